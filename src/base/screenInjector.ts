// The registrations of the library's screens (all but the tab root's and the sign-in's): each route's come
// with that route's first opening, so that a screen loads no other screen's view model. This table comes in a
// chunk of its own, which the route registry loads alongside the first of those screens (see injector.ts);
// only tabInjector.ts imports this file, and only dynamically.
import { getIt, type ServiceKey } from './serviceLocator';
import type { RouteKey } from './routes';

type ViewModelClass = ServiceKey<object> & (new () => object);

/** The step that registers each class, in the order given. */
const registering =
  (...classes: ViewModelClass[]) =>
  () => {
    for (const VM of classes) getIt.registerFactory(VM, () => new VM());
  };

/** For each library route, the view models its screen draws with. */
const byRoute: Partial<Record<RouteKey, () => Promise<() => void>>> = {
  gedanDetail: () =>
    import('../viewmodel/discovery/DiscoveryGedanDetailViewModel').then((m) =>
      registering(m.DiscoveryGedanDetailViewModel),
    ),
  gedanList: () =>
    import('../viewmodel/discovery/DiscoveryGedanListViewModel').then((m) =>
      registering(m.DiscoveryGedanListViewModel),
    ),
  gequList: () =>
    import('../viewmodel/discovery/DiscoveryGequListViewModel').then((m) => registering(m.DiscoveryGequListViewModel)),
  faceback: () => import('../viewmodel/mine/FacebackViewModel').then((m) => registering(m.FacebackViewModel)),
  chooseSong: () =>
    import('../viewmodel/home/HomeChooseSongViewModel').then((m) => registering(m.HomeChooseSongViewModel)),
  sceneDetail: () => import('../viewmodel/home/HomeDetailViewModel').then((m) => registering(m.HomeDetailViewModel)),
  play: () => import('../viewmodel/home/HomePlayViewModel').then((m) => registering(m.HomePlayViewModel)),
  songComments: () =>
    import('../viewmodel/home/HomeSongCommentViewModel').then((m) => registering(m.HomeSongCommentViewModel)),
  modifyMobile: () =>
    import('../viewmodel/mine/ModifyMobileViewModel').then((m) => registering(m.ModifyMobileViewModel)),
  myCollection: () =>
    Promise.all([
      import('../viewmodel/mine/MyCollectionGedanViewModel'),
      import('../viewmodel/mine/MyCollectionGequViewModel'),
    ]).then(([gedan, gequ]) => registering(gedan.MyCollectionGedanViewModel, gequ.MyCollectionGequViewModel)),
  myMessage: () => import('../viewmodel/mine/MyMessageViewModel').then((m) => registering(m.MyMessageViewModel)),
  mySongs: () => import('../viewmodel/mine/MySongsViewModel').then((m) => registering(m.MySongsViewModel)),
  recentlyPlay: () =>
    import('../viewmodel/mine/RecentlyPlayViewModel').then((m) => registering(m.RecentlyPlayViewModel)),
  setting: () => import('../viewmodel/mine/SettingViewModel').then((m) => registering(m.SettingViewModel)),
};

/** Loads the registrations of route `key`'s view models and hands back the step that makes them. */
export function screenRegistrations(key: RouteKey): Promise<() => void> {
  return byRoute[key]?.() ?? Promise.resolve(() => undefined);
}
