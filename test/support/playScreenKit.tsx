// Test kit of the play screen: song and detail records, a scripted home server interface, and the app around
// the screen (fakes, the real handler over the fake player, a navigator). Call `setUpPlayScreen()` at the top
// of a test file; the `let` exports are live bindings, set afresh before each test.
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { getIt } from '../../src/base/serviceLocator';
import { DiscoveryListSongItemBean } from '../../src/beans/DiscoveryListSongBean';
import {
  DiscoveryListSongDetailBean,
  DiscoveryListSongDetailItemBean,
} from '../../src/beans/DiscoveryListSongDetailBean';
import { HomeBgImageDataBean } from '../../src/beans/HomeBgImageBean';
import { MyCollectionGequBean, MyCollectionGequBeanData } from '../../src/beans/MyCollectionGequBean';
import { NoneBean } from '../../src/beans/NoneBean';
import { HomeModel } from '../../src/model/HomeModel';
import type { QueryMap } from '../../src/model/operations';
import { installFakes, resetServices, type PlatformFakes } from '../../src/platform/registry';
import type { FakeQueuePlayer, FakeQueuePlayerOptions } from '../../src/platform/queuePlayer/player.fake';
import { setAudioHandler, type AudioPlayerHandlerImpl } from '../../src/utils/audio/AudioPlayerHandlerImpl';
import { SpUtils, spUtils } from '../../src/utils/SpUtils';
import { HomeBannerViewModel } from '../../src/viewmodel/home/HomeBannerViewModel';
import { HomePlayViewModel } from '../../src/viewmodel/home/HomePlayViewModel';
import { HomeViewModel } from '../../src/viewmodel/home/HomeViewModel';
import { HomePlayView, type HomePlayViewProps } from '../../src/view/home/HomePlayView';
import { makeHandler } from '../audio/handlerFixture';
import { deferred, renderInNavigator, type RenderedApp } from './baseKit';
import { settle } from './waits';
import { songRecord } from './songRecord';

// ---- records and a scripted server interface ----

export function song(id: number, over: Partial<DiscoveryListSongItemBean> = {}): DiscoveryListSongItemBean {
  // `over` is spread last and so wins over the defaults: `song(3, { name: 'x' })` keeps the
  // addresses made from 3 but is called x.
  return songRecord(id, {
    audio: `https://media.example/${id}.mp3`,
    name: `歌${id}`,
    photo: `https://media.example/${id}.jpg`,
    ...over,
  });
}

/**
 * Only the image address depends on `n`, so that is what tells two pictures apart.
 */
export const picture = (n: number) => new HomeBgImageDataBean(1, null, `https://media.example/bg${n}.jpg`, null);

/**
 * `collectionStatus` is 1 for a song that is not collected; `ScriptedHomeModel` passes 0 for one
 * that is.
 */
export function detail(id: number, backgrounds: HomeBgImageDataBean[] = [], collectionStatus = 1) {
  const d = new DiscoveryListSongDetailItemBean(
    `https://media.example/${id}.mp3`,
    3,
    null,
    id,
    null,
    `歌${id}`,
    `https://media.example/${id}.jpg`,
    0,
    10 + id,
    60,
    null,
    null,
    [],
    null,
    collectionStatus,
  );
  d.backgroundList = backgrounds;
  return new DiscoveryListSongDetailBean(200, 'ok', true, d);
}

const ok = () => Promise.resolve(new NoneBean(200, 'ok', true, null));

/**
 * Answers from its own fields and logs the requests it serves in `calls`, so a test sets the
 * fields before the screen asks and reads the log afterwards. Operations outside the script throw.
 */
export class ScriptedHomeModel extends HomeModel {
  /**
   * In order of arrival, as short texts such as `detail 5`, `collect 5 1` or `recent`.
   */
  readonly calls: string[] = [];
  /**
   * By song id; a song without an entry has no pictures.
   */
  backgrounds = new Map<number, HomeBgImageDataBean[]>();
  collected = new Set<number>();
  /** The recently played songs (built afresh for every request, as a server would). */
  recent: () => DiscoveryListSongItemBean[] = () => [];
  /** When set, the next detail replies wait for the test. */
  heldDetails: ReturnType<typeof deferred<DiscoveryListSongDetailBean>>[] | null = null;

  override getGeQudetail(query: QueryMap) {
    const id = Number(query['id']);
    this.calls.push(`detail ${id}`);
    // Built when the request arrives, even if it is then held, so a song collected in the meantime
    // does not change a waiting reply.
    const reply = detail(id, this.backgrounds.get(id) ?? [], this.collected.has(id) ? 0 : 1);
    // Set the field to an empty list to start holding. Each request adds its own entry, and the
    // value it is resolved with is ignored in favour of `reply`; rejecting an entry makes the
    // request fail.
    if (this.heldDetails) {
      const d = deferred<DiscoveryListSongDetailBean>();
      this.heldDetails.push(d);
      return d.promise.then(() => reply);
    }
    return Promise.resolve(reply);
  }
  override getRecentlySongs() {
    this.calls.push('recent');
    const list = this.recent();
    // The whole list comes as one page, whatever page the query asked for.
    return Promise.resolve(
      new MyCollectionGequBean(200, 'ok', true, new MyCollectionGequBeanData(list.length, 1000, 1, 1, list)),
    );
  }
  override addCollection(id: number, type: number) {
    this.calls.push(`collect ${id} ${type}`);
    // The same call collects and removes: after the first the next detail has status 0, after the
    // second 1 again. `type` is only logged.
    if (this.collected.has(id)) this.collected.delete(id);
    else this.collected.add(id);
    return ok();
  }
  override addPlayNum(id: number) {
    this.calls.push(`count ${id}`);
    return ok();
  }
  /**
   * Fields set on the instance, which hide the inherited methods, so an unexpected call fails
   * loudly instead of reaching a server.
   */
  override getPlayMusics = never;
  override addPlayMusics = never;
  override deletePlayMusic = never;
  override getGeQuList = never;
  override deletePlay = never;
  override getMySongs = never;
  override createGedan = never;
  override insertSong = never;
  override getComment = never;
  override sendComment = never;
}

/**
 * The return type `never` fits every signature, so one function can stand in for all these
 * methods.
 */
function never(): never {
  throw new Error('not used by the play screen');
}

// ---- the app around the screen ----

export let fakes: PlatformFakes;
export let model: ScriptedHomeModel;
export let handler: AudioPlayerHandlerImpl;
export let player: FakeQueuePlayer;
/**
 * Assigned when the locator's factory runs, not by the set-up itself, so read it only after the
 * view model has been asked for.
 */
export let vm: HomePlayViewModel;
export let app: RenderedApp;

export function setUpPlayScreen(): void {
  beforeEach(async () => {
    fakes = installFakes();
    fakes.imageCache.storable = false;
    SpUtils.resetForTest();
    // The handler shares the clock of the fakes, which is why those are installed first. The outer
    // parentheses make this an assignment; without them the brace would open a block.
    ({ handler, player } = await makeHandler({ clock: fakes.clock }));
    setAudioHandler(handler);
    spUtils.token = 'TOKEN';
    model = new ScriptedHomeModel();
    getIt.reset();
    // Hands out the same model on each lookup, so the test and the screen see the same log and
    // state.
    getIt.registerFactory(HomeModel, () => model);
    getIt.registerFactory(HomeViewModel, () => new HomeViewModel());
    getIt.registerFactory(HomeBannerViewModel, () => new HomeBannerViewModel());
    getIt.registerFactory(HomePlayViewModel, () => (vm = new HomePlayViewModel()));
    // Comes last, so that services and factories are in place before anything renders. Only the
    // home route exists until `open` is called.
    app = renderInNavigator(<div>home</div>);
  });

  afterEach(() => {
    // Unmounting comes first, so components can still reach their services while they are being
    // taken down.
    cleanup();
    resetServices();
    getIt.reset();
  });
}

/** Puts a handler over a player made with `options` in place of the one the set-up made. */
export async function replaceHandler(options: FakeQueuePlayerOptions): Promise<void> {
  // Replaces both bindings together, so `player` stays the one beneath `handler`, still on the
  // clock of this test's fakes.
  ({ handler, player } = await makeHandler({ clock: fakes.clock, player: options }));
  setAudioHandler(handler);
}

/**
 * What the play screen returned on closing: empty while it is open, one entry afterwards.
 */
export const results: unknown[] = [];
export async function open(props: Partial<HomePlayViewProps> & { song: DiscoveryListSongItemBean }) {
  results.length = 0;
  const args: HomePlayViewProps = { songs: [], fromList: false, ...props };
  act(() => {
    // Not awaited, because the promise settles only when the route closes and `open` would then
    // hang.
    void app.navigator.pushForResult(<HomePlayView {...args} />, { name: 'play' }).then((r) => results.push(r));
  });
  await settle();
}

/**
 * Converted to numbers so they compare directly with the ids given to `song`.
 */
export const queueIds = () => handler.queue.value.map((i) => Number(i.id));
/**
 * Undefined when the panel is not on the page.
 */
export const shownName = () => document.querySelector('.play-panel__name')?.textContent;
/**
 * Throws when no button, or more than one, has that name.
 */
export const button = (name: string) => screen.getByRole('button', { name });
export async function tap(name: string) {
  fireEvent.click(button(name));
  await settle();
}
export const routeNames = () => app.navigator.routes.map((r) => r.name);
