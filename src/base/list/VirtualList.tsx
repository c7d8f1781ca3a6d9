// A long list of rows of one height that mounts only the rows near what its scroller shows; the list keeps the
// full height, so the scroll bar, the scroll position and the pull at the end behave as with every row there.
// The scroller is the element given, or else the one a `ListScroller` provider around the list names (the
// pull-to-refresh list is one). Rows are measured once drawn; until then the estimate stands in.
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type ReactNode,
} from 'react';
import { viewport } from '../../platform/viewport';
import { EMPTY_WINDOW, nextWindow, type ListWindow } from './listWindow';
import './VirtualList.css';

/** The element that scrolls the lists inside it. */
export const ListScroller = createContext<HTMLElement | null>(null);

/** Rows mounted where the scroller cannot be measured (not laid out yet). */
export const UNMEASURED_ROWS = 30;
// Pictures start loading half a view ahead; their rows are mounted by then.
const MIN_AHEAD = 0.6;
const MAX_AHEAD = 1.2;

export interface VirtualListProps {
  count: number;
  /** Row i's identity: the same for the same record after any move. */
  itemKey: (index: number) => string;
  renderRow: (index: number) => ReactNode;
  /** A row's height in px until one is drawn. */
  estimatedRowHeight: number;
  /** Rows kept mounted wherever the list stands (a row being dragged). */
  keep?: readonly number[];
  scroller?: HTMLElement | null;
  className?: string;
}

/** The rows mounted; `guessed` where the scroller could not be measured. */
type Mounted = ListWindow & { guessed?: boolean };

function firstRows(current: Mounted, count: number): Mounted {
  const end = Math.min(count, UNMEASURED_ROWS);
  return current.guessed && current.end === end ? current : { start: 0, end, guessed: true };
}

interface RowProps {
  index: number;
  top: number;
  renderRow: (index: number) => ReactNode;
}

// The rows that stay when the window moves are left as they are: only those that come and go are drawn. A
// parent that draws again hands a new `renderRow`, and every row follows.
const Row = memo(function Row({ index, top, renderRow }: RowProps) {
  return (
    <div className="virtual-list__row" data-row={index} style={{ top }}>
      {renderRow(index)}
    </div>
  );
});

/** Where the row of `key` is now: where it was, unless rows have moved. */
function indexOfKey(at: { index: number; key: string }, count: number, itemKey: (i: number) => string): number {
  if (at.index < count && itemKey(at.index) === at.key) return at.index;
  for (let i = 0; i < count; i++) if (itemKey(i) === at.key) return i;
  return -1;
}

/** Where the list's first row lies in the scroller's content, in px. */
function offsetIn(list: HTMLElement, scroller: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

export function VirtualList({
  count,
  itemKey,
  renderRow,
  estimatedRowHeight,
  keep,
  scroller: given,
  className,
}: VirtualListProps) {
  const provided = useContext(ListScroller);
  const scroller = given === undefined ? provided : given;
  const listRef = useRef<HTMLDivElement>(null);
  const [rowHeight, setRowHeight] = useState(estimatedRowHeight);
  const [mounted, setMounted] = useState<Mounted>(EMPTY_WINDOW);
  // the focused row by its identity, which stays with it when rows move
  const [focused, setFocused] = useState<{ index: number; key: string } | null>(null);

  const place = useCallback(() => {
    const list = listRef.current;
    if (!list || !scroller) return;
    const height = scroller.clientHeight;
    setMounted((current) => {
      // a scroller not laid out yet mounts the first rows
      if (height <= 0) return firstRows(current, count);
      const top = scroller.scrollTop - offsetIn(list, scroller);
      return nextWindow(current.guessed ? EMPTY_WINDOW : current, {
        count,
        rowHeight,
        top,
        height,
        minAhead: MIN_AHEAD,
        maxAhead: MAX_AHEAD,
      });
    });
  }, [scroller, count, rowHeight]);

  // The drawn height of a row, once there is one; the screen's scale changes it.
  const measure = useCallback(() => {
    const row = listRef.current?.firstElementChild as HTMLElement | null;
    const drawn = row?.offsetHeight ?? 0;
    if (drawn > 0) setRowHeight(drawn);
  }, []);
  useLayoutEffect(measure, [measure, mounted, count]);

  useLayoutEffect(() => {
    place();
    if (!scroller) return;
    scroller.addEventListener('scroll', place, { passive: true });
    const cancel = viewport().onChange(() => {
      measure();
      place();
    });
    return () => {
      scroller.removeEventListener('scroll', place);
      cancel();
    };
  }, [scroller, place, measure]);

  const shown = new Set<number>();
  for (let i = mounted.start; i < Math.min(mounted.end, count); i++) shown.add(i);
  for (const i of keep ?? []) if (i >= 0 && i < count) shown.add(i);
  const focusedAt = focused === null ? -1 : indexOfKey(focused, count, itemKey);
  if (focusedAt >= 0) shown.add(focusedAt);
  const indices = [...shown].sort((a, b) => a - b);

  // A focused row stays mounted, so that the keyboard does not lose its place when the list scrolls.
  const onFocus = (e: FocusEvent) => {
    const row = (e.target as Element).closest('[data-row]');
    if (!row || !listRef.current?.contains(row)) return;
    const index = Number(row.getAttribute('data-row'));
    setFocused({ index, key: itemKey(index) });
  };
  const onBlur = (e: FocusEvent) => {
    const next = e.relatedTarget as Element | null;
    if (!next || !listRef.current?.contains(next)) setFocused(null);
  };

  const style: CSSProperties = { height: count * rowHeight };
  return (
    <div
      ref={listRef}
      className={`virtual-list${className ? ` ${className}` : ''}`}
      style={style}
      onFocus={onFocus}
      onBlur={onBlur}
    >
      {indices.map((i) => (
        <Row key={itemKey(i)} index={i} top={i * rowHeight} renderRow={renderRow} />
      ))}
    </div>
  );
}
