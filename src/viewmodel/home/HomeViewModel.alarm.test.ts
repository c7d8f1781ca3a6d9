/*
 * Exercises the alarm settings of the home view model: the two switches, the ring list with its
 * marks, and the report of a chosen ring. A case builds a view model over a two-method fake model,
 * makes its calls, lets pending promise callbacks run where a request is involved, and then reads
 * stored settings, toasts and route names. Preferences, platform fakes and the navigator are
 * replaced before each test, so a ring or switch stored by one case can't reach the next.
 */
import { navigatorKey } from '../../base/navigator';
import { AppNavigator } from '../../base/navigatorStore';
import { flushMicrotasks } from '../../../test/support/baseKit';
import { MyClockMusicBean, MyClockMusicListBean } from '../../beans/MyClockMusicListBean';
import { NoneBean } from '../../beans/NoneBean';
import type { DiscoveryModel } from '../../model/DiscoveryModel';
import type { QueryMap } from '../../model/operations';
import { installFakes, resetServices, type PlatformFakes } from '../../platform/registry';
import { usePreferencesForTest } from '../../utils/PreferenceUtils';
import { spUtils } from '../../utils/SpUtils';
import { readError, transportError } from '../../../test/support/sceneKit';
import { HomeViewModel } from './HomeViewModel';

const ring = (id: number, audio: string) => new MyClockMusicBean(id, `铃声${id}`, audio, 0);
/**
 * The defaults make an accepted reply, so a case names just what differs; `ringsReply(null)` is a
 * success that brings no list.
 */
const ringsReply = (rings: MyClockMusicBean[] | null, code = 200, success = true, message = '') =>
  new MyClockMusicListBean(code, message, success, rings);

let fakes: PlatformFakes;
let navigator: AppNavigator;

/**
 * An answer left out of `server` becomes a success: no rings, or an accepted choice. `sent`
 * collects the queries of `setClockMusic`. The cast hides that the other model methods are absent,
 * so a test that reaches one of them fails on the call.
 */
function makeViewModel(server: { rings?: () => Promise<MyClockMusicListBean>; set?: () => Promise<NoneBean> }) {
  const sent: QueryMap[] = [];
  const vm = new HomeViewModel();
  vm.model = {
    getClockMusics: () => (server.rings ?? (() => Promise.resolve(ringsReply([]))))(),
    setClockMusic: (q: QueryMap) => {
      sent.push(q);
      return (server.set ?? (() => Promise.resolve(new NoneBean(200, '', true, null))))();
    },
  } as unknown as DiscoveryModel;
  // Code -1 passes this context on to `openLoginPage`, and the tests see the result as one more
  // route.
  vm.setContext(navigator.context);
  return { vm, sent };
}

/**
 * Bottom route first: `['settings', 'login']` means the sign-in screen lies over the settings
 * page.
 */
const routeNames = () => navigator.routes.map((r) => r.name);

beforeEach(() => {
  fakes = installFakes();
  usePreferencesForTest();
  navigator = new AppNavigator('settings', { name: 'settings' });
  navigatorKey.currentState = navigator;
});

afterEach(() => {
  resetServices();
  navigatorKey.currentState = null;
});

describe('alarm switches', () => {
  it('start as stored by default (alarm on, vibration off) and store each flip at once', () => {
    // The view model's own fields start at the same pair, true and false, so the first flip of
    // each stores the opposite of the default.
    expect([spUtils.clockCheck, spUtils.shakeCheck]).toEqual([true, false]);
    const { vm } = makeViewModel({});
    const notified = vi.fn();
    vm.subscribe(notified);
    vm.changeClock();
    vm.changeShake();
    expect([vm.clockOn, vm.shakeOn]).toEqual([false, true]);
    expect([spUtils.clockCheck, spUtils.shakeCheck]).toEqual([false, true]);
    // Flipping the alarm again brings it back to true and makes the third notification; the
    // switches share one listener signal.
    vm.changeClock();
    expect(spUtils.clockCheck).toBe(true);
    expect(notified).toHaveBeenCalledTimes(3);
  });
});

describe('getClockMusics', () => {
  it('marks exactly the rings whose audio is the stored ring, keeps the server order, then ends', async () => {
    spUtils.clockMusic = 'http://media.test/b.wav';
    const rings = [
      ring(1, 'http://media.test/a.wav'),
      ring(2, 'http://media.test/b.wav'),
      ring(3, 'http://media.test/b.wav?x'),
    ];
    // A second ring with the same audio as ring 2: marking compares each ring on its own, so both
    // are marked. Ring 3 differs by its `?x` ending and stays unmarked, since the whole string
    // must match.
    rings.push(ring(4, 'http://media.test/b.wav'));
    const { vm } = makeViewModel({ rings: () => Promise.resolve(ringsReply(rings)) });
    // The flags are copied while the callback runs, which proves the marks are set before the list
    // is handed over and not afterwards.
    const got = vi.fn((list: MyClockMusicBean[]) => list.map((r) => [r.id, r.selected]));
    const ended = vi.fn();
    vm.getClockMusics(got, ended);
    await flushMicrotasks();
    expect(got).toHaveReturnedWith([
      [1, false],
      [2, true],
      [3, false],
      [4, true],
    ]);
    expect(ended).toHaveBeenCalledOnce();
  });

  // Columns: the case, the server's answer, the toasts, the routes. The code -1 row carries a ring
  // and a message on purpose: the code is checked first, so neither is used.
  it.each<[string, () => Promise<MyClockMusicListBean>, string[], (string | undefined)[]]>([
    ['code -1', () => Promise.resolve(ringsReply([ring(1, 'a')], -1, false, '请重新登录')), [], ['settings', 'login']],
    ['refused', () => Promise.resolve(ringsReply(null, 500, false, '服务繁忙')), ['服务繁忙'], ['settings']],
    ['without data', () => Promise.resolve(ringsReply(null)), [], ['settings']],
    ['lost to a transport error', () => Promise.reject(transportError), [], ['settings']],
    ['a reply that does not fit its record', () => Promise.reject(readError), [], ['settings']],
  ])('%s: no list, and the request still ends', async (_name, rings, toasts, routes) => {
    const { vm } = makeViewModel({ rings });
    const got = vi.fn();
    const ended = vi.fn();
    vm.getClockMusics(got, ended);
    await flushMicrotasks();
    expect(got).not.toHaveBeenCalled();
    // Replies end the request at the top of the reply handler and failures through the `error`
    // option, so a caller that waits is released on both paths.
    expect(ended).toHaveBeenCalledOnce();
    expect(fakes.toast.messages).toEqual(toasts);
    expect(routeNames()).toEqual(routes);
  });
});

describe('setClockMusic', () => {
  // The accepted row has a message too, yet no toast is expected: `setClockMusic` shows a message
  // just for a refusal.
  it.each<[string, () => Promise<NoneBean>, string[], (string | undefined)[]]>([
    ['accepted', () => Promise.resolve(new NoneBean(200, '操作成功', true, null)), [], ['settings']],
    [
      'refused: its message shows',
      () => Promise.resolve(new NoneBean(404, '铃声不存在', false, null)),
      ['铃声不存在'],
      ['settings'],
    ],
    ['code -1', () => Promise.resolve(new NoneBean(-1, '请重新登录', false, null)), [], ['settings', 'login']],
    ['lost to a transport error', () => Promise.reject(transportError), [], ['settings']],
  ])('%s; the stored choice stays', async (_name, set, toasts, routes) => {
    // The stored ring is set apart from the id sent below, so a write to it by `setClockMusic`, on
    // acceptance or on refusal, would show at the end.
    spUtils.clockMusic = 'http://media.test/b.wav';
    const { vm, sent } = makeViewModel({ set });
    vm.setClockMusic(9);
    await flushMicrotasks();
    expect(sent).toEqual([{ clockMusicId: 9 }]);
    expect(fakes.toast.messages).toEqual(toasts);
    expect(routeNames()).toEqual(routes);
    expect(spUtils.clockMusic).toBe('http://media.test/b.wav');
  });
});
