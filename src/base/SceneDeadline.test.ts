/*
 * Drives SceneDeadline with a fake clock, a fake page and a hand-fed tick stream, so that timers,
 * page events and audio ticks can each be tried alone. The recorded value is the lateness handed
 * to the callback, so one array shows both how often it ran and how late. `advance` fires the
 * timers that fall due, while `jump` only moves the time, as in a page whose timers are held back.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { FakeClock } from '../platform/clock';
import { FakePageVisibility } from '../platform/pageVisibility';
import { installFakes, resetServices } from '../platform/registry';
import { SceneDeadline } from './SceneDeadline';

const START = Date.UTC(2024, 5, 1, 22, 0);
/**
 * Ten seconds is longer than the default one second between timer checks, so an on-time run passes
 * through a chain of rescheduled timers.
 */
const END = START + 10_000;

function setup({ at = END, ticks = new Subject<number>() } = {}) {
  const clock = new FakeClock(START);
  const page = new FakePageVisibility();
  const runs: number[] = [];
  const deadline = new SceneDeadline(at, (late) => runs.push(late), {
    clock,
    page,
    onTick: (cb) => ticks.subscribe(cb),
  });
  return { clock, page, ticks, runs, deadline };
}

describe('SceneDeadline', () => {
  it('runs on time in a visible page, once, and leaves nothing behind', () => {
    const { clock, page, ticks, runs, deadline } = setup();
    // Timers fire at 1000, 2000 and so on to 9000, each finding the moment still ahead and setting
    // the next; the one due at 10000 runs it with lateness 0.
    clock.advance(9_999);
    expect(runs).toEqual([]);
    clock.advance(1);
    expect(runs).toEqual([0]);
    expect(deadline.done).toBe(true);
    expect(clock.pending).toBe(0);
    expect(page.subscriberCount).toBe(0);
    expect(ticks.observed).toBe(false);
    clock.advance(60_000);
    expect(runs).toEqual([0]);
  });

  it('catches up as soon as a hidden page whose timers were held back is visible again', () => {
    const { clock, page, runs } = setup();
    page.hide();
    clock.jump(60_000); // the browser ran no timer meanwhile
    expect(runs).toEqual([]);
    page.show();
    // 60000 elapsed less the 10000 due gives 50000.
    expect(runs).toEqual([50_000]);
    clock.advance(5_000); // the held-back timer finally fires: nothing more
    expect(runs).toEqual([50_000]);
  });

  it.each(['pageshow', 'focus', 'resume'] as const)('checks on %s', (cause) => {
    const { clock, page, runs } = setup();
    clock.jump(12_000);
    page.emit(cause);
    expect(runs).toEqual([2_000]);
  });

  it('does not run for a page that is hidden, only on its return or a tick', () => {
    const { clock, page, runs } = setup();
    clock.jump(12_000);
    page.hide();
    // The page subscription goes by the state in the event, not by its cause, so a resume while
    // hidden is passed over.
    page.emit('resume'); // resumed, still hidden
    expect(runs).toEqual([]);
  });

  it('holds in a hidden page while audio plays: a position tick runs it', () => {
    const { clock, page, ticks, runs } = setup();
    page.hide();
    clock.jump(9_000);
    // A tick goes straight to the check without asking whether the page is visible. At 9000 the
    // moment is 1000 ms ahead; at 10500 it is 500 ms past.
    ticks.next(9);
    expect(runs).toEqual([]); // checked, not due
    clock.jump(1_500);
    ticks.next(10);
    expect(runs).toEqual([500]);
  });

  it('reads the clock at every check: ticks alone never make it due', () => {
    const { ticks, runs } = setup();
    for (let i = 0; i < 100; i++) ticks.next(i);
    expect(runs).toEqual([]);
  });

  it('keeps at most one timer, however many checks come', () => {
    const { clock, page, ticks } = setup();
    for (let i = 0; i < 5; i++) {
      ticks.next(i);
      page.emit('focus');
      page.show();
      expect(clock.pending).toBe(1);
      // Five rounds add up to 1500 ms, so the one-second timer fires once on the way and has to be
      // replaced by exactly one other.
      clock.advance(300);
    }
    expect(clock.pending).toBe(1);
  });

  it('does nothing once cancelled, and lets go of the page and the ticks', () => {
    const { clock, page, ticks, runs, deadline } = setup();
    clock.advance(3_000);
    deadline.cancel();
    clock.advance(60_000);
    page.show();
    ticks.next(1);
    expect(runs).toEqual([]);
    expect(clock.pending).toBe(0);
    expect(page.subscriberCount).toBe(0);
    expect(ticks.observed).toBe(false);
  });

  it('runs a moment already past on the next timer, not from the constructor', () => {
    // The first value arrives inside the constructor, before the tick subscription has been stored
    // for cleanup. Running then would leave that subscription open, which the last expectation
    // here would catch.
    const ticks = new BehaviorSubject(0); // answers the subscription at once
    const { clock, runs } = setup({ at: START - 1_000, ticks });
    expect(runs).toEqual([]);
    clock.advance(0);
    expect(runs).toEqual([1_000]);
    expect(ticks.observed).toBe(false);
  });

  it('takes a subscription that hands back a cancel function', () => {
    const clock = new FakeClock(START);
    const listeners = new Set<() => void>();
    const runs: number[] = [];
    const deadline = new SceneDeadline(END, (late) => runs.push(late), {
      clock,
      page: new FakePageVisibility(),
      onTick: (cb) => (listeners.add(cb), () => listeners.delete(cb)),
    });
    clock.jump(10_000);
    // The listener removes itself from the set during this loop, which a Set allows while it is
    // being iterated.
    for (const l of listeners) l();
    expect(runs).toEqual([0]);
    expect(deadline.done).toBe(true);
    expect(listeners.size).toBe(0);
  });

  it('uses the current clock and page when it is given none', () => {
    // The fakes must be in place before the constructor, which looks up the current clock and page
    // once and keeps them.
    const fakes = installFakes({ clock: new FakeClock(START) });
    try {
      const ended: number[] = [];
      new SceneDeadline(END, (late) => ended.push(late));
      fakes.pageVisibility.hide();
      fakes.clock.jump(60_000);
      fakes.pageVisibility.show();
      expect(ended).toEqual([50_000]);
    } finally {
      resetServices();
    }
  });
});
