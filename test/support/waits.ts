// How unit tests wait. Each helper lets one kind of pending work run, inside act so React renders what it
// changes; none waits on the real clock. Time moves only on the installed fake clock and frames.
//
//   flush()       pending promise steps run (replies, bus deliveries, the renders they cause); no timer runs
//   settle()      as flush, and the fake clock's timers due now, round after round; still no time passes
//   nextFrame()   settle, one frame of the fake frames (the clock stands still), settle
//   elapse(ms)    settle, `ms` on the fake frames and the fake clock together, settle
//   nextTask()    one task of the real event loop, for what a library or jsdom defers to a task
//   flushEffects() the effects React still owes a commit it made outside act
import { act } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { clock, FakeClock } from '../../src/platform/clock';
import { FakeFrameSource, frames } from '../../src/platform/frames';

/** One frame of the fake frame source, as the browser draws at 60 Hz. */
export const FRAME_MS = 16;

/** Deeper than any chain of promise steps between a reply and what it changes. */
const MICROTASK_TURNS = 20;

/** A zero-delay step may start a reply whose handling sets the next one. */
const SETTLE_ROUNDS = 4;

function fakeClock(): FakeClock {
  const installed = clock();
  if (!(installed instanceof FakeClock)) throw new Error('waits: no fake clock is installed');
  return installed;
}

function fakeFrames(): FakeFrameSource {
  const installed = frames();
  if (!(installed instanceof FakeFrameSource)) throw new Error('waits: no fake frame source is installed');
  return installed;
}

/** `turns` turns of the microtask queue, outside act: for use inside an act of the caller's. */
export async function flushMicrotasks(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

/** Pending promise steps run, and the renders they cause; no timer runs and no time passes. */
export async function flush(): Promise<void> {
  await act(() => flushMicrotasks(MICROTASK_TURNS));
}

/** As `flush`, and the fake clock's timers that are due now, round after round; no time passes. */
export async function settle(): Promise<void> {
  const timers = fakeClock();
  for (let i = 0; i < SETTLE_ROUNDS; i++) {
    await flush();
    act(() => timers.advance(0));
  }
  await flush();
}

/** One frame passes on the fake frames; the fake clock stands still. */
export async function nextFrame(): Promise<void> {
  const source = fakeFrames();
  await settle();
  act(() => source.advance(FRAME_MS));
  await settle();
}

/** `ms` pass on the fake frames and on the fake clock, frames first. */
export async function elapse(ms: number): Promise<void> {
  const source = fakeFrames();
  const timers = fakeClock();
  await settle();
  act(() => {
    source.advance(ms);
    timers.advance(ms);
  });
  await settle();
}

/** One task of the real event loop: what a library or jsdom put off with a zero timeout runs. */
export async function nextTask(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/**
 * The effects React still owes a commit it made outside act: a page whose chunk loaded while the test waited
 * for it is drawn by React's own scheduler, which may run the page's effects a task after its DOM shows.
 * React runs a commit's pending effects before it starts any other render, so rendering a scratch root does.
 */
export function flushEffects(): void {
  const root = createRoot(document.createElement('div'));
  act(() => root.render(null));
  act(() => root.unmount());
}
