// The dot that flies from a chosen row to the cart. It rests at the end; its owner removes it.
import { Component } from 'react';
import { AnimationController } from './AnimationController';
import { img } from './images';
import { redDotPosition, type Offset } from './redDotPath';

export interface RedDotPageProps {
  startOffset: Offset;
  endOffset: Offset;
}

interface RedDotState {
  left: number;
  top: number;
}

const flightMs = 800;

/**
 * Both offsets are read once at mount, so later prop changes do not redirect a flight under way.
 */
class _RedDotPageState extends Component<RedDotPageProps, RedDotState> {
  private readonly _controller = new AnimationController(flightMs);
  private stopListening: (() => void) | undefined;

  constructor(props: RedDotPageProps) {
    super(props);
    // Starting at startOffset places the first render correctly, before the controller has
    // reported any value.
    this.state = { left: props.startOffset.x, top: props.startOffset.y };
  }

  override componentDidMount(): void {
    const { startOffset, endOffset } = this.props;
    // Each controller tick turns its current value into a left/top pair that replaces the state
    // and redraws the dot.
    this.stopListening = this._controller.addListener(() => {
      this.setState(redDotPosition(startOffset, endOffset, this._controller.value));
    });
    // Started after the listener is attached, so no tick of the flight is missed.
    this._controller.forward();
  }

  /**
   * The listener goes before the controller is disposed, so no setState reaches an unmounted
   * component.
   */
  override componentWillUnmount(): void {
    this.stopListening?.();
    this._controller.dispose();
  }

  override render() {
    return (
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <img
          className="red-dot"
          src={img('images/icon_addsong.png')}
          alt=""
          style={{
            position: 'absolute',
            left: this.state.left,
            top: this.state.top,
            width: 20,
            height: 20,
            borderRadius: '50%',
            objectFit: 'cover',
          }}
        />
      </div>
    );
  }
}

export const RedDotPage = _RedDotPageState;
