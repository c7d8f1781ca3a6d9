// @vitest-environment node
// The playlist detail's first and further pages, and what the audio handler's queue makes of them.
import {
  answers,
  CATALOGUE,
  envelope,
  handler,
  ids,
  listIds,
  openDetail,
  OWN,
  player,
  queueIds,
  sent,
  songsPage,
  STATUS,
  setUpGedanDetail,
  watch,
} from '../../../test/support/gedanDetailKit';
import { flush } from '../../../test/support/waits';
import { COLLECTED_IMAGE, NOT_COLLECTED_IMAGE } from './DiscoveryGedanDetailViewModel';

setUpGedanDetail();

describe('loading the playlist and handing it to the handler', () => {
  // The two rows differ in the path asked and in the status request. The scripted status is 0 for
  // both, so an own playlist that did ask would end up with the collected picture.
  it.each([
    ['a catalogue playlist', false, CATALOGUE, 1],
    ['an own playlist (never asks for the collect state)', true, OWN, 0],
  ])('%s: one request of 1000, the songs become the queue, no more data', async (_n, own, path, statusAsks) => {
    answers[path] = [{ json: songsPage([5, 6, 7]) }];
    answers[STATUS] = [{ json: envelope(0) }];
    const { vm } = openDetail(own);
    vm.refreshController.requestRefresh();
    await watch.until(() => vm.listCount === 1, 'the songs');
    await watch.quiet();
    await flush();

    // The outer list has one entry, so this checks the number of requests along with their
    // parameters and the order of these.
    expect(sent(path).map((s) => s.query)).toEqual([
      [
        ['pageNo', '1'],
        ['pageSize', '1000'],
        ['id', '77'],
      ],
    ]);
    expect(listIds(vm)).toEqual([5, 6, 7]);
    expect(queueIds()).toEqual([5, 6, 7]);
    // Handing over the songs fills the queue but does not start the sound.
    expect(player.playing$.value).toBe(false);
    expect(vm.refreshController.footerState).toBe('noMore');
    expect(vm.refreshController.headerState).not.toBe('refreshing');
    expect(sent(STATUS)).toHaveLength(statusAsks);
    expect(vm.collectionImage).toBe(own ? NOT_COLLECTED_IMAGE : COLLECTED_IMAGE);
  });

  it('an empty playlist empties the queue and ends the list', async () => {
    await handler.refreshMediaLibrary([]);
    answers[CATALOGUE] = [{ json: songsPage([]) }];
    const { vm } = openDetail();
    vm.refresh();
    // The list count rises for an empty page too, since a reply with an empty list is a success.
    // That makes it usable as the signal here.
    await watch.until(() => vm.listCount === 1, 'the reply');
    await flush();
    expect(vm.songList).toEqual([]);
    expect(queueIds()).toEqual([]);
    expect(vm.refreshController.footerState).toBe('noMore');
  });

  it.each([
    ['sequential', 'none'],
    ['shuffled', 'all'],
  ] as const)(
    '%s order: a full page of 1000, then the next page joins the queue while a song plays on',
    async (_order, shuffle) => {
      answers[CATALOGUE] = [{ json: songsPage(ids(1000)) }, { json: songsPage([2001, 2002, 2003]) }];
      const { vm } = openDetail();
      vm.refresh();
      await watch.until(() => vm.listCount === 1, 'page 1');
      await flush();
      // A page of exactly 1000 songs is not shorter than the page size, so more may follow. The
      // three songs of page 2 are what ends the list.
      expect(vm.refreshController.footerState).not.toBe('noMore');
      await handler.setShuffleMode(shuffle);
      // Row 4 holds song 5, as the ids start at 1. In shuffled order its queue position can be
      // another number, hence the mapping from row to position.
      await handler.skipToQueueItem(handler.queueIndexOf(4)!);
      await handler.play();
      player.elapse(3000);
      // Taken while song 5 is playing. If the queue were rebuilt for page 2, the player would load
      // again and this number would change.
      const loads = player.loads.length;

      vm.loadMore();
      await watch.until(() => vm.listCount === 2, 'page 2');
      await flush();

      expect(sent(CATALOGUE).map((s) => s.query[0])).toEqual([
        ['pageNo', '1'],
        ['pageNo', '2'],
      ]);
      expect(vm.songList).toHaveLength(1003);
      expect(handler.queue.value).toHaveLength(1003);
      // appended, not rebuilt: the song goes on where it was
      expect(player.loads.length).toBe(loads);
      expect(player.position$.value).toBe(3000);
      expect(player.playing$.value).toBe(true);
      expect(handler.mediaItem.value?.id).toBe('5');
      expect(handler.listIndexOf(handler.playbackState.value.queueIndex)).toBe(4);
      // Rows 1000 and 1002 are the first and the last of the new page, songs 2001 and 2003. They
      // are looked up through the mapping because shuffling may put them elsewhere in the queue.
      for (const row of [1000, 1002]) {
        expect(handler.queue.value[handler.queueIndexOf(row)!]?.id).toBe(String(vm.songList[row]!.id));
      }
      expect(vm.refreshController.footerState).toBe('noMore');
    },
  );
});
