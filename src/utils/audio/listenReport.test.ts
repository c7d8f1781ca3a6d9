// The listen report at a stop: what it sends, what an answer does to the count, and when the request goes.
import { navigatorKey } from '../../base/navigator';
import { AppNavigator } from '../../base/navigatorStore';
import { START_WAIT_MS } from './AudioPlayerHandlerImpl';
import { currentId, isPlaying, listReady, quietHandlerLogs, seconds } from '../../../test/audio/handlerFixture';
import { flush } from '../../../test/support/waits';

quietHandlerLogs();

describe('the listen report on stop', () => {
  it('sends nothing for zero seconds', async () => {
    // The clock never moves here, so both stops read a count of 0. `send` still passes that 0 to
    // `incrListenTime`, without marking a report as in flight, and no request may come of it.
    const { handler, reports } = await listReady();
    await handler.stop();
    await handler.play();
    await handler.stop();
    expect(reports.sent).toEqual([]);
  });

  it('sends the seconds with a new server interface, and an accepted report takes them off', async () => {
    const { handler, clock, reports } = await listReady();
    await handler.play();
    clock.advance(5500);
    await handler.stop();
    expect(reports.sent).toEqual([5]);
    expect(reports.modelsMade).toBe(1);
    clock.advance(1000);
    reports.accept();
    await flush();
    // the second pending at the stop was counted after the report left, so it stays
    expect(seconds(handler)).toBe(1);
  });

  // A failed answer must leave the count alone and still end the report in flight, or the second
  // stop would send nothing. Traced: 5500 ms gives 5, the next 1000 ms brings the count to 6, and
  // 3500 ms more makes 9, the unaccepted 5 included.
  it.each([
    ['refused by the server', 'refuse'],
    ['lost to a transport error', 'lose'],
    ['answered with code -1', 'signedOut'],
  ] as const)('keeps the seconds of a report %s and sends them with the next stop', async (_name, answer) => {
    const { handler, clock, reports } = await listReady();
    await handler.play();
    clock.advance(5500);
    await handler.stop();
    reports[answer]();
    await flush();
    clock.advance(1000);
    expect(seconds(handler)).toBe(6);
    await handler.play();
    clock.advance(3500);
    await handler.stop();
    expect(reports.sent).toEqual([5, 9]);
  });

  it('code -1 opens the sign-in screen over the current page', async () => {
    const navigator = new AppNavigator('home');
    navigatorKey.currentState = navigator;
    const { handler, clock, reports } = await listReady();
    await handler.play();
    clock.advance(2000);
    await handler.stop();
    reports.signedOut();
    await flush();
    // The page already open has no route name, so `undefined` followed by `login` shows that it
    // stays underneath.
    expect(navigator.routes.map((r) => r.name)).toEqual([undefined, 'login']);
  });

  it('one report at a time: a stop during a report sends nothing, the next one sends the rest', async () => {
    const { handler, clock, reports } = await listReady();
    await handler.play();
    clock.advance(5500);
    await handler.stop();
    await handler.play();
    clock.advance(2000);
    await handler.stop();
    expect(reports.sent).toEqual([5]);
    clock.advance(1000);
    reports.accept();
    // The in-flight mark is cleared in a promise's `finally`, so it needs this flush before the
    // last stop. The count was 8 by now; accepting 5 leaves 3.
    await flush();
    expect(seconds(handler)).toBe(3);
    await handler.stop();
    expect(reports.sent).toEqual([5, 3]);
  });

  it('stop, skip and play issued together: the stop reports at once and the new play goes on counting', async () => {
    const { handler, clock, reports } = await listReady();
    await handler.play();
    clock.advance(3500);
    // None of the three calls is awaited, so skip and play are issued before the stop has
    // finished.
    void handler.stop();
    void handler.skipToQueueItem(1);
    void handler.play();
    await flush();
    expect(reports.sent).toEqual([3]);
    expect(isPlaying(handler)).toBe(true);
    clock.advance(2000);
    // The 3 reported seconds have no answer yet and still count, with 2 more from the new play.
    expect(seconds(handler)).toBe(5);
    expect(currentId(handler)).toBe('12');
  });

  type Ready = Awaited<ReturnType<typeof listReady>>;
  /** Plays for `playedMs`, then a tap's stop, skip and play while the next song's load is held. */
  async function switchWhileLoading(playedMs: number): Promise<Ready> {
    const fx = await listReady();
    await fx.handler.play();
    fx.clock.advance(playedMs);
    // Held only after the first play, so that just the song skipped to gets stuck loading.
    fx.player.holdLoads = true;
    void fx.handler.stop();
    void fx.handler.skipToQueueItem(1);
    void fx.handler.play();
    await flush();
    // Makes sure the report is still waiting in `whenStarted`, so a request seen later comes from
    // what the test does next.
    expect(fx.reports.sent).toEqual([]);
    return fx;
  }

  it('a stop with a play right after it sends its seconds once the new song plays, not while it loads', async () => {
    const { player, clock, reports } = await switchWhileLoading(3500);
    // the new song counts while it loads; the report keeps the seconds of the stop
    clock.advance(1000);
    player.finishLoad();
    await flush();
    // `send` reads the count before it starts waiting; read at the end of the load it would be 4,
    // from 4500 ms.
    expect(reports.sent).toEqual([3]);
  });

  // Each row ends the wait without the new song playing. The report stays at 2, even in the row
  // that moves the clock on.
  it.each<[string, (fx: Ready) => void]>([
    ['the new song cannot be loaded', ({ player }) => player.failSource()],
    ['the new song is paused', ({ handler }) => void handler.pause()],
    ['it loads for too long', ({ clock }) => clock.advance(START_WAIT_MS)],
  ])('the waiting report goes when %s', async (_name, then) => {
    const fx = await switchWhileLoading(2500);
    const { reports } = fx;
    then(fx);
    await flush();
    expect(reports.sent).toEqual([2]);
  });

  it('a failed player stop sends no report and leaves the handler playing', async () => {
    const { handler, player, clock, reports } = await listReady();
    await handler.play();
    // With 2 seconds counted, an empty list must come from the failed stop and not from a zero
    // count.
    clock.advance(2500);
    player.nextStopError = new Error('stop failed');
    await expect(handler.stop()).rejects.toThrow('stop failed');
    expect(reports.sent).toEqual([]);
    expect(isPlaying(handler)).toBe(true);
  });
});
