// The one way the flows touch the screen at coordinates. Every gesture first waits until what it aims at has
// stopped moving (no transition or animation running on it or around it, and its box the same over a few
// frames), so that a sheet still sliding in or a page still turning is never hit where it will not be.
// The only waits on the clock are the pacing of moves and the hold of a long press, as a finger has them.
import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export interface Box extends Point {
  width: number;
  height: number;
}

/** An element, or a point on the screen (then whatever is drawn there must have stopped moving). */
export type Target = Locator | Point;

const isPoint = (t: Target): t is Point => typeof (t as Point).x === 'number' && typeof (t as Point).y === 'number';

/** Frames over which a box must not change to count as still. */
const STILL_FRAMES = 3;

/**
 * Waits until the target has stopped moving and returns its box (for a point: a 1 × 1 box there). Animations
 * that never end (a turning record, a spinner) are not movement of the page and are not waited for.
 */
export async function still(page: Page, target: Target): Promise<Box> {
  if (isPoint(target)) {
    await page.waitForFunction(
      ({ p, frames }) =>
        new Promise<boolean>((resolve) => {
          const moving = () =>
            document
              .getAnimations()
              .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
          const hit = () => {
            const el = document.elementFromPoint(p.x, p.y);
            const r = el?.getBoundingClientRect();
            return r ? `${r.x},${r.y},${r.width},${r.height}` : '';
          };
          let last = hit();
          let left = frames;
          const step = () => {
            const now = hit();
            if (moving() || now !== last) {
              resolve(false);
              return;
            }
            last = now;
            if (--left === 0) resolve(true);
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      { p: target, frames: STILL_FRAMES },
    );
    return { ...target, width: 1, height: 1 };
  }
  await target.waitFor({ state: 'visible' });
  await target.evaluate(
    (el, frames) =>
      new Promise<void>((resolve) => {
        const moving = () =>
          document.getAnimations().some((a) => {
            if (a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity) return false;
            const t = (a.effect as KeyframeEffect | null)?.target;
            return !!t && (t === el || t.contains(el) || el.contains(t));
          });
        const box = () => {
          const r = el.getBoundingClientRect();
          return `${r.x},${r.y},${r.width},${r.height}`;
        };
        let last = box();
        let same = 0;
        const step = () => {
          const now = box();
          if (!moving() && now === last) same++;
          else same = 0;
          last = now;
          if (same >= frames) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    STILL_FRAMES,
  );
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not laid out');
  return box;
}

/** The point of a box at fractions of its width and height (the centre by default). */
export function at(box: Box, fx = 0.5, fy = 0.5): Point {
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

/** Points from `from` to `to` in `steps` equal steps, both ends included. */
export function line(from: Point, to: Point, steps: number): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  }));
}

export interface PathOptions {
  /** How long the finger rests before it moves (a long press). */
  holdMs?: number;
  /** Instead of a fixed hold: rest until this appears (e.g. the lifted row of a long press). */
  holdUntil?: Locator;
  /** Time between two moves, as a finger's touch events come. */
  stepMs?: number;
  /** How long the finger rests on the last point before it lifts. */
  restMs?: number;
}

/** One finger on the touch screen, through the DevTools protocol, as a phone sends it. */
export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', p?: Point, timestamp?: number) {
    const touchPoints = p ? [{ x: p.x, y: p.y, id: 1 }] : [];
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints, ...(timestamp ? { timestamp } : {}) });
  }

  /** Down at the first point, through the others, up at the last; aimed once `start` has stopped moving. */
  async path(points: Point[], options: PathOptions = {}): Promise<void> {
    const [first, ...rest] = points;
    if (!first) return;
    await this.send('touchStart', first);
    // A finger's own pacing: the hold of a long press and the time between moves.
    if (options.holdUntil) await options.holdUntil.waitFor();
    else if (options.holdMs) await this.page.waitForTimeout(options.holdMs);
    for (const p of rest) {
      await this.send('touchMove', p);
      await this.page.waitForTimeout(options.stepMs ?? 16);
    }
    if (options.restMs) await this.page.waitForTimeout(options.restMs);
    await this.send('touchEnd');
  }

  /** A tap on the target once it is still. */
  async tap(target: Target, fx = 0.5, fy = 0.5): Promise<void> {
    const p = at(await still(this.page, target), fx, fy);
    await this.send('touchStart', p);
    await this.send('touchEnd');
  }

  /** A press held on the target for `holdMs`. */
  async longPress(target: Target, holdMs: number): Promise<void> {
    const p = at(await still(this.page, target));
    await this.path([p], { holdMs });
  }

  /**
   * A swipe that starts on the target once it is still and moves by `by`; `from` picks the starting point
   * inside the target's box as fractions (its centre by default).
   */
  async swipe(
    target: Target,
    by: { dx?: number; dy?: number },
    options: PathOptions & { steps?: number; from?: [number, number] } = {},
  ): Promise<void> {
    const [fx, fy] = options.from ?? [0.5, 0.5];
    const start = at(await still(this.page, target), fx, fy);
    const end = { x: start.x + (by.dx ?? 0), y: start.y + (by.dy ?? 0) };
    await this.path(line(start, end, options.steps ?? 10), options);
  }

  /**
   * A flick that starts on the target once it is still and moves by `by` in `steps` moves, each event stamped
   * a frame after the one before: the page sees the flick's own speed at the lift however this process is
   * paced, so a list goes on by itself.
   */
  async fling(
    target: Target,
    by: { dx?: number; dy?: number },
    options: { steps?: number; from?: [number, number] } = {},
  ) {
    const [fx, fy] = options.from ?? [0.5, 0.5];
    const start = at(await still(this.page, target), fx, fy);
    const points = line(start, { x: start.x + (by.dx ?? 0), y: start.y + (by.dy ?? 0) }, options.steps ?? 6);
    const t0 = Date.now() / 1000;
    for (const [i, p] of points.entries()) await this.send(i === 0 ? 'touchStart' : 'touchMove', p, t0 + i / 60);
    await this.send('touchEnd', undefined, t0 + points.length / 60);
  }

  async detach(): Promise<void> {
    await this.cdp.detach();
  }
}

/** The mouse, for the flows that use it: the same wait for a still target first. */
export const mouse = {
  async click(page: Page, target: Target, fx = 0.5, fy = 0.5): Promise<void> {
    const p = at(await still(page, target), fx, fy);
    await page.mouse.click(p.x, p.y);
  },
  /** Pressed on the target for `holdMs` (a long press by mouse). */
  async hold(page: Page, target: Target, holdMs: number): Promise<void> {
    const p = at(await still(page, target));
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    // The hold itself is the gesture.
    await page.waitForTimeout(holdMs);
    await page.mouse.up();
  },
  async wheel(page: Page, target: Target, dy: number): Promise<void> {
    const p = at(await still(page, target));
    await page.mouse.move(p.x, p.y);
    await page.mouse.wheel(0, dy);
  },
};
