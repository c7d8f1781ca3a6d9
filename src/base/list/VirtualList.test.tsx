/*
 * Drives `VirtualList` through the rendered DOM, with layout faked from one shared `scrollTop`.
 * The harness owns the songs, the mark and the kept row, and hands its setters out through
 * `actions`; a test calls them inside `act`, then reads the mounted rows back with `shown`.
 * Scrolling needs a rendered harness, whose ref stores the scroller. Fixed cases come first, then
 * random steps are checked against a plain array.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { useState } from 'react';
import { vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../../test/support/baseKit';
import { UNMEASURED_ROWS, VirtualList } from './VirtualList';

/**
 * jsdom reports an `offsetHeight` of 0, so the list never replaces its estimate and rows stay this
 * high: ten fill the view.
 */
const ROW = 50;
const VIEW = 500;

let platform: TestPlatform;
let rects: ReturnType<typeof vi.spyOn>;
let scroller: HTMLDivElement | null = null;
let scrollTop = 0;

// jsdom lays nothing out: the scroller shows VIEW px and the list moves up as it scrolls.
beforeEach(() => {
  platform = installTestPlatform();
  scrollTop = 0;
  rects = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // The list's top moves against `scrollTop` while the scroller's stays 0, so the offset the
    // list computes is -scrollTop - 0 + scrollTop = 0 at any position.
    const top = this.classList.contains('virtual-list') ? -scrollTop : 0;
    return { x: 0, y: top, top, left: 0, width: 300, height: 0, right: 300, bottom: top, toJSON() {} };
  });
});
afterEach(() => {
  rects.mockRestore();
  platform.restore();
  scroller = null;
});

/**
 * The properties are configurable because the same element gets them again, on a harness render or
 * when a test picks another height.
 */
function laidOut(el: HTMLDivElement | null, height = VIEW) {
  if (!el) return;
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => height });
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => scrollTop,
    set: (v: number) => (scrollTop = v),
  });
}

interface Song {
  id: number;
  name: string;
}

let actions: { move(from: number, to: number): void; mark(row: number): void; keep(row: number | null): void };

/** A numbered list of songs over a scroller of its own, one row marked. */
function Harness({ count }: { count: number }) {
  const [songs, setSongs] = useState<Song[]>(() => Array.from({ length: count }, (_, i) => ({ id: i, name: `s${i}` })));
  const [marked, setMarked] = useState(-1);
  const [kept, setKept] = useState<number | null>(null);
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  actions = {
    move: (from, to) =>
      setSongs((list) => {
        const next = [...list];
        const [s] = next.splice(from, 1);
        next.splice(to, 0, s!);
        return next;
      }),
    mark: setMarked,
    keep: setKept,
  };
  return (
    <div
      ref={(e) => {
        // An inline ref runs again after each harness render, first with null and then with the
        // element, which also sets the height back to `VIEW`.
        laidOut(e);
        scroller = e;
        // The first render passes a null scroller, so no row is mounted until this state brings
        // the element in.
        if (e !== el) setEl(e);
      }}
    >
      <VirtualList
        scroller={el}
        count={songs.length}
        itemKey={(i) => `k${songs[i]!.id}`}
        estimatedRowHeight={ROW}
        keep={kept === null ? [] : [kept]}
        renderRow={(i) => (
          <div data-testid="row" data-current={i === marked} tabIndex={0}>
            {i + 1}:{songs[i]!.name}
          </div>
        )}
      />
    </div>
  );
}

/**
 * The place and offset sit on the list's own wrapper, the parent of what `renderRow` returns.
 */
const shown = () =>
  screen.queryAllByTestId('row').map((r) => ({
    row: Number(r.parentElement!.getAttribute('data-row')),
    top: r.parentElement!.style.top,
    text: r.textContent,
    current: r.dataset['current'] === 'true',
  }));

function scrollTo(top: number) {
  act(() => {
    // Assigning only stores the number; the list hears of it through the event fired next.
    scroller!.scrollTop = top;
    fireEvent.scroll(scroller!);
  });
}

describe('VirtualList', () => {
  it('mounts the rows near the view, each at its own place, and keeps the full height', () => {
    render(<Harness count={1000} />);
    const list = document.querySelector<HTMLElement>('.virtual-list')!;
    expect(list.style.height).toBe(`${1000 * ROW}px`);
    // A new window reaches 1.2 views ahead: (0 + 500 + 600) / 50 = 22 rows, with the start clamped
    // to 0.
    expect(shown().map((r) => r.row)).toEqual(Array.from({ length: 22 }, (_, i) => i));
    scrollTo(20_000);
    const rows = shown();
    // After a jump the window reaches 600 px both ways: (20000 - 600) / 50 = 388, and (20500 +
    // 600) / 50 = 422, which is exclusive.
    expect(rows[0]).toEqual({ row: 388, top: `${388 * ROW}px`, text: '389:s388', current: false });
    expect(rows.at(-1)!.row).toBe(421);
  });

  it('mounts the first rows where the scroller is not laid out yet', () => {
    render(<Harness count={1000} />);
    // A scroll renders the list but not the harness, so the zero height is still there when the
    // list reads it.
    laidOut(scroller, 0);
    scrollTo(0);
    expect(shown()).toHaveLength(UNMEASURED_ROWS);
  });

  it('keeps a row mounted that it is told to keep, and the focused row, wherever it stands', () => {
    render(<Harness count={1000} />);
    act(() => actions.keep(2));
    scrollTo(30_000);
    expect(shown()[0]!.row).toBe(2);
    act(() => actions.keep(null));
    expect(shown()[0]!.row).not.toBe(2);

    // Row 3 must be mounted again before it can be found and focused.
    scrollTo(0);
    act(() => screen.getByText('4:s3').focus());
    scrollTo(30_000);
    expect(shown()[0]!.text).toBe('4:s3');
    expect(document.activeElement).toHaveTextContent('4:s3');
    act(() => screen.getByText('4:s3').blur());
    expect(shown()[0]!.text).not.toBe('4:s3');
  });

  it('keeps the focused row mounted after it has moved to another place', () => {
    render(<Harness count={1000} />);
    act(() => screen.getByText('4:s3').focus());
    // The focus is remembered by key: index 3 now holds another song, so the list searches and
    // finds this one at 0.
    act(() => actions.move(3, 0));
    scrollTo(30_000);
    expect(shown()[0]).toMatchObject({ row: 0, text: '1:s3' });
    expect(document.activeElement).toHaveTextContent('1:s3');
  });

  // Scrolls, the mark moving and rows moved, in any order: the rows shown are always the slice around the
  // view, numbered by their place, with the song now at that place and the mark on the marked row.
  it('always shows the right slice, numbered, with the mark where it is', () => {
    const COUNT = 300;
    const action = fc.oneof(
      fc.record({ scroll: fc.integer({ min: 0, max: COUNT * ROW - VIEW }) }),
      fc.record({ mark: fc.integer({ min: -1, max: COUNT - 1 }) }),
      fc.record({ from: fc.nat(COUNT - 1), to: fc.nat(COUNT - 1) }),
    );
    fc.assert(
      fc.property(fc.array(action, { minLength: 1, maxLength: 25 }), (steps) => {
        // `beforeEach` runs once for the whole property, so each run resets the position itself.
        scrollTop = 0;
        const { unmount } = render(<Harness count={COUNT} />);
        const songs = Array.from({ length: COUNT }, (_, i) => `s${i}`);
        let marked = -1;
        try {
          for (const step of steps) {
            if ('scroll' in step) scrollTo(step.scroll);
            else if ('mark' in step) {
              marked = step.mark;
              act(() => actions.mark(step.mark));
            } else {
              // Same order as the harness: `to` counts places after the removal.
              const [s] = songs.splice(step.from, 1);
              songs.splice(step.to, 0, s!);
              act(() => actions.move(step.from, step.to));
            }
            const rows = shown();
            const first = Math.floor(scrollTop / ROW);
            // At 75 px the view ends at 575, so the last row in sight is 12 - 1 = 11.
            const last = Math.ceil((scrollTop + VIEW) / ROW) - 1;
            const numbers = rows.map((r) => r.row);
            // contiguous, in order, and covering what is shown
            expect(numbers).toEqual(Array.from({ length: numbers.length }, (_, i) => numbers[0]! + i));
            // Only bounds are checked, since how far the window reaches past the view depends on
            // the scrolls before.
            expect(numbers[0]).toBeLessThanOrEqual(first);
            expect(numbers.at(-1)).toBeGreaterThanOrEqual(Math.min(last, COUNT - 1));
            for (const r of rows) {
              expect(r.text).toBe(`${r.row + 1}:${songs[r.row]}`);
              expect(r.top).toBe(`${r.row * ROW}px`);
              expect(r.current).toBe(r.row === marked);
            }
          }
        } finally {
          // Rows left by a failed run would otherwise be counted by `shown` in the next one.
          unmount();
        }
      }),
      { numRuns: 40 },
    );
  });
});
