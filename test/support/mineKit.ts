// Test fixture of the account screens: every platform service faked, the preferences in memory, a
// navigator, and a server interface whose every call waits until the test answers it.
import { getIt } from '../../src/base/serviceLocator';
import { navigatorKey } from '../../src/base/navigator';
import { AppNavigator } from '../../src/base/navigatorStore';
import { failedRequest } from './baseKit';
import { LoginBean, Data as UserData } from '../../src/beans/LoginBean';
import { Data as MessagePage, MyMessageListBean, MyMessageListItemBean } from '../../src/beans/MyMessageListBean';
import { NoneBean } from '../../src/beans/NoneBean';
import { UploadImageBean, UpImageData } from '../../src/beans/UploadImageBean';
import { LoginModel } from '../../src/model/LoginModel';
import { MineModel } from '../../src/model/MineModel';
import type { UploadFile } from '../../src/model/operations';
import { FakeKeyValueStore } from '../../src/platform/keyValueStore';
import { installFakes, resetServices, type PlatformFakes } from '../../src/platform/registry';
import { HttpFailure } from '../../src/retrofit/errors';
import { resetRestClientForTest } from '../../src/retrofit/RestClient';
import { usePreferencesForTest as preferencesInMemory } from '../../src/utils/PreferenceUtils';
import { SpUtils } from '../../src/utils/SpUtils';
import { LoginViewModel } from '../../src/viewmodel/login/LoginViewModel';
import { FacebackViewModel } from '../../src/viewmodel/mine/FacebackViewModel';
import { MineViewModel } from '../../src/viewmodel/mine/MineViewModel';
import { ModifyMobileViewModel } from '../../src/viewmodel/mine/ModifyMobileViewModel';
import { MyMessageViewModel } from '../../src/viewmodel/mine/MyMessageViewModel';
import { SettingViewModel } from '../../src/viewmodel/mine/SettingViewModel';

/**
 * Sets up the account screens over a server that replies only when told to, and makes the replies
 * to give it. A call on the model is stored as a record holding its name, its arguments and the
 * two functions that settle its promise. The test finds that record through the server and settles
 * it with one of the reply makers or an error. The locator, navigator key, preferences and
 * platform services are process-wide, so `restore` has to run after each install.
 */
export interface MineCall {
  name: keyof MineModel;
  args: unknown[];
  resolve(reply: unknown): void;
  reject(error: unknown): void;
  answered: boolean;
}

/** A `MineModel` whose calls are kept, each answered by the test. */
export class FakeMineServer {
  /**
   * Grows only; answered calls stay in it, so tests can check arguments and order afterwards.
   */
  readonly calls: MineCall[] = [];

  model(): MineModel {
    const calls = this.calls;
    return new Proxy({} as MineModel, {
      get(_target, name) {
        // Without the `then` case, a promise resolved with this model would take it for a
        // thenable, call its `then` and wait for an answer that nobody gives. Symbol lookups get
        // undefined for a similar reason: they are not operations.
        if (typeof name !== 'string' || name === 'then') return undefined;
        // A promise executor runs synchronously, so the call is already in `calls` when the caller
        // receives its promise, and a test can look it up without waiting.
        return (...args: unknown[]) =>
          new Promise((resolve, reject) => {
            const call: MineCall = {
              name: name as keyof MineModel,
              args,
              answered: false,
              // The mark is set here and not in `next`, so a call counts as pending until it is
              // really resolved or rejected.
              resolve: (v) => {
                call.answered = true;
                resolve(v);
              },
              reject: (e) => {
                call.answered = true;
                reject(e);
              },
            };
            calls.push(call);
          });
      },
    });
  }

  /** Every call of `name`, oldest first. */
  of(name: keyof MineModel): MineCall[] {
    return this.calls.filter((c) => c.name === name);
  }

  /** The oldest call of `name` not yet answered. */
  next(name: keyof MineModel): MineCall {
    // Looking a call up does not use it up. With two pending calls A and B of one name, `next`
    // returns A again and again until A is settled, and only then B.
    const call = this.calls.find((c) => c.name === name && !c.answered);
    // Failing here names the missing call, where an undefined result would fail later with a less
    // useful message.
    if (!call) throw new Error(`no pending ${String(name)} call`);
    return call;
  }

  names(): string[] {
    return this.calls.map((c) => String(c.name));
  }
}

export interface MineFixture {
  fakes: PlatformFakes;
  store: FakeKeyValueStore;
  server: FakeMineServer;
  navigator: AppNavigator;
  /** The route names of the navigator, bottom first. */
  routeNames(): (string | undefined)[];
  restore(): void;
}

/** `prefs`: the preferences stored before the test. */
export function installMine(prefs: Record<string, string | number | boolean> = {}): MineFixture {
  const fakes = installFakes();
  const store = preferencesInMemory(new FakeKeyValueStore());
  for (const [key, value] of Object.entries(prefs)) {
    // The value's type picks the setter: `{ a: 'x', b: 3, c: true }` goes through `setString`,
    // `setInt` and `setBool`. The results are not awaited, which keeps the install synchronous.
    if (typeof value === 'string') void store.setString(key, value);
    else if (typeof value === 'number') void store.setInt(key, value);
    else void store.setBool(key, value);
  }
  SpUtils.resetForTest();
  resetRestClientForTest();
  const server = new FakeMineServer();
  // Must precede the registrations, which it would otherwise remove.
  getIt.reset();
  // Repeated lookups may build several proxies, but they all write to the `calls` of this one
  // server.
  getIt.registerFactory(MineModel, () => server.model());
  // An empty object lets the lookup succeed; calling a login operation on it throws a TypeError,
  // as it has no methods.
  getIt.registerFactory(LoginModel, () => ({}) as LoginModel);
  getIt.registerFactory(LoginViewModel, () => new LoginViewModel());
  getIt.registerFactory(FacebackViewModel, () => new FacebackViewModel());
  getIt.registerFactory(MineViewModel, () => new MineViewModel());
  getIt.registerFactory(ModifyMobileViewModel, () => new ModifyMobileViewModel());
  getIt.registerFactory(MyMessageViewModel, () => new MyMessageViewModel());
  getIt.registerFactory(SettingViewModel, () => new SettingViewModel());
  const navigator = new AppNavigator('home', { name: 'home' });
  // Code that navigates through the global key now acts on this navigator, whose routes the test
  // can read.
  navigatorKey.currentState = navigator;
  return {
    fakes,
    store,
    server,
    navigator,
    // Read from the navigator at each call, so it shows pushes and pops made since the install. A
    // route without a name gives undefined.
    routeNames: () => navigator.routes.map((r) => r.name),
    restore() {
      navigatorKey.currentState = null;
      getIt.reset();
      SpUtils.resetForTest();
      resetRestClientForTest();
      resetServices();
    },
  };
}

// ---- replies ----

export const transportError = () => new HttpFailure('connectTimeout', failedRequest, 'timed out');

/**
 * The later defaults follow `success`: `noneReply(false)` has code 500 and the failure text, while
 * `noneReply(false, 'x')` changes only the text.
 */
export function noneReply(success = true, message = success ? '操作成功' : '操作失败', code = success ? 200 : 500) {
  return new NoneBean(code, message, success, null);
}

export const expiredReply = () => new NoneBean(-1, '请重新登录', false, null);

export function userReply(
  fields: Partial<Pick<UserData, 'avatar' | 'phone' | 'name' | 'userLevel' | 'status'>> | null,
  { success = true, code = 200, message = '操作成功' } = {},
): LoginBean {
  // `null` means a reply without any data, whereas `{}` gives a user whose fields are all null.
  // The constructor takes its values by position, so their order matters, and `??` keeps a given 0
  // or empty string.
  const data =
    fields === null
      ? null
      : new UserData(
          null,
          null,
          fields.avatar ?? null,
          fields.phone ?? null,
          fields.name ?? null,
          fields.userLevel ?? null,
          null,
          null,
          fields.status ?? null,
        );
  return new LoginBean(code, message, success, data);
}

/**
 * The data depends on `url` alone, not on `success`, so a successful reply without data can be
 * made with `uploadReply(null)`.
 */
export function uploadReply(url: string | null, { success = true, code = 200, message = '上传成功' } = {}) {
  return new UploadImageBean(code, message, success, url === null ? null : new UpImageData(url, 'a.png'));
}

export function message(id: number, readStatus = 1): MyMessageListItemBean {
  return new MyMessageListItemBean(`消息 ${id}`, `内容 ${id}`, '2024-05-02 08:00:00', id, readStatus, null, null);
}

/** A page of `count` messages whose ids start at `first`; `list: null` leaves the list out. */
export function messagePage(first: number, count: number, { code = 200, list = true } = {}): MyMessageListBean {
  // `messagePage(21, 3)` holds the ids 21, 22 and 23.
  const items = Array.from({ length: count }, (_, i) => message(first + i));
  // The total is this page's `count`, whatever `first` is, and it stays the same when the list is
  // left out.
  return new MyMessageListBean(code, new MessagePage(count, 20, 1, 1, list ? items : null), '', true);
}

/**
 * The blob's content is the name itself, so a test can tell from the uploaded bytes which picture
 * was sent. Each `read` makes a new blob.
 */
export function picture(name: string): UploadFile {
  return { path: name, read: () => Promise.resolve(new Blob([name])) };
}
