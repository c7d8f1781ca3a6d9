// The handler's transport: the controls it publishes, moving through the queue in each play order, the queue as
// the play screen shows it, and the playback gate.
import { firstValueFrom } from 'rxjs';
import {
  MOBILE_DATA_OFF_TEXT,
  NO_CONNECTION_TEXT,
  QueueState,
  SHOWN_WAIT_MS,
  type AudioPlayerHandlerImpl,
} from './AudioPlayerHandlerImpl';
import {
  currentId,
  isPlaying,
  listReady,
  makeHandler,
  queueIds,
  quietHandlerLogs,
  seconds,
  setOrder,
  SONGS,
  type PlayOrder,
} from '../../../test/audio/handlerFixture';
import { flush } from '../../../test/support/waits';
import * as playback from '../../viewmodel/playback';

quietHandlerLogs();

describe('the published controls', () => {
  // The second control changes with the playing flag but keeps its place, so the compact indices
  // 0, 1, 3 mean previous, play or pause, and next in both states; only stop, at 2, is left out.
  it.each([
    [false, 'Play'],
    [true, 'Pause'],
  ])('playing %s: the controls are previous, %s, stop, next; the compact view shows 0, 1, 3', async (play, middle) => {
    const { handler } = await listReady();
    if (play) await handler.play();
    const state = handler.playbackState.value;
    expect(state.controls.map((c) => c.label)).toEqual(['Previous', middle, 'Stop', 'Next']);
    expect(state.controls.map((c) => c.action)).toEqual(['skipToPrevious', middle.toLowerCase(), 'stop', 'skipToNext']);
    // The order within the set carries no meaning, so it is sorted before comparing.
    expect([...state.systemActions].sort()).toEqual(['seek', 'seekBackward', 'seekForward']);
    expect(state.androidCompactActionIndices).toEqual([0, 1, 3]);
  });
});

describe('moving through the queue in each play order', () => {
  // 'end' makes the player complete, and 'skipN' jumps to position N of the queue in play order,
  // not of the song list.
  type Step = 'next' | 'prev' | 'end' | `skip${number}`;
  // The shuffled rows use the drawn order [2, 0, 1], so the queue reads 13, 11, 12 and skip0 lands
  // on song 13. Sequential wraps both ways, and single stays on its song. When shuffled or unset
  // ends, the handler stops and seeks to list entry 0: that is song 11, at queue index 1 when
  // shuffled and 0 otherwise.
  it.each<[PlayOrder, Step[], string, number, boolean]>([
    ['sequential', ['next'], '12', 1, true],
    ['sequential', ['skip2'], '13', 2, true],
    ['sequential', ['skip2', 'next'], '11', 0, true],
    ['sequential', ['prev'], '13', 2, true],
    ['sequential', ['skip2', 'end'], '11', 0, true],
    ['shuffled', ['skip0'], '13', 0, true],
    ['shuffled', ['skip0', 'next'], '11', 1, true],
    ['shuffled', ['skip0', 'next', 'next'], '12', 2, true],
    ['shuffled', ['skip2', 'next'], '12', 2, true],
    ['shuffled', ['skip1', 'prev'], '13', 0, true],
    ['shuffled', ['skip2', 'end'], '11', 1, false],
    ['single', ['next'], '11', 0, true],
    ['single', ['skip1', 'prev'], '12', 1, true],
    ['single', ['skip2', 'end'], '13', 2, true],
    ['unset', ['skip2', 'end'], '11', 0, false],
  ])('%s: %j → song %s at queue index %i (playing: %s)', async (order, steps, id, queueIndex, playing) => {
    const { handler, player } = await listReady(order);
    await handler.play();
    for (const step of steps) {
      if (step === 'next') await handler.skipToNext();
      else if (step === 'prev') await handler.skipToPrevious();
      else if (step === 'end') player.complete();
      else await handler.skipToQueueItem(Number(step.slice(4)));
      // The handler does not await the seek of a skip, nor the stop and seek after a completed
      // list, so they need a flush before the state is read.
      await flush();
    }
    expect(currentId(handler)).toBe(id);
    expect(handler.playbackState.value.queueIndex).toBe(queueIndex);
    expect(handler.playbackState.value.playing).toBe(playing);
    expect(player.position$.value).toBe(0);
  });

  it('single order restarts the current song on next', async () => {
    const { handler, player } = await listReady('single');
    await handler.play();
    // Thirty seconds in, next must go back to position 0 of the same song; without the elapsed
    // time the zero would prove nothing.
    player.elapse(30000);
    await handler.skipToNext();
    expect(player.position$.value).toBe(0);
    expect(currentId(handler)).toBe('11');
  });

  it('shuffled order: queue in the drawn order, indices mapped both ways, list order again when left', async () => {
    // Each choice of shuffled takes the next of these draws: first [2, 0, 1], later [1, 2, 0].
    const { handler, player } = await listReady('sequential', [
      [2, 0, 1],
      [1, 2, 0],
    ]);
    await setOrder(handler, 'shuffled');
    expect(queueIds(handler)).toEqual(['13', '11', '12']);
    // the player still plays entry 0
    expect(handler.getQueueIndex(0, true)).toBe(1);
    expect(handler.playbackState.value.queueIndex).toBe(1);
    expect(handler.playbackState.value.shuffleMode).toBe('all');
    // Queue position 0 holds list entry 2 under the first draw, so the player must receive 2, not
    // 0.
    await handler.skipToQueueItem(0);
    expect(player.currentIndex$.value).toBe(2);

    await setOrder(handler, 'sequential');
    expect(queueIds(handler)).toEqual(['11', '12', '13']);
    // Leaving shuffle keeps the song: entry 2 was at queue index 0 and now stands at its list
    // position.
    expect(handler.playbackState.value.queueIndex).toBe(2);
    await setOrder(handler, 'shuffled');
    expect(queueIds(handler)).toEqual(['12', '13', '11']);
    expect(handler.playbackState.value).toMatchObject({ repeatMode: 'none', shuffleMode: 'all' });
  });

  // Changing the order rebuilds the queue, and an index read against the wrong version of it would
  // briefly name another song. In the first row song 12 is entry 1; after the draw [2, 0, 1] it
  // stands at index 2, where the old index 1 would give song 11.
  it.each<[string, PlayOrder, PlayOrder]>([
    ['shuffled is chosen', 'sequential', 'shuffled'],
    ['shuffled is left', 'shuffled', 'single'],
  ])('when %s while a song plays, no other song is announced as current', async (_name, from, to) => {
    const { handler } = await listReady(from, [
      [2, 0, 1],
      [1, 2, 0],
    ]);
    await handler.play();
    await handler.skipToNext();
    const playing = currentId(handler);
    const seen: (string | undefined)[] = [];
    handler.mediaItem.subscribe((i) => seen.push(i?.id));
    await setOrder(handler, to);
    // The subject replays its current value on subscribing, so a single entry means that the order
    // change itself emitted nothing.
    expect(seen).toEqual([playing]);
    expect((await handler.getChildren('recent')).map((i) => i.id)).toEqual([playing]);
    expect(handler.queue.value[handler.playbackState.value.queueIndex!]?.id).toBe(playing);
  });

  it('the end of a shuffled list stops with a report; the next play starts at the first song', async () => {
    const { handler, player, clock, reports } = await listReady('shuffled');
    await handler.skipToQueueItem(2);
    await handler.play();
    // 4.5 seconds of playing are reported as 4, since only whole seconds count.
    clock.advance(4500);
    player.complete();
    await flush();
    expect(reports.sent).toEqual([4]);
    expect(player.processingState$.value).toBe('idle');
    await handler.play();
    // Completion seeks to entry 0 of the list, so the restart is at song 11, not at song 13, which
    // leads the shuffled queue.
    expect(player.currentIndex$.value).toBe(0);
    expect(currentId(handler)).toBe('11');
  });
});

describe('queueState', () => {
  // Index 2 is the last of three. Sequential and single still have a next song there, because one
  // wraps and the other repeats; shuffled and unset end.
  it.each<[PlayOrder, number, boolean]>([
    ['sequential', 2, true],
    ['single', 2, true],
    ['shuffled', 2, false],
    ['shuffled', 1, true],
    ['unset', 2, false],
  ])('%s order at queue index %i: hasNext %s', async (order, index, hasNext) => {
    const { handler } = await listReady(order);
    await handler.skipToQueueItem(index);
    const state = await firstValueFrom(handler.queueState);
    expect(state).toBeInstanceOf(QueueState);
    expect(state.queueIndex).toBe(index);
    expect(state.shuffleIndices).toEqual(order === 'shuffled' ? [2, 0, 1] : null);
    expect(state.hasNext).toBe(hasNext);
  });

  // `combineLatest` emits only after each source has emitted, and an absent shuffle order is
  // filtered out, so subscribers hear nothing until the list is set.
  it('passes nothing on before the player has a shuffle order', async () => {
    const { handler } = await makeHandler();
    const states: QueueState[] = [];
    handler.queueState.subscribe((s) => states.push(s));
    expect(states).toEqual([]);
    await handler.refreshMediaLibrary(SONGS);
    expect(states.at(-1)?.queue).toHaveLength(3);
  });
});

describe('the playback gate', () => {
  // The columns are connection, playCheck, allowed, toast text and toast length. Without a
  // connection the setting is not consulted, nor on wifi, which passes even when it is off; the
  // other kinds, ethernet and unknown ones included, follow playCheck.
  it.each<[string, boolean, boolean, string | null, string | null]>([
    ['none', true, false, NO_CONNECTION_TEXT, 'short'],
    ['none', false, false, NO_CONNECTION_TEXT, 'short'],
    ['wifi', false, true, null, null],
    ['mobile', true, true, null, null],
    ['mobile', false, false, MOBILE_DATA_OFF_TEXT, 'long'],
    ['ethernet', false, false, MOBILE_DATA_OFF_TEXT, 'long'],
    ['bluetooth', true, true, null, null],
    ['an unknown kind', false, false, MOBILE_DATA_OFF_TEXT, 'long'],
    ['an unknown kind', true, true, null, null],
  ])('connection %s, playCheck %s: allowed %s', async (connection, playCheck, allowed, message, length) => {
    const { handler, player, toasts, clock } = await makeHandler({ connection, playCheck });
    await handler.refreshMediaLibrary(SONGS);
    // Drops the calls made while the list was set, so that only those of `play` are compared. A
    // refused play still calls stop once.
    player.calls.length = 0;
    await handler.play();
    expect(toasts).toEqual(message ? [{ message, length }] : []);
    expect(player.calls).toEqual([allowed ? 'play' : 'stop']);
    // the list alone requested nothing: the gate decides every request
    expect(player.loads).toEqual(allowed ? [SONGS[0]!.audio] : []);
    expect(isPlaying(handler)).toBe(allowed);
    expect(player.playing$.value).toBe(allowed);
    clock.advance(2500);
    // Two and a half seconds give 2 counted; a refused play must count nothing although the clock
    // runs on.
    expect(seconds(handler)).toBe(allowed ? 2 : 0);
  });
});

describe('a start from a tap', () => {
  // The element gets its source and its play before any screen or the lock screen hears of the change, so
  // the request is on its way before they rebuild.
  it.each<[string, (h: AudioPlayerHandlerImpl) => void, string]>([
    ['a row from its start', (h) => playback.playEntry(2, h), '13'],
    ['a row from where the player stands', (h) => playback.skipAndPlay(1, h), '12'],
    ['the current row again, from its start', (h) => playback.playEntry(null, h), '11'],
  ])('%s: the player has the source and plays before anything is published', async (_name, tap, id) => {
    const { handler, player } = await listReady('sequential');
    const seen: string[] = [];
    // Records what the player had loaded and whether it was playing at the moment of each
    // emission, not at the end of the test.
    const look = (what: string) => () =>
      seen.push(`${what}: ${player.loads.at(-1) ?? 'none'}, ${player.playing$.value ? 'playing' : 'not playing'}`);
    const subscriptions = [
      handler.playbackState.subscribe(look('state')),
      handler.mediaItem.subscribe(look('item')),
      handler.queueState.subscribe(look('queue')),
    ];
    // Subscribing replays the current values at once; those precede the tap and are dropped.
    seen.length = 0;
    tap(handler);
    // No await stands between the tap and this line, so only what the tap published synchronously
    // is judged.
    for (const s of subscriptions) s.unsubscribe();
    const audio = SONGS.find((s) => String(s.id) === id)!.audio;
    // An empty `seen` would let the next check pass without showing anything.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.filter((line) => !line.endsWith(`${audio}, playing`))).toEqual([]);
    expect(currentId(handler)).toBe(id);
    expect(handler.playbackState.value.playing).toBe(true);
  });

  // The tapped row becomes the current one although the gate refuses it, so the screens show song
  // 12, not playing, beside a single toast.
  it('a start the gate refuses loads nothing and still publishes that nothing plays', async () => {
    const { handler, player, toasts } = await makeHandler({ connection: 'mobile', playCheck: false });
    await handler.refreshMediaLibrary(SONGS);
    await flush();
    playback.playEntry(1, handler);
    await flush();
    expect(player.loads).toEqual([]);
    expect(toasts.map((t) => t.message)).toEqual([MOBILE_DATA_OFF_TEXT]);
    expect(currentId(handler)).toBe('12');
    expect(handler.playbackState.value.playing).toBe(false);
  });
});

describe('what the screens see of a start that is still loading', () => {
  // The rebuilds a tap causes wait for the sound (they would hold up its start), but never long.
  it.each<[string, (fx: Awaited<ReturnType<typeof listReady>>) => void, boolean]>([
    ['the song is ready', (fx) => fx.player.finishLoad(), true],
    ['the wait runs out', (fx) => fx.clock.advance(1), true],
    ['a pause', (fx) => void fx.handler.pause(), false],
    ['the source fails', (fx) => fx.player.failSource(), false],
  ])('published once %s', async (_name, end, playing) => {
    const fx = await listReady('sequential');
    const { handler, player, clock } = fx;
    // Keeps the source loading, so the handler stays in its starting state and goes on holding
    // back what it publishes.
    player.holdLoads = true;
    const states: boolean[] = [];
    const items: (string | undefined)[] = [];
    const shown: string[] = [];
    handler.playbackState.subscribe((s) => states.push(s.playing));
    handler.mediaItem.subscribe((i) => items.push(i?.id));
    states.length = 0;
    items.length = 0;

    playback.playEntry(1, handler);
    handler.whenStartShown(() => shown.push('shown'));
    // One millisecond short of the cap; the row 'the wait runs out' supplies the last one.
    clock.advance(SHOWN_WAIT_MS - 1);
    expect([states, items, shown]).toEqual([[], [], []]);
    // read meanwhile, the values are already those of the start
    expect(handler.playbackState.value.playing).toBe(true);
    expect(currentId(handler)).toBe('12');

    end(fx);
    await flush();
    // While held, a newer value replaces the pending one, so the release emits the current item
    // once.
    expect(items).toEqual(['12']);
    // When the wait runs out the song is still loading, yet it is published as playing; a pause or
    // a failed source has already turned that to false.
    expect(states.at(-1)).toBe(playing);
    expect(shown).toEqual(['shown']);
    // A second full wait checks that the cap's timer is gone: running the waiting tasks cancels it
    // and empties the list, so nothing is shown twice.
    clock.advance(SHOWN_WAIT_MS);
    expect(items).toEqual(['12']);
    expect(shown).toEqual(['shown']);
  });
});
