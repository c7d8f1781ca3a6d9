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
import { DiscoveryGedanDetailViewModel } from '../viewmodel/discovery/DiscoveryGedanDetailViewModel';
import { DiscoveryGedanListViewModel } from '../viewmodel/discovery/DiscoveryGedanListViewModel';
import { DiscoveryGequListViewModel } from '../viewmodel/discovery/DiscoveryGequListViewModel';
import { DiscoveryListViewModel } from '../viewmodel/discovery/DiscoveryListViewModel';
import { DiscoveryViewModel } from '../viewmodel/discovery/DiscoveryViewModel';
import { HomeBannerViewModel } from '../viewmodel/home/HomeBannerViewModel';
import { HomeDetailViewModel } from '../viewmodel/home/HomeDetailViewModel';
import { HomePlayViewModel } from '../viewmodel/home/HomePlayViewModel';
import { HomeSongCommentViewModel } from '../viewmodel/home/HomeSongCommentViewModel';
import { HomeViewModel } from '../viewmodel/home/HomeViewModel';
import { LoginViewModel } from '../viewmodel/login/LoginViewModel';
import { StartViewModel } from '../viewmodel/login/StartViewModel';
import { TabbarViewmodel } from '../viewmodel/login/TabbarViewmodel';
import { FacebackViewModel } from '../viewmodel/mine/FacebackViewModel';
import { MineViewModel } from '../viewmodel/mine/MineViewModel';
import { ModifyMobileViewModel } from '../viewmodel/mine/ModifyMobileViewModel';
import { MyCollectionGedanViewModel } from '../viewmodel/mine/MyCollectionGedanViewModel';
import { MyCollectionGequViewModel } from '../viewmodel/mine/MyCollectionGequViewModel';
import { MyMessageViewModel } from '../viewmodel/mine/MyMessageViewModel';
import { MySongsViewModel } from '../viewmodel/mine/MySongsViewModel';
import { RecentlyPlayViewModel } from '../viewmodel/mine/RecentlyPlayViewModel';
import { SettingViewModel } from '../viewmodel/mine/SettingViewModel';

/** Start-up step: every registration of the app, in a fixed order, over one module of server interfaces. */
export function configInjector(): void {
  const module = new _$RetrofitModule();
  getIt.registerFactory(DiscoveryGedanDetailViewModel, () => new DiscoveryGedanDetailViewModel());

  getIt.registerFactory(DiscoveryGedanListViewModel, () => new DiscoveryGedanListViewModel());

  getIt.registerFactory(DiscoveryGequListViewModel, () => new DiscoveryGequListViewModel());

  getIt.registerFactory(DiscoveryListViewModel, () => new DiscoveryListViewModel());

  getIt.registerFactory(DiscoveryModel, () => module.discoveryModel);

  getIt.registerFactory(DiscoveryViewModel, () => new DiscoveryViewModel());

  getIt.registerFactory(FacebackViewModel, () => new FacebackViewModel());

  getIt.registerFactory(HomeBannerViewModel, () => new HomeBannerViewModel());

  // TODO(home): HomeChooseSongViewModel over HomeModel

  getIt.registerFactory(HomeDetailViewModel, () => new HomeDetailViewModel());

  getIt.registerFactory(HomeModel, () => module.homeModel);

  getIt.registerFactory(HomePlayViewModel, () => new HomePlayViewModel());

  getIt.registerFactory(HomeSongCommentViewModel, () => new HomeSongCommentViewModel());

  getIt.registerFactory(HomeViewModel, () => new HomeViewModel());

  getIt.registerFactory(LoginModel, () => module.loginModel);

  getIt.registerFactory(LoginViewModel, () => new LoginViewModel());

  getIt.registerFactory(MineModel, () => module.mineModel);

  getIt.registerFactory(MineViewModel, () => new MineViewModel());

  getIt.registerFactory(ModifyMobileViewModel, () => new ModifyMobileViewModel());

  getIt.registerFactory(MyCollectionGedanViewModel, () => new MyCollectionGedanViewModel());

  getIt.registerFactory(MyCollectionGequViewModel, () => new MyCollectionGequViewModel());

  getIt.registerFactory(MyMessageViewModel, () => new MyMessageViewModel());

  getIt.registerFactory(MySongsViewModel, () => new MySongsViewModel());

  getIt.registerFactory(RecentlyPlayViewModel, () => new RecentlyPlayViewModel());

  getIt.registerFactory(SettingViewModel, () => new SettingViewModel());

  getIt.registerFactory(StartModel, () => new StartModel());

  getIt.registerFactory(StartViewModel, () => new StartViewModel());

  getIt.registerFactory(TabbarModel, () => new TabbarModel());

  getIt.registerFactory(TabbarViewmodel, () => new TabbarViewmodel());
}
