// Counting the seconds listened: whole seconds while playing, right with a late timer, ended by every stop.
import type { Cancel, Clock } from '../../platform/clock';
import type { FakeQueuePlayer } from '../../platform/queuePlayer/player.fake';
import {
  isPlaying,
  listReady,
  makeHandler,
  quietHandlerLogs,
  seconds,
  SONGS,
} from '../../../test/audio/handlerFixture';
import { spUtils } from '../SpUtils';

// Drives a playback handler through plays, pauses, refusals and failures on a controlled clock,
// then compares the counted seconds with the time actually played. A second counts in full once it
// has begun while playing, so the expected totals round up. Tests of punctual counting advance the
// fixture's clock; those of overdue steps use a hand-woken clock, where time can move without a
// timer firing.
quietHandlerLogs();

/** A clock whose timers fire only when the test says, possibly late (a throttled background tab). */
class LateClock implements Clock {
  /**
   * Assigned directly by tests to let time pass while the due timers stay pending; `wakeAt` is
   * what fires them.
   */
  time = 0;
  private timers: { at: number; fn: () => void }[] = [];
  now(): number {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): Cancel {
    const t = { at: this.time + ms, fn };
    this.timers.push(t);
    return () => (this.timers = this.timers.filter((x) => x !== t));
  }
  /** Time jumps to `at`; every timer due by then fires once, at that late time. */
  wakeAt(at: number): void {
    this.time = at;
    const due = this.timers.filter((t) => t.at <= at);
    // Due timers leave the list before they run, so a step that a callback schedules stays for a
    // later wake, even if it is already due.
    this.timers = this.timers.filter((t) => t.at > at);
    due.forEach((t) => t.fn());
  }
}

describe('counting the seconds listened', () => {
  it('playing from 0 to 10.5 s and pausing counts 11', async () => {
    const { handler, clock } = await listReady();
    await handler.play();
    clock.advance(10500);
    await handler.pause();
    clock.advance(5000);
    // Ten steps have run by 10 s; the one pending at the pause fires at 11 s and adds the second
    // begun at 10 s.
    expect(seconds(handler)).toBe(11);
    expect(clock.pending).toBe(0);
  });

  it('pausing and playing within one second, or tapping a row while playing, keeps one step a second', async () => {
    const { handler, clock } = await listReady();
    await handler.play();
    clock.advance(300);
    await handler.pause();
    clock.advance(300);
    await handler.play();
    clock.advance(400);
    // The step set at 0 survives the pause and fires at 1000 ms; a second step from the replay at
    // 600 ms would count twice.
    expect(seconds(handler)).toBe(1);
    await handler.skipToQueueItem(1);
    await handler.play();
    clock.advance(2000);
    expect(seconds(handler)).toBe(3);
    expect(clock.pending).toBe(1);
  });

  it('counts the whole seconds that passed when the timer ran late', async () => {
    const clock = new LateClock();
    const fx = await makeHandler({ clock: clock as never });
    await fx.handler.refreshMediaLibrary(SONGS);
    await fx.handler.play();
    clock.wakeAt(5000);
    // One late step covers 0 to 5 s and adds 5, then schedules the next for 6 s.
    expect(seconds(fx.handler)).toBe(5);
    clock.wakeAt(6000);
    expect(seconds(fx.handler)).toBe(6);
    clock.time = 7300;
    await fx.handler.pause();
    // seconds beginning at 6 and 7 were playing; none after the pause
    clock.wakeAt(12000);
    expect(seconds(fx.handler)).toBe(8);
  });

  it.each([
    // paused 2.5 s to 4 s: the seconds beginning at 0, 1, 2, 4 and 5 were playing
    [2500, 4000, 6000, 5],
    // paused 2.5 s to 40 s behind a step a minute late: 0, 1, 2 and 40 to 59
    [2500, 40000, 60000, 23],
  ])(
    'a pause at %i ms and a play at %i ms behind a late timer count only played seconds (at %i ms: %i)',
    async (pauseAt, playAt, wakeAt, counted) => {
      const clock = new LateClock();
      const fx = await makeHandler({ clock: clock as never });
      await fx.handler.refreshMediaLibrary(SONGS);
      await fx.handler.play();
      clock.time = pauseAt;
      await fx.handler.pause();
      clock.time = playAt;
      // The overdue step is settled here, before counting restarts: with a pause at 2500 it adds
      // ceil(2.5) = 3, and a play at 4000 woken at 6000 adds 2, giving 5.
      await fx.handler.play();
      clock.wakeAt(wakeAt);
      expect(seconds(fx.handler)).toBe(counted);
    },
  );

  it('a refused play ends the counting', async () => {
    const { handler, clock } = await listReady();
    await handler.play();
    clock.advance(2500);
    spUtils.connectionStatus = 'none';
    await handler.play();
    clock.advance(5000);
    expect(seconds(handler)).toBe(3);
    expect(isPlaying(handler)).toBe(false);
  });

  it.each<[string, (p: FakeQueuePlayer) => void, boolean]>([
    [
      'an autoplay refusal',
      (p) => (p.nextStartError = Object.assign(new Error('x'), { name: 'NotAllowedError' })),
      true,
    ],
    ['a source that fails', (p) => p.failSource(), false],
    ['a pause by the platform', (p) => p.platformPause(), false],
  ])('%s ends the counting', async (_name, act, beforePlay) => {
    const { handler, player, clock } = await listReady();
    // The start error must be set before `play` to hit that call; the other cases need playback
    // already running.
    if (beforePlay) {
      act(player);
      await expect(handler.play()).rejects.toThrow();
    } else {
      await handler.play();
      act(player);
    }
    clock.advance(5000);
    // A step already pending at the stop still adds its minimum of one second, so 0 and 1 both
    // pass.
    expect(seconds(handler)).toBeLessThanOrEqual(1);
    expect(isPlaying(handler)).toBe(false);
  });

  it('a play interrupted by a new load goes on counting', async () => {
    const { handler, player, clock } = await listReady();
    player.nextStartError = Object.assign(new Error('x'), { name: 'AbortError' });
    // Unlike NotAllowedError, an AbortError does not reject `play`, and the handler still reports
    // playing.
    await handler.play();
    clock.advance(3000);
    expect(seconds(handler)).toBe(3);
    expect(isPlaying(handler)).toBe(true);
  });
});
