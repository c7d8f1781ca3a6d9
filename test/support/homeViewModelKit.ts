// Test fixture of the home page's view model: the platform faked, the tabs as the first route, and a server
// interface whose replies the test gives by hand.
import { navigatorKey } from '../../src/base/navigator';
import { AppNavigator } from '../../src/base/navigatorStore';
import { HomeBgImageDataBean } from '../../src/beans/HomeBgImageBean';
import type { DiscoveryModel } from '../../src/model/DiscoveryModel';
import { setDevicePlatform } from '../../src/platform/device';
import { HttpFailure } from '../../src/retrofit/errors';
import { HomeViewModel } from '../../src/viewmodel/home/HomeViewModel';
import { failedRequest, installTestPlatform, type TestPlatform } from './baseKit';
import { FakeDiscoveryServer } from './discoveryKit';

export let platform: TestPlatform;
export let server: FakeDiscoveryServer;
export let navigator: AppNavigator;

/** Fresh fakes, server and navigator for every test of the calling file. */
export function setUpHomeViewModel(): void {
  beforeEach(() => {
    platform = installTestPlatform();
    server = new FakeDiscoveryServer();
    navigator = new AppNavigator('tabs');
    navigatorKey.currentState = navigator;
  });
  afterEach(() => {
    platform.restore();
    setDevicePlatform(undefined);
  });
}

export const timeout = new HttpFailure('connectTimeout', failedRequest, 'timed out');
export const routeNames = () => navigator.routes.slice(1).map((r) => r.name);

export function makeVm(model: DiscoveryModel = server.model()) {
  const vm = new HomeViewModel();
  vm.model = model;
  vm.setContext(navigator.routes[0]?.context);
  return vm;
}

export const bg = (n: number) => new HomeBgImageDataBean(1, null, `https://cdn.example.com/bg${n}.jpg`, null);
export const bgName = (b: HomeBgImageDataBean) => /bg(\d+)/.exec(b.image ?? '')?.[1];
