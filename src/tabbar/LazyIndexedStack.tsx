// Shows one slot and builds each slot's page only when it is first shown; a built page stays mounted
// (hidden) from then on, so it comes back exactly as it was left. A page learns whether its slot is the
// one shown from `SlotShownContext`.
import { Component, type ReactNode } from 'react';
import { SlotShownContext } from '../base/slotShown';
import './LazyIndexedStack.css';

export interface LazyIndexedStackProps<C> {
  index: number;
  itemCount: number;
  itemBuilder: (context: C, slot: number) => ReactNode;
  context: C;
}

export class LazyIndexedStack<C> extends Component<LazyIndexedStackProps<C>> {
  private readonly _children: ReactNode[] = [];
  private readonly _loaded: boolean[] = [];

  constructor(props: LazyIndexedStackProps<C>) {
    super(props);
    for (let slot = 0; slot < props.itemCount; slot++) {
      const shown = slot === props.index;
      this._children.push(shown ? props.itemBuilder(props.context, slot) : null);
      this._loaded.push(shown);
    }
  }

  override render() {
    const { index, itemBuilder, context } = this.props;
    if (index >= 0 && index < this._loaded.length && !this._loaded[index]) {
      this._children[index] = itemBuilder(context, index);
      this._loaded[index] = true;
    }
    return (
      <div className="lazy-indexed-stack">
        {this._children.map((child, slot) => (
          <div
            key={slot}
            className={
              slot === index ? 'lazy-indexed-stack__slot' : 'lazy-indexed-stack__slot lazy-indexed-stack__slot--hidden'
            }
            inert={slot !== index}
            aria-hidden={slot !== index}
          >
            <SlotShownContext.Provider value={slot === index}>{child}</SlotShownContext.Provider>
          </div>
        ))}
      </div>
    );
  }
}
