// Test fixture of the playlist detail's view model: the real client against a scripted server on loopback,
// with the audio handler over the fake player.
import { AppNavigator, type Route } from '../../src/base/navigatorStore';
import { _$RetrofitModule } from '../../src/base/RetrofitModule';
import { getIt } from '../../src/base/serviceLocator';
import { DiscoveryListGedanItemBean } from '../../src/beans/DiscoveryListGedanBean';
import { DiscoveryModel } from '../../src/model/DiscoveryModel';
import { SpUtils } from '../../src/utils/SpUtils';
import { setAudioHandler, type AudioPlayerHandlerImpl } from '../../src/utils/audio/AudioPlayerHandlerImpl';
import type { FakeQueuePlayer } from '../../src/platform/queuePlayer/player.fake';
import { DiscoveryGedanDetailViewModel } from '../../src/viewmodel/discovery/DiscoveryGedanDetailViewModel';
import { makeHandler } from '../audio/handlerFixture';
import {
  fakeServices,
  restoreClientServices,
  sendAnswer,
  servicePath,
  serveOnLoopback,
  startClient,
  type Answer,
} from './loopbackServer';
import { playlistFixture, songFixture } from './replyFixtures';
import { HeldReplies, type RequestWatch } from './requestWatch';

export type { Answer };

// ---- a scripted server ----

export interface Seen {
  method: string;
  path: string;
  query: [string, string][];
  body: unknown;
}

export let seen: Seen[];
/** Answers per path, used in turn; the last one stays. */
export let answers: Record<string, Answer[]>;
export let watch: RequestWatch;
export const held = new HeldReplies();

export const envelope = (data: unknown, code = 200, success = code === 200) => ({ code, message: 'm', success, data });
export const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i);
export const songsPage = (songIds: number[]) =>
  envelope({ total: songIds.length, limit: 1000, page: 1, pageNums: 1, list: songIds.map((id) => songFixture(id)) });

// ---- the app around the view model ----

export let navigator: AppNavigator;
export let handler: AudioPlayerHandlerImpl;
export let player: FakeQueuePlayer;

/** The server, the handler and the app around the view model, for every test of the calling file. */
export function setUpGedanDetail(): void {
  const loopback = serveOnLoopback((req, body, res) => {
    const url = new URL(req.url ?? '', 'http://x');
    const path = servicePath(url);
    const text = body.toString('utf8');
    seen.push({ method: req.method ?? '', path, query: [...url.searchParams], body: text ? JSON.parse(text) : null });
    watch.wake();
    const queue = answers[path] ?? [];
    const answer = (queue.length > 1 ? queue.shift() : queue[0]) ?? { json: envelope(null) };
    sendAnswer(req, res, answer, held);
  });

  beforeEach(async () => {
    seen = [];
    answers = {};
    fakeServices();
    SpUtils.resetForTest();
    // after the reset: the fixture puts the app on Wi-Fi
    ({ handler, player } = await makeHandler());
    setAudioHandler(handler);
    watch = startClient(loopback.host);
    getIt.registerFactory(DiscoveryModel, () => new _$RetrofitModule().discoveryModel);
    navigator = new AppNavigator('tabs');
  });

  afterEach(() => restoreClientServices(held));
}

/** A detail page's view model on a route of its own, its controller bound as the list binds it. */
export function openDetail(own = false): { vm: DiscoveryGedanDetailViewModel; route: Route } {
  const route = navigator.push('detail', { name: 'gedanDetail' });
  const vm = new DiscoveryGedanDetailViewModel();
  vm.context = route.context;
  vm.init();
  vm.itemBean = DiscoveryListGedanItemBean.fromJson(playlistFixture(77));
  vm.isFormMySongs = own;
  vm.refreshController.bind({ onRefresh: () => vm.refresh(), onLoading: () => vm.loadMore() });
  return { vm, route };
}

export const sent = (path: string) => seen.filter((s) => s.path === path);
export const queueIds = () => handler.queue.value.map((i) => Number(i.id));
export const listIds = (vm: DiscoveryGedanDetailViewModel) => vm.songList.map((s) => s.id);
export const signInScreens = () => navigator.routes.filter((r) => r.name === 'login').length;

export const CATALOGUE = 'musicPlayList/detail';
export const OWN = 'userPlayList/detail';
export const STATUS = 'musicPlayList/getCollectionStatus';
export const COLLECT = 'userInfoCollection/insert';
