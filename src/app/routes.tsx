// The app's screens by route name: the one place that knows every screen. It sits above the screens, so
// nothing below imports it; start-up installs its registry into the base's open-by-name API.
import { RouteRegistry, installRoutes, type RouteKey, type RouteLoaders } from '../base/routes';

export const appRouteLoaders: RouteLoaders = {
  login: () => import('../view/login/LoginView').then((m) => m.LoginView),

  mainTabs: () => import('../tabbar/MainTabBarView').then((m) => m.MainTabBarView),

  discoveryTab: () => import('../view/discovery/DiscoveryView').then((m) => m.DiscoveryView),

  mineTab: () => import('../view/mine/MineView').then((m) => m.MineView),

  play: () => import('../view/home/HomePlayView').then((m) => m.HomePlayView),

  serviceAgreement: () => import('../view/mine/ServiceAgreementView').then((m) => m.ServiceAgreementView),

  privacyPolicy: () => import('../view/mine/PrivacyPolicyView').then((m) => m.PrivacyPolicyView),

  songComments: () => import('../view/home/HomeSongCommentView').then((m) => m.HomeSongCommentView),

  sceneDetail: () => import('../view/home/HomeDetailView').then((m) => m.HomeDetailView),

  homeMore: () => import('../view/home/HomeMoreView').then((m) => m.HomeMoreView),

  chooseSong: () => import('../view/home/HomeChooseSongView').then((m) => m.HomeChooseSongView),

  alarmSettings: () => import('../view/home/HomeSettingView').then((m) => m.HomeSettingView),

  gedanDetail: () => import('../view/discovery/DiscoveryGedanDetailView').then((m) => m.DiscoveryGedanDetailView),

  gedanList: () => import('../view/discovery/DiscoveryGedanListView').then((m) => m.DiscoveryGedanListView),

  gequList: () => import('../view/discovery/DiscoveryGequListView').then((m) => m.DiscoveryGequListView),

  myCollection: () => import('../view/mine/MyCollectionView').then((m) => m.MyCollectionView),

  recentlyPlay: () => import('../view/mine/RecentlyPlayView').then((m) => m.RecentlyPlayView),

  mySongs: () => import('../view/mine/MySongsView').then((m) => m.MySongsView),

  setting: () => import('../view/mine/SettingView').then((m) => m.SettingView),

  modifyMobile: () => import('../view/mine/ModifyMobileView').then((m) => m.ModifyMobileView),

  faceback: () => import('../view/mine/FacebackView').then((m) => m.FacebackView),

  myMessage: () => import('../view/mine/MyMessageView').then((m) => m.MyMessageView),

  aboutUs: () => import('../view/mine/AboutUsView').then((m) => m.AboutUsView),
};

/**
 * The routes drawn without playback and without the library's screens: the tab root with its three tabs,
 * the sign-in and the two policy pages. They need only the tabs' registrations.
 */
export const LIGHT_ROUTES: readonly RouteKey[] = [
  'mainTabs',
  'discoveryTab',
  'mineTab',
  'login',
  'serviceAgreement',
  'privacyPolicy',
];

/** The app's routes. */
export const routes = new RouteRegistry(appRouteLoaders);

/** Start-up: every screen opened by name from here on comes from `routes`. */
export function installAppRoutes(): RouteRegistry {
  installRoutes(routes);
  return routes;
}
