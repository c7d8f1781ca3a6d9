/*
 * Checks the song list of one music type: paging, the label filter and the fetching of the labels.
 * Pulls go through the refresh controller as on screen, while a confirmed filter calls the view
 * model directly, and the two paths are expected to leave the header in different states. Replies
 * are resolved by hand, so a test decides their order and can deliver a page after the filter has
 * changed. The platform, server and navigator are new for each test, and fake time must be
 * advanced before a pull that follows a finished load.
 */
import { AppNavigator } from '../../base/navigatorStore';
import { navigatorKey } from '../../base/navigator';
import { failedRequest, flushMicrotasks, installTestPlatform, type TestPlatform } from '../../../test/support/baseKit';
import { MusicLabelList } from '../../beans/DiscoveryMusiclabelBean';
import { HttpFailure } from '../../retrofit/errors';
import { DiscoveryGequListViewModel } from './DiscoveryGequListViewModel';
import { FakeDiscoveryServer, ids, labelsReply, song, songsReply } from '../../../test/support/discoveryKit';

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

function makeVm() {
  const vm = new DiscoveryGequListViewModel();
  vm.model = server.model();
  // Type 3 is what the paging test expects to find in the query.
  vm.typeId = 3;
  const c = vm.refreshController;
  // What the list control does: the controller's pulls reach the view model.
  c.bind({ onRefresh: () => vm.refresh(), onLoading: () => vm.loadMore() });
  return vm;
}

/**
 * Builds a reply without sending it, so that a test can hold it back and deliver it to a request
 * of its choice.
 */
const page = (n: number, from = 1) => songsReply(ids(n, from).map((id) => song(id)));
const answer = async (n: number, from = 1) => {
  server.last('getGeQuList').reply.resolve(page(n, from));
  await flushMicrotasks();
};
const afterFooterRest = () => {
  platform.clock.advance(1000); // past the footer's rest after a load
};
/**
 * The first route is the one the navigator starts with; what remains was opened during the test.
 */
const routeNames = () => navigator.routes.slice(1).map((r) => r.name);
const timeout = new HttpFailure('connectTimeout', failedRequest, 'timed out');

/** The labels as the panel shows them, with `pressed` selected. */
function labels(pressed?: string): MusicLabelList[] {
  // New label objects on each call, because `selected` is written on them and would otherwise leak
  // into the next confirm. With `pressed` undefined no name matches and all three stay unselected.
  const all = [new MusicLabelList(0, '全部'), new MusicLabelList(5, '雨声'), new MusicLabelList(6, '海浪')];
  for (const l of all) l.selected = l.name === pressed;
  return all;
}

describe('DiscoveryGequListViewModel paging', () => {
  it('asks in the fixed key order, twenty a page, without a label at first', () => {
    makeVm().refreshController.requestRefresh();
    const q = server.last('getGeQuList').query;
    // No label is sent as an empty text, not left out: the view model turns its null labelId into
    // ''. Entries are compared so that the key order counts too.
    expect(Object.entries(q)).toEqual([
      ['pageNo', 1],
      ['pageSize', 20],
      ['type', 3],
      ['labelId', ''],
    ]);
  });

  it('a page of 20 allows one more pull-up; a page of 5 after it ends the list', async () => {
    const vm = makeVm();
    vm.refreshController.requestRefresh();
    await answer(20);
    expect(vm.refreshController.headerState).toBe('completed');
    afterFooterRest();
    vm.refreshController.requestLoading();
    expect(server.last('getGeQuList').query.pageNo).toBe(2);
    expect(platform.log.lines).toContain('====>_currIndex:2');
    await answer(5, 21);
    // 20 songs and then ids 21 to 25 make 25 in order; 5 is below the page size of 20, so the
    // footer closes.
    expect(vm.songs.map((s) => s.id)).toEqual(ids(25));
    expect(vm.refreshController.footerState).toBe('noMore');
    // Waiting first makes sure that the pull below is refused because the list has ended, not
    // because the footer is still resting. The count of requests stays at 2.
    afterFooterRest();
    vm.refreshController.requestLoading();
    expect(server.of('getGeQuList')).toHaveLength(2);
  });

  // 19 is the largest page that still counts as short.
  it('a first page of 19 ends loading at once', async () => {
    const vm = makeVm();
    vm.refreshController.requestRefresh();
    await answer(19);
    expect(vm.refreshController.footerState).toBe('noMore');
  });

  // The three rows take the three ways out of the reply handling: the error callback, the missing
  // list and the sign-in code. Each must hand the ticket back as failed, or the footer would stay
  // loading and take no more pulls.
  it.each<[string, () => void]>([
    ['a transport error', () => server.last('getGeQuList').reply.reject(timeout)],
    ['a reply without data', () => server.last('getGeQuList').reply.resolve(songsReply([], { noData: true }))],
    [
      'code -1',
      () => server.last('getGeQuList').reply.resolve(songsReply([], { code: -1, success: false, noData: true })),
    ],
  ])('after %s on page 2 the footer takes pulls again and asks for page 2 again', async (_name, fail) => {
    const vm = makeVm();
    vm.refreshController.requestRefresh();
    await answer(20);
    afterFooterRest();
    vm.refreshController.requestLoading();
    fail();
    await flushMicrotasks();
    expect(vm.refreshController.footerState).toBe('idle');
    expect(vm.songs).toHaveLength(20);
    afterFooterRest();
    vm.refreshController.requestLoading();
    expect(server.last('getGeQuList').query.pageNo).toBe(2);
  });

  it.each<[string, () => void, string[]]>([
    ['a transport error', () => server.last('getGeQuList').reply.reject(timeout), []],
    [
      'code -1',
      () => server.last('getGeQuList').reply.resolve(songsReply([], { code: -1, success: false, noData: true })),
      ['login'],
    ],
  ])(
    'a pulled refresh that ends in %s closes the header without "done" and keeps the list',
    async (_n, fail, routes) => {
      const vm = makeVm();
      vm.refreshController.requestRefresh();
      // Three songs are there before the failing refresh, so that losing them would show.
      await answer(3);
      // Lets the header leave its "completed" state, so that the second pull starts from idle.
      platform.clock.advance(1000);
      vm.refreshController.requestRefresh();
      fail();
      await flushMicrotasks();
      expect(vm.refreshController.headerState).toBe('idle');
      expect(vm.songs).toHaveLength(3);
      expect(routeNames()).toEqual(routes);
    },
  );
});

describe('DiscoveryGequListViewModel filter', () => {
  // Each row lists the labels pressed in successive confirms, undefined meaning none, and the
  // labelId expected in the last request. For ['雨声', undefined] the first confirm sets 5; the
  // second finds no selected label, assigns nothing, and 5 is sent again.
  it.each<[string, (string | undefined)[], number | '']>([
    ['nothing pressed on a fresh list', [undefined], ''],
    ['one label', ['雨声'], 5],
    ['"全部" after a label', ['雨声', '全部'], ''],
    ['nothing pressed after a label', ['雨声', undefined], 5],
    ['another label', ['雨声', '海浪'], 6],
  ])('confirming %s sends labelId %j from page 1', async (_name, confirms, labelId) => {
    const vm = makeVm();
    vm.refreshController.requestRefresh();
    await answer(20);
    for (const pressed of confirms) {
      vm.confirmFilter(labels(pressed));
      // Each confirm is answered with ids 100 to 119, so a first song of 100 below proves that the
      // list was replaced and not extended.
      await answer(20, 100);
    }
    const q = server.last('getGeQuList').query;
    expect([q.pageNo, q.labelId]).toEqual([1, labelId]);
    expect(vm.songs[0]?.id).toBe(100);
  });

  it('a page of the old filter that comes after a change is dropped', async () => {
    const vm = makeVm();
    vm.refreshController.requestRefresh();
    await answer(20);
    afterFooterRest();
    vm.refreshController.requestLoading();
    // Kept in a variable because `last` returns the filtered request once the filter has been
    // confirmed.
    const stalePage = server.last('getGeQuList');
    vm.confirmFilter(labels('雨声'));
    const filtered = server.last('getGeQuList');
    expect([filtered.query.pageNo, filtered.query.labelId]).toEqual([1, 5]);
    // Songs 21 to 40 of the unfiltered list. If they were accepted, the list would hold 40 songs
    // and mix two filters.
    stalePage.reply.resolve(page(20, 21));
    await flushMicrotasks();
    // The first twenty stay on show until the filtered page arrives; the change of filter alone
    // does not empty the list.
    expect(vm.songs.map((s) => s.id)).toEqual(ids(20));
    filtered.reply.resolve(page(4, 500));
    await flushMicrotasks();
    expect(vm.songs.map((s) => s.id)).toEqual(ids(4, 500));
    expect(vm.refreshController.footerState).toBe('noMore');
  });

  it('a confirmed filter reloads without showing the pull-down header; a later full page lets the list grow again', async () => {
    const vm = makeVm();
    vm.refreshController.requestRefresh();
    // A short page closes the footer with "noMore", which the full page after the filter has to
    // undo.
    await answer(5);
    platform.clock.advance(1000);
    expect(vm.refreshController.headerState).toBe('idle');
    vm.confirmFilter(labels('海浪'));
    await answer(20, 50);
    // The confirm did not go through the controller, so it is not refreshing when the page comes.
    // The view model then just resets the footer and skips the "completed" header.
    expect(vm.refreshController.headerState).toBe('idle');
    expect(vm.refreshController.footerState).toBe('idle');
  });
});

describe('DiscoveryGequListViewModel.getFilterData', () => {
  it('puts "全部" first, unselected, in the one group', async () => {
    const vm = makeVm();
    // Three levels deep: one entry for each callback, holding its groups, each holding its labels.
    // One outer entry therefore also proves that the callback ran once.
    const groups: MusicLabelList[][][] = [];
    vm.getFilterData((g) => groups.push(g));
    expect(server.last('musicLabel').query).toEqual({});
    server.last('musicLabel').reply.resolve(labelsReply([[5, '雨声']]));
    await flushMicrotasks();
    expect(groups.map((g) => g.map((ls) => ls.map((l) => [l.id, l.name, l.selected])))).toEqual([
      [
        [
          [0, '全部', false],
          [5, '雨声', false],
        ],
      ],
    ]);
  });

  // The labels use 403 as their sign-in code, unlike the songs, which use -1. A -1 here has no
  // special meaning: the reply carries data, so the groups are still handed over.
  it.each([
    [403, ['login'], 0],
    [-1, [], 1],
  ])('code %i: sign-in screens %j, label groups given %i', async (code, routes, given) => {
    const vm = makeVm();
    const onGroups = vi.fn();
    vm.getFilterData(onGroups);
    server.last('musicLabel').reply.resolve(labelsReply([[5, '雨声']], { code, success: false }));
    await flushMicrotasks();
    expect(routeNames()).toEqual(routes);
    expect(onGroups).toHaveBeenCalledTimes(given);
  });

  it('a 403 on the labels and a -1 on the songs open one sign-in screen', async () => {
    const vm = makeVm();
    vm.getFilterData(() => {});
    vm.refreshController.requestRefresh();
    server.last('musicLabel').reply.resolve(labelsReply([], { code: 403, success: false, noData: true }));
    server.last('getGeQuList').reply.resolve(songsReply([], { code: -1, success: false, noData: true }));
    await flushMicrotasks();
    // Both replies arrive in the same flush and both handlers ask for the sign-in screen, yet one
    // route is expected.
    expect(routeNames()).toEqual(['login']);
  });

  it('labels without data or lost give nothing', async () => {
    const vm = makeVm();
    const onGroups = vi.fn();
    vm.getFilterData(onGroups);
    server.last('musicLabel').reply.resolve(labelsReply([], { noData: true }));
    // A second request is made, so `last` below refers to this one and each of the two gets its
    // own kind of failure.
    vm.getFilterData(onGroups);
    server.last('musicLabel').reply.reject(timeout);
    await flushMicrotasks();
    expect(onGroups).not.toHaveBeenCalled();
  });
});
