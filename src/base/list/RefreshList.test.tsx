import { act, fireEvent, render, screen } from '@testing-library/react';
import { installTestPlatform, type TestPlatform } from '../../../test/support/baseKit';
import { HEADER_COMPLETED_HOLD_MS, RefreshController } from './RefreshController';
import { RefreshList } from './RefreshList';

let platform: TestPlatform;
beforeEach(() => (platform = installTestPlatform()));
afterEach(() => platform.restore());

interface HookQueue {
  pending: { next: unknown } | null;
  lastRenderedReducer: unknown;
}

/**
 * State updates React still holds for the component of `element`. A setter called with the value the state
 * already has renders nothing, yet React keeps the update on the hook until that component renders again.
 * This reads React's own fiber fields; it throws when they are not where it looks, so it never passes for want
 * of finding them.
 */
function heldUpdates(element: Element): number {
  const fiberKey = Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
  if (!fiberKey) throw new Error('no fiber on the element');
  type Fiber = { type: unknown; return: Fiber | null; memoizedState: unknown };
  let fiber = (element as unknown as Record<string, Fiber>)[fiberKey] ?? null;
  while (fiber && fiber.type !== RefreshList) fiber = fiber.return;
  if (!fiber) throw new Error('no RefreshList fiber');
  let queues = 0;
  let held = 0;
  for (let hook = fiber.memoizedState as { queue?: HookQueue; next: unknown } | null; hook;) {
    const queue = hook.queue;
    if (queue && typeof queue === 'object' && 'lastRenderedReducer' in queue) {
      queues++;
      const first = queue.pending;
      if (first) {
        let update = first;
        do {
          held++;
          update = update.next as typeof first;
        } while (update !== first && held < 100_000);
      }
    }
    hook = hook.next as typeof hook;
  }
  if (queues === 0) throw new Error('no state hooks found on RefreshList');
  return held;
}

describe('RefreshList', () => {
  // A list nothing rebuilds (a tab under a pushed page) takes one tap per opening from its rows.
  it.each([
    ['scrolled away from its top', { scrollTop: 200, refreshing: false }],
    ['refreshing', { scrollTop: 0, refreshing: true }],
  ])('keeps no update per tap on a list %s', (_, { scrollTop, refreshing }) => {
    const controller = new RefreshController({ initialRefresh: false });
    if (refreshing) controller.requestRefresh();
    render(
      <RefreshList controller={controller} onRefresh={() => undefined}>
        <div>rows</div>
      </RefreshList>,
    );
    const list = screen.getByTestId('refresh-list');
    Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => scrollTop });
    for (let i = 0; i < 50; i++) {
      fireEvent.touchStart(list, { touches: [{ clientY: 300 }] });
      fireEvent.touchEnd(list);
    }
    expect(heldUpdates(list)).toBe(0);
  });

  // The "done" header holds, then folds away and every row moves up: until then the list says it will move.
  it('says it is settling while its "done" header holds, and not before or after', () => {
    const controller = new RefreshController({ initialRefresh: false });
    render(
      <RefreshList controller={controller} onRefresh={() => undefined}>
        <div>rows</div>
      </RefreshList>,
    );
    const list = screen.getByTestId('refresh-list');
    const states: [string, boolean][] = [['idle', list.hasAttribute('data-settling')]];
    act(() => controller.requestRefresh());
    states.push(['refreshing', list.hasAttribute('data-settling')]);
    act(() => controller.refreshCompleted());
    states.push(['done, holding', list.hasAttribute('data-settling')]);
    act(() => platform.clock.advance(HEADER_COMPLETED_HOLD_MS));
    states.push(['folded', list.hasAttribute('data-settling')]);
    expect(states).toEqual([
      ['idle', false],
      ['refreshing', false],
      ['done, holding', true],
      ['folded', false],
    ]);
  });
});
