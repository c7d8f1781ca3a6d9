/*
 * Runs the view models of the library lists against a fixture that holds the server calls, the
 * audio handler's queue, the player, the toasts and the opened routes. A test builds its view
 * model with `made`, issues a command, then settles the pending call with `answer` before it reads
 * the result. The two song lists share one table of cases because their pages are also the audio
 * queue, while the two playlist lists share another that checks rows and paging alone. `t` is
 * installed anew before each test and restored after it, so queue, calls and toasts do not carry
 * over.
 */
import { EventBus } from '../../base/EventBus';
import { ListViewLoadStatus } from '../../base/list/ListViewLoadStatus';
import { flushMicrotasks } from '../../../test/support/baseKit';
import { RecordReadError } from '../../retrofit/errors';
import { idRange, installLibrary, playlistPage, songPage, type LibraryFixture } from '../../../test/support/libraryKit';
import { expiredReply, noneReply, transportError } from '../../../test/support/mineKit';
import { MyCollectionGedanViewModel } from './MyCollectionGedanViewModel';
import { MyCollectionGequViewModel } from './MyCollectionGequViewModel';
import { MySongsViewModel } from './MySongsViewModel';
import { DELETE_FAILED_TEXT, RecentlyPlayViewModel } from './RecentlyPlayViewModel';
import type { LibrarySongListViewModel } from './LibrarySongListViewModel';
import { flush } from '../../../test/support/waits';

let t: LibraryFixture;
beforeEach(async () => {
  t = await installLibrary();
});
afterEach(() => t.restore());

/**
 * The context comes from the fixture's navigator, so a sign-in screen that the view model opens
 * appears in `t.routeNames()`.
 */
function made<VM extends { context: unknown; init(): void }>(make: () => VM): VM {
  const vm = make();
  vm.context = t.navigator.context;
  vm.init();
  return vm;
}

/**
 * An `Error` rejects the call and anything else resolves it, so a case table can mix lost requests
 * with server refusals. The flushes let the reply handlers finish before the caller's expectations
 * run. Reading `t.server.next(name).args` beforehand leaves the call pending, which is why tests
 * can check the arguments first and answer afterwards.
 */
async function answer(name: Parameters<LibraryFixture['server']['next']>[0], reply: unknown): Promise<void> {
  const call = t.server.next(name);
  if (reply instanceof Error) call.reject(reply);
  else call.resolve(reply);
  await flushMicrotasks();
  await flush();
}

/**
 * Media item ids are converted to numbers so that the queue can be compared directly with the ids
 * of the rows.
 */
const queueIds = () => t.handler.queue.value.map((i) => Number(i.id));
/**
 * With no current media item this is NaN, which equals no song id.
 */
const playing = () => Number(t.handler.mediaItem.value?.id);

const songLists = [
  {
    name: 'collected songs',
    op: 'getCollectionGequ' as const,
    make: (): LibrarySongListViewModel => new MyCollectionGequViewModel(),
    // Collected songs are asked for with `type: 1`; the recently played query below has no `type`
    // at all.
    query: (pageNo: number) => ({ pageNo, pageSize: 20, type: 1 }),
  },
  {
    name: 'recently played',
    op: 'getRecentlySongs' as const,
    make: (): LibrarySongListViewModel => new RecentlyPlayViewModel(),
    query: (pageNo: number) => ({ pageNo, pageSize: 20 }),
  },
];

describe.each(songLists)('$name: pages and the queue', ({ op, make, query }) => {
  const ids = (vm: LibrarySongListViewModel) => (vm.list ?? []).map((s) => s.id);

  it('page 1 becomes the queue; a further page joins it while the song playing goes on', async () => {
    const vm = made(make);
    vm.refresh();
    await answer(op, songPage(idRange(20, 1)));
    expect(queueIds()).toEqual(idRange(20, 1));
    // List positions count from 0, so row 4 of songs 1 to 20 is song 5, the id expected further
    // down.
    await t.handler.skipToQueueItem(t.handler.queueIndexOf(4)!);
    await t.handler.play();
    t.player.elapse(7000);
    await flush();

    vm.loadMore();
    // `idRange` takes a count and a first id: five songs from 21 are 21 to 25, which makes 25 rows
    // together with the first page.
    await answer(op, songPage(idRange(5, 21)));
    expect(t.server.of(op).map((c) => c.args[0])).toEqual([query(1), query(2)]);
    expect(ids(vm)).toEqual(idRange(25, 1));
    expect(queueIds()).toEqual(idRange(25, 1));
    // Song 5 still plays at 7000 ms, so joining the new page neither restarted the player nor
    // moved it to another entry.
    expect([playing(), t.player.playing$.value, t.player.position$.value]).toEqual([5, true, 7000]);
    // Five rows are fewer than the page size of 20, which marks the end of the list.
    expect(vm.pager.noMore).toBe(true);
    // an appended row plays its own song
    await t.handler.skipToQueueItem(t.handler.queueIndexOf(22)!);
    await flush();
    // Row 22 is song 23, a row that came with the second page.
    expect(playing()).toBe(23);
  });

  // The first two failures reject the request and the last two arrive as replies, so both ways
  // into the failure handling are covered.
  it.each([
    ['a transport error', () => transportError()],
    ['an unreadable reply', () => new RecordReadError('code is not an int', 'code')],
    ['success false', () => songPage([], { success: false, noData: true })],
    ['code -1', () => songPage([], { code: -1, success: false, noData: true })],
  ])('a further page that fails with %s keeps the rows, the queue and the paging', async (_n, failure) => {
    const vm = made(make);
    vm.refresh();
    await answer(op, songPage(idRange(20, 1)));
    const statuses: number[] = [];
    // Listening starts after page 1 has loaded, so its status is not recorded. The bus is shared
    // by senders, hence the check that the event came from this view model.
    const subscription = EventBus.get().on(ListViewLoadStatus, (e) => e.sender === vm && statuses.push(e.status));
    vm.loadMore();
    await answer(op, failure());
    subscription.cancel();
    expect(ids(vm)).toEqual(idRange(20, 1));
    expect(queueIds()).toEqual(idRange(20, 1));
    // the footer goes back to idle, never to "no more data"
    expect(statuses).toEqual([ListViewLoadStatus.LOAD_FAILED]);
    // the next pull asks for the same page
    vm.loadMore();
    // The last request is for page 2 again: a failed page does not advance the page number,
    // otherwise songs 21 to 40 would be skipped.
    expect(t.server.of(op).at(-1)?.args[0]).toEqual(query(2));
  });

  it.each([
    ['a transport error', () => transportError()],
    ['success false', () => songPage([], { success: false, noData: true })],
  ])('a refresh that fails with %s keeps the rows and the queue', async (_n, failure) => {
    const vm = made(make);
    vm.refresh();
    await answer(op, songPage(idRange(3, 1)));
    vm.refresh();
    await answer(op, failure());
    expect(ids(vm)).toEqual([1, 2, 3]);
    expect(queueIds()).toEqual([1, 2, 3]);
  });

  it('a reply with success and without a list is an empty page, which empties the queue', async () => {
    const vm = made(make);
    vm.refresh();
    await answer(op, songPage(idRange(3, 1)));
    vm.refresh();
    // Unlike the failed refresh above, this reply reports success, so its missing list counts as
    // zero rows and replaces the three songs.
    await answer(op, songPage([], { noList: true }));
    expect(ids(vm)).toEqual([]);
    expect(queueIds()).toEqual([]);
  });

  it('code -1 opens the sign-in screen once and keeps the list', async () => {
    const vm = made(make);
    vm.refresh();
    await answer(op, songPage(idRange(2, 1)));
    vm.refresh();
    await answer(op, songPage([], { code: -1, success: false, noData: true }));
    expect(t.routeNames().filter((n) => n === 'login')).toHaveLength(1);
    expect(ids(vm)).toEqual([1, 2]);
  });

  it('a page that comes after the page has gone changes neither the list nor the queue', async () => {
    const vm = made(make);
    vm.refresh();
    await answer(op, songPage(idRange(2, 1)));
    vm.refresh();
    // The second request is still pending here, so its songs 50 to 53 reach a disposed view model
    // and must be dropped.
    vm.dispose();
    await answer(op, songPage(idRange(4, 50)));
    expect(ids(vm)).toEqual([1, 2]);
    expect(queueIds()).toEqual([1, 2]);
  });

  it('reports one play; only code -1 is answered', async () => {
    const vm = made(make);
    vm.addPlayNum(7);
    expect(t.server.next('addPlayNum').args).toEqual([7]);
    // A refused play count is ignored: the toast check at the end covers this reply as well as the
    // expired one.
    await answer('addPlayNum', noneReply(false));
    vm.addPlayNum(8);
    await answer('addPlayNum', expiredReply());
    expect(t.routeNames()).toContain('login');
    expect(t.fakes.toast.shown).toEqual([]);
  });
});

describe('RecentlyPlayViewModel.deleteSong', () => {
  it('sends the one record id as the body and runs the callback when the server accepts', async () => {
    const vm = made(() => new RecentlyPlayViewModel());
    const done = vi.fn();
    vm.deleteSong(57, done);
    // The outer array is the argument list and the inner one is its single argument, a list
    // holding the one record id.
    expect(t.server.next('deletePlay').args).toEqual([[57]]);
    await answer('deletePlay', noneReply());
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['success false', noneReply(false)],
    ['a transport error', transportError()],
  ])('after %s shows "删除失败" and runs nothing', async (_n, reply) => {
    const vm = made(() => new RecentlyPlayViewModel());
    const done = vi.fn();
    vm.deleteSong(57, done);
    await answer('deletePlay', reply);
    expect(done).not.toHaveBeenCalled();
    // Comparing the whole list of messages also proves that the failure is reported once, not
    // twice.
    expect(t.fakes.toast.messages).toEqual([DELETE_FAILED_TEXT]);
  });
});

describe('MyCollectionGequViewModel.deleteCollection', () => {
  // `runs` is how often the callback is expected, and `opened` lists the expected sign-in routes,
  // empty when none should open.
  it.each([
    ['success', noneReply(), 1, []],
    ['success false', noneReply(false), 0, []],
    ['code -1', expiredReply(), 0, ['login']],
  ])('toggles the song with type 1; on %s the callback runs as the server said', async (_n, reply, runs, opened) => {
    const vm = made(() => new MyCollectionGequViewModel());
    const done = vi.fn();
    vm.deleteCollection(9, done);
    expect(t.server.next('addCollection').args).toEqual([9, 1]);
    await answer('addCollection', reply);
    expect(done).toHaveBeenCalledTimes(runs);
    expect(t.routeNames().filter((n) => n === 'login')).toEqual(opened);
    expect(t.fakes.toast.shown).toEqual([]);
  });
});

const playlistLists = [
  {
    name: 'collected playlists',
    op: 'getCollectionGedan' as const,
    make: (): MyCollectionGedanViewModel | MySongsViewModel => new MyCollectionGedanViewModel(),
    // The collected playlists use `type: 2` where the collected songs use 1.
    query: (pageNo: number) => ({ pageNo, pageSize: 20, type: 2 }),
  },
  {
    name: 'own playlists',
    op: 'getMySongs' as const,
    make: (): MyCollectionGedanViewModel | MySongsViewModel => new MySongsViewModel(),
    query: (pageNo: number) => ({ pageNo, pageSize: 20 }),
  },
];

describe.each(playlistLists)('$name: pages', ({ op, make, query }) => {
  const ids = (vm: { list: { id: number }[] | undefined }) => (vm.list ?? []).map((p) => p.id);

  it('pages of 20, a failed page kept out, the same page asked again', async () => {
    const vm = made(make);
    vm.refresh();
    await answer(op, playlistPage(idRange(20, 1)));
    vm.loadMore();
    await answer(op, playlistPage([], { success: false, noData: true }));
    expect(ids(vm)).toEqual(idRange(20, 1));
    // The refused page brought no rows, yet it must not be taken for a short last page, or the
    // next `loadMore` would ask for nothing.
    expect(vm.pager.noMore).toBe(false);
    vm.loadMore();
    await answer(op, playlistPage([21]));
    // Page 2 appears twice, once for the refusal and once for the repeat, whose single row then
    // ends the list at 21.
    expect(t.server.of(op).map((c) => c.args[0])).toEqual([query(1), query(2), query(2)]);
    expect(ids(vm)).toEqual(idRange(21, 1));
    expect(vm.pager.noMore).toBe(true);
  });

  it('a transport error on a refresh keeps the list; a reply without data is an empty page', async () => {
    const vm = made(make);
    vm.refresh();
    await answer(op, playlistPage([1, 2]));
    vm.refresh();
    await answer(op, transportError());
    expect(ids(vm)).toEqual([1, 2]);
    vm.refresh();
    // Success without data empties the list, while the lost request just before left both rows in
    // place.
    await answer(op, playlistPage([], { noData: true }));
    expect(ids(vm)).toEqual([]);
  });
});

describe('MySongsViewModel.createGedan', () => {
  // `results` holds the values passed to the callback, so `[false]` (called with a refusal) stays
  // distinct from `[]` (never called), as after code -1 or a lost request.
  it.each([
    ['success', noneReply(), [true], []],
    ['success false', noneReply(false), [false], []],
    ['code -1', expiredReply(), [], ['login']],
    ['a transport error', transportError(), [], []],
  ])('sends the title as typed and answers %s as the server said', async (_n, reply, results, opened) => {
    const vm = made(() => new MySongsViewModel());
    const results$: boolean[] = [];
    vm.createGedan('  雨夜 ', (ok) => results$.push(ok));
    // The spaces around the title are expected in the request, so trimming it on the way would
    // fail here.
    expect(t.server.next('createGedan').args).toEqual(['  雨夜 ']);
    await answer('createGedan', reply);
    expect(results$).toEqual(results);
    expect(t.routeNames().filter((n) => n === 'login')).toEqual(opened);
  });

  it('a reply after the page has gone calls nothing', async () => {
    const vm = made(() => new MySongsViewModel());
    const done = vi.fn();
    vm.createGedan('雨夜', done);
    // Disposing before the answer means that even an accepted creation must not reach the
    // callback.
    vm.dispose();
    await answer('createGedan', noneReply());
    expect(done).not.toHaveBeenCalled();
  });
});
