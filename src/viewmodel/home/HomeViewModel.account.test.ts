/*
 * Tests how the home view model reports a page view, takes over the user's profile and logs out.
 * Each test calls the view model, picks the request that the fake server recorded, settles its
 * reply by hand, flushes the microtasks and then looks at stored values, routes and toasts. The
 * profile tests start from a signed-in account written through `SpUtils` into a fresh fake store,
 * so what a reply changed shows as a difference from those values.
 */
import { storedToken } from '../../utils/storedToken';
import { flushMicrotasks } from '../../../test/support/baseKit';
import { Data as UserData, LoginBean } from '../../beans/LoginBean';
import { NoneBean } from '../../beans/NoneBean';
import { FakeDevicePlatform, setDevicePlatform, type DeviceOs } from '../../platform/device';
import { FakeKeyValueStore } from '../../platform/keyValueStore';
import { initRestClient, resetRestClientForTest, restClient } from '../../retrofit/RestClient';
import { resetSettingsForTest, setSettingsForTest } from '../../settings';
import { PreferenceUtils, usePreferencesForTest } from '../../utils/PreferenceUtils';
import { SpUtils } from '../../utils/SpUtils';
import {
  makeVm,
  platform,
  routeNames,
  server,
  timeout,
  setUpHomeViewModel,
} from '../../../test/support/homeViewModelKit';

setUpHomeViewModel();

describe('HomeViewModel.addPageView', () => {
  it.each<[DeviceOs, string]>([
    ['ios', '3'],
    ['android', '1'],
    ['other', ''],
  ])('on %s sends the source "%s"', (os, source) => {
    setDevicePlatform(new FakeDevicePlatform(os));
    makeVm().addPageView();
    // The recorded query is the bare source string, not an object. On a system that is neither ios
    // nor android the request still goes out, with an empty source.
    expect(server.last('addPageView').query).toBe(source);
    expect(platform.log.lines).toContain(`source====${source}`);
  });

  it('opens the sign-in screen on code -1 and ignores every other reply', async () => {
    const vm = makeVm();
    vm.addPageView();
    vm.addPageView();
    // Both requests are open before either is answered. The single `login` route at the end
    // therefore comes from the -1 reply alone, and the empty toast list shows that the 500 reply's
    // message is dropped.
    const [first, second] = server.of('addPageView');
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
    // The fake store goes in before `SpUtils` is reset and filled, so that the values set below
    // land in `prefs`, where the code -1 test compares them. The client is set up last, with the
    // settings and the token already in place.
    prefs = new FakeKeyValueStore();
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

  // Reads the values anew on each call. The id is written as `sp.userid` but read here under the
  // preference key `userId`, so the snapshot checks the stored key too.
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
  // The token, 99, 9 and `other.mp3` differ from what `beforeEach` stored, so a profile reply that
  // overwrote more than avatar, name and phone would show in `stored()`.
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
    expect(stored()).toEqual({
      token: 'tok',
      userId: 7,
      avatar: 'pic',
      userName: '小明',
      mobile: '13900000000',
      userLevel: 4,
      clockMusic: 'ring.mp3',
    });
    // This record has no avatar, phone or name: the values of the first reply must be overwritten
    // with "", not kept.
    b?.reply.resolve(new LoginBean(200, '', true, user({ status: 1 })));
    await flushMicrotasks();
    expect([stored().avatar, stored().userName, stored().mobile]).toEqual(['', '', '']);
    expect(statuses).toEqual([0, 1]);
  });

  it('code -1 resets exactly the account keys and the header, toasts, and opens no sign-in screen', async () => {
    const vm = makeVm();
    // A copy is needed, since `prefs.raw` itself changes when the reply is handled.
    const before = new Map(prefs.raw);
    const callback = vi.fn();
    vm.getUserInfo(callback);
    server.last('getUserInfo').reply.resolve(new LoginBean(-1, '请重新登录', false, null));
    await flushMicrotasks();
    // The keys of both moments are joined, so that a removed key counts as changed just like an
    // added or rewritten one.
    const changed = [...new Set([...before.keys(), ...prefs.raw.keys()])].filter(
      (k) => before.get(k) !== prefs.raw.get(k),
    );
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
    // Emptying the stored token is not enough: the client in use must stop sending the old one as
    // well.
    expect(restClient().options.headers).toEqual({ Authorization: '' });
    expect(platform.toast.messages).toEqual(['请重新登录']);
    expect(routeNames()).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  // The refused reply carries a full user, which shows that its success flag is heeded and not
  // just the presence of data.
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
    // Logging out leaves the stored token alone even when the server accepts; clearing it is not
    // part of `logout`.
    expect(stored().token).toBe('tok');
  });
});
