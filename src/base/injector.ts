// The app's registrations on the service locator. Every registration is a factory, so each lookup builds a
// new object: every visit of a screen gets a fresh view model and, through `BaseViewModel.init`, a fresh
// model. Only this file registers; other teams hand their registrations to the lead. Only start-up imports
// it: everything else takes `getIt` from `serviceLocator.ts`, so no view model's import reaches back here.
import { getIt } from './serviceLocator';
import { _$RetrofitModule } from './RetrofitModule';
import { DiscoveryModel } from '../model/DiscoveryModel';
import { HomeModel } from '../model/HomeModel';
import { LoginModel } from '../model/LoginModel';
import { MineModel } from '../model/MineModel';
import { StartModel } from '../model/StartModel';
import { TabbarModel } from '../model/TabbarModel';
import { HomeBannerViewModel } from '../viewmodel/home/HomeBannerViewModel';
import { HomeChooseSongViewModel } from '../viewmodel/home/HomeChooseSongViewModel';
import { HomeDetailViewModel } from '../viewmodel/home/HomeDetailViewModel';
import { HomeViewModel } from '../viewmodel/home/HomeViewModel';
import { LoginViewModel } from '../viewmodel/login/LoginViewModel';
import { StartViewModel } from '../viewmodel/login/StartViewModel';
import { TabbarViewmodel } from '../viewmodel/login/TabbarViewmodel';

/** Start-up step: every registration of the app, in a fixed order, over one module of server interfaces. */
export function configInjector(): void {
  const module = new _$RetrofitModule();
  // TODO(discovery): DiscoveryGedanDetailViewModel over DiscoveryModel

  // TODO(discovery): DiscoveryGedanListViewModel over DiscoveryModel

  // TODO(discovery): DiscoveryGequListViewModel over DiscoveryModel

  // TODO(discovery): DiscoveryListViewModel over DiscoveryModel

  getIt.registerFactory(DiscoveryModel, () => module.discoveryModel);

  // TODO(discovery): DiscoveryViewModel over DiscoveryModel, with an empty music-type list

  // TODO(account): FacebackViewModel over MineModel

  getIt.registerFactory(HomeBannerViewModel, () => new HomeBannerViewModel());

  getIt.registerFactory(HomeChooseSongViewModel, () => new HomeChooseSongViewModel());

  getIt.registerFactory(HomeDetailViewModel, () => new HomeDetailViewModel());

  getIt.registerFactory(HomeModel, () => module.homeModel);

  // TODO(playback): HomePlayViewModel over HomeModel

  // TODO(playback): HomeSongCommentViewModel over HomeModel, list view model with page 1, page size 20

  getIt.registerFactory(HomeViewModel, () => new HomeViewModel());

  getIt.registerFactory(LoginModel, () => module.loginModel);

  getIt.registerFactory(LoginViewModel, () => new LoginViewModel());

  getIt.registerFactory(MineModel, () => module.mineModel);

  // TODO(account): MineViewModel over MineModel

  // TODO(account): ModifyMobileViewModel over MineModel

  // TODO(library): MyCollectionGedanViewModel over MineModel, list view model with page 1, page size 20

  // TODO(library): MyCollectionGequViewModel over MineModel, list view model with page 1, page size 20

  // TODO(account): MyMessageViewModel over MineModel

  // TODO(library): MySongsViewModel over MineModel, list view model with page 1, page size 20

  // TODO(library): RecentlyPlayViewModel over MineModel, list view model with page 1, page size 20

  // TODO(account): SettingViewModel over MineModel

  getIt.registerFactory(StartModel, () => new StartModel());

  getIt.registerFactory(StartViewModel, () => new StartViewModel());

  getIt.registerFactory(TabbarModel, () => new TabbarModel());

  getIt.registerFactory(TabbarViewmodel, () => new TabbarViewmodel());
}
