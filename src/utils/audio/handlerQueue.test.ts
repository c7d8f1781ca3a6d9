// The handler's queue: the media library, queue positions of list rows in every play order, moves and appends.
import { firstValueFrom } from 'rxjs';
import type { AudioPlayerHandlerImpl } from './AudioPlayerHandlerImpl';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import type { FakeQueuePlayer } from '../../platform/queuePlayer/player.fake';
import { mediaItemFromSong, queueEntryOf } from './AudioPlayerHandlerImpl';
import {
  currentId,
  listReady,
  makeHandler,
  queueEntries,
  queueIds,
  quietHandlerLogs,
  song,
  SONGS,
  WITH_TWIN,
  type PlayOrder,
} from '../../../test/audio/handlerFixture';
import { flush } from '../../../test/support/waits';

quietHandlerLogs();

describe('the media library', () => {
  // Only null gets the default length; 0 is a real value and stays 0, which the media controls
  // take as "no position to show". Other values are seconds, so 125 becomes 125000 ms. The `entry`
  // in the extras numbers the queue entry, which the song id cannot do when a song is listed
  // twice.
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
    // The browse tree has a root with one folder that cannot be played, `albums` with the songs
    // below it, and `recent` with just the current item. An unknown parent id rejects instead of
    // giving an empty list.
    expect(await handler.getChildren('root')).toMatchObject([{ id: 'albums', title: 'Albums', playable: false }]);
    expect(currentId(handler)).toBe('11');
    expect((await handler.getChildren('recent')).map((i) => i.id)).toEqual(['11']);
    await expect(handler.getChildren('nothing')).rejects.toThrow();
  });

  it('an empty list gives an empty queue, and skipping into it does nothing', async () => {
    const { handler, player } = await makeHandler();
    expect(await handler.getChildren('recent')).toEqual([]);
    await handler.refreshMediaLibrary([]);
    // Index 0 is already outside an empty queue, so no seek may reach the player.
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
    // The first two entries differ in audio but share id 11. Moving from one to the other is
    // therefore no change of the current item, and only the second skip announces 12. The leading
    // undefined is the empty value that a subscriber gets at once.
    await handler.refreshMediaLibrary([song(11), song(11, { audio: 'http://media.test/11b.wav' }), song(12)]);
    await handler.skipToNext();
    await handler.skipToNext();
    expect(seen).toEqual([undefined, '11', '12']);
    await handler.clear();
    await flush();
    expect(handler.queue.value).toEqual([]);
    // Clearing empties the queue but leaves the current item in place, until the next library
    // brings its own first song.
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
    // An announcement is an empty object: it says that the children changed, not what they are, so
    // a subscriber has to call `getChildren` again.
    expect(announced.every((m) => JSON.stringify(m) === '{}')).toBe(true);
    expect((await handler.getChildren('recent')).map((i) => i.id)).toEqual(['12']);
  });

  it('a media item without an audio url cannot join the queue', async () => {
    const { handler } = await makeHandler();
    // The queue is still empty here, so the spread adds nothing and the item has just the fields
    // written out. The cast lets this incomplete item past the type check, to reach the check at
    // run time.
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
    // Entries 0 to 2 belong to the list, so the inserted item gets 3, although it arrived naming
    // entry 0. Keeping that 0 would make it indistinguishable from song 11.
    expect(queueEntries(handler)).toEqual([0, 3, 1, 2]);
    await handler.removeQueueItem(handler.queue.value[2]!);
    await flush();
    expect(queueIds(handler)).toEqual(['11', '14', '13']);
    // This item still names entry 0, which exists in the queue, but its id does not match. An
    // entry number alone must not remove song 11.
    await expect(handler.removeQueueItem({ ...extra, id: '99' })).rejects.toThrow(RangeError);
    expect(queueIds(handler)).toEqual(['11', '14', '13']);
  });

  it.each<[PlayOrder, number]>([
    ['sequential', 2],
    ['shuffled', 0],
  ])('%s order: removing the queue item at %i removes that copy of a song listed twice', async (order, at) => {
    // In both cases the position holds entry 2: it is last in list order and first in the drawn
    // order 2, 0, 1. Entries 0 and 1 must remain, which a removal by song id alone could not
    // ensure.
    const { handler } = await listReady(order, [[2, 0, 1]], WITH_TWIN());
    await handler.removeQueueItem(handler.queue.value[at]!);
    await flush();
    expect(handler.queue.value.map(queueEntryOf).sort()).toEqual([0, 1]);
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
    // `at` is the inverse of the play order. With 2, 0, 1 drawn, row 0 plays second, row 1 last
    // and row 2 first, which gives 1, 2, 0.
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
          // The player counts in list order even when shuffled, while `queueIndex` in the playback
          // state counts in play order. That is why the latter goes through `listIndexOf` before
          // it is compared with a row.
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
    // Null and undefined count as "no position", so a caller can pass on an index it does not
    // have; a fraction is refused like a number out of range.
    for (const outside of [3, -1, 0.5, null, undefined]) {
      expect(handler.queueIndexOf(outside)).toBeNull();
      expect(handler.listIndexOf(outside)).toBeNull();
    }
  });

  it.each(ORDERS)('%s order: a list the queue does not follow is matched by song id', async (order, at) => {
    const { handler } = await listReady(order);
    // The rows are now 13, 11, 12. In list order, queue position 0 holds song 11, which the id
    // lookup finds at row 1, where the plain mapping would answer 0.
    const reordered = [SONGS[2]!, SONGS[0]!, SONGS[1]!];
    for (let q = 0; q < 3; q++) {
      const id = handler.queue.value[q]?.id;
      expect(String(reordered[handler.listIndexById(q, reordered)!]?.id)).toBe(id);
      expect(handler.queue.value[handler.queueIndexById(reordered[q])!]?.id).toBe(String(reordered[q]?.id));
    }
    // When no row carries the id, the lookup falls back to the mapping by position. A position
    // outside the queue still gives null, and so does an unknown song without a row to fall back
    // on.
    expect(handler.listIndexById(1, [song(98), song(99)])).toBe(handler.listIndexOf(1));
    expect(handler.listIndexById(3, reordered)).toBeNull();
    expect(handler.queueIndexById(song(99))).toBeNull();
    expect(handler.queueIndexById(song(99), 1)).toBe(at[1]);
  });
});

/** Plays row 1 for 5 s and records what happens to playback from then on. */
async function playingRowOne(handler: AudioPlayerHandlerImpl, player: FakeQueuePlayer) {
  // Going through `queueIndexOf` starts row 1 in every play order; a fixed queue position would
  // start another song when shuffled.
  await handler.skipToQueueItem(handler.queueIndexOf(1)!);
  await handler.play();
  player.elapse(5000);
  const announced: (string | undefined)[] = [];
  // Subscribing hands over the current item at once, so the list starts with song 12. Any further
  // entry means that the change under test announced a song again.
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
    // The inner splice runs first, so `to` counts in the list without the moved row: taking a, b,
    // c from 0 to 2 gives b, c, a.
    rows.splice(to, 0, ...rows.splice(from, 1));

    // Both numbers are list rows, not queue positions. For 0 to 2 in list order the entries become
    // 1, 2, 0; in shuffled order they stay 2, 0, 1 and only the mapping to rows changes.
    await handler.moveQueueItem(from, to);
    await flush();

    playing.expectUninterrupted();
    expect(handler.listIndexOf(handler.playbackState.value.queueIndex)).toBe(rows.indexOf(list[1]!));
    // shuffled: the play order stays; otherwise it is the new list order
    expect(queueEntries(handler)).toEqual(order === 'shuffled' ? playOrderBefore : rows.map((r) => list.indexOf(r)));
    // The browse tree follows the list in every play order. `indexOf` compares objects, not ids,
    // so the two copies of a song keep their own entry numbers.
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
    // The rows become 12, 13, 11 with song 12 still playing, now at the top. Song 13 follows, and
    // then song 11, which had been above it.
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
    // The flush gives a change that was started in spite of the refusal time to show up in the
    // queue.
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
      // Song 12 is in the list already, so rows 1 and 4 share an id. Only the entry number can
      // show that each row maps to its own place in the queue.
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
    // New entries have to come after the playing one in the drawn order. Placed before it, they
    // would be passed over, and playback would end with the current song.
    await handler.appendMediaLibrary([song(14), song(15)]);
    const heard: (string | undefined)[] = [];
    for (let i = 0; i < 2; i++) {
      player.complete();
      await flush();
      heard.push(currentId(handler));
      expect(player.playing$.value).toBe(true);
    }
    // Sorted, because the test leaves open in which order the two new songs are drawn; it only
    // requires that both play once before the player goes idle.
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
    // An unchanged number of loads shows that the empty page did not set the same queue on the
    // player again, which could interrupt a playing song.
    expect(player.loads.length).toBe(loads);
  });
});
