// Test kit of the scene screen: the app around it (fakes on a clock set to the opening time, the real handler
// over the fake player, a scene server answered from a list), its wheels and Start button, and a record of
// what the end does. Call `setUpSceneScreen()` at the top of a test file; the `let` exports are live
// bindings, set afresh by each `openScene`.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, vi } from 'vitest';
import type { AppNavigator } from '../../src/base/navigatorStore';
import { getIt } from '../../src/base/serviceLocator';
import type { PlayMusicListSongBean, PlayMusicListSongItemBean } from '../../src/beans/PlayMusicListSongBean';
import { HomeModel } from '../../src/model/HomeModel';
import { FakeClock } from '../../src/platform/clock';
import { installFakes, resetServices, type PlatformFakes } from '../../src/platform/registry';
import type { FakeQueuePlayer } from '../../src/platform/queuePlayer/player.fake';
import { FakeVibration, vibrationPattern } from '../../src/platform/vibration';
import { setAudioHandler, type AudioPlayerHandlerImpl } from '../../src/utils/audio/AudioPlayerHandlerImpl';
import { SpUtils, spUtils } from '../../src/utils/SpUtils';
import { HomeBannerViewModel } from '../../src/viewmodel/home/HomeBannerViewModel';
import { HomeDetailViewModel } from '../../src/viewmodel/home/HomeDetailViewModel';
import { HomeViewModel } from '../../src/viewmodel/home/HomeViewModel';
import { HomeDetailView } from '../../src/view/home/HomeDetailView';
import { makeHandler } from '../audio/handlerFixture';
import { flushMicrotasks, renderInNavigator } from './baseKit';
import { entry, FakeSceneModel, sceneReply } from './sceneKit';
import { flush } from './waits';

export const RING = 'http://media.test/ring.wav';
/** The screen opens at 21:10:30 local time; the untouched wheels show 22:10. */
const OPENED = new Date(2024, 5, 1, 21, 10, 30);

export let fakes: PlatformFakes;
export let server: FakeSceneModel;
export let handler: AudioPlayerHandlerImpl;
export let player: FakeQueuePlayer;
export let navigator: AppNavigator;
/** The view models in the order they were made; the first is the screen's. */
let made: HomeDetailViewModel[];

export interface Options {
  entries?: PlayMusicListSongItemBean[];
  firstLoad?: PlayMusicListSongBean | Error;
  canVibrate?: boolean;
  prefs?: { clockCheck?: boolean; shakeCheck?: boolean; clockMusic?: string };
}

/** Time passes with timers running. */
export async function advance(ms: number) {
  await act(async () => {
    fakes.clock.advance(ms);
    await flushMicrotasks(10);
  });
}

export async function openScene(options: Options = {}) {
  fakes = installFakes({
    clock: new FakeClock(OPENED.getTime()),
    vibration: new FakeVibration(options.canVibrate ?? true),
  });
  fakes.imageCache.storable = false;
  const made_ = await makeHandler({ clock: fakes.clock });
  handler = made_.handler;
  player = made_.player;
  setAudioHandler(handler);
  const prefs = { clockCheck: true, shakeCheck: false, clockMusic: RING, ...options.prefs };
  spUtils.clockCheck = prefs.clockCheck;
  spUtils.shakeCheck = prefs.shakeCheck;
  spUtils.clockMusic = prefs.clockMusic;
  server = new FakeSceneModel();
  server.sceneAnswers = [
    options.firstLoad ?? sceneReply(options.entries ?? [entry(1, 11), entry(2, 12), entry(3, 13)]),
  ];
  made = [];
  getIt.reset();
  getIt.registerFactory(HomeModel, () => server.model);
  getIt.registerFactory(HomeDetailViewModel, () => {
    const vm = new HomeDetailViewModel();
    made.push(vm);
    return vm;
  });
  getIt.registerFactory(HomeViewModel, () => new HomeViewModel());
  getIt.registerFactory(HomeBannerViewModel, () => new HomeBannerViewModel());
  // pushed over a first page, as the home tab opens it
  const view = renderInNavigator(<div>首页</div>);
  navigator = view.navigator;
  act(() => {
    navigator.push(<HomeDetailView name="雨声" typeId={3} banner="http://media.test/banner.svg" />);
  });
  await flush();
  return { view, vm: made[0]! };
}

export const wheel = (name: '小时' | '分钟') => screen.getByRole('listbox', { name });

/** Turns a wheel to the item at `index`, as a finger would. */
export function turn(name: '小时' | '分钟', index: number) {
  const el = wheel(name);
  el.scrollTop = index * 70;
  fireEvent.scroll(el);
}

export const startButton = () => screen.getByRole('button', { name: '开始雨声' });

/** Sets the end to 21:11 (30 s after the screen opened) and taps Start. */
export async function startAt2111() {
  turn('小时', 21);
  turn('分钟', 11);
  fireEvent.click(startButton());
  await flush();
}

/** Records, in order, what the end of a scene does. */
export function recordEnd(vm: HomeDetailViewModel): string[] {
  const calls: string[] = [];
  vm.subscribe(() => {
    if (vm.ended && !calls.includes('ended')) calls.push('ended');
  });
  const stop = handler.stop.bind(handler);
  handler.stop = () => {
    calls.push('stop');
    return stop();
  };
  const vibrate = fakes.vibration.vibrateWithPauses.bind(fakes.vibration);
  fakes.vibration.vibrateWithPauses = (pauses, onMs) => {
    calls.push(`vibrate ${vibrationPattern(pauses, onMs).join(',')}`);
    vibrate(pauses, onMs);
  };
  const play = fakes.ringAudio.play.bind(fakes.ringAudio);
  fakes.ringAudio.play = (url, volume) => {
    calls.push(`ring ${url} ${volume}`);
    return play(url, volume);
  };
  return calls;
}

export const rang = () => fakes.ringAudio.calls.filter((c) => c.startsWith('play'));

export function setUpSceneScreen(): void {
  beforeAll(() => {
    // The app's real ring element is made when its module loads and unlocks itself on the first tap; jsdom's
    // media elements cannot play.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  });

  afterEach(async () => {
    cleanup();
    await flushMicrotasks();
    resetServices();
    getIt.reset();
    SpUtils.resetForTest();
  });
}
