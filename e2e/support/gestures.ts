// The one way the flows touch the screen at coordinates. Every gesture first waits until what it aims at has
// stopped moving (no transition or animation running on it, around it or beside it, nothing around it about
// to move, and its box the same over a few frames), so that a sheet still sliding in or a page still turning is never hit where it will not be.
// The only waits on the clock are the pacing of moves and the hold of a long press, as a finger has them.
import type { CDPSession, ElementHandle, Locator, Page } from '@playwright/test';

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
 * Waits until the target has stopped moving and returns its box (for a point: a 1 × 1 box there). An element
 * is still when no animation runs on it, inside it, around it or beside it, nothing around it is marked
 * `data-settling` (about to move), and its box has stayed the same over a few frames; a point when no animation runs anywhere and the box of what is drawn there has stayed the same.
 * Animations that never end (a turning record, a spinner) are not movement of the page and are not waited for.
 */
export async function still(page: Page, target: Target): Promise<Box> {
  const point = isPoint(target) ? target : null;
  let handle: ElementHandle<Element> | null = null;
  if (!point) {
    const locator = target as Locator;
    await locator.waitFor({ state: 'visible' });
    handle = (await locator.elementHandle()) as ElementHandle<Element>;
  }
  try {
    // Polled once a frame; what each frame saw is kept in the page under a key of this call's own.
    await page.waitForFunction(
      ({ el, p, key, frames }) => {
        const w = window as unknown as { __still?: Map<string, { box: string; same: number }> };
        const seen = (w.__still ??= new Map());
        const node = el ?? (p ? document.elementFromPoint(p.x, p.y) : null);
        const r = node?.getBoundingClientRect();
        const box = r ? `${r.x},${r.y},${r.width},${r.height}` : '';
        // a part that is about to fold away or slide (a list's "done" header) says so before it moves
        const settling = !!node?.closest('[data-settling]');
        const moving =
          settling ||
          document.getAnimations().some((a) => {
            if (a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity) return false;
            if (!el) return true;
            const t = (a.effect as KeyframeEffect | null)?.target;
            // on it, inside it, around it, or beside it in a box that holds it (a sibling's height pushes it)
            return !!t && (t === el || t.contains(el) || el.contains(t) || !!t.parentElement?.contains(el));
          });
        const last = seen.get(key);
        const same = !moving && box !== '' && last?.box === box ? last.same + 1 : 0;
        seen.set(key, { box, same });
        if (same < frames) return false;
        seen.delete(key);
        return true;
      },
      { el: handle, p: point, key: `${Date.now()}:${Math.random()}`, frames: STILL_FRAMES },
      { polling: 'raf' },
    );
    if (point) return { ...point, width: 1, height: 1 };
    const box = await handle!.boundingBox();
    if (!box) throw new Error('the target is not laid out');
    return box;
  } finally {
    await handle?.dispose();
  }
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
  /** Instead of a fixed rest: rest on the last point until this is in the page (e.g. the list saying where
   * the row would go). */
  restUntil?: Locator;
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

  /** Down at the first point, through the others, up at the last; aimed once the first point has stopped moving. */
  async path(points: Point[], options: PathOptions = {}): Promise<void> {
    const [first] = points;
    if (!first) return;
    await still(this.page, first);
    await this.press(points, options);
  }

  private async press(points: Point[], options: PathOptions): Promise<void> {
    const [first, ...rest] = points;
    if (!first) return;
    await this.send('touchStart', first);
    // A finger's own pacing: the hold of a long press, the time between moves and the rest before it lifts.
    if (options.holdUntil) await options.holdUntil.waitFor();
    else if (options.holdMs) await this.page.waitForTimeout(options.holdMs);
    for (const p of rest) {
      await this.send('touchMove', p);
      await this.page.waitForTimeout(options.stepMs ?? 16);
    }
    if (options.restUntil) await options.restUntil.waitFor({ state: 'attached' });
    else if (options.restMs) await this.page.waitForTimeout(options.restMs);
    await this.send('touchEnd');
  }

  /** A tap on the target once it is still. */
  async tap(target: Target, fx = 0.5, fy = 0.5): Promise<void> {
    const p = at(await still(this.page, target), fx, fy);
    await this.send('touchStart', p);
    await this.send('touchEnd');
  }

  /** A press held on the target for `hold` ms, or until `hold` is shown. */
  async longPress(target: Target, hold: number | Locator): Promise<void> {
    const p = at(await still(this.page, target));
    await this.press([p], typeof hold === 'number' ? { holdMs: hold } : { holdUntil: hold });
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
    await this.press(line(start, end, options.steps ?? 10), options);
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
  /** Pressed on the target for `hold` ms, or until `hold` is shown (a long press by mouse). */
  async hold(page: Page, target: Target, hold: number | Locator): Promise<void> {
    const p = at(await still(page, target));
    await page.mouse.move(p.x, p.y);
    await page.mouse.down();
    // The hold itself is the gesture.
    if (typeof hold === 'number') await page.waitForTimeout(hold);
    else await hold.waitFor();
    await page.mouse.up();
  },
  async wheel(page: Page, target: Target, dy: number): Promise<void> {
    const p = at(await still(page, target));
    await page.mouse.move(p.x, p.y);
    await page.mouse.wheel(0, dy);
  },
};
