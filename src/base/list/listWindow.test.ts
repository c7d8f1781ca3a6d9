import fc from 'fast-check';
import { EMPTY_WINDOW, nextWindow, type ListView, type ListWindow } from './listWindow';

const AHEAD = { minAhead: 0.6, maxAhead: 1.2 };

/** The rows that lie, even in part, within `ahead` of what is shown. */
function rowsNear(view: ListView, ahead: number, slack = 0): number[] {
  const margin = view.height * ahead + slack;
  const rows: number[] = [];
  for (let i = 0; i < view.count; i++) {
    const top = i * view.rowHeight;
    if (top + view.rowHeight > view.top - margin && top < view.top + view.height + margin) rows.push(i);
  }
  return rows;
}

describe('nextWindow', () => {
  it.each<[string, ListView, ListWindow]>([
    ['at the top', { count: 1000, rowHeight: 50, top: 0, height: 500, ...AHEAD }, { start: 0, end: 22 }],
    ['in the middle', { count: 1000, rowHeight: 50, top: 5000, height: 500, ...AHEAD }, { start: 88, end: 122 }],
    ['at the end', { count: 1000, rowHeight: 50, top: 49_500, height: 500, ...AHEAD }, { start: 978, end: 1000 }],
    ['shorter than its view', { count: 3, rowHeight: 50, top: 0, height: 500, ...AHEAD }, { start: 0, end: 3 }],
    ['empty', { count: 0, rowHeight: 50, top: 0, height: 500, ...AHEAD }, EMPTY_WINDOW],
    ['scrolled past its end', { count: 10, rowHeight: 50, top: 2000, height: 500, ...AHEAD }, EMPTY_WINDOW],
  ])('a new window %s', (_, view, expected) => {
    expect(nextWindow(EMPTY_WINDOW, view)).toEqual(expected);
  });

  it('keeps its window over a scroll of a few pixels, and moves once that no longer reaches', () => {
    const view = { count: 1000, rowHeight: 50, height: 500, ...AHEAD };
    const first = nextWindow(EMPTY_WINDOW, { ...view, top: 5000 });
    expect(nextWindow(first, { ...view, top: 5040 })).toBe(first);
    expect(nextWindow(first, { ...view, top: 5400 })).not.toBe(first);
  });

  it('moved on by a scroll, reaches ahead the way the list went and keeps behind only what it must', () => {
    const view = { count: 1000, rowHeight: 50, height: 500, ...AHEAD };
    const first = nextWindow(EMPTY_WINDOW, { ...view, top: 5000 });
    // 300 px above and 600 px below what is shown, in whole rows
    const down = nextWindow(first, { ...view, top: 5400 });
    expect(down).toEqual({ start: 102, end: 130 });
    const back = nextWindow(down, { ...view, top: 5080 });
    expect(back).toEqual({ start: 89, end: 118 });
    // a jump far off reaches both ways
    expect(nextWindow(back, { ...view, top: 20_000 })).toEqual({ start: 388, end: 422 });
  });

  // Scrolling and the list growing or shrinking, in any order: the rows near the view are always mounted, no
  // row is mounted that lies far from it, and the window stays inside the list.
  it('always holds the rows near the view and none far from it', () => {
    const step = fc.record({
      count: fc.integer({ min: 0, max: 400 }),
      top: fc.oneof(fc.integer({ min: -200, max: 40_000 }), fc.integer({ min: -30, max: 30 })),
    });
    const run = fc.record({
      rowHeight: fc.integer({ min: 20, max: 120 }),
      height: fc.integer({ min: 1, max: 1200 }),
      steps: fc.array(step, { minLength: 1, maxLength: 40 }),
    });
    fc.assert(
      fc.property(run, ({ rowHeight, height, steps }) => {
        let current: ListWindow = EMPTY_WINDOW;
        let top = 0;
        for (const s of steps) {
          // a small step scrolls by that much, a large one jumps there
          top = Math.abs(s.top) <= 30 ? top + s.top : s.top;
          const view: ListView = { count: s.count, rowHeight, top, height, ...AHEAD };
          current = nextWindow(current, view);
          expect(current.start).toBeGreaterThanOrEqual(0);
          expect(current.start).toBeLessThanOrEqual(current.end);
          expect(current.end).toBeLessThanOrEqual(view.count);
          const mounted = (i: number) => current.start <= i && i < current.end;
          expect(rowsNear(view, AHEAD.minAhead).filter((i) => !mounted(i))).toEqual([]);
          // a window reaches whole rows: one more at each end at most
          const allowed = new Set(rowsNear(view, 2 * AHEAD.maxAhead, rowHeight));
          for (let i = current.start; i < current.end; i++) expect(allowed.has(i)).toBe(true);
        }
      }),
    );
  });
});
