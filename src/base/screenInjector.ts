// The registrations of the library's screens (all but the tab root's and the sign-in's). They come in a chunk
// of their own, which the route registry loads alongside the first of those screens (see injector.ts); only
// tabInjector.ts imports this file, and only dynamically.
import { getIt } from './serviceLocator';
import { DiscoveryGedanDetailViewModel } from '../viewmodel/discovery/DiscoveryGedanDetailViewModel';
import { DiscoveryGedanListViewModel } from '../viewmodel/discovery/DiscoveryGedanListViewModel';
import { DiscoveryGequListViewModel } from '../viewmodel/discovery/DiscoveryGequListViewModel';
import { HomeChooseSongViewModel } from '../viewmodel/home/HomeChooseSongViewModel';
import { HomeDetailViewModel } from '../viewmodel/home/HomeDetailViewModel';
import { HomePlayViewModel } from '../viewmodel/home/HomePlayViewModel';
import { HomeSongCommentViewModel } from '../viewmodel/home/HomeSongCommentViewModel';
import { FacebackViewModel } from '../viewmodel/mine/FacebackViewModel';
import { ModifyMobileViewModel } from '../viewmodel/mine/ModifyMobileViewModel';
import { MyCollectionGedanViewModel } from '../viewmodel/mine/MyCollectionGedanViewModel';
import { MyCollectionGequViewModel } from '../viewmodel/mine/MyCollectionGequViewModel';
import { MyMessageViewModel } from '../viewmodel/mine/MyMessageViewModel';
import { MySongsViewModel } from '../viewmodel/mine/MySongsViewModel';
import { RecentlyPlayViewModel } from '../viewmodel/mine/RecentlyPlayViewModel';
import { SettingViewModel } from '../viewmodel/mine/SettingViewModel';

/** The registrations of the library's screens, in a fixed order. */
export function configScreenInjector(): void {
  getIt.registerFactory(DiscoveryGedanDetailViewModel, () => new DiscoveryGedanDetailViewModel());

  getIt.registerFactory(DiscoveryGedanListViewModel, () => new DiscoveryGedanListViewModel());

  getIt.registerFactory(DiscoveryGequListViewModel, () => new DiscoveryGequListViewModel());

  getIt.registerFactory(FacebackViewModel, () => new FacebackViewModel());

  getIt.registerFactory(HomeChooseSongViewModel, () => new HomeChooseSongViewModel());

  getIt.registerFactory(HomeDetailViewModel, () => new HomeDetailViewModel());

  getIt.registerFactory(HomePlayViewModel, () => new HomePlayViewModel());

  getIt.registerFactory(HomeSongCommentViewModel, () => new HomeSongCommentViewModel());

  getIt.registerFactory(ModifyMobileViewModel, () => new ModifyMobileViewModel());

  getIt.registerFactory(MyCollectionGedanViewModel, () => new MyCollectionGedanViewModel());

  getIt.registerFactory(MyCollectionGequViewModel, () => new MyCollectionGequViewModel());

  getIt.registerFactory(MyMessageViewModel, () => new MyMessageViewModel());

  getIt.registerFactory(MySongsViewModel, () => new MySongsViewModel());

  getIt.registerFactory(RecentlyPlayViewModel, () => new RecentlyPlayViewModel());

  getIt.registerFactory(SettingViewModel, () => new SettingViewModel());
}
