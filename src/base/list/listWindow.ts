// Which rows of a long list of equal rows are mounted: those its scroller shows, and a way above and below.
// The window only moves once the rows it holds would no longer reach `minAhead` past what is shown, and then
// reaches `maxAhead` past it, so that a scroll of a few pixels mounts nothing.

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

function rowsBetween(view: ListView, ahead: number): ListWindow {
  const { count, rowHeight, top, height } = view;
  const margin = height * ahead;
  const start = Math.floor((top - margin) / rowHeight);
  const end = Math.ceil((top + height + margin) / rowHeight);
  const clamp = (n: number) => Math.min(count, Math.max(0, n));
  return { start: clamp(start), end: Math.max(clamp(start), clamp(end)) };
}

/** The window for `view`, which is `current` itself while that still reaches far enough. */
export function nextWindow(current: ListWindow, view: ListView): ListWindow {
  const needed = rowsBetween(view, view.minAhead);
  if (needed.start >= needed.end) return EMPTY_WINDOW;
  if (current.start <= needed.start && needed.end <= current.end && current.end <= view.count) return current;
  return rowsBetween(view, view.maxAhead);
}
