// Test fixture of the shell screens: fake platform services, the preferences in memory, the locator
// entries the splash, the guide, the tab root and the policy pages look up, and a server stand-in for
// the policy texts.
import { getIt } from '../../src/base/serviceLocator';
import { installTestPlatform, type TestPlatform } from './baseKit';
import { QueryBean, QueryBeanData } from '../../src/beans/QueryBean';
import { DiscoveryModel } from '../../src/model/DiscoveryModel';
import { LoginModel } from '../../src/model/LoginModel';
import { MineModel } from '../../src/model/MineModel';
import { StartModel } from '../../src/model/StartModel';
import { TabbarModel } from '../../src/model/TabbarModel';
import { FakeAppExit, setAppExit } from '../../src/platform/appExit';
import { FakeImagePreload, setImagePreload } from '../../src/platform/imagePreload';
import { FakeKeyValueStore } from '../../src/platform/keyValueStore';
import { usePreferencesForTest as preferencesInMemory } from '../../src/utils/PreferenceUtils';
import { SpUtils } from '../../src/utils/SpUtils';
import { FakeDiscoveryServer } from './discoveryKit';
import { DiscoveryListViewModel } from '../../src/viewmodel/discovery/DiscoveryListViewModel';
import { DiscoveryViewModel } from '../../src/viewmodel/discovery/DiscoveryViewModel';
import { HomeBannerViewModel } from '../../src/viewmodel/home/HomeBannerViewModel';
import { HomeViewModel } from '../../src/viewmodel/home/HomeViewModel';
import { LoginViewModel } from '../../src/viewmodel/login/LoginViewModel';
import { StartViewModel } from '../../src/viewmodel/login/StartViewModel';
import { TabbarViewmodel } from '../../src/viewmodel/login/TabbarViewmodel';
import { MineViewModel } from '../../src/viewmodel/mine/MineViewModel';

/**
 * One pending document call. `resolve` and `reject` belong to the promise the screen is waiting
 * on, so nothing settles until the test calls one of them, and a request left alone keeps its
 * caller in the loading state.
 */
export interface PolicyRequest {
  type: number;
  resolve(reply: QueryBean): void;
  reject(error: unknown): void;
}

/** Answers the document requests by hand; every other operation is not used by these screens. */
export class FakePolicyServer {
  /**
   * In call order. Settled requests stay in the list, so `last` may return one already answered;
   * settling it again has no effect, as a promise settles once.
   */
  readonly requests: PolicyRequest[] = [];

  model(): MineModel {
    // Held in a local because inside `getServicePolicy` `this` is the returned model, not the
    // server. However many models are made, they all push to this one array.
    const requests = this.requests;
    return {
      getServicePolicy(query: Readonly<Record<string, unknown>>) {
        return new Promise<QueryBean>((resolve, reject) => {
          // The type is stored as a number because `last` compares strictly: a query with '2' is
          // found by `last(2)`. A query without a type is stored as NaN, which only `last()`
          // without an argument can return.
          requests.push({ type: Number(query.type), resolve, reject });
        });
      },
    } as unknown as MineModel;
  }

  last(type?: number): PolicyRequest {
    // Copied first, since `reverse` works in place and would flip the record itself. After
    // requests of types 1, 2, 1, `last(1)` and `last()` give the third and `last(2)` the second.
    const r = [...this.requests].reverse().find((q) => type === undefined || q.type === type);
    if (!r) throw new Error(`no document request${type === undefined ? '' : ` of type ${type}`}`);
    return r;
  }
}

/** A document reply; `noData` leaves out `data` altogether. */
export function policyReply(content: string | null, { code = 0, success = true, noData = false } = {}): QueryBean {
  // `noData` wins over `content`. A null `content` without it is a different case: the data object
  // is there and only its text is null.
  const data = noData ? null : new QueryBeanData(content, '2024-01-01 00:00:00', 1, 1, 1);
  return new QueryBean(code, data, '', success);
}

export interface ShellFixture extends TestPlatform {
  store: FakeKeyValueStore;
  exit: FakeAppExit;
  preload: FakeImagePreload;
  server: FakePolicyServer;
  /** The requests of the discovery and home tabs, answered by hand. */
  discovery: FakeDiscoveryServer;
}

/**
 * Installs the fakes in shared state, so a test should end with the fixture's `restore`. The fakes
 * returned are the very instances installed here.
 */
export function installShell({ version = '2.0.0' } = {}): ShellFixture {
  const platform = installTestPlatform();
  const store = new FakeKeyValueStore();
  preferencesInMemory(store);
  SpUtils.resetForTest();
  // Set after the reset, so that the version lands on the instance the test goes on to use.
  SpUtils.instance.packageInfo = { version };
  const exit = new FakeAppExit();
  setAppExit(exit);
  const preload = new FakeImagePreload();
  setImagePreload(preload);
  const server = new FakePolicyServer();
  const discovery = new FakeDiscoveryServer();
  getIt.reset();
  getIt.registerFactory(DiscoveryModel, () => discovery.model());
  getIt.registerFactory(DiscoveryListViewModel, () => new DiscoveryListViewModel());
  getIt.registerFactory(DiscoveryViewModel, () => new DiscoveryViewModel());
  getIt.registerFactory(HomeBannerViewModel, () => new HomeBannerViewModel());
  getIt.registerFactory(HomeViewModel, () => new HomeViewModel());
  // Enough for a lookup to succeed; calling any operation on it throws.
  getIt.registerFactory(LoginModel, () => ({}) as LoginModel);
  getIt.registerFactory(LoginViewModel, () => new LoginViewModel());
  getIt.registerFactory(MineModel, () => server.model());
  getIt.registerFactory(MineViewModel, () => new MineViewModel());
  getIt.registerFactory(StartModel, () => new StartModel());
  getIt.registerFactory(StartViewModel, () => new StartViewModel());
  getIt.registerFactory(TabbarModel, () => new TabbarModel());
  getIt.registerFactory(TabbarViewmodel, () => new TabbarViewmodel());
  return {
    ...platform,
    store,
    exit,
    preload,
    server,
    discovery,
    // Placed after the spread so that it replaces the platform's own `restore`, which it still
    // reaches through the `platform` local.
    restore() {
      platform.restore();
      setAppExit(undefined);
      setImagePreload(undefined);
      getIt.reset();
      SpUtils.resetForTest();
    },
  };
}
