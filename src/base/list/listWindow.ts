// Which rows of a long list of equal rows are mounted: those its scroller shows, and a way above and below.
// The window only moves once the rows it holds would no longer reach `minAhead` past what is shown, and then
// reaches `maxAhead` past it the way the list went (`minAhead` behind), so that a scroll of a few pixels
// mounts nothing.

/** Rows `start` to `end - 1`. */
export interface ListWindow {
  readonly start: number;
  readonly end: number;
}

export interface ListView {
  count: number;
  /** One row's height in px; more than 0. */
  rowHeight: number;
  /** The part of the list that its scroller shows, in px from the list's first row. */
  top: number;
  height: number;
  /** How far past what is shown rows must be mounted, and how far a new window reaches: shares of `height`. */
  minAhead: number;
  maxAhead: number;
}

export const EMPTY_WINDOW: ListWindow = { start: 0, end: 0 };

function rowsBetween(view: ListView, above: number, below: number): ListWindow {
  const { count, rowHeight, top, height } = view;
  const start = Math.floor((top - height * above) / rowHeight);
  const end = Math.ceil((top + height + height * below) / rowHeight);
  const clamp = (n: number) => Math.min(count, Math.max(0, n));
  return { start: clamp(start), end: Math.max(clamp(start), clamp(end)) };
}

/** The window for `view`, which is `current` itself while that still reaches far enough. */
export function nextWindow(current: ListWindow, view: ListView): ListWindow {
  const { minAhead, maxAhead } = view;
  const needed = rowsBetween(view, minAhead, minAhead);
  if (needed.start >= needed.end) return EMPTY_WINDOW;
  if (current.start <= needed.start && needed.end <= current.end && current.end <= view.count) return current;
  // Scrolled on past the window's end: the rows left behind are of use only for a way back
  const onFrom = current.start < needed.end && needed.start < current.end;
  if (onFrom && needed.start >= current.start) return rowsBetween(view, minAhead, maxAhead);
  if (onFrom && needed.end <= current.end) return rowsBetween(view, maxAhead, minAhead);
  return rowsBetween(view, maxAhead, maxAhead);
}
