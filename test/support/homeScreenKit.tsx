// Test kit of the home tab: fake platform services, preferences in memory, a discovery server answered by
// hand, the tab rendered (empty or with its sections filled) and a signed-in profile. Call `setUpHomeScreen()`
// at the top of a test file; the `let` exports are live bindings, set afresh before each test.
import { act } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { getIt } from '../../src/base/serviceLocator';
import { HomeBgImageDataBean } from '../../src/beans/HomeBgImageBean';
import { DiscoveryModel } from '../../src/model/DiscoveryModel';
import { FakeDevicePlatform, setDevicePlatform } from '../../src/platform/device';
import { FakeImagePreload, setImagePreload } from '../../src/platform/imagePreload';
import { FakeKeyValueStore } from '../../src/platform/keyValueStore';
import { HttpFailure } from '../../src/retrofit/errors';
import { usePreferencesForTest } from '../../src/utils/PreferenceUtils';
import { SpUtils } from '../../src/utils/SpUtils';
import { HomeBannerViewModel } from '../../src/viewmodel/home/HomeBannerViewModel';
import { HomeViewModel } from '../../src/viewmodel/home/HomeViewModel';
import { HomeView } from '../../src/view/home/HomeView';
import { failedRequest, flushMicrotasks, installTestPlatform, renderInNavigator, type TestPlatform } from './baseKit';
import { FakeDiscoveryServer, ids, playlist, playlistsReply, song, songsReply, typesReply } from './discoveryKit';
import { opened } from './standInRoutes';

export let platform: TestPlatform;
export let server: FakeDiscoveryServer;
export let preload: FakeImagePreload;

export function setUpHomeScreen(): void {
  beforeEach(() => {
    platform = installTestPlatform();
    // The array is shared with the module that owns it and an imported binding cannot be
    // reassigned, so it is emptied in place; otherwise entries from the previous test would
    // remain.
    opened.length = 0;
    usePreferencesForTest(new FakeKeyValueStore());
    SpUtils.resetForTest();
    server = new FakeDiscoveryServer();
    preload = new FakeImagePreload();
    setImagePreload(preload);
    setDevicePlatform(new FakeDevicePlatform('android'));
    getIt.reset();
    // The factory reads `server` when a model is asked for, so it uses the server created for the
    // current test. The registrations follow getIt.reset(), which would otherwise drop them.
    getIt.registerFactory(DiscoveryModel, () => server.model());
    getIt.registerFactory(HomeViewModel, () => new HomeViewModel());
    getIt.registerFactory(HomeBannerViewModel, () => new HomeBannerViewModel());
  });
  afterEach(() => {
    // The image preload and the device platform were set separately from installTestPlatform, so
    // each is cleared by its own call here.
    platform.restore();
    setImagePreload(undefined);
    setDevicePlatform(undefined);
    getIt.reset();
  });
}

export const timeout = new HttpFailure('connectTimeout', failedRequest, 'timed out');
export const bg = (n: number) => new HomeBgImageDataBean(1, null, `https://cdn.example.com/bg${n}.jpg`, null);

/**
 * Call it inside a test: beforeEach resets SpUtils, so a sign-in made earlier would not last.
 */
export function signIn(): void {
  const sp = SpUtils.instance;
  sp.token = 'tok';
  sp.userid = 7;
  sp.userName = '小明';
}

type HomeState = InstanceType<typeof HomeView>;

export function renderHome() {
  const ref = createRef<HomeState>();
  const app = renderInNavigator(<HomeView ref={ref} />);
  // `home` is a function because the ref is filled only on mounting and has to be read at the time
  // of use; after an unmount it gives null in spite of the `!`. The first route is cut from the
  // names, so the list is empty until something is opened above the tab.
  return { ...app, home: () => ref.current!, routeNames: () => app.navigator.routes.slice(1).map((r) => r.name) };
}

/**
 * Settles the latest request of `op`, so that request must already have been sent. An Error
 * instance rejects it, and any other value, null included, resolves it.
 */
export async function answer(op: string, reply: unknown): Promise<void> {
  await act(async () => {
    const r = server.last(op).reply;
    if (reply instanceof Error) r.reject(reply);
    else r.resolve(reply);
    // Flushing inside act lets the promise callbacks run and their state updates render before the
    // caller goes on to look at the screen.
    await flushMicrotasks();
  });
}

/** The tab with four types, three songs and six playlists. */
export async function renderFilledHome() {
  const app = renderHome();
  await answer('musictype', typesReply(['助眠', '冥想', '白噪音', '自然']));
  // The song with id 2 gets null where the others get 雨声, so the filled tab also shows a song
  // lacking that value.
  await answer('getTuijianGeQu', songsReply(ids(3).map((id) => song(id, `歌曲${id}`, id === 2 ? null : '雨声'))));
  await answer('getGeDan', playlistsReply(ids(6, 201).map((id) => playlist(id, `歌单${id}`, 12))));
  return app;
}
