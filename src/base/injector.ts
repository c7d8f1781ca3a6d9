// The app's registrations on the service locator. Every registration is a factory, so each lookup builds a
// new object: every visit of a screen gets a fresh view model and, through `BaseViewModel.init`, a fresh
// model. Only this file, tabInjector.ts and screenInjector.ts register; other teams hand their registrations
// to the lead. Only start-up imports it: everything else takes `getIt` from `serviceLocator.ts`, so no view
// model's import reaches back here.
import { getIt } from './serviceLocator';
import { _$RetrofitModule, loadLaterModels } from './RetrofitModule';
import type { RouteKey, RouteRegistry } from './routes';
import { DiscoveryModel } from '../model/DiscoveryModel';
import { HomeModel } from '../model/HomeModel';
import { LoginModel } from '../model/LoginModel';
import { MineModel } from '../model/MineModel';
import { loadOperations } from '../model/operationTable';
import { loadSendingCode } from '../retrofit/RestClient';
import { StartModel } from '../model/StartModel';
import { TabbarModel } from '../model/TabbarModel';
import { LoginViewModel } from '../viewmodel/login/LoginViewModel';
import { StartViewModel } from '../viewmodel/login/StartViewModel';

/**
 * Start-up step: the models, over one module of server interfaces, and the view models of the first screens
 * (the splash; the guide with the sign-in's view model). Every other screen is opened through the route
 * registry, which waits for its view models' registrations before it draws it: the tabs' come in one chunk,
 * loaded alongside the first screen that needs it, and each library screen's with its own first opening
 * (not for `lightRoutes`), so the first screen carries none of them. Start-up hands in the app's registry: base knows no screen.
 */
export function configInjector(routes: RouteRegistry, lightRoutes: readonly RouteKey[]): void {
  const module = new _$RetrofitModule();
  getIt.registerFactory(DiscoveryModel, () => module.discoveryModel);

  getIt.registerFactory(HomeModel, () => module.homeModel);

  getIt.registerFactory(LoginModel, () => module.loginModel);

  getIt.registerFactory(LoginViewModel, () => new LoginViewModel());

  getIt.registerFactory(MineModel, () => module.mineModel);

  getIt.registerFactory(StartModel, () => new StartModel());

  getIt.registerFactory(StartViewModel, () => new StartViewModel());

  getIt.registerFactory(TabbarModel, () => new TabbarModel());

  // The interfaces' operation table, the code of those that only these screens take and the client's sending
  // code: every screen opened by name then composes and sends its requests at the call.
  routes.beforeScreens('server operations', () =>
    Promise.all([loadOperations(), loadLaterModels(), loadSendingCode()]).then(() => () => undefined),
  );
  routes.beforeScreens('tab registrations', () => import('./tabInjector').then((m) => m.configTabInjector));
  routes.beforeEachScreen(
    'screen registrations',
    (key) => import('./tabInjector').then((m) => m.loadScreenRegistrations(key)),
    lightRoutes,
  );
}
