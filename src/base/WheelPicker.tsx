// A wheel of items on a scroll-snap column: touch and the mouse wheel turn it natively, the arrow keys
// step it. The item at the centre is selected; `onChange` follows it while the wheel turns, `onSettle`
// tells where it came to rest. A looping wheel repeats its items and is put back on the middle copy at
// rest, so it turns on without end.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { clock } from '../platform/clock';
import { useScreenScale } from './ScreenScaleRoot';
import './WheelPicker.css';

// A pause in scroll events this long counts as rest where the browser sends no `scrollend`.
export const WHEEL_SETTLE_MS = 150;
const COPIES = 5;

export interface WheelPickerProps {
  items: readonly string[];
  /** The item selected at first (read once). */
  initialIndex?: number;
  looping?: boolean;
  /** Height of one item, in design height units. */
  itemExtent: number;
  /** Items in sight at once (odd; 5 unless given). */
  visibleCount?: number;
  /** Ignores touches, the wheel and keys (the selection stays). */
  disabled?: boolean;
  /** The centred item changed (also while the wheel still turns). */
  onChange?: (index: number) => void;
  /** The wheel came to rest on this item (only when it differs from the last rest). */
  onSettle?: (index: number) => void;
  'aria-label': string;
  className?: string;
  style?: CSSProperties;
}

let nextWheelId = 1;

function wrap(i: number, n: number): number {
  return ((i % n) + n) % n;
}

export function WheelPicker({
  items,
  initialIndex = 0,
  looping = false,
  itemExtent,
  visibleCount = 5,
  disabled = false,
  onChange,
  onSettle,
  'aria-label': ariaLabel,
  className,
  style,
}: WheelPickerProps) {
  const n = items.length;
  const copies = looping && n > 0 ? COPIES : 1;
  const middle = Math.floor(copies / 2) * n;
  const itemPx = itemExtent * useScreenScale().scaleHeight;
  const pad = Math.floor(Math.max(1, visibleCount) / 2);
  const [idBase] = useState(() => `wheel-${nextWheelId++}`);

  const scroller = useRef<HTMLDivElement>(null);
  // `virtual` counts rows of all copies; the selection is that row's item.
  const [virtual, setVirtual] = useState(() => middle + Math.min(Math.max(0, initialIndex), Math.max(0, n - 1)));
  const current = useRef(virtual);
  const settled = useRef(wrap(virtual, Math.max(1, n)));
  const touching = useRef(false);
  const cancelSettle = useRef<(() => void) | null>(null);
  const handlers = useRef({ onChange, onSettle });
  handlers.current = { onChange, onSettle };

  const place = useCallback(
    (row: number, smooth: boolean) => {
      const el = scroller.current;
      if (!el) return;
      const top = row * itemPx;
      if (smooth && typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' });
      else el.scrollTop = top;
    },
    [itemPx],
  );

  const select = useCallback(
    (row: number) => {
      if (row === current.current) return;
      const before = wrap(current.current, n);
      current.current = row;
      setVirtual(row);
      const index = wrap(row, n);
      if (index !== before) handlers.current.onChange?.(index);
    },
    [n],
  );

  const settle = useCallback(() => {
    cancelSettle.current?.();
    cancelSettle.current = null;
    if (touching.current || n === 0) return;
    const index = wrap(current.current, n);
    if (looping && current.current - index !== middle) {
      // Back onto the middle copy, where it looks the same.
      current.current = middle + index;
      setVirtual(current.current);
      place(current.current, false);
    }
    if (index !== settled.current) {
      settled.current = index;
      handlers.current.onSettle?.(index);
    }
  }, [looping, middle, n, place]);

  const scheduleSettle = useCallback(() => {
    cancelSettle.current?.();
    cancelSettle.current = clock().setTimeout(settle, WHEEL_SETTLE_MS);
  }, [settle]);

  // The first place, and the same item again after the screen's size changed.
  useLayoutEffect(() => place(current.current, false), [place]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.addEventListener('scrollend', settle);
    return () => {
      el.removeEventListener('scrollend', settle);
      cancelSettle.current?.();
    };
  }, [settle]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el || itemPx <= 0 || n === 0) return;
    const row = Math.min(Math.max(0, Math.round(el.scrollTop / itemPx)), n * copies - 1);
    select(row);
    scheduleSettle();
  };

  const step = (by: number | 'first' | 'last') => {
    let row: number;
    if (by === 'first') row = 0;
    else if (by === 'last') row = n - 1;
    else if (looping) row = current.current + by;
    else row = Math.min(Math.max(0, current.current + by), n - 1);
    if (row === current.current) return;
    select(row);
    place(row, true);
    scheduleSettle();
  };

  const onKeyDown = (e: KeyboardEvent) => {
    if (disabled || n === 0) return;
    const keys: Record<string, number | 'first' | 'last' | undefined> = {
      ArrowDown: 1,
      ArrowUp: -1,
      PageDown: visibleCount,
      PageUp: -visibleCount,
      Home: looping ? undefined : 'first',
      End: looping ? undefined : 'last',
    };
    const by = keys[e.key];
    if (by === undefined) return;
    e.preventDefault();
    step(by);
  };

  const rows = [];
  for (let row = 0; row < n * copies; row++) {
    const index = row % n;
    const selected = row === virtual;
    rows.push(
      <div
        key={row}
        id={`${idBase}-${row}`}
        role="option"
        aria-selected={selected}
        aria-posinset={index + 1}
        aria-setsize={n}
        className={`wheel-picker__item${selected ? ' wheel-picker__item--selected' : ''}`}
        style={{ height: itemPx }}
      >
        {items[index]}
      </div>,
    );
  }
  const spacer = <div aria-hidden="true" style={{ height: pad * itemPx, flex: 'none' }} />;
  return (
    <div
      ref={scroller}
      role="listbox"
      aria-label={ariaLabel}
      aria-activedescendant={n > 0 ? `${idBase}-${virtual}` : undefined}
      aria-disabled={disabled || undefined}
      tabIndex={disabled ? -1 : 0}
      data-value={items[wrap(virtual, Math.max(1, n))] ?? ''}
      className={`wheel-picker${disabled ? ' wheel-picker--disabled' : ''}${className ? ` ${className}` : ''}`}
      style={{ ...style, height: itemPx * (pad * 2 + 1) }}
      onScroll={onScroll}
      onKeyDown={onKeyDown}
      onTouchStart={() => {
        touching.current = true;
      }}
      onTouchEnd={() => {
        touching.current = false;
        scheduleSettle();
      }}
      onTouchCancel={() => {
        touching.current = false;
        scheduleSettle();
      }}
    >
      {spacer}
      {rows}
      {spacer}
    </div>
  );
}
