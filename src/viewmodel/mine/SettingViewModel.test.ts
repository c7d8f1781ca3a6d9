/*
 * Covers the settings page from stored preferences to server replies. The fixture fills the store,
 * made copies it into the view model's fields, and the tests then compare fields, store, requests
 * and routes after each action. Several tests turn on timing: a profile request must store the
 * values it sent, and a late cache measurement must not replace a newer one. Logout and account
 * deletion take the same reset callback but treat a refused reply differently.
 */
import { flushMicrotasks } from '../../../test/support/baseKit';
import { FakeImageCache, setImageCache } from '../../platform/imageCache';
import { SettingChangBean } from '../../utils/events';
import { SpUtils } from '../../utils/SpUtils';
import {
  expiredReply,
  installMine,
  noneReply,
  picture,
  transportError,
  uploadReply,
  type MineFixture,
} from '../../../test/support/mineKit';
import { SettingViewModel } from './SettingViewModel';

let t: MineFixture;
beforeEach(() => {
  t = installMine({ token: 'tok', avatar: 'https://a/old.png', userName: '旧名', mobile: '13800000000' });
});
afterEach(() => t.restore());

/**
 * readPreferences runs here, so a test that needs a special stored value has to write it before
 * calling made.
 */
function made(): SettingViewModel {
  const vm = new SettingViewModel();
  vm.context = t.navigator.context;
  vm.init();
  vm.readPreferences();
  return vm;
}

const routeNames = () => t.navigator.routes.map((r) => r.name);

describe('SettingViewModel switches', () => {
  it.each([
    ['playCheck', (vm: SettingViewModel) => vm.changePlay()],
    ['cacheCheck', (vm: SettingViewModel) => vm.changeCache()],
    ['showCheck', (vm: SettingViewModel) => vm.changeShow()],
  ] as const)('%s starts from its stored value and each toggle stores the negation', (key, toggle) => {
    // The stored false differs from the field's default of true, so reading false proves that the
    // value came from the store. The promise is not awaited: the value must be readable at once.
    void t.store.setBool(key, false);
    const vm = made();
    expect(vm[key]).toBe(false);
    toggle(vm);
    // The third number counts page notifications, one for each toggle.
    expect([vm[key], SpUtils.instance[key], vm.loadNum]).toEqual([true, true, 1]);
    toggle(vm);
    expect([vm[key], SpUtils.instance[key], vm.loadNum]).toEqual([false, false, 2]);
  });

  // Nothing is stored for the switches here, so the preferences themselves have to supply true.
  it('defaults every switch to on', () => {
    const vm = made();
    expect([vm.playCheck, vm.cacheCheck, vm.showCheck]).toEqual([true, true, true]);
  });
});

describe('SettingViewModel.modifyUserInfo', () => {
  it('stores what the request sent, not what the fields hold when the reply comes, and tells the tab', async () => {
    const vm = made();
    const changed = vi.fn();
    SpUtils.instance.eventBus.on(SettingChangBean, changed);
    vm.nickname = '第一';
    vm.modifyUserInfo();
    // Both fields change while the request is open. The request carries the old avatar with the
    // first nickname, and those two values must reach the store; reading the fields in the reply
    // handler would store the second pair.
    vm.nickname = '第二';
    vm.avatar = 'https://a/second.png';
    expect(t.server.next('modAvatar').args).toEqual(['https://a/old.png', '第一']);
    t.server.next('modAvatar').resolve(noneReply(true));
    await flushMicrotasks();
    expect([SpUtils.instance.userName, SpUtils.instance.avatar]).toEqual(['第一', 'https://a/old.png']);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', noneReply(false, '昵称不能为空'), ['昵称不能为空'], ['home']],
    ['code -1', expiredReply(), [], ['home', 'login']],
  ])('stores nothing after %s', async (_name, reply, toasts, routes) => {
    const vm = made();
    // The emptied nickname differs from the stored one, so the old name still in the store shows
    // that nothing was written.
    vm.nickname = '';
    vm.modifyUserInfo();
    t.server.next('modAvatar').resolve(reply);
    await flushMicrotasks();
    expect(SpUtils.instance.userName).toBe('旧名');
    expect(t.fakes.toast.messages).toEqual(toasts);
    expect(routeNames()).toEqual(routes);
  });

  // The view model does not check the nickname itself: an empty one is sent, and stored if the
  // server accepts it.
  it('sends an emptied nickname as an empty name', async () => {
    const vm = made();
    vm.nickname = '';
    vm.modifyUserInfo();
    t.server.next('modAvatar').resolve(noneReply(true));
    await flushMicrotasks();
    expect(t.server.of('modAvatar')[0]?.args).toEqual(['https://a/old.png', '']);
    expect(SpUtils.instance.userName).toBe('');
  });
});

describe('SettingViewModel cache size', () => {
  it('shows "0M" until measured, then the measured size, and "0M" after clearing', async () => {
    // The nested folder counts too: 2048 + 1024 = 3072 bytes, which is 3 × 1024 and reads as "3.0
    // KB" with two spaces.
    const cache = new FakeImageCache({ a: 2048, sub: { b: 1024 } });
    setImageCache(cache);
    const vm = made();
    expect(vm.cacheSize).toBe('0M');
    await vm.getCache();
    expect(vm.cacheSize).toBe('3.0  KB');
    await vm.clearCache();
    expect(vm.cacheSize).toBe('0M');
    expect(await cache.folder()).toBeNull();
  });

  it('ignores a measurement that ends after a later one', async () => {
    const cache = new FakeImageCache({ a: 2048 });
    setImageCache(cache);
    const vm = made();
    let release!: () => void;
    // The executor runs at once, so release is assigned before anything can call it.
    const slow = new Promise<void>((r) => (release = r));
    const folder = cache.folder.bind(cache);
    // The folder is read before the wait, so the first measurement holds the contents from before
    // the clearing and would report 2048 bytes if it were shown.
    cache.folder = async () => {
      const f = await folder();
      await slow;
      return f;
    };
    const first = vm.getCache();
    // The measurement inside clearCache must use the ordinary folder; with the slow one it would
    // wait for a release that comes only after it.
    cache.folder = folder;
    await vm.clearCache();
    release();
    // The first measurement holds number 1 while the one after clearing took number 2, so its late
    // result is dropped.
    await first;
    expect(vm.cacheSize).toBe('0M');
  });

  it('reads "0M" when the cache cannot be read or cleared', async () => {
    // The error makes both steps fail: the failed clearing still leads to a measurement, and the
    // failed measurement falls back to "0M".
    setImageCache(new FakeImageCache(null, new Error('no Cache Storage here')));
    const vm = made();
    await vm.clearCache();
    expect(vm.cacheSize).toBe('0M');
  });
});

describe('SettingViewModel logout and deletion', () => {
  // Logout resets on any reply, even a refusal or code -1, and shows no message. Deletion resets
  // only when accepted. Its code -1 gives both the toast and the sign-in screen, because the
  // message is shown before the code is examined.
  it.each([
    ['logout', 'accepted', noneReply(true), true, [], ['home']],
    ['logout', 'refused', noneReply(false, '退出失败'), true, [], ['home']],
    ['logout', 'code -1', expiredReply(), true, [], ['home']],
    ['deleteAccount', 'accepted', noneReply(true), true, [], ['home']],
    ['deleteAccount', 'refused', noneReply(false, '账号存在未完成的订单'), false, ['账号存在未完成的订单'], ['home']],
    ['deleteAccount', 'code -1', expiredReply(), false, ['请重新登录'], ['home', 'login']],
  ] as const)('%s %s', async (operation, _name, reply, resets, toasts, routes) => {
    const vm = made();
    const reset = vi.fn();
    vm[operation](reset);
    expect(t.server.next(operation).args).toEqual([]);
    t.server.next(operation).resolve(reply);
    await flushMicrotasks();
    expect(reset).toHaveBeenCalledTimes(resets ? 1 : 0);
    expect(t.fakes.toast.messages).toEqual(toasts);
    expect(routeNames()).toEqual(routes);
  });

  // Without a reply neither operation may reset the account, since the handlers that run the
  // callback are never reached.
  it.each(['logout', 'deleteAccount'] as const)('%s lost to a transport error changes nothing', async (operation) => {
    const vm = made();
    const reset = vi.fn();
    vm[operation](reset);
    t.server.next(operation).reject(transportError());
    await flushMicrotasks();
    expect(reset).not.toHaveBeenCalled();
    expect(t.fakes.toast.messages).toEqual([]);
  });
});

describe('SettingViewModel.commitImage', () => {
  it('takes the uploaded address, shows it and sends it with the nickname', async () => {
    const vm = made();
    const done = vi.fn();
    vm.commitImage(picture('me.png'), done);
    t.server.next('uploadImage').resolve(uploadReply('https://a/up.png'));
    await flushMicrotasks();
    expect([vm.avatar, vm.loadNum]).toEqual(['https://a/up.png', 1]);
    // The profile request is already out with the new address and the unchanged nickname, and the
    // callback has run without waiting for its answer. The stored avatar follows only when that
    // second request is accepted.
    expect(t.server.next('modAvatar').args).toEqual(['https://a/up.png', '旧名']);
    expect(done).toHaveBeenCalledWith('https://a/up.png');
    t.server.next('modAvatar').resolve(noneReply(true));
    await flushMicrotasks();
    expect(SpUtils.instance.avatar).toBe('https://a/up.png');
  });

  // An accepted upload without an address counts as failed and gets its own text, while a refusal
  // shows the server's message. Code -1 returns earlier, so it opens the sign-in screen without a
  // toast.
  it.each([
    ['a refusal', uploadReply(null, { success: false, code: 500, message: '文件为空' }), ['文件为空'], ['home']],
    ['success without an address', uploadReply(null), ['上传失败'], ['home']],
    ['code -1', uploadReply(null, { success: false, code: -1, message: '请重新登录' }), [], ['home', 'login']],
  ])('after %s sends no profile and keeps the avatar', async (_name, reply, toasts, routes) => {
    const vm = made();
    const done = vi.fn();
    vm.commitImage(picture('me.png'), done);
    t.server.next('uploadImage').resolve(reply);
    await flushMicrotasks();
    expect(t.server.of('modAvatar')).toEqual([]);
    expect(vm.avatar).toBe('https://a/old.png');
    expect(t.fakes.toast.messages).toEqual(toasts);
    expect(routeNames()).toEqual(routes);
  });

  it('changes nothing after a transport error', async () => {
    const vm = made();
    const done = vi.fn();
    vm.commitImage(picture('me.png'), done);
    t.server.next('uploadImage').reject(transportError());
    await flushMicrotasks();
    // Only the upload itself was sent: the profile request is made in the reply handler, which a
    // transport error does not reach.
    expect(t.server.names()).toEqual(['uploadImage']);
    expect(done).not.toHaveBeenCalled();
  });
});
