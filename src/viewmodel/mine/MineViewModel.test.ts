/*
 * Checks the mine tab's view model and its level arithmetic. A fixture with a stored profile is
 * set up before each test; the test starts a request, settles it through the fake server, flushes
 * microtasks and then looks at the stored profile, the toasts, the routes and the callback. The
 * old profile values matter, because they show whether a reply has overwritten the store or left
 * it alone.
 */
import { flushMicrotasks } from '../../../test/support/baseKit';
import {
  expiredReply,
  installMine,
  noneReply,
  transportError,
  userReply,
  type MineFixture,
} from '../../../test/support/mineKit';
import { SpUtils } from '../../utils/SpUtils';
import { levelHearts, MineViewModel } from './MineViewModel';

let t: MineFixture;
beforeEach(() => {
  t = installMine({ token: 'tok', avatar: 'https://a/old.png', userName: '旧名', mobile: '13800000000', userLevel: 7 });
});
afterEach(() => t.restore());

function made(): MineViewModel {
  const vm = new MineViewModel();
  vm.context = t.navigator.context;
  vm.init();
  return vm;
}

describe('levelHearts', () => {
  // For 37, one blue heart takes 25 and leaves 12, which gives two green for 10 and two red for 2.
  // For 99, three blue leave 24, hence four and four. -3 counts as 0 for the hearts, yet the badge
  // still reads Lv-3.
  it.each([
    [0, 0, 0, 0],
    [24, 0, 4, 4],
    [25, 1, 0, 0],
    [26, 1, 0, 1],
    [37, 1, 2, 2],
    [99, 3, 4, 4],
    [-3, 0, 0, 0],
  ])('level %i: %i blue, %i green, %i red', (level, blue, green, red) => {
    expect(levelHearts(level)).toEqual({ blue, green, red, badge: `    Lv${level}    ` });
  });
});

describe('MineViewModel.getUserInfo', () => {
  // Reads the store at the time of the call, so it shows what the reply has changed.
  const stored = () => {
    const sp = SpUtils.instance;
    return { avatar: sp.avatar, mobile: sp.mobile, userName: sp.userName, userLevel: sp.userLevel };
  };

  it('stores avatar, phone and name (never the level) and hands on the status', async () => {
    const vm = made();
    const status = vi.fn();
    vm.getUserInfo(status);
    // Only one request has been made, so this looks at the same pending call that is answered
    // next.
    expect(t.server.next('getUserInfo').args).toEqual([{}]);
    t.server
      .next('getUserInfo')
      .resolve(
        userReply({ avatar: 'https://a/new.png', phone: '13900000000', name: '新名', userLevel: 50, status: 1 }),
      );
    await flushMicrotasks();
    // The reply carries level 50, but the stored 7 stays, since this refresh leaves the level out.
    expect(stored()).toEqual({ avatar: 'https://a/new.png', mobile: '13900000000', userName: '新名', userLevel: 7 });
    expect(status).toHaveBeenCalledWith(1);
  });

  // An absent field does not keep its old value: the stored avatar, phone and name are overwritten
  // with empty texts.
  it('stores absent fields as empty texts and an absent status as 0', async () => {
    const vm = made();
    const status = vi.fn();
    vm.getUserInfo(status);
    t.server.next('getUserInfo').resolve(userReply({}));
    await flushMicrotasks();
    expect(stored()).toEqual({ avatar: '', mobile: '', userName: '', userLevel: 7 });
    expect(status).toHaveBeenCalledWith(0);
  });

  // Each of these replies returns before the first write to the store. They are built while the
  // table is set up, before `beforeEach` runs, so they cannot depend on the fixture.
  it.each([
    ['success without data', userReply(null), [], ['home']],
    ['a refusal', userReply(null, { success: false, code: 500, message: '服务繁忙' }), ['服务繁忙'], ['home']],
    ['code -1', expiredReply(), [], ['home', 'login']],
  ])('%s stores nothing and calls nothing back', async (_name, reply, toasts, routes) => {
    const vm = made();
    const status = vi.fn();
    vm.getUserInfo(status);
    t.server.next('getUserInfo').resolve(reply);
    await flushMicrotasks();
    expect(status).not.toHaveBeenCalled();
    expect(stored().userName).toBe('旧名');
    expect(t.fakes.toast.messages).toEqual(toasts);
    expect(t.navigator.routes.map((r) => r.name)).toEqual(routes);
  });

  it('drops a reply that comes after the tab has gone', async () => {
    const vm = made();
    const status = vi.fn();
    vm.getUserInfo(status);
    // Disposal comes while the request is pending; the handler checks for it first, so the late
    // name is not stored either.
    vm.dispose();
    t.server.next('getUserInfo').resolve(userReply({ name: '新名', status: 1 }));
    await flushMicrotasks();
    expect(status).not.toHaveBeenCalled();
    expect(stored().userName).toBe('旧名');
  });
});

describe('MineViewModel.logout', () => {
  // Unlike the profile refresh, logout does not sort replies by code or success: a refusal or an
  // expired sign-in calls back just as an accepted one does.
  it.each([
    ['accepted', noneReply(true)],
    ['refused', noneReply(false)],
    ['code -1', expiredReply()],
  ])('calls back on a reply %s', async (_name, reply) => {
    const vm = made();
    const done = vi.fn();
    vm.logout(done);
    t.server.next('logout').resolve(reply);
    await flushMicrotasks();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('does not call back after a transport error', async () => {
    const vm = made();
    const done = vi.fn();
    vm.logout(done);
    // A rejected request never reaches the reply handler, which is the only place the callback is
    // run from.
    t.server.next('logout').reject(transportError());
    await flushMicrotasks();
    expect(done).not.toHaveBeenCalled();
  });
});
