// A button that must be held: after a long press a ring fills over 3 s and only a full ring counts, so
// an accidental tap can never trigger it. Letting go (or the browser taking the touch over for a
// scroll) runs the ring back.
import {
  Component,
  type CSSProperties,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { clock, type Cancel } from '../platform/clock';
import { AnimationController } from './AnimationController';
import { img } from './images';
import './CircleProgressButton.css';

/** The ring's settings and its current value; the button writes `value` while it animates. */
export class Progress {
  constructor(
    public value: number,
    public color: string,
    public backgroundColor: string,
    public radius: number,
    public strokeWidth: number,
  ) {}
}

/** Delay before a press counts as a long press. */
export const longPressDelayMs = 500;
const fillDurationMs = 3000;

function point(cx: number, cy: number, r: number, angle: number): string {
  return `${cx + r * Math.cos(angle)} ${cy + r * Math.sin(angle)}`;
}

/** The filled arc from the top, clockwise through value × 360°; null while it has no length. */
export function arcPath(cx: number, cy: number, r: number, value: number): string | null {
  if (!(value > 0)) return null;
  const top = -Math.PI / 2;
  if (value >= 1) {
    return `M ${point(cx, cy, r, top)} A ${r} ${r} 0 1 1 ${point(cx, cy, r, top + Math.PI)} A ${r} ${r} 0 1 1 ${point(cx, cy, r, top)}`;
  }
  const end = top + value * 2 * Math.PI;
  return `M ${point(cx, cy, r, top)} A ${r} ${r} 0 ${value > 0.5 ? 1 : 0} 1 ${point(cx, cy, r, end)}`;
}

interface Stroke {
  color: string;
  strokeWidth: number;
  strokeLinecap: 'butt' | 'round';
}

/** Draws the ring of a `Progress` into a square of 2 × radius. */
export class ProgressPainter {
  private readonly _radius: number;
  /** One stroke setting, set afresh for the circle and then for the arc. */
  private readonly _paint: Stroke = { color: 'transparent', strokeWidth: 0, strokeLinecap: 'butt' };

  constructor(readonly progress: Progress) {
    this._radius = progress.radius - 1;
  }

  private stroke(color: string, strokeWidth: number, strokeLinecap: Stroke['strokeLinecap']) {
    Object.assign(this._paint, { color, strokeWidth, strokeLinecap });
    return { fill: 'none', stroke: this._paint.color, strokeWidth: this._paint.strokeWidth, strokeLinecap };
  }

  paint(): ReactNode {
    const { radius, color, backgroundColor, strokeWidth, value } = this.progress;
    const size = 2 * radius;
    // Drawn 1 px in from the corner, so half of a 2 px line fits inside the box.
    const c = this._radius + 1;
    const arc = arcPath(c, c, this._radius, value);
    return (
      <svg className="circle-progress__ring" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden>
        <circle cx={c} cy={c} r={this._radius} {...this.stroke(backgroundColor, strokeWidth, 'butt')} />
        {arc && <path d={arc} {...this.stroke(color, 2.4, 'round')} />}
      </svg>
    );
  }
}

export interface CircleProgressButtonProps {
  progress: Progress;
  width: number;
  height: number;
  onCompleted: () => void;
  text: string;
  textStyle?: CSSProperties;
  image: string;
}

class _CircleProgressButtonState extends Component<CircleProgressButtonProps> {
  private readonly controller = new AnimationController(fillDurationMs);
  private cancelLongPress: Cancel | null = null;
  private held = false;
  private unsubscribe: (() => void)[] = [];

  override componentDidMount(): void {
    this.unsubscribe = [
      this.controller.addListener(() => this.forceUpdate()),
      this.controller.addStatusListener((status) => {
        if (status === 'completed') this.props.onCompleted();
      }),
    ];
  }

  override componentWillUnmount(): void {
    this.cancelLongPress?.();
    this.cancelLongPress = null;
    this.unsubscribe.forEach((u) => u());
    this.controller.dispose();
  }

  private readonly onPointerDown = (e: ReactPointerEvent) => {
    if (e.button !== 0) return;
    this.startPress();
  };

  private startPress(): void {
    if (this.cancelLongPress || this.held) return;
    this.cancelLongPress = clock().setTimeout(() => {
      this.cancelLongPress = null;
      this.held = true;
      this.controller.forward();
    }, longPressDelayMs);
  }

  /** The key whose hold is the press, while it is down. */
  private heldKey: string | null = null;

  /** A held Enter or Space is a held finger; its repeats belong to the same press and start none. */
  private readonly onKeyDown = (e: ReactKeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    if (e.repeat || this.heldKey !== null) return;
    this.heldKey = e.key;
    this.startPress();
  };

  private readonly onKeyUp = (e: ReactKeyboardEvent) => {
    if (e.key !== this.heldKey) return;
    this.heldKey = null;
    this.onPointerEnd();
  };

  /** The focus leaving takes the key's press with it: its key-up will land elsewhere. */
  private readonly onBlur = () => {
    if (this.heldKey === null) return;
    this.heldKey = null;
    this.onPointerEnd();
  };

  /** Lift, cancel, lost capture and leaving the box all end the press. */
  private readonly onPointerEnd = () => {
    if (this.cancelLongPress) {
      this.cancelLongPress();
      this.cancelLongPress = null;
    }
    if (!this.held) return;
    this.held = false;
    this.controller.stop();
    this.controller.reverse();
  };

  override render() {
    const { progress, width, height, text, textStyle, image } = this.props;
    progress.value = this.controller.value;
    const inner = Math.max(0, 2 * progress.radius - 10);
    return (
      <div
        className="circle-progress"
        style={{ width, height }}
        role="button"
        tabIndex={0}
        aria-label={text}
        onKeyDown={this.onKeyDown}
        onKeyUp={this.onKeyUp}
        onBlur={this.onBlur}
        onPointerDown={this.onPointerDown}
        onPointerUp={this.onPointerEnd}
        onPointerCancel={this.onPointerEnd}
        onLostPointerCapture={this.onPointerEnd}
        onPointerLeave={this.onPointerEnd}
        onContextMenu={(e) => e.preventDefault()}
      >
        <div className="circle-progress__stack" style={{ width: 2 * progress.radius, height: 2 * progress.radius }}>
          {new ProgressPainter(progress).paint()}
          <img
            className="circle-progress__image"
            src={img(image)}
            alt=""
            draggable={false}
            style={{ width: inner, height: inner }}
          />
        </div>
        <div className="circle-progress__gap" />
        <span style={textStyle}>{text}</span>
      </div>
    );
  }
}

export const CircleProgressButton = _CircleProgressButtonState;
