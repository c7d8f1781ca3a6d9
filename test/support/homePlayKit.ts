// Test fixture of the play screen's view model: the real client against a scripted server on loopback, the
// platform faked, and a play route above the home page.
import { storedToken } from '../../src/utils/storedToken';
import { AppNavigator, type Route } from '../../src/base/navigatorStore';
import { _$RetrofitModule } from '../../src/base/RetrofitModule';
import { getIt } from '../../src/base/serviceLocator';
import { DiscoveryListSongItemBean } from '../../src/beans/DiscoveryListSongBean';
import { HomeModel } from '../../src/model/HomeModel';
import { installFakes, resetServices, type PlatformFakes } from '../../src/platform/registry';
import { initRestClient, resetRestClientForTest } from '../../src/retrofit/RestClient';
import { resetSettingsForTest, setSettingsForTest } from '../../src/settings';
import { usePreferencesForTest as preferencesInMemory } from '../../src/utils/PreferenceUtils';
import { SpUtils } from '../../src/utils/SpUtils';
import { HomePlayViewModel } from '../../src/viewmodel/home/HomePlayViewModel';
import { sendAnswer, servicePath, serveOnLoopback, type Answer } from './loopbackServer';
import { RequestWatch } from './requestWatch';
import { songRecord } from './songRecord';

export type { Answer };

// ---- a scripted server on loopback ----

export interface Seen {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

export let seen: Seen[];
/**
 * Keyed by the path that servicePath returns. The server looks an answer up when the request
 * arrives, so a test can change an entry between two requests; a path without an entry gets a
 * success envelope whose data is null.
 */
export let answers: Record<string, Answer>;
export let watch: RequestWatch;

/**
 * The later defaults build on the earlier ones: envelope(null, 500) has success false and the
 * message 失败, while envelope(null) has code 200, success true and the message ok. Passing success
 * explicitly breaks the tie to the code.
 */
export const envelope = (data: unknown, code = 200, success = code === 200, message = success ? 'ok' : '失败') => ({
  code,
  message,
  success,
  data,
});

// ---- records ----

export function song(id: number, over: Partial<DiscoveryListSongItemBean> = {}): DiscoveryListSongItemBean {
  return songRecord(id, {
    audio: `https://media.example/${id}.mp3`,
    commentsNum: 1,
    name: `歌 ${id}`,
    photo: `https://media.example/${id}.jpg`,
    playNum: 5,
    typeId: '3',
    typeName: '雨声',
    ...over,
  });
}

/**
 * The record id is derived from the song's id, so songJson(7) carries recordId 107. `over` is
 * spread last and can replace any field, that one included.
 */
export const songJson = (id: number, over: Record<string, unknown> = {}) => ({
  ...song(id).toJson(),
  recordId: 100 + id,
  ...over,
});

export const detailJson = (over: Record<string, unknown> = {}) => ({
  audio: 'https://media.example/full.mp3',
  commentsNum: 12,
  createTime: '2024-01-01',
  id: 7,
  label: '助眠',
  name: '夜雨',
  photo: 'https://media.example/cover.jpg',
  playNum: 999,
  playPersonNum: 42,
  musicTime: 300,
  tuijian: 1,
  typeId: 9,
  personList: ['https://media.example/a.jpg'],
  video: 'https://media.example/v.mp4',
  collectionStatus: 1,
  backgroundList: [],
  ...over,
});

// ---- the app around the view model ----

export let fakes: PlatformFakes;
export let navigator: AppNavigator;
let route: Route;

/** The server and the app around the view model, for every test of the calling file. */
export function setUpPlayScreen(): void {
  // The server is set up once per call, outside the hooks. Its callback reads `seen`, `answers`
  // and `watch` only when a request comes in, so it works on the values that beforeEach assigned
  // for the running test.
  const loopback = serveOnLoopback((req, body, res) => {
    // A request's url holds only path and query, and URL needs a base to parse it; the host x is
    // never contacted.
    const url = new URL(req.url ?? '', 'http://x');
    const path = servicePath(url);
    const text = body.toString('utf8');
    seen.push({
      method: req.method ?? '',
      path,
      query: Object.fromEntries(url.searchParams),
      body: text ? JSON.parse(text) : undefined,
    });
    // The request is recorded before the wake, so a waiter that checks `seen` now finds it. The
    // answer has not gone out yet at this point, which is why `answered` also waits for quiet.
    watch.wake();
    sendAnswer(req, res, answers[path] ?? { json: envelope(null) });
  });

  beforeEach(() => {
    seen = [];
    answers = {};
    fakes = installFakes();
    // the requests go over loopback to the scripted server
    watch = RequestWatch.install();
    preferencesInMemory();
    SpUtils.resetForTest();
    setSettingsForTest({ serviceHost: loopback.host });
    resetRestClientForTest();
    initRestClient(storedToken);
    getIt.reset();
    getIt.registerFactory(HomeModel, () => new _$RetrofitModule().homeModel);
    navigator = new AppNavigator('home');
    route = navigator.push('play', { name: 'play' });
  });

  afterEach(() => {
    resetServices();
    resetSettingsForTest();
    getIt.reset();
  });
}

/**
 * Call it inside a test, since `route` is pushed in beforeEach. The context is in place before
 * init() runs, and the song is set after it, so these values win over whatever init() may put in
 * the two fields.
 */
export function makeViewModel(shown: DiscoveryListSongItemBean = song(7)): HomePlayViewModel {
  const vm = new HomePlayViewModel();
  vm.context = route.context;
  vm.init();
  vm.selectedSong = shown;
  vm.gequList = [shown];
  return vm;
}

/** Runs `start` and waits until its `requests` requests have been answered and the last one handled. */
export async function answered(start: () => void, requests = 1): Promise<void> {
  // The count covers every request since the test began, not just those `start` causes. If one
  // request was already seen and `start` sends another, pass 2; with 1 the first wait is already
  // satisfied.
  start();
  await watch.until(() => seen.length >= requests, 'the request');
  await watch.quiet();
}

export const routeNames = () => navigator.routes.map((r) => r.name);
