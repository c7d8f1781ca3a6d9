// React's scheduler as on a loaded machine: its tasks run only when this test lets them, one at a time, and
// every reading of the time finds the slice used up, so it yields between a commit and that commit's effects.
// The patch must come before React loads; each test file has a process of its own.
const reactTasks = vi.hoisted(() => {
  const queue: (() => void)[] = [];
  globalThis.setImmediate = ((task: () => void) => void queue.push(task)) as unknown as typeof setImmediate;
  const real = performance.now.bind(performance);
  let skew = 0;
  performance.now = () => real() + (skew += 10);
  return queue;
});

import { render, screen } from '@testing-library/react';
import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { flushEffects, flushMicrotasks } from './waits';

it('flushEffects runs the effects of a lazily loaded page that React drew outside act', async () => {
  const mounted: string[] = [];
  function Page() {
    useEffect(() => void mounted.push('page'), []);
    return <h1>page</h1>;
  }
  let load!: (module: { default: ComponentType }) => void;
  const Lazy = lazy(() => new Promise<{ default: ComponentType }>((resolve) => (load = resolve)));
  render(
    <Suspense fallback={null}>
      <Lazy />
    </Suspense>,
  );
  load({ default: Page });
  await flushMicrotasks();
  while (!screen.queryByText('page')) {
    const task = reactTasks.shift();
    if (!task) throw new Error('React has nothing left to do, and the page is not there');
    task();
    await flushMicrotasks();
  }
  // The page shows and React still owes it its effects: what a test of such a page must not build on.
  expect(mounted).toEqual([]);
  expect(reactTasks.length).toBeGreaterThan(0);
  flushEffects();
  expect(mounted).toEqual(['page']);
});
