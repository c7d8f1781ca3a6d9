// The loaders of the screens that only other screens open. Their dependency lists are long, and they come
// with the tabs' chunk: every screen opened by name waits for that chunk anyway (see routes.tsx).
import type { RouteLoader } from '../base/routes';
import type { LaterRoute } from './routes';

/**
 * The mapped type ties each key to its loader: a name added to LaterRoute without an entry here
 * does not compile, nor does a screen whose type does not fit its route. Each import() stands
 * inside a function, so evaluating this table requests no screen; a chunk is asked for when its
 * loader is called. The then step is needed because a loader must resolve to the component itself,
 * not to the module that exports it.
 */
export const laterRouteLoaders: { [K in LaterRoute]: RouteLoader<K> } = {
  login: () => import('../view/login/LoginView').then((m) => m.LoginView),

  discoveryTab: () => import('../view/discovery/DiscoveryView').then((m) => m.DiscoveryView),

  mineTab: () => import('../view/mine/MineView').then((m) => m.MineView),

  play: () => import('../view/home/HomePlayView').then((m) => m.HomePlayView),

  songComments: () => import('../view/home/HomeSongCommentView').then((m) => m.HomeSongCommentView),

  sceneDetail: () => import('../view/home/HomeDetailView').then((m) => m.HomeDetailView),

  homeMore: () => import('../view/home/HomeMoreView').then((m) => m.HomeMoreView),

  chooseSong: () => import('../view/home/HomeChooseSongView').then((m) => m.HomeChooseSongView),

  // Easily mixed up with `setting` further down: this one loads HomeSettingView from the home
  // folder, that one SettingView from the mine folder.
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
