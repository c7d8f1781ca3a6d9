/*
 * Drives the playlist grid's view model against a fake server and checks its paging, its handling
 * of failed pages and its silence after disposal. A test pulls through the refresh controller,
 * answers the newest request by hand, flushes microtasks, and then reads the playlists, the footer
 * state or the open routes. The platform, server and navigator are rebuilt before each test, so
 * requests and routes do not carry over. Fake time has to move on between two pulls, which the
 * pull helpers take care of.
 */
import { AppNavigator } from '../../base/navigatorStore';
import { navigatorKey } from '../../base/navigator';
import { failedRequest, flushMicrotasks, installTestPlatform, type TestPlatform } from '../../../test/support/baseKit';
import { HttpFailure } from '../../retrofit/errors';
import { DiscoveryGedanListViewModel } from './DiscoveryGedanListViewModel';
import { FakeDiscoveryServer, ids, playlist, playlistsReply } from '../../../test/support/discoveryKit';

let platform: TestPlatform;
let server: FakeDiscoveryServer;
let navigator: AppNavigator;
beforeEach(() => {
  platform = installTestPlatform();
  server = new FakeDiscoveryServer();
  navigator = new AppNavigator('tabs');
  navigatorKey.currentState = navigator;
});
afterEach(() => platform.restore());

function makeVm(typeId: string) {
  const vm = new DiscoveryGedanListViewModel();
  vm.model = server.model();
  vm.typeId = typeId;
  // Stands in for the list control: without this binding a pull on the controller would reach
  // neither refresh nor loadMore, and no request would be sent.
  vm.refreshController.bind({ onRefresh: () => vm.refresh(), onLoading: () => vm.loadMore() });
  return vm;
}

/**
 * Resolves the newest request with n playlists numbered upwards from `from`: answer(3, 21)
 * delivers ids 21, 22 and 23. The flush lets the view model's reply handler run before the test
 * looks at the result.
 */
const answer = async (n: number, from = 1) => {
  server.last('getGeDanList').reply.resolve(playlistsReply(ids(n, from).map((id) => playlist(id))));
  await flushMicrotasks();
};
const pullUp = (vm: DiscoveryGedanListViewModel) => {
  platform.clock.advance(1000); // past the footer's rest after a load
  vm.refreshController.requestLoading();
};
const pullDown = (vm: DiscoveryGedanListViewModel) => {
  platform.clock.advance(1000); // past the header's "done"
  vm.refreshController.requestRefresh();
};
const shown = (vm: DiscoveryGedanListViewModel) => vm.playlists.map((p) => p.id);
const timeout = new HttpFailure('connectTimeout', failedRequest, 'timed out');

describe('DiscoveryGedanListViewModel', () => {
  it.each(['', '7'])('every request carries type %j, in the fixed key order', async (typeId) => {
    const vm = makeVm(typeId);
    vm.refreshController.requestRefresh();
    await answer(20);
    pullUp(vm);
    // Comparing entries rather than objects makes the key order count, since toEqual ignores the
    // order of an object's keys.
    expect(server.of('getGeDanList').map((r) => Object.entries(r.query))).toEqual([
      [
        ['pageNo', 1],
        ['pageSize', 20],
        ['type', typeId],
      ],
      [
        ['pageNo', 2],
        ['pageSize', 20],
        ['type', typeId],
      ],
    ]);
  });

  it('appends page 2 after the first twenty, ends on a short page, and a pull-down replaces both', async () => {
    const vm = makeVm('7');
    vm.refreshController.requestRefresh();
    await answer(20);
    pullUp(vm);
    // The page number moves on when the page is asked for, before its reply is in.
    expect(vm.page).toBe(2);
    await answer(3, 21);
    expect(shown(vm)).toEqual(ids(23));
    expect(vm.refreshController.footerState).toBe('noMore');
    pullDown(vm);
    expect(server.last('getGeDanList').query.pageNo).toBe(1);
    await answer(20, 100);
    // Ids 100 to 119 stand alone, so the 23 earlier playlists were replaced and not added to. The
    // full page also takes the footer out of "noMore".
    expect(shown(vm)).toEqual(ids(20, 100));
    expect(vm.refreshController.footerState).toBe('idle');
  });

  it('an empty first page ends the list at once', async () => {
    const vm = makeVm('');
    vm.refreshController.requestRefresh();
    await answer(0);
    expect(shown(vm)).toEqual([]);
    expect(vm.refreshController.footerState).toBe('noMore');
  });

  // The answers are functions because `server` is assigned in beforeEach, after this table has
  // been built. The last column holds the routes expected above the first one.
  it.each<[string, () => void, string[]]>([
    ['a transport error', () => server.last('getGeDanList').reply.reject(timeout), []],
    ['no data', () => server.last('getGeDanList').reply.resolve(playlistsReply([], { noData: true })), []],
    [
      'code -1',
      () => server.last('getGeDanList').reply.resolve(playlistsReply([], { code: -1, success: false, noData: true })),
      ['login'],
    ],
  ])('%s on page 2 keeps the list, frees the footer and asks for page 2 again', async (_n, fail, routes) => {
    const vm = makeVm('7');
    vm.refreshController.requestRefresh();
    await answer(20);
    pullUp(vm);
    fail();
    await flushMicrotasks();
    expect(shown(vm)).toEqual(ids(20));
    expect(vm.refreshController.footerState).toBe('idle');
    expect(navigator.routes.slice(1).map((r) => r.name)).toEqual(routes);
    pullUp(vm);
    // Page 2 again and not 3: a failed page gives its number back, otherwise twenty playlists
    // would be skipped.
    expect(server.last('getGeDanList').query.pageNo).toBe(2);
  });

  it('a reply after the screen has gone changes nothing', async () => {
    const vm = makeVm('7');
    vm.refreshController.requestRefresh();
    const notified = vi.fn();
    vm.subscribe(notified);
    // Disposed while page 1 is still in flight, so the answer below meets a view model that is
    // already gone.
    vm.dispose();
    await answer(20);
    expect(vm.playlists).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });
});
