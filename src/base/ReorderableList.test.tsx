import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { ReorderableList } from './ReorderableList';
import { nextTask } from '../../test/support/waits';

// jsdom lays nothing out: each row stands 50 px below the one before.
const ROW_PX = 50;
let rects: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  rects = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const index = Number(this.closest('[data-index]')?.getAttribute('data-index') ?? -1);
    const top = index < 0 ? 0 : index * ROW_PX;
    const height = index < 0 ? 1000 : ROW_PX;
    return { x: 0, y: top, top, left: 0, width: 300, height, right: 300, bottom: top + height, toJSON() {} };
  });
});
afterEach(() => rects.mockRestore());

interface Song {
  id: number;
  name: string;
}
const SONGS: Song[] = ['雨声', '海浪', '篝火', '森林', '溪流'].map((name, i) => ({ id: 10 + i, name }));

function Harness({ dragFrom }: { dragFrom?: 'row' | 'handle' }) {
  const [songs, setSongs] = useState(SONGS);
  const [moves, setMoves] = useState<string[]>([]);
  return (
    <>
      <ReorderableList
        items={songs}
        itemKey={(s) => String(s.id)}
        dragFrom={dragFrom}
        onReorder={(from, to) => {
          setMoves((m) => [...m, `${from}->${to}`]);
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

const order = () => screen.getAllByText(/^\d /).map((el) => el.textContent);

// The keyboard sensor starts listening for moves one task after the lift.
async function lift(activator: HTMLElement) {
  act(() => activator.focus());
  await act(async () => void fireEvent.keyDown(activator, { code: 'Space' }));
  await nextTask();
}

async function keyboardMove(activator: HTMLElement, steps: number) {
  await lift(activator);
  for (let i = 0; i < Math.abs(steps); i++) {
    await act(
      async () => void fireEvent.keyDown(document.activeElement!, { code: steps > 0 ? 'ArrowDown' : 'ArrowUp' }),
    );
  }
  await act(async () => void fireEvent.keyDown(document.activeElement!, { code: 'Space' }));
}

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
    expect(rowOf('雨声')).toBe(first);
    expect(first).toHaveAttribute('data-index', '2');
  });

  it('a drop where it was lifted, or a cancelled drag, reports nothing', async () => {
    render(<Harness />);
    await keyboardMove(rowOf('篝火'), 0);
    const row = rowOf('海浪');
    await lift(row);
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
    fireEvent.pointerDown(row, { pointerId: 1, isPrimary: true, button: 0, clientX: 10, clientY: 60, pointerType });
    await act(async () => void fireEvent.pointerMove(document, { pointerId: 1, clientX: 10, clientY: 90 }));
    expect(row.classList.contains('reorderable-list__row--dragging')).toBe(lifted);
    await act(async () => void fireEvent.pointerUp(document, { pointerId: 1, clientX: 10, clientY: 90 }));
  });
});
