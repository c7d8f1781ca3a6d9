/*
 * Tests the home view model as a whole: backgrounds, the lists of types, songs and playlists, the
 * page view, the profile, logout and late replies after dispose. Most tests send requests to a
 * fake server, settle the replies by hand, flush the microtasks and compare lists, change counts,
 * routes and toasts; the paging tests use a small server that answers by itself. Platform, server
 * and navigator are rebuilt before each test and shared with the helpers, so a helper may be
 * called only inside a test or hook.
 */
import { storedToken } from '../../utils/storedToken';
import { navigatorKey } from '../../base/navigator';
import { AppNavigator } from '../../base/navigatorStore';
import { failedRequest, flushMicrotasks, installTestPlatform, type TestPlatform } from '../../../test/support/baseKit';
import { HomeBgImageBean, HomeBgImageDataBean } from '../../beans/HomeBgImageBean';
import { Data as UserData, LoginBean } from '../../beans/LoginBean';
import { NoneBean } from '../../beans/NoneBean';
import type { DiscoveryModel } from '../../model/DiscoveryModel';
import { FakeDevicePlatform, setDevicePlatform, type DeviceOs } from '../../platform/device';
import { FakeKeyValueStore } from '../../platform/keyValueStore';
import { HttpFailure, RecordReadError } from '../../retrofit/errors';
import { initRestClient, resetRestClientForTest, restClient } from '../../retrofit/RestClient';
import { resetSettingsForTest, setSettingsForTest } from '../../settings';
import { PreferenceUtils, usePreferencesForTest } from '../../utils/PreferenceUtils';
import { SpUtils } from '../../utils/SpUtils';
import {
  FakeDiscoveryServer,
  ids,
  playlist,
  playlistsReply,
  song,
  songsReply,
  typesReply,
} from '../../../test/support/discoveryKit';
import { HomeViewModel, paddedBackgrounds } from './HomeViewModel';

let platform: TestPlatform;
let server: FakeDiscoveryServer;
let navigator: AppNavigator;
beforeEach(() => {
  platform = installTestPlatform();
  server = new FakeDiscoveryServer();
  navigator = new AppNavigator('tabs');
  // The navigator is also reachable through this global key, so each test puts its own one there;
  // routes opened by an earlier test are then out of the count.
  navigatorKey.currentState = navigator;
});
afterEach(() => {
  platform.restore();
  // The page view tests replace the device platform, which would otherwise leak into later tests.
  setDevicePlatform(undefined);
});

/**
 * An Error instance, which the logout test relies on to tell a rejection from a reply.
 */
const timeout = new HttpFailure('connectTimeout', failedRequest, 'timed out');
/**
 * Leaves out the navigator's first route, so an empty list means that nothing was opened.
 */
const routeNames = () => navigator.routes.slice(1).map((r) => r.name);

/**
 * The default is evaluated on each call and thus takes the server of the running test. The paging
 * tests pass a model of their own instead.
 */
function makeVm(model: DiscoveryModel = server.model()) {
  const vm = new HomeViewModel();
  vm.model = model;
  vm.setContext(navigator.routes[0]?.context);
  return vm;
}

const bg = (n: number) => new HomeBgImageDataBean(1, null, `https://cdn.example.com/bg${n}.jpg`, null);
/**
 * Gets the number back out of the address as a string, which is why the page tables hold '1' and
 * not 1. A record without such an address gives undefined.
 */
const bgName = (b: HomeBgImageDataBean) => /bg(\d+)/.exec(b.image ?? '')?.[1];

describe('HomeViewModel backgrounds', () => {
  // Columns: number of records, expected pages, start index. With two records the pages are
  // 2,1,2,1: the copy of the last, both records, the copy of the first. The start index 1 skips
  // the leading copy, so the carousel still opens on the first record.
  it.each([
    [0, [], 0],
    [1, ['1'], 0],
    [2, ['2', '1', '2', '1'], 1],
    [3, ['3', '1', '2', '3', '1'], 1],
  ])('%i backgrounds give the pages %j, starting at %i', async (n, pages, initial) => {
    const list = ids(n).map(bg);
    expect(paddedBackgrounds(list).pages.map(bgName)).toEqual(pages);

    const vm = makeVm();
    const calls: [number, number][] = [];
    const counted: number[] = [];
    vm.subscribe(() => counted.push(vm.bgCount));
    // The callback gets the padded page count, not the number of records: 5 for three records.
    vm.getBgImage((count, index) => calls.push([count, index]));
    expect(server.last('getBgImage').query).toEqual({ type: '2' });
    server.last('getBgImage').reply.resolve(new HomeBgImageBean(200, list, '', true));
    await flushMicrotasks();
    expect(vm.bgImages.map(bgName)).toEqual(pages);
    expect(calls).toEqual([[pages.length, initial]]);
    // the pages are there before the carousel is told to rebuild
    expect(counted).toEqual([1]);
    // the padding repeats the records themselves
    if (n > 1) expect(vm.bgImages[0]).toBe(list[n - 1]);
  });

  // Code -1 leads to the sign-in screen, while a plain refusal and a missing list pass without any
  // message. In all three cases the callback stays silent, so a caller cannot wait for it as a
  // sign of the end.
  it.each([
    ['code -1', new HomeBgImageBean(-1, null, '请重新登录', false), ['login']],
    ['success false', new HomeBgImageBean(500, [bg(1), bg(2)], '失败', false), []],
    ['no data', new HomeBgImageBean(200, null, '', true), []],
  ])('%s keeps the carousel empty', async (_name, reply, routes) => {
    const vm = makeVm();
    const callback = vi.fn();
    vm.getBgImage(callback);
    server.last('getBgImage').reply.resolve(reply);
    await flushMicrotasks();
    expect(callback).not.toHaveBeenCalled();
    expect([vm.bgImages, vm.bgCount]).toEqual([[], 0]);
    expect(routeNames()).toEqual(routes);
    expect(platform.toast.messages).toEqual([]);
  });
});

describe('HomeViewModel.getData', () => {
  it('asks for four types, the first page of three songs and six playlists, in this order', () => {
    makeVm().getData();
    // Nothing is flushed or answered first: the three requests go out within the call itself, and
    // none waits for the reply of another.
    expect(server.sent.map((r) => [r.op, r.query])).toEqual([
      ['musictype', { limit: 4 }],
      ['getTuijianGeQu', { pageNo: 1, pageSize: 3 }],
      ['getGeDan', { pageNo: 1, pageSize: 6 }],
    ]);
  });

  it('keeps the first six playlists in the reply order; each list counts on its own', async () => {
    const vm = makeVm();
    vm.getData();
    // Eight playlists (201 to 208) come back although six were asked for; the view model has to
    // cut the list to 201 to 206 itself. They also arrive before the types, which were asked for
    // first.
    server.last('getGeDan').reply.resolve(playlistsReply(ids(8, 201).map((id) => playlist(id))));
    server.last('musictype').reply.resolve(typesReply(['助眠', '冥想', '白噪音', '自然']));
    await flushMicrotasks();
    expect(vm.gedanList.map((p) => p.id)).toEqual(ids(6, 201));
    expect(vm.musicTypes.map((t) => t.name)).toEqual(['助眠', '冥想', '白噪音', '自然']);
    // The song request is still unanswered, so its count stays 0 while the other two lists have
    // each signalled their own change.
    expect([vm.typeCount, vm.gedanCount, vm.gequCount]).toEqual([1, 1, 0]);
  });

  // The last two columns are the expected toasts and routes. The refused types reply does carry a
  // type, so its absence from the list shows that the success flag decides. With code -1 the
  // sign-in screen opens and no toast appears.
  it.each([
    ['types refused', 'musictype', typesReply(['助眠'], { success: false, message: '服务繁忙' }), ['服务繁忙'], []],
    ['types with code -1', 'musictype', typesReply([], { code: -1, success: false }), [], ['login']],
    ['types without data', 'musictype', typesReply([], { noData: true }), [], []],
    ['playlists with code -1', 'getGeDan', playlistsReply([], { code: -1, success: false }), [], ['login']],
    ['playlists without data', 'getGeDan', playlistsReply([], { noData: true }), [], []],
  ])('%s change nothing on show', async (_name, op, reply, toasts, routes) => {
    const vm = makeVm();
    vm.getData();
    server.last(op).reply.resolve(reply);
    await flushMicrotasks();
    expect([vm.musicTypes, vm.gedanList, vm.typeCount, vm.gedanCount]).toEqual([[], [], 0, 0]);
    expect(platform.toast.messages).toEqual(toasts);
    expect(routeNames()).toEqual(routes);
  });

  it('playlists shown although the reply says success false (only data counts)', async () => {
    const vm = makeVm();
    vm.getData();
    // The playlists differ from the types here: a refused types reply with data is toasted and
    // dropped, while this one is shown and its message goes unused.
    server.last('getGeDan').reply.resolve(playlistsReply([playlist(201)], { success: false, message: 'x' }));
    await flushMicrotasks();
    expect(vm.gedanList.map((p) => p.id)).toEqual([201]);
    expect(platform.toast.messages).toEqual([]);
  });

  it('getMoreMusictypes asks for every type and shows them as the types reply', async () => {
    const vm = makeVm();
    vm.getMoreMusictypes();
    // The same server call as in `getData` with a higher limit, and the result lands in the same
    // list and count.
    expect(server.last('musictype').query).toEqual({ limit: 1000 });
    server.last('musictype').reply.resolve(typesReply(['a', 'b', 'c', 'd', 'e']));
    await flushMicrotasks();
    // All five types stay, so the four of `getData` come from the request's limit and not from a
    // cut of the reply.
    expect(vm.musicTypes).toHaveLength(5);
    expect(vm.typeCount).toBe(1);
  });
});

/** A server holding `total` recommended songs, answering at once; `asked` holds the pages asked for. */
function songServer(total: number) {
  // Filled before the answer is decided, so a request that never gets a reply is recorded as well.
  const asked: number[] = [];
  // Has just the one method that `getGequ` needs; the cast hides this from the type checker, so
  // using another model method in these tests would throw.
  const model = {
    getTuijianGeQu(q: { pageNo: number; pageSize: number }) {
      asked.push(q.pageNo);
      // a loop of requests ends here instead of hanging the test
      if (asked.length > 20) return new Promise(() => {});
      // Number of songs before the page. With 7 songs and page 3 of size 3 it is 6, so one song is
      // left, number 7. With 6 songs nothing is left and the page is empty. The outer `Math.max`
      // covers pages further past the end, where the difference turns negative.
      const from = (q.pageNo - 1) * q.pageSize;
      return Promise.resolve(
        songsReply(ids(Math.max(0, Math.min(q.pageSize, total - from)), from + 1).map((id) => song(id))),
      );
    },
  } as unknown as DiscoveryModel;
  // `asked` is the live array, so the test sees requests made after this return.
  return { model, asked };
}

describe('HomeViewModel.getGequ ("换一批")', () => {
  // A full page is shown and moves `pageNo` on by one. A short page after the first is skipped and
  // page 1 is asked for within the same tap: with 7 songs the third tap gets only song 7 from page
  // 3, then shows 1 to 3 and leaves `pageNo` at 2. A short first page is shown as it is and
  // `pageNo` stays 1; treating it like a later one would ask for page 1 without end.
  it.each([
    // songs on the server, what the first load and each following tap show, pageNo after each, pages asked
    [
      7,
      [
        [1, 2, 3],
        [4, 5, 6],
        [1, 2, 3],
      ],
      [2, 3, 2],
      [1, 2, 3, 1],
    ],
    [
      6,
      [
        [1, 2, 3],
        [4, 5, 6],
        [1, 2, 3],
      ],
      [2, 3, 2],
      [1, 2, 3, 1],
    ],
    [
      2,
      [
        [1, 2],
        [1, 2],
        [1, 2],
      ],
      [1, 1, 1],
      [1, 1, 1],
    ],
    [1, [[1], [1]], [1, 1], [1, 1]],
    [0, [[], []], [1, 1], [1, 1]],
  ])('%i songs: shows %j with pageNo %j, asking pages %j', async (total, shown, pageNos, pagesAsked) => {
    const { model, asked } = songServer(total);
    const vm = makeVm(model);
    const seen: number[][] = [];
    const after: number[] = [];
    const counts: number[] = [];
    for (let i = 0; i < shown.length; i++) {
      // A new spy for each tap, so that a tap needing two requests is also held to one call of
      // `done`.
      const done = vi.fn();
      vm.getGequ(done);
      // A tap may send two requests in a row, and the second reply has to be handled too before
      // the checks below.
      await flushMicrotasks(10);
      expect(done).toHaveBeenCalledTimes(1);
      seen.push(vm.gequList.map((s) => s.id));
      after.push(vm.pageNo);
      counts.push(vm.gequCount);
    }
    expect(seen).toEqual(shown);
    expect(after).toEqual(pageNos);
    expect(asked).toEqual(pagesAsked);
    // every change on show is signalled once; the skipped short page is not
    expect(counts).toEqual(shown.map((_, i) => i + 1));
  });

  // The second column is a function instead of a reply, because two of the cases reject the
  // promise. `done` must run on every one of these ends, or the control that started the request
  // would go on waiting.
  it.each<[string, (r: { resolve(v: unknown): void; reject(e: unknown): void }) => void, string[]]>([
    ['a full page', (r) => r.resolve(songsReply(ids(3).map((id) => song(id)))), []],
    ['code -1', (r) => r.resolve(songsReply([], { code: -1, success: false, noData: true })), ['login']],
    ['a reply without data', (r) => r.resolve(songsReply([], { noData: true })), []],
    ['a transport error', (r) => r.reject(timeout), []],
    ['a reply that does not fit its record', (r) => r.reject(new RecordReadError('not an int', 'data.list[0].id')), []],
  ])('after %s the control is told the request ended', async (_name, answer, routes) => {
    const vm = makeVm();
    const done = vi.fn();
    vm.getGequ(done);
    // Called after `getGequ`, since the request to settle exists only from then on.
    answer(server.last('getTuijianGeQu').reply);
    await flushMicrotasks();
    expect(done).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(routes);
  });

  it('two taps before either reply ask for the same page; each full reply moves on by one', async () => {
    const vm = makeVm();
    vm.getGequ(() => {});
    vm.getGequ(() => {});
    const [a, b] = server.of('getTuijianGeQu');
    // `pageNo` moves when a reply arrives, not when a request is sent, so the second tap still
    // sees 1. The two full replies then take it from 1 to 2 and from 2 to 3.
    expect([a?.query.pageNo, b?.query.pageNo]).toEqual([1, 1]);
    a?.reply.resolve(songsReply(ids(3).map((id) => song(id))));
    b?.reply.resolve(songsReply(ids(3).map((id) => song(id))));
    await flushMicrotasks();
    expect(vm.pageNo).toBe(3);
  });
});

describe('HomeViewModel.addPageView', () => {
  it.each<[DeviceOs, string]>([
    ['ios', '3'],
    ['android', '1'],
    ['other', ''],
  ])('on %s sends the source "%s"', (os, source) => {
    // Set before the call, as the source is worked out from the platform in place at that time.
    setDevicePlatform(new FakeDevicePlatform(os));
    makeVm().addPageView();
    expect(server.last('addPageView').query).toBe(source);
    expect(platform.log.lines).toContain(`source====${source}`);
  });

  it('opens the sign-in screen on code -1 and ignores every other reply', async () => {
    const vm = makeVm();
    vm.addPageView();
    vm.addPageView();
    const [first, second] = server.of('addPageView');
    // The refusal is settled first and must leave no trace, so the one route expected below
    // belongs to the -1 reply.
    first?.reply.resolve(new NoneBean(500, '失败', false, null));
    second?.reply.resolve(new NoneBean(-1, '请重新登录', false, null));
    await flushMicrotasks();
    expect(routeNames()).toEqual(['login']);
    expect(platform.toast.messages).toEqual([]);
  });
});

describe('HomeViewModel profile and logout', () => {
  let prefs: FakeKeyValueStore;
  beforeEach(() => {
    prefs = new FakeKeyValueStore();
    // Preferences, settings and client outlive a single test, so all of them are set anew here.
    // The store has to be swapped before the account is filled in, or the values would not end up
    // in `prefs`.
    usePreferencesForTest(prefs);
    SpUtils.resetForTest();
    setSettingsForTest({ serviceHost: '127.0.0.1:9', testPhone: '' });
    resetRestClientForTest();
    const sp = SpUtils.instance;
    sp.token = 'tok';
    sp.userid = 7;
    sp.avatar = 'old-avatar';
    sp.userName = 'old-name';
    sp.mobile = '13800000000';
    sp.userLevel = 4;
    sp.clockMusic = 'ring.mp3';
    initRestClient(storedToken);
  });
  afterEach(() => {
    resetSettingsForTest();
    resetRestClientForTest();
  });

  const stored = () => {
    const sp = SpUtils.instance;
    return {
      token: sp.token,
      userId: new PreferenceUtils().getInteger('userId'),
      avatar: sp.avatar,
      userName: sp.userName,
      mobile: sp.mobile,
      userLevel: sp.userLevel,
      clockMusic: sp.clockMusic,
    };
  };
  // `fields` overrides single values of a record whose other entries are either null or unlike the
  // stored account. What a test does not name is thus absent or recognisably foreign.
  const user = (fields: Partial<UserData>) =>
    Object.assign(new UserData('new-tok', 99, null, null, null, 9, 'other.mp3', 2, null), fields);

  it('stores avatar, phone and name ("" when absent) and calls back with the status, 0 when absent', async () => {
    const vm = makeVm();
    const statuses: number[] = [];
    vm.getUserInfo((s) => statuses.push(s));
    vm.getUserInfo((s) => statuses.push(s));
    const [a, b] = server.of('getUserInfo');
    expect(a?.query).toEqual({});
    a?.reply.resolve(new LoginBean(200, '', true, user({ avatar: 'pic', phone: '13900000000', name: '小明' })));
    await flushMicrotasks();
    // Token, id, level and clock music keep their old values although the reply's record brings
    // others: the profile call refreshes three fields and does not sign in anew.
    expect(stored()).toEqual({
      token: 'tok',
      userId: 7,
      avatar: 'pic',
      userName: '小明',
      mobile: '13900000000',
      userLevel: 4,
      clockMusic: 'ring.mp3',
    });
    b?.reply.resolve(new LoginBean(200, '', true, user({ status: 1 })));
    await flushMicrotasks();
    expect([stored().avatar, stored().userName, stored().mobile]).toEqual(['', '', '']);
    // The first record has no status and is reported as 0, the second passes its 1 through.
    expect(statuses).toEqual([0, 1]);
  });

  it('code -1 resets exactly the account keys and the header, toasts, and opens no sign-in screen', async () => {
    const vm = makeVm();
    const before = new Map(prefs.raw);
    const callback = vi.fn();
    vm.getUserInfo(callback);
    server.last('getUserInfo').reply.resolve(new LoginBean(-1, '请重新登录', false, null));
    await flushMicrotasks();
    // Compares every key of either snapshot, so a further key touched by the reset would make the
    // test fail, not just a missing one.
    const changed = [...new Set([...before.keys(), ...prefs.raw.keys()])].filter(
      (k) => before.get(k) !== prefs.raw.get(k),
    );
    // The pattern is greedy and cuts up to the last dot, which leaves the bare key name whatever
    // prefix the store puts before it. Both sides are sorted because the order of the keys does
    // not matter.
    expect(changed.map((k) => k.replace(/^.*\./, '')).sort()).toEqual(
      ['avatar', 'mobile', 'token', 'userId', 'userName'].sort(),
    );
    expect(stored()).toEqual({
      token: '',
      userId: 0,
      avatar: '',
      userName: '',
      mobile: '',
      userLevel: 4,
      clockMusic: 'ring.mp3',
    });
    expect(restClient().options.headers).toEqual({ Authorization: '' });
    expect(platform.toast.messages).toEqual(['请重新登录']);
    // Code -1 is handled differently here than for lists and page views: the account is reset and
    // the message toasted, but the user stays on the screen.
    expect(routeNames()).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  // Neither case may call back, so the caller learns nothing from a reply without a usable
  // profile; only the refusal has a message to show.
  it.each([
    ['success false', new LoginBean(500, '服务繁忙', false, user({ status: 1 })), ['服务繁忙']],
    ['no data', new LoginBean(200, '', true, null), []],
  ])('%s keeps the stored profile', async (_name, reply, toasts) => {
    const vm = makeVm();
    const callback = vi.fn();
    vm.getUserInfo(callback);
    server.last('getUserInfo').reply.resolve(reply);
    await flushMicrotasks();
    expect(stored().avatar).toBe('old-avatar');
    expect(callback).not.toHaveBeenCalled();
    expect(platform.toast.messages).toEqual(toasts);
  });

  // A refusal, even code -1, counts as an answer and runs the callback once. Without an answer it
  // does not run, so the caller must not rely on it to end a waiting state.
  it.each([
    ['accepted', new NoneBean(200, '', true, null), 1],
    ['refused', new NoneBean(500, '失败', false, null), 1],
    ['code -1', new NoneBean(-1, '请重新登录', false, null), 1],
    ['a transport error', timeout, 0],
  ])('logout %s runs the callback %i times', async (_name, reply, runs) => {
    const vm = makeVm();
    const callback = vi.fn();
    vm.logout(callback);
    const r = server.last('logout').reply;
    if (reply instanceof Error) r.reject(reply);
    else r.resolve(reply);
    await flushMicrotasks();
    expect(callback).toHaveBeenCalledTimes(runs);
    expect(routeNames()).toEqual([]);
    expect(stored().token).toBe('tok');
  });
});

describe('HomeViewModel after dispose', () => {
  it('late replies change nothing and open nothing', async () => {
    const vm = makeVm();
    vm.getData();
    vm.getBgImage(() => {});
    // Four requests are open at this point: types, songs and playlists from `getData`, and the
    // backgrounds.
    vm.dispose();
    // On a live view model the code -1 would open the sign-in screen, so this reply tests the
    // routes as well as the list.
    server.last('musictype').reply.resolve(typesReply(['助眠'], { code: -1 }));
    server.last('getTuijianGeQu').reply.resolve(songsReply(ids(1).map((id) => song(id))));
    server.last('getGeDan').reply.resolve(playlistsReply([playlist(1)]));
    server.last('getBgImage').reply.resolve(new HomeBgImageBean(200, [bg(1), bg(2)], '', true));
    await flushMicrotasks();
    expect([vm.musicTypes, vm.gequList, vm.gedanList, vm.bgImages]).toEqual([[], [], [], []]);
    // Still the one request of `getData`: the late short page must not set off another.
    expect(server.of('getTuijianGeQu')).toHaveLength(1);
    expect(routeNames()).toEqual([]);
  });
});
