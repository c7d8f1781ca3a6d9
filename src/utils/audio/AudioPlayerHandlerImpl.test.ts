import { firstValueFrom } from 'rxjs';
import { navigatorKey } from '../../base/navigator';
import { AppNavigator } from '../../base/navigatorStore';
import type { Cancel, Clock } from '../../platform/clock';
import { FakeLogger, setLogger } from '../../platform/log';
import type { AudioPlayerHandlerImpl } from './AudioPlayerHandlerImpl';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import type { FakeQueuePlayer } from '../../platform/queuePlayer/player.fake';
import {
  mediaItemFromSong,
  MOBILE_DATA_OFF_TEXT,
  NO_CONNECTION_TEXT,
  queueEntryOf,
  QueueState,
  START_WAIT_MS,
} from './AudioPlayerHandlerImpl';
import { makeHandler, song } from '../../../test/audio/handlerFixture';
import { spUtils } from '../SpUtils';
import { flush } from '../../../test/support/waits';

type PlayOrder = 'sequential' | 'shuffled' | 'single' | 'unset';

/** Sets a play order the way the screens do: two calls, not awaited. */
async function setOrder(h: AudioPlayerHandlerImpl, order: PlayOrder): Promise<void> {
  if (order === 'sequential') {
    void h.setRepeatMode('all');
    void h.setShuffleMode('none');
  } else if (order === 'shuffled') {
    void h.setRepeatMode('none');
    void h.setShuffleMode('all');
  } else if (order === 'single') {
    void h.setShuffleMode('none');
    void h.setRepeatMode('one');
  }
  await flush();
}

const seconds = (h: AudioPlayerHandlerImpl) => h['_listenSeconds'];
const isPlaying = (h: AudioPlayerHandlerImpl) => h['_isPlaying'];
const currentId = (h: AudioPlayerHandlerImpl) => h.mediaItem.value?.id;
const queueIds = (h: AudioPlayerHandlerImpl) => h.queue.value.map((i) => i.id);
const queueEntries = (h: AudioPlayerHandlerImpl) => h.queue.value.map(queueEntryOf);

const SONGS = [song(11), song(12), song(13)];
/** A scene list may hold the same song more than once. */
const WITH_TWIN = () => [song(11), song(12), song(11)];

async function listReady(order: PlayOrder = 'unset', shuffleOrders = [[2, 0, 1]], songs = SONGS) {
  const fx = await makeHandler({ player: { shuffleOrders } });
  await fx.handler.refreshMediaLibrary(songs);
  await flush();
  await setOrder(fx.handler, order);
  return fx;
}

let logs: FakeLogger;
beforeEach(() => {
  logs = new FakeLogger();
  setLogger(logs);
});
afterEach(() => {
  setLogger(undefined);
  navigatorKey.currentState = null;
});

describe('the media library', () => {
  it.each([
    [null, 266000],
    [0, 0],
    [125, 125000],
  ])('a song with musicTime %s becomes an item of %i ms', async (musicTime, duration) => {
    const { handler } = await makeHandler();
    await handler.refreshMediaLibrary([song(7, { musicTime, name: '雨声', photo: 'http://img/7.svg' })]);
    expect(handler.queue.value).toEqual([
      {
        id: '7',
        title: '雨声',
        album: '',
        artist: '',
        duration,
        artUri: 'http://img/7.svg',
        playable: true,
        extras: { url: 'http://media.test/7.wav', entry: 0 },
      },
    ]);
  });

  it('builds queue, browse tree and current item from the songs, in list order', async () => {
    const { handler, player } = await listReady();
    expect(queueIds(handler)).toEqual(['11', '12', '13']);
    expect(player.sequence$.value.map((s) => s.uri)).toEqual(SONGS.map((s) => s.audio));
    expect((await handler.getChildren('albums')).map((i) => i.id)).toEqual(['11', '12', '13']);
    expect(await handler.getChildren('root')).toMatchObject([{ id: 'albums', title: 'Albums', playable: false }]);
    expect(currentId(handler)).toBe('11');
    expect((await handler.getChildren('recent')).map((i) => i.id)).toEqual(['11']);
    await expect(handler.getChildren('nothing')).rejects.toThrow();
  });

  it('an empty list gives an empty queue, and skipping into it does nothing', async () => {
    const { handler, player } = await makeHandler();
    expect(await handler.getChildren('recent')).toEqual([]);
    await handler.refreshMediaLibrary([]);
    await handler.skipToQueueItem(0);
    expect(handler.queue.value).toEqual([]);
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });

  it.each([-1, 3])('skipToQueueItem(%i) outside the queue does nothing', async (index) => {
    const { handler, player } = await listReady();
    await handler.skipToQueueItem(index);
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });

  it('the same song twice in a row announces no new current item; clear keeps the last one', async () => {
    const { handler } = await makeHandler();
    const seen: (string | undefined)[] = [];
    handler.mediaItem.subscribe((i) => seen.push(i?.id));
    await handler.refreshMediaLibrary([song(11), song(11, { audio: 'http://media.test/11b.wav' }), song(12)]);
    await handler.skipToNext();
    await handler.skipToNext();
    expect(seen).toEqual([undefined, '11', '12']);
    await handler.clear();
    await flush();
    expect(handler.queue.value).toEqual([]);
    expect(currentId(handler)).toBe('12');
    await handler.refreshMediaLibrary([song(21)]);
    expect(currentId(handler)).toBe('21');
  });

  it('recent children follow the current item', async () => {
    const { handler } = await makeHandler();
    const announced: unknown[] = [];
    handler.subscribeToChildren('recent').subscribe((m) => announced.push(m));
    await handler.refreshMediaLibrary(SONGS);
    await handler.skipToNext();
    expect(announced.length).toBeGreaterThanOrEqual(3);
    expect(announced.every((m) => JSON.stringify(m) === '{}')).toBe(true);
    expect((await handler.getChildren('recent')).map((i) => i.id)).toEqual(['12']);
  });

  it('a media item without an audio url cannot join the queue', async () => {
    const { handler } = await makeHandler();
    const item = { ...handler.queue.value[0], id: '9', title: 'x', extras: {} } as never;
    await expect(handler.addQueueItem(item)).rejects.toThrow(TypeError);
    await expect(handler.insertQueueItem(0, item)).rejects.toThrow(TypeError);
    await expect(handler.updateQueue([item])).rejects.toThrow(TypeError);
  });

  it('a controller inserts and removes queue entries; removing an item not in the queue fails', async () => {
    const { handler } = await listReady('sequential');
    // an item made elsewhere may name an entry of its own: it becomes a new entry all the same
    const extra = mediaItemFromSong(song(14), 0);
    await handler.insertQueueItem(1, extra);
    await flush();
    expect(queueIds(handler)).toEqual(['11', '14', '12', '13']);
    expect(queueEntries(handler)).toEqual([0, 3, 1, 2]);
    await handler.removeQueueItem(handler.queue.value[2]!);
    await flush();
    expect(queueIds(handler)).toEqual(['11', '14', '13']);
    await expect(handler.removeQueueItem({ ...extra, id: '99' })).rejects.toThrow(RangeError);
    expect(queueIds(handler)).toEqual(['11', '14', '13']);
  });

  it.each<[PlayOrder, number]>([
    ['sequential', 2],
    ['shuffled', 0],
  ])('%s order: removing the queue item at %i removes that copy of a song listed twice', async (order, at) => {
    const { handler } = await listReady(order, [[2, 0, 1]], WITH_TWIN());
    await handler.removeQueueItem(handler.queue.value[at]!);
    await flush();
    expect(handler.queue.value.map(queueEntryOf).sort()).toEqual([0, 1]);
  });

  it.each([
    [false, 'Play'],
    [true, 'Pause'],
  ])('playing %s: the controls are previous, %s, stop, next; the compact view shows 0, 1, 3', async (play, middle) => {
    const { handler } = await listReady();
    if (play) await handler.play();
    const state = handler.playbackState.value;
    expect(state.controls.map((c) => c.label)).toEqual(['Previous', middle, 'Stop', 'Next']);
    expect(state.controls.map((c) => c.action)).toEqual(['skipToPrevious', middle.toLowerCase(), 'stop', 'skipToNext']);
    expect([...state.systemActions].sort()).toEqual(['seek', 'seekBackward', 'seekForward']);
    expect(state.androidCompactActionIndices).toEqual([0, 1, 3]);
  });
});

describe('moving through the queue in each play order', () => {
  type Step = 'next' | 'prev' | 'end' | `skip${number}`;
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
    player.elapse(30000);
    await handler.skipToNext();
    expect(player.position$.value).toBe(0);
    expect(currentId(handler)).toBe('11');
  });

  it('shuffled order: queue in the drawn order, indices mapped both ways, list order again when left', async () => {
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
    await handler.skipToQueueItem(0);
    expect(player.currentIndex$.value).toBe(2);

    await setOrder(handler, 'sequential');
    expect(queueIds(handler)).toEqual(['11', '12', '13']);
    expect(handler.playbackState.value.queueIndex).toBe(2);
    await setOrder(handler, 'shuffled');
    expect(queueIds(handler)).toEqual(['12', '13', '11']);
    expect(handler.playbackState.value).toMatchObject({ repeatMode: 'none', shuffleMode: 'all' });
  });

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
    expect(seen).toEqual([playing]);
    expect((await handler.getChildren('recent')).map((i) => i.id)).toEqual([playing]);
    expect(handler.queue.value[handler.playbackState.value.queueIndex!]?.id).toBe(playing);
  });

  it('the end of a shuffled list stops with a report; the next play starts at the first song', async () => {
    const { handler, player, clock, reports } = await listReady('shuffled');
    await handler.skipToQueueItem(2);
    await handler.play();
    clock.advance(4500);
    player.complete();
    await flush();
    expect(reports.sent).toEqual([4]);
    expect(player.processingState$.value).toBe('idle');
    await handler.play();
    expect(player.currentIndex$.value).toBe(0);
    expect(currentId(handler)).toBe('11');
  });
});

describe('queue positions of list entries', () => {
  // the shuffled order plays entries 2, 0, 1
  const ORDERS: [PlayOrder, number[]][] = [
    ['sequential', [0, 1, 2]],
    ['shuffled', [1, 2, 0]],
    ['single', [0, 1, 2]],
  ];

  describe.each<[string, () => DiscoveryListSongItemBean[]]>([
    ['three songs', () => SONGS],
    ['a song listed twice', WITH_TWIN],
  ])('%s', (_name, songs) => {
    it.each(ORDERS)(
      '%s order: a row maps to its queue position and back; a skip there plays that row',
      async (order, at) => {
        const list = songs();
        const { handler, player } = await listReady(order, [[2, 0, 1]], list);
        for (const [k, s] of list.entries()) {
          const q = handler.queueIndexOf(k);
          expect(q).toBe(at[k]);
          expect(handler.listIndexOf(q)).toBe(k);
          await handler.skipToQueueItem(q!);
          expect(player.currentIndex$.value).toBe(k);
          expect(handler.mediaItem.value?.id).toBe(String(s.id));
          // the mark goes to the row that plays
          expect(handler.listIndexOf(handler.playbackState.value.queueIndex)).toBe(k);
        }
      },
    );
  });

  it.each(ORDERS)('%s order: positions outside the list or the queue give nothing', async (order) => {
    const { handler } = await listReady(order);
    for (const outside of [3, -1, 0.5, null, undefined]) {
      expect(handler.queueIndexOf(outside)).toBeNull();
      expect(handler.listIndexOf(outside)).toBeNull();
    }
  });

  it.each(ORDERS)('%s order: a list the queue does not follow is matched by song id', async (order, at) => {
    const { handler } = await listReady(order);
    const reordered = [SONGS[2]!, SONGS[0]!, SONGS[1]!];
    for (let q = 0; q < 3; q++) {
      const id = handler.queue.value[q]?.id;
      expect(String(reordered[handler.listIndexById(q, reordered)!]?.id)).toBe(id);
      expect(handler.queue.value[handler.queueIndexById(reordered[q])!]?.id).toBe(String(reordered[q]?.id));
    }
    expect(handler.listIndexById(1, [song(98), song(99)])).toBe(handler.listIndexOf(1));
    expect(handler.listIndexById(3, reordered)).toBeNull();
    expect(handler.queueIndexById(song(99))).toBeNull();
    expect(handler.queueIndexById(song(99), 1)).toBe(at[1]);
  });
});

/** Plays row 1 for 5 s and records what happens to playback from then on. */
async function playingRowOne(handler: AudioPlayerHandlerImpl, player: FakeQueuePlayer) {
  await handler.skipToQueueItem(handler.queueIndexOf(1)!);
  await handler.play();
  player.elapse(5000);
  const announced: (string | undefined)[] = [];
  handler.mediaItem.subscribe((i) => announced.push(i?.id));
  const loads = player.loads.length;
  return {
    announced,
    /** Playback went on: no reload, same position, still playing. */
    expectUninterrupted() {
      expect(player.loads.length).toBe(loads);
      expect(player.position$.value).toBe(5000);
      expect(player.playing$.value).toBe(true);
      expect(announced).toEqual(['12']);
    },
  };
}

describe('moving a queue entry (a reorderable play list)', () => {
  it.each<[PlayOrder, number, number]>([
    ['sequential', 1, 2],
    ['sequential', 0, 2],
    ['sequential', 2, 0],
    ['shuffled', 1, 0],
    ['shuffled', 2, 0],
    ['single', 1, 2],
  ])('%s order, row %i to row %i: the song goes on and every row keeps its entry', async (order, from, to) => {
    const list = WITH_TWIN();
    const { handler, player } = await listReady(order, [[2, 0, 1]], list);
    const playing = await playingRowOne(handler, player);
    const playOrderBefore = queueEntries(handler);
    // the sheet moves its own rows the same way
    const rows = [...list];
    rows.splice(to, 0, ...rows.splice(from, 1));

    await handler.moveQueueItem(from, to);
    await flush();

    playing.expectUninterrupted();
    expect(handler.listIndexOf(handler.playbackState.value.queueIndex)).toBe(rows.indexOf(list[1]!));
    // shuffled: the play order stays; otherwise it is the new list order
    expect(queueEntries(handler)).toEqual(order === 'shuffled' ? playOrderBefore : rows.map((r) => list.indexOf(r)));
    expect((await handler.getChildren('albums')).map(queueEntryOf)).toEqual(rows.map((r) => list.indexOf(r)));
    for (const [r, row] of rows.entries()) {
      const q = handler.queueIndexOf(r)!;
      expect(queueEntryOf(handler.queue.value[q])).toBe(list.indexOf(row));
      expect(handler.listIndexOf(q)).toBe(r);
    }
  });

  it('in list order the next song is the one below the playing row', async () => {
    const { handler, player } = await listReady('sequential');
    await playingRowOne(handler, player);
    await handler.moveQueueItem(0, 2);
    await handler.skipToNext();
    expect(currentId(handler)).toBe('13');
    await handler.skipToNext();
    expect(currentId(handler)).toBe('11');
  });

  it.each([
    [0, 3],
    [-1, 0],
    [0.5, 1],
  ])('refuses a move from %s to %s and changes nothing', async (from, to) => {
    const { handler } = await listReady('sequential');
    await expect(handler.moveQueueItem(from, to)).rejects.toThrow(RangeError);
    await flush();
    expect(queueIds(handler)).toEqual(['11', '12', '13']);
  });
});

describe('appending songs (the next page of a list)', () => {
  it.each<PlayOrder>(['sequential', 'shuffled', 'single'])(
    '%s order: the song goes on and the new rows map to new entries',
    async (order) => {
      const { handler, player } = await listReady(order);
      const playing = await playingRowOne(handler, player);
      const page = [song(14), song(12)];
      const rows = [...SONGS, ...page];

      await handler.appendMediaLibrary(page);
      await flush();

      playing.expectUninterrupted();
      expect(handler.listIndexOf(handler.playbackState.value.queueIndex)).toBe(1);
      for (const [r, row] of rows.entries()) {
        const q = handler.queueIndexOf(r)!;
        expect(queueEntryOf(handler.queue.value[q])).toBe(r);
        expect(handler.queue.value[q]?.id).toBe(String(row.id));
        expect(handler.listIndexOf(q)).toBe(r);
      }
      expect((await handler.getChildren('albums')).map((i) => i.id)).toEqual(rows.map((r) => String(r.id)));
      const state = await firstValueFrom(handler.queueState);
      expect(state.queue).toHaveLength(5);
      if (order === 'shuffled') expect(state.shuffleIndices).toHaveLength(5);
    },
  );

  it('shuffled order: the new songs still play before the order ends', async () => {
    // the song playing (entry 1) is the last of the drawn order 2, 0, 1
    const { handler, player } = await listReady('shuffled');
    await playingRowOne(handler, player);
    await handler.appendMediaLibrary([song(14), song(15)]);
    const heard: (string | undefined)[] = [];
    for (let i = 0; i < 2; i++) {
      player.complete();
      await flush();
      heard.push(currentId(handler));
      expect(player.playing$.value).toBe(true);
    }
    expect(heard.sort()).toEqual(['14', '15']);
    player.complete();
    await flush();
    expect(player.processingState$.value).toBe('idle');
  });

  it('with no list yet it starts one; an empty page changes nothing', async () => {
    const { handler, player } = await makeHandler();
    await handler.appendMediaLibrary([]);
    expect(handler.queue.value).toEqual([]);
    await handler.appendMediaLibrary(SONGS);
    await flush();
    expect(queueIds(handler)).toEqual(['11', '12', '13']);
    expect(currentId(handler)).toBe('11');
    const loads = player.loads.length;
    await handler.appendMediaLibrary([]);
    expect(queueIds(handler)).toEqual(['11', '12', '13']);
    expect(player.loads.length).toBe(loads);
  });
});

describe('queueState', () => {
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
    player.calls.length = 0;
    await handler.play();
    expect(toasts).toEqual(message ? [{ message, length }] : []);
    expect(player.calls).toEqual([allowed ? 'play' : 'stop']);
    expect(isPlaying(handler)).toBe(allowed);
    expect(player.playing$.value).toBe(allowed);
    clock.advance(2500);
    expect(seconds(handler)).toBe(allowed ? 2 : 0);
  });
});

/** A clock whose timers fire only when the test says, possibly late (a throttled background tab). */
class LateClock implements Clock {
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
    if (beforePlay) {
      act(player);
      await expect(handler.play()).rejects.toThrow();
    } else {
      await handler.play();
      act(player);
    }
    clock.advance(5000);
    expect(seconds(handler)).toBeLessThanOrEqual(1);
    expect(isPlaying(handler)).toBe(false);
  });

  it('a play interrupted by a new load goes on counting', async () => {
    const { handler, player, clock } = await listReady();
    player.nextStartError = Object.assign(new Error('x'), { name: 'AbortError' });
    await handler.play();
    clock.advance(3000);
    expect(seconds(handler)).toBe(3);
    expect(isPlaying(handler)).toBe(true);
  });
});

describe('the listen report on stop', () => {
  it('sends nothing for zero seconds', async () => {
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
    await flush();
    expect(seconds(handler)).toBe(3);
    await handler.stop();
    expect(reports.sent).toEqual([5, 3]);
  });

  it('stop, skip and play issued together: the stop reports at once and the new play goes on counting', async () => {
    const { handler, clock, reports } = await listReady();
    await handler.play();
    clock.advance(3500);
    void handler.stop();
    void handler.skipToQueueItem(1);
    void handler.play();
    await flush();
    expect(reports.sent).toEqual([3]);
    expect(isPlaying(handler)).toBe(true);
    clock.advance(2000);
    expect(seconds(handler)).toBe(5);
    expect(currentId(handler)).toBe('12');
  });

  type Ready = Awaited<ReturnType<typeof listReady>>;
  /** Plays for `playedMs`, then a tap's stop, skip and play while the next song's load is held. */
  async function switchWhileLoading(playedMs: number): Promise<Ready> {
    const fx = await listReady();
    await fx.handler.play();
    fx.clock.advance(playedMs);
    fx.player.holdLoads = true;
    void fx.handler.stop();
    void fx.handler.skipToQueueItem(1);
    void fx.handler.play();
    await flush();
    expect(fx.reports.sent).toEqual([]);
    return fx;
  }

  it('a stop with a play right after it sends its seconds once the new song plays, not while it loads', async () => {
    const { player, clock, reports } = await switchWhileLoading(3500);
    // the new song counts while it loads; the report keeps the seconds of the stop
    clock.advance(1000);
    player.finishLoad();
    await flush();
    expect(reports.sent).toEqual([3]);
  });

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
    clock.advance(2500);
    player.nextStopError = new Error('stop failed');
    await expect(handler.stop()).rejects.toThrow('stop failed');
    expect(reports.sent).toEqual([]);
    expect(isPlaying(handler)).toBe(true);
  });
});
