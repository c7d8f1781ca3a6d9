// Running something at a moment on the wall clock, also in a page the browser has hidden. A hidden page's
// timers are slowed down (to once a minute) or stopped, so a timer alone may come far too late. The check
// therefore also runs whenever the page comes back (visible again, shown from the back-forward cache, focus,
// resume) and on each position tick of the playing audio, which browsers keep delivering to an audible page.
// Every check reads the clock afresh; ticks are never counted.
import { clock as currentClock, type Cancel, type Clock } from '../platform/clock';
import { pageVisibility as currentPageVisibility, type PageVisibility } from '../platform/pageVisibility';

/** What a subscription hands back: a cancel function or an object with `unsubscribe` (an rxjs subscription). */
export type Unsubscribe = (() => void) | { unsubscribe(): void };

/** Subscribes `cb` to a stream of ticks, such as `audioHandler.position$.subscribe`. */
export type TickSource = (cb: () => void) => Unsubscribe;

export interface SceneDeadlineOptions {
  /** Checks on each tick of this stream too. */
  onTick?: TickSource;
  /** The longest wait between two timer checks. */
  checkEveryMs?: number;
  clock?: Clock;
  page?: PageVisibility;
}

const CHECK_EVERY_MS = 1000;

function unsubscribe(u: Unsubscribe): void {
  if (typeof u === 'function') u();
  else u.unsubscribe();
}

/**
 * Runs `run` once the clock reaches `at` (epoch ms), with how late the check noticed it. It runs at most once,
 * never synchronously from the constructor, and never after `cancel()`. At most one timer is pending.
 */
export class SceneDeadline {
  private readonly clock: Clock;
  private readonly checkEveryMs: number;
  private timer: Cancel | null = null;
  private readonly stops: (() => void)[] = [];
  private over = false;
  /** False while subscribing: a stream that answers at once (a BehaviorSubject) must not run it from here. */
  private started = false;

  constructor(
    readonly at: number,
    private readonly run: (lateMs: number) => void,
    options: SceneDeadlineOptions = {},
  ) {
    this.clock = options.clock ?? currentClock();
    this.checkEveryMs = options.checkEveryMs ?? CHECK_EVERY_MS;
    const page = options.page ?? currentPageVisibility();
    this.stops.push(
      page.subscribe((e) => {
        if (e.state === 'visible') this.check();
      }),
    );
    if (options.onTick) {
      const sub = options.onTick(() => this.check());
      this.stops.push(() => unsubscribe(sub));
    }
    this.started = true;
    this.schedule();
  }

  /** Whether it has run or was cancelled. */
  get done(): boolean {
    return this.over;
  }

  /** Runs `run` when the moment has come; otherwise makes sure one timer is waiting. */
  check(): void {
    if (this.over || !this.started) return;
    const late = this.clock.now() - this.at;
    if (late < 0) {
      if (!this.timer) this.schedule();
      return;
    }
    this.finish();
    this.run(late);
  }

  cancel(): void {
    if (!this.over) this.finish();
  }

  private schedule(): void {
    const wait = Math.min(Math.max(0, this.at - this.clock.now()), this.checkEveryMs);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.check();
    }, wait);
  }

  private finish(): void {
    this.over = true;
    this.timer?.();
    this.timer = null;
    for (const stop of this.stops.splice(0)) stop();
  }
}
