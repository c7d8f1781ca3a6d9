// @vitest-environment node
// The playlist detail's loads that fail or come too late.
import {
  answers,
  CATALOGUE,
  COLLECT,
  envelope,
  handler,
  held,
  ids,
  listIds,
  navigator,
  openDetail,
  queueIds,
  sent,
  signInScreens,
  songsPage,
  STATUS,
  setUpGedanDetail,
  watch,
  type Answer,
} from '../../../test/support/gedanDetailKit';
import { flush } from '../../../test/support/waits';

setUpGedanDetail();

describe('failed loads end visibly and change nothing', () => {
  // A reply whose list is missing counts as a failure and leaves the old songs in place. A list
  // that is present but empty is a valid page and would clear them.
  it.each([
    ['code -1', { json: envelope(null, -1) }, 1],
    ['a reply without data', { json: envelope(null) }, 0],
    ['a list without songs', { json: envelope({ total: 0, limit: 1000, page: 1, pageNums: 1 }) }, 0],
    ['a dropped connection', { destroy: true }, 0],
    ['a record that does not fit', { json: { code: 'x' } }, 0],
  ])('refresh: %s keeps the list and the queue, and the header goes back to idle', async (_n, answer, logins) => {
    answers[CATALOGUE] = [{ json: songsPage([5, 6]) }, answer as Answer];
    const { vm } = openDetail();
    vm.refresh();
    await watch.until(() => vm.listCount === 1, 'page 1');
    // The list count rises before the songs are handed to playback, so the queue needs a wait of
    // its own.
    await flush();
    // The refresh goes through the controller and not through vm.refresh(), because the header's
    // way out of 'refreshing' is part of what is checked.
    vm.refreshController.requestRefresh();
    await watch.until(() => sent(CATALOGUE).length === 2, 'the refresh');
    await watch.until(() => vm.refreshController.headerState !== 'refreshing', 'the header');
    await watch.quiet();
    expect(vm.refreshController.headerState).toBe('idle');
    expect(listIds(vm)).toEqual([5, 6]);
    expect(queueIds()).toEqual([5, 6]);
    expect(signInScreens()).toBe(logins);
  });

  it('a failed further page is asked for again, and the queue is appended once', async () => {
    answers[CATALOGUE] = [{ json: songsPage(ids(1000)) }, { destroy: true }, { json: songsPage([3001]) }];
    const { vm } = openDetail();
    vm.refresh();
    await watch.until(() => vm.listCount === 1, 'page 1');
    vm.loadMore();
    await watch.until(() => sent(CATALOGUE).length === 2, 'page 2');
    await watch.quiet();
    expect(vm.songList).toHaveLength(1000);
    vm.loadMore();
    await watch.until(() => vm.listCount === 2, 'page 2 again');
    await flush();
    // The first query pair is the page number. The failed page 2 does not move the pager on, so
    // the next loadMore() asks for 2 again and not for 3.
    expect(sent(CATALOGUE).map((s) => s.query[0]![1])).toEqual(['1', '2', '2']);
    // Song 1000 ends page 1 and 3001 is the one song of page 2. With the length of 1001 this shows
    // that the failed try added nothing and the second try added its song once.
    expect(queueIds().slice(-2)).toEqual([1000, 3001]);
    expect(handler.queue.value).toHaveLength(1001);
  });

  it('a late further page after a pull-down is dropped: the new first page alone is the list and the queue', async () => {
    answers[CATALOGUE] = [
      { json: songsPage(ids(1000)) },
      { json: songsPage([4001]), hold: true },
      { json: songsPage([8, 9]) },
    ];
    const { vm } = openDetail();
    vm.refresh();
    await watch.until(() => vm.listCount === 1, 'page 1');
    vm.loadMore();
    // Page 2 must have reached the server before the refresh is sent. Answers are used in turn, so
    // otherwise the refresh could be given the held reply.
    await watch.until(() => sent(CATALOGUE).length === 2, 'page 2 sent');
    vm.refresh();
    await watch.until(() => vm.listCount === 2, 'the new page 1');
    held.release(); // the late page 2
    await watch.quiet();
    await flush();
    expect(listIds(vm)).toEqual([8, 9]);
    expect(queueIds()).toEqual([8, 9]);
    // The two first pages make 2. A late page that was still applied would have raised the count
    // to 3.
    expect(vm.listCount).toBe(2);
  });

  it('two replies with code -1 open one sign-in screen', async () => {
    answers[CATALOGUE] = [{ json: songsPage([5]) }];
    answers[STATUS] = [{ json: envelope(null, -1) }];
    answers['musicInfo/addPlayNum'] = [{ json: envelope(null, -1) }];
    const { vm } = openDetail();
    vm.refresh();
    vm.addPlayNum(5);
    // The status is asked for only after the songs have been applied, so this wait also covers the
    // page load. The play count request runs independently of it.
    await watch.until(() => sent(STATUS).length === 1, 'the status');
    await watch.quiet();
    expect(signInScreens()).toBe(1);
  });

  it('replies after the page has gone change nothing and open nothing', async () => {
    answers[CATALOGUE] = [{ json: songsPage([5]), hold: true }];
    answers[COLLECT] = [{ json: envelope(null, -1), hold: true }];
    const { vm, route } = openDetail();
    vm.refresh();
    let collected = 0;
    vm.collectionSong(77, () => collected++);
    vm.dispose();
    navigator.removeRoute(route.id);
    // Disposing the view model does not keep the two requests from reaching the server. Waiting
    // for both makes sure that each reply is released after the page has gone.
    await watch.until(() => held.count === 2, 'both requests held');
    held.release();
    await watch.quiet();
    expect(vm.songList).toEqual([]);
    expect(vm.listCount).toBe(0);
    expect(collected).toBe(0);
    expect(signInScreens()).toBe(0);
  });
});
