// The view models of the tab root and its three tabs. They come in a chunk of their own, which the route
// registry loads alongside the first screen opened after the splash or the guide (see injector.ts); only
// injector.ts imports this file, and only dynamically.
import { getIt } from './serviceLocator';
import type { RouteKey } from './routes';
import { DiscoveryListViewModel } from '../viewmodel/discovery/DiscoveryListViewModel';
import { DiscoveryViewModel } from '../viewmodel/discovery/DiscoveryViewModel';
import { HomeBannerViewModel } from '../viewmodel/home/HomeBannerViewModel';
import { HomeViewModel } from '../viewmodel/home/HomeViewModel';
import { MineViewModel } from '../viewmodel/mine/MineViewModel';
import { TabbarViewmodel } from '../viewmodel/login/TabbarViewmodel';

/** The registrations of the tab root and its tabs, in a fixed order. */
export function configTabInjector(): void {
  getIt.registerFactory(DiscoveryListViewModel, () => new DiscoveryListViewModel());

  getIt.registerFactory(DiscoveryViewModel, () => new DiscoveryViewModel());

  getIt.registerFactory(HomeBannerViewModel, () => new HomeBannerViewModel());

  getIt.registerFactory(HomeViewModel, () => new HomeViewModel());

  getIt.registerFactory(MineViewModel, () => new MineViewModel());

  getIt.registerFactory(TabbarViewmodel, () => new TabbarViewmodel());
}

/**
 * The registrations of library route `key`'s view models. Their table is reached through this chunk, which
 * every screen opened by name waits for anyway, so that the first chunk does not carry the long list of
 * chunks it names.
 */
export function loadScreenRegistrations(key: RouteKey): Promise<() => void> {
  return import('./screenInjector').then((m) => m.screenRegistrations(key));
}
