/*
 * Reorders rows by keyboard, mouse and touch, in a list of five and in a virtual one of 200.
 * `Harness` owns the items, applies the moves the list reports and prints them, so a test can
 * compare the report with the resulting order. Row positions are faked from `data-index` and
 * `scrollTop`, a variable that the fake scroller of the long list writes as well, so scrolling
 * shifts the measured rows. A keyboard move is a lift with Space, a wait of one task, the arrow
 * keys and a second Space to drop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { ListScroller } from './list/VirtualList';
import { ReorderableList } from './ReorderableList';
import { nextTask } from '../../test/support/waits';

// jsdom lays nothing out: each row stands 50 px below the one before, and moves up as its scroller scrolls.
const ROW_PX = 50;
let scrollTop = 0;
let rects: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  scrollTop = 0;
  // A plain `function` rather than an arrow, since the answer depends on `this`, the element being
  // measured.
  rects = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.classList.contains('virtual-list')) {
      return {
        x: 0,
        y: -scrollTop,
        top: -scrollTop,
        left: 0,
        width: 300,
        height: 0,
        right: 300,
        bottom: 0,
        toJSON() {},
      };
    }
    // An element inside a row measures like the row itself: index 3 spans 150 to 200 px, or 50 to
    // 100 once scrolled by 100. Whatever is outside the rows gets index -1 and stands 1000 px high
    // at the top.
    const index = Number(this.closest('[data-index]')?.getAttribute('data-index') ?? -1);
    const top = index < 0 ? 0 : index * ROW_PX - scrollTop;
    const height = index < 0 ? 1000 : ROW_PX;
    return { x: 0, y: top, top, left: 0, width: 300, height, right: 300, bottom: top + height, toJSON() {} };
  });
});
afterEach(() => rects.mockRestore());

interface Song {
  id: number;
  name: string;
}
/**
 * Ids start at 10, so the key of a row differs from its index.
 */
const SONGS: Song[] = ['雨声', '海浪', '篝火', '森林', '溪流'].map((name, i) => ({ id: 10 + i, name }));

function Harness({
  dragFrom,
  songs: given = SONGS,
  virtual,
}: {
  dragFrom?: 'row' | 'handle';
  songs?: Song[];
  virtual?: boolean;
}) {
  // The prop is just the starting order; from then on the moves are applied to this state.
  const [songs, setSongs] = useState(given);
  const [moves, setMoves] = useState<string[]>([]);
  return (
    <>
      <ReorderableList
        items={songs}
        itemKey={(s) => String(s.id)}
        dragFrom={dragFrom}
        virtual={virtual ? { estimatedRowHeight: ROW_PX } : undefined}
        onReorder={(from, to) => {
          setMoves((m) => [...m, `${from}->${to}`]);
          // `to` counts in the list without the moved row. For 0 to 3, [a, b, c, d, e] becomes [b,
          // c, d, e], and inserting at 3 gives [b, c, d, a, e].
          setSongs((list) => {
            const next = [...list];
            const [moved] = next.splice(from, 1);
            next.splice(to, 0, moved!);
            return next;
          });
        }}
        renderItem={(s, i, drag) => (
          <div>
            <span>
              {i + 1} {s.name}
            </span>
            {dragFrom === 'handle' && (
              <button type="button" aria-label={`拖动${s.name}`} {...drag.handleProps}>
                ≡
              </button>
            )}
          </div>
        )}
      />
      <output data-testid="moves">{moves.join(' ')}</output>
    </>
  );
}

/**
 * Matches the row labels, a number and a space, in document order. The printed moves, such as
 * `0->3`, have no space after the first number and stay out.
 */
const order = () => screen.getAllByText(/^\d+ /).map((el) => el.textContent);

// The keyboard sensor starts listening for moves one task after the lift.
async function lift(activator: HTMLElement) {
  act(() => activator.focus());
  await act(async () => void fireEvent.keyDown(activator, { code: 'Space' }));
  await nextTask();
}

/**
 * The sign of `steps` picks the arrow key, so -3 presses ArrowUp three times, and 0 lifts and
 * drops in place. Each key is awaited, so that its updates are rendered before the next one.
 */
async function keyboardMove(activator: HTMLElement, steps: number) {
  await lift(activator);
  for (let i = 0; i < Math.abs(steps); i++) {
    await act(
      async () => void fireEvent.keyDown(document.activeElement!, { code: steps > 0 ? 'ArrowDown' : 'ArrowUp' }),
    );
  }
  await act(async () => void fireEvent.keyDown(document.activeElement!, { code: 'Space' }));
}

/**
 * The label also holds the row number, so the name is matched as a part of it, and `closest`
 * climbs to the element that carries the index.
 */
const rowOf = (name: string) => screen.getByText(new RegExp(name)).closest('[data-index]') as HTMLElement;

describe('ReorderableList', () => {
  it.each([
    ['0 → 3', '雨声', 3, '0->3', ['1 海浪', '2 篝火', '3 森林', '4 雨声', '5 溪流']],
    ['3 → 0', '森林', -3, '3->0', ['1 森林', '2 雨声', '3 海浪', '4 篝火', '5 溪流']],
  ])('moves a row %s by keyboard, reporting old and new index', async (_, name, steps, move, after) => {
    render(<Harness />);
    await keyboardMove(rowOf(name), steps);
    expect(screen.getByTestId('moves').textContent).toBe(move);
    expect(order()).toEqual(after);
  });

  it('keeps each row by its identity: a moved row is the same element', async () => {
    render(<Harness />);
    const first = rowOf('雨声');
    await keyboardMove(first, 2);
    // Compares DOM nodes, not text. Rows keyed by index would show the right order too, but the
    // name would then stand in another element.
    expect(rowOf('雨声')).toBe(first);
    expect(first).toHaveAttribute('data-index', '2');
  });

  it('a drop where it was lifted, or a cancelled drag, reports nothing', async () => {
    render(<Harness />);
    await keyboardMove(rowOf('篝火'), 0);
    const row = rowOf('海浪');
    await lift(row);
    // The row first moves past a neighbour, so that Escape has a move to discard.
    await act(async () => void fireEvent.keyDown(row, { code: 'ArrowDown' }));
    await act(async () => void fireEvent.keyDown(row, { code: 'Escape' }));
    expect(screen.getByTestId('moves').textContent).toBe('');
    expect(order()).toEqual(['1 雨声', '2 海浪', '3 篝火', '4 森林', '5 溪流']);
  });

  it('with a handle, only the handle lifts a row', async () => {
    render(<Harness dragFrom="handle" />);
    expect(rowOf('雨声')).not.toHaveAttribute('tabindex');
    await keyboardMove(screen.getByRole('button', { name: '拖动雨声' }), 1);
    expect(screen.getByTestId('moves').textContent).toBe('0->1');
  });

  it.each([
    ['a mouse lifts a row by pressing and moving', 'mouse', true],
    ['a finger does not: it waits for the long press', 'touch', false],
  ])('%s', async (_, pointerType, lifted) => {
    render(<Harness />);
    const row = rowOf('海浪');
    // The row at index 1 spans 50 to 100 px, so the press at 60 lands on it. The move of 30 px
    // follows with no wait between, which leaves a finger no time for a long press.
    fireEvent.pointerDown(row, { pointerId: 1, isPrimary: true, button: 0, clientX: 10, clientY: 60, pointerType });
    await act(async () => void fireEvent.pointerMove(document, { pointerId: 1, clientX: 10, clientY: 90 }));
    expect(row.classList.contains('reorderable-list__row--dragging')).toBe(lifted);
    await act(async () => void fireEvent.pointerUp(document, { pointerId: 1, clientX: 10, clientY: 90 }));
  });

  describe('a long list', () => {
    // At 50 px a row this makes 10000 px, twenty times the visible height. The closing 号 keeps the
    // pattern for 曲1号 from matching 曲11号.
    const LONG = Array.from({ length: 200 }, (_, i) => ({ id: 100 + i, name: `曲${i}号` }));
    let scroller: HTMLDivElement;

    /** The list over a scroller that shows 500 px. */
    function LongList() {
      const [el, setEl] = useState<HTMLDivElement | null>(null);
      return (
        <div
          ref={(e) => {
            // The ref is a new function on each render, so React calls it with null and then with
            // the element again. Null is skipped to keep the known scroller, and the properties
            // are `configurable` because they are defined anew on each such call.
            if (!e) return;
            Object.defineProperty(e, 'clientHeight', { configurable: true, get: () => 500 });
            Object.defineProperty(e, 'scrollTop', {
              configurable: true,
              get: () => scrollTop,
              set: (v) => (scrollTop = v),
            });
            scroller = e;
            if (e !== el) setEl(e);
          }}
        >
          <ListScroller.Provider value={el}>
            <Harness songs={LONG} virtual />
          </ListScroller.Provider>
        </div>
      );
    }

    // Setting the faked `scrollTop` fires no event, so the test sends the scroll itself.
    const scrollTo = (top: number) =>
      act(() => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
      });

    it('mounts only the rows near the view, numbered by their place', () => {
      render(<LongList />);
      // Ten rows fit into 500 px and twelve more are mounted beyond the view: 22 at the top. At
      // 5000 px row 100 is the first in sight, so the mounted rows run from 88 to 121, twelve on
      // either side of the ten.
      expect(order()).toEqual(Array.from({ length: 22 }, (_, i) => `${i + 1} 曲${i}号`));
      scrollTo(5000);
      expect(order()[0]).toBe('89 曲88号');
      expect(order()).toHaveLength(34);
    });

    it.each([
      ['down', '曲1号', 3, '1->4', ['1 曲0号', '2 曲2号', '3 曲3号', '4 曲4号', '5 曲1号', '6 曲5号']],
      ['up', '曲5号', -4, '5->1', ['1 曲0号', '2 曲5号', '3 曲1号', '4 曲2号', '5 曲3号', '6 曲4号']],
    ])(
      'a row lifted and moved %s stays mounted while the list scrolls away, and drops in its place',
      async (_, name, steps, move, after) => {
        render(<LongList />);
        const row = rowOf(name);
        await lift(row);
        for (let i = 0; i < Math.abs(steps); i++) {
          await act(
            async () => void fireEvent.keyDown(document.activeElement!, { code: steps > 0 ? 'ArrowDown' : 'ArrowUp' }),
          );
        }
        // Row 120 is now at the top and the rows near the view begin around 108, far from the
        // lifted one. It has to stay the same element, since it holds the focus that the following
        // keys go to.
        scrollTo(6000);
        expect(rowOf(name)).toBe(row);
        expect(order()).toContain(`121 曲120号`);
        // Back to the top before the drop, where the first six rows show both the old and the new
        // place.
        scrollTo(0);
        await act(async () => void fireEvent.keyDown(document.activeElement!, { code: 'Space' }));
        expect(screen.getByTestId('moves').textContent).toBe(move);
        expect(order().slice(0, 6)).toEqual(after);
        // put down and no longer focused, it leaves with the rest
        act(() => (document.activeElement as HTMLElement).blur());
        scrollTo(6000);
        expect(screen.queryByText(new RegExp(`${name}$`))).toBeNull();
      },
    );

    it('a row a mouse drags stays mounted while the list scrolls away', async () => {
      render(<LongList />);
      const row = rowOf('曲2号');
      // Row 2 spans 100 to 150 px, so the press at 110 lands on it. What counts here is that the
      // row stays mounted and that its dragging class goes on release; where it lands is not
      // checked.
      fireEvent.pointerDown(row, {
        pointerId: 1,
        isPrimary: true,
        button: 0,
        clientX: 10,
        clientY: 110,
        pointerType: 'mouse',
      });
      await act(async () => void fireEvent.pointerMove(document, { pointerId: 1, clientX: 10, clientY: 140 }));
      expect(row.classList.contains('reorderable-list__row--dragging')).toBe(true);
      scrollTo(6000);
      expect(rowOf('曲2号')).toBe(row);
      await act(async () => void fireEvent.pointerUp(document, { pointerId: 1, clientX: 10, clientY: 140 }));
      expect(row.classList.contains('reorderable-list__row--dragging')).toBe(false);
    });
  });
});
