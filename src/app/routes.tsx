// The app's screens by route name: with laterRoutes.ts, the one place that knows every screen. It sits above
// the screens, so nothing below imports it; start-up installs its registry into the base's open-by-name API.
import { RouteRegistry, installRoutes, type RouteKey, type RouteLoader, type RouteLoaders } from '../base/routes';

/** The routes the first screens open themselves: the guide and the splash lead to the tabs and the policy pages. */
type FirstRoute = 'mainTabs' | 'serviceAgreement' | 'privacyPolicy';

export type LaterRoute = Exclude<RouteKey, FirstRoute>;

/** A later route's loader: the loaders' table first, from the tabs' chunk, then the screen's own chunk. */
function later<K extends LaterRoute>(key: K): RouteLoader<K> {
  return () => import('./laterRoutes').then((m) => (m.laterRouteLoaders[key] as RouteLoader<K>)());
}

export const appRouteLoaders: RouteLoaders = {
  login: later('login'),

  mainTabs: () => import('../tabbar/MainTabBarView').then((m) => m.MainTabBarView),

  discoveryTab: later('discoveryTab'),

  mineTab: later('mineTab'),

  play: later('play'),

  serviceAgreement: () => import('../view/mine/ServiceAgreementView').then((m) => m.ServiceAgreementView),

  privacyPolicy: () => import('../view/mine/PrivacyPolicyView').then((m) => m.PrivacyPolicyView),

  songComments: later('songComments'),

  sceneDetail: later('sceneDetail'),

  homeMore: later('homeMore'),

  chooseSong: later('chooseSong'),

  alarmSettings: later('alarmSettings'),

  gedanDetail: later('gedanDetail'),

  gedanList: later('gedanList'),

  gequList: later('gequList'),

  myCollection: later('myCollection'),

  recentlyPlay: later('recentlyPlay'),

  mySongs: later('mySongs'),

  setting: later('setting'),

  modifyMobile: later('modifyMobile'),

  faceback: later('faceback'),

  myMessage: later('myMessage'),

  aboutUs: later('aboutUs'),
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
