/*
 * Runs the play screen with its real view model and audio handler on top of a fake player, a fake
 * clock and a scripted server. Before each test the services are rebuilt and registered, and an
 * app with a plain home route is rendered; `open` then pushes the screen, and the view model it
 * asks for is caught in `vm`. Tests script `model` first, act through `tap`, the clock or the
 * handler, call `settle` so that replies land, and then compare call records, handler state and
 * the page. The shared variables are replaced for each test, so nothing may keep one from an
 * earlier test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { getIt } from '../../base/serviceLocator';
import { deferred, renderInNavigator, type RenderedApp } from '../../../test/support/baseKit';
import { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { DiscoveryListSongDetailBean, DiscoveryListSongDetailItemBean } from '../../beans/DiscoveryListSongDetailBean';
import { HomeBgImageDataBean } from '../../beans/HomeBgImageBean';
import { MyCollectionGequBean, MyCollectionGequBeanData } from '../../beans/MyCollectionGequBean';
import { NoneBean } from '../../beans/NoneBean';
import { HomeModel } from '../../model/HomeModel';
import type { QueryMap } from '../../model/operations';
import { installFakes, resetServices, type PlatformFakes } from '../../platform/registry';
import type { FakeQueuePlayer } from '../../platform/queuePlayer/player.fake';
import { setAudioHandler, type AudioPlayerHandlerImpl } from '../../utils/audio/AudioPlayerHandlerImpl';
import { ScrollEventMessage, StopVideoEventMessage, PlaylistEventMessage } from '../../utils/events';
import { SpUtils, spUtils } from '../../utils/SpUtils';
import { HomeBannerViewModel } from '../../viewmodel/home/HomeBannerViewModel';
import { HomePlayViewModel } from '../../viewmodel/home/HomePlayViewModel';
import { HomeViewModel } from '../../viewmodel/home/HomeViewModel';
import { makeHandler } from '../../../test/audio/handlerFixture';
import { BAD_AUDIO_TEXT, HomePlayView, PAGE_STEP_MS, type HomePlayViewProps } from './HomePlayView';
import { settle } from '../../../test/support/waits';

// Vitest moves this call above the imports, so the play screen's own import of the sign-in screen
// gets the stub as well.
vi.mock('../login/LoginView', () => ({ LoginView: () => <p>sign-in screen</p> }));

// ---- records and a scripted server interface ----

function song(id: number, over: Partial<DiscoveryListSongItemBean> = {}): DiscoveryListSongItemBean {
  // The bean takes its values by position: the audio address first, the id third, the name and the
  // picture after three nulls. Addresses and name are derived from the id, so a test can tell from
  // 歌7 or 7.mp3 which song it sees.
  const s = new DiscoveryListSongItemBean(
    `https://media.example/${id}.mp3`,
    0,
    id,
    null,
    null,
    null,
    `歌${id}`,
    `https://media.example/${id}.jpg`,
    0,
    60,
    null,
    null,
    null,
    null,
    null,
    null,
  );
  // Object.assign changes and returns the same object, so the result is still an instance of the
  // bean with the overrides laid over it.
  return Object.assign(s, over);
}

/**
 * The number ends up in the file name, so picture(2) is recognised later as bg2.jpg.
 */
const picture = (n: number) => new HomeBgImageDataBean(1, null, `https://media.example/bg${n}.jpg`, null);

/**
 * The server's full record of a song. A `collectionStatus` of 1 means not collected and 0
 * collected, so the default is a song that can still be collected.
 */
function detail(id: number, backgrounds: HomeBgImageDataBean[] = [], collectionStatus = 1) {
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
 * Stands in for the server: it answers the four requests the play screen makes from the fields
 * below and notes each of them in `calls`. As a subclass of HomeModel it can be registered under
 * that key.
 */
class ScriptedHomeModel extends HomeModel {
  /**
   * One line per request in the order made, such as "detail 7", "recent", "count 7" or "collect 7
   * 1"; the tests compare these texts exactly.
   */
  readonly calls: string[] = [];
  /**
   * Background pictures by song id; a song without an entry gets an empty list.
   */
  backgrounds = new Map<number, HomeBgImageDataBean[]>();
  /**
   * Ids the server holds as collected. Tests may change it behind the screen's back to play a
   * change made elsewhere.
   */
  collected = new Set<number>();
  /** The recently played songs (built afresh for every request, as a server would). */
  recent: () => DiscoveryListSongItemBean[] = () => [];
  /** When set, the next detail replies wait for the test. */
  heldDetails: ReturnType<typeof deferred<DiscoveryListSongDetailBean>>[] | null = null;

  override getGeQudetail(query: QueryMap) {
    const id = Number(query['id']);
    this.calls.push(`detail ${id}`);
    // Built when the request arrives, before any hold, so a reply let go later still tells the
    // state of that moment.
    const reply = detail(id, this.backgrounds.get(id) ?? [], this.collected.has(id) ? 0 : 1);
    // An empty array is truthy, so setting `[]` is enough to start holding; null answers at once.
    if (this.heldDetails) {
      const d = deferred<DiscoveryListSongDetailBean>();
      this.heldDetails.push(d);
      // The value a test resolves with is just the signal to go on; the caller receives the reply
      // built above.
      return d.promise.then(() => reply);
    }
    return Promise.resolve(reply);
  }
  override getRecentlySongs() {
    this.calls.push('recent');
    // The function is called per request, so the screen gets new record objects on every load and
    // a test can swap the list between two loads.
    const list = this.recent();
    return Promise.resolve(
      new MyCollectionGequBean(200, 'ok', true, new MyCollectionGequBeanData(list.length, 1000, 1, 1, list)),
    );
  }
  override addCollection(id: number, type: number) {
    this.calls.push(`collect ${id} ${type}`);
    // A toggle, like the request it plays: the same call collects the song and takes it out again.
    // The type is noted but has no effect on the answer.
    if (this.collected.has(id)) this.collected.delete(id);
    else this.collected.add(id);
    return ok();
  }
  override addPlayNum(id: number) {
    this.calls.push(`count ${id}`);
    return ok();
  }
  /**
   * Requests outside the play screen's use fail loudly. As instance fields these hide the
   * inherited methods, so none of them can reach the real model by accident.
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
 * A function declaration is hoisted, so the class above can use it. The return type `never` fits
 * wherever a reply type is expected, which lets one function replace them all.
 */
function never(): never {
  throw new Error('not used by the play screen');
}

// ---- the app around the screen ----

let fakes: PlatformFakes;
let model: ScriptedHomeModel;
let handler: AudioPlayerHandlerImpl;
let player: FakeQueuePlayer;
/**
 * Assigned by the registered factory when a screen asks for its view model, so it is of use only
 * after `open`.
 */
let vm: HomePlayViewModel;
let app: RenderedApp;

// The order matters: the fakes come first because the handler is built on their clock, and the app
// is rendered last, once everything it could look up is registered.
beforeEach(async () => {
  fakes = installFakes();
  fakes.imageCache.storable = false;
  SpUtils.resetForTest();
  // The handler runs on the same fake clock as the screen, so one `advance` moves both.
  ({ handler, player } = await makeHandler({ clock: fakes.clock }));
  setAudioHandler(handler);
  // Any non-empty token counts as signed in here; the sign-in test empties it again.
  spUtils.token = 'TOKEN';
  model = new ScriptedHomeModel();
  getIt.reset();
  // Hands out the same model each time, so the calls of all its users land in one record. The view
  // models below are made new on each request.
  getIt.registerFactory(HomeModel, () => model);
  getIt.registerFactory(HomeViewModel, () => new HomeViewModel());
  getIt.registerFactory(HomeBannerViewModel, () => new HomeBannerViewModel());
  // The assignment inside the factory is what gives the tests hold of the view model the screen
  // really uses.
  getIt.registerFactory(HomePlayViewModel, () => (vm = new HomePlayViewModel()));
  app = renderInNavigator(<div>home</div>);
});

// Unmounting comes first, so that whatever the screen does while it goes still finds this test's
// services.
afterEach(() => {
  cleanup();
  resetServices();
  getIt.reset();
});

/**
 * What closed play screens handed back. The array itself is kept, so `open` empties it through its
 * length.
 */
const results: unknown[] = [];
async function open(props: Partial<HomePlayViewProps> & { song: DiscoveryListSongItemBean }) {
  results.length = 0;
  const args: HomePlayViewProps = { songs: [], fromList: false, ...props };
  act(() => {
    // The promise settles when the screen is popped, so it is not awaited: `open` would hang. The
    // result is collected for the closing tests instead.
    void app.navigator.pushForResult(<HomePlayView {...args} />, { name: 'play' }).then((r) => results.push(r));
  });
  await settle();
}

/**
 * Media items carry their ids as text; numbers make the lists comparable with the songs' ids.
 */
const queueIds = () => handler.queue.value.map((i) => Number(i.id));
/**
 * Read from the page and not from `vm`, so it proves what the listener sees; undefined when no
 * play panel is there.
 */
const shownName = () => document.querySelector('.play-panel__name')?.textContent;
/**
 * Throws unless exactly one button has the name. A text name must match in full, so 收藏 finds
 * neither 取消收藏 nor 收藏到歌单.
 */
const button = (name: string) => screen.getByRole('button', { name });
async function tap(name: string) {
  fireEvent.click(button(name));
  await settle();
}
/**
 * From the bottom up: the home route has no name, so the list starts with undefined.
 */
const routeNames = () => app.navigator.routes.map((r) => r.name);

describe('opening', () => {
  // Each row names the expected server calls, queue ids and toasts for one way in. The three
  // openings without the caller's queue must end alike except for the toast.
  it.each<
    [string, () => Partial<HomePlayViewProps> & { song: DiscoveryListSongItemBean }, string[], number[], string[]]
  >([
    [
      'from a song tile: the handler is stopped, the shown song first, then the recent songs, played and counted',
      () => ({ song: song(7) }),
      ['detail 7', 'recent', 'count 7'],
      [7, 1, 2],
      [],
    ],
    [
      'with a picture for an audio address: the toast, and it still opens',
      () => ({ song: song(7, { audio: 'https://media.example/7.png' }) }),
      ['detail 7', 'recent', 'count 7'],
      [7, 1, 2],
      [BAD_AUDIO_TEXT],
    ],
    [
      'from a deep link: no address check, the detail fills the record before the queue',
      () => ({ song: song(7, { audio: '', name: '' }), musicId: 7 }),
      ['detail 7', 'recent', 'count 7'],
      [7, 1, 2],
      [],
    ],
    [
      "with the caller's queue: nothing stopped, requested, played or counted",
      () => ({ song: song(2), songs: [song(1), song(2), song(3)], fromList: true }),
      ['detail 2'],
      [9],
      [],
    ],
  ])('%s', async (_name, props, calls, queue, toasts) => {
    model.recent = () => [song(1), song(7), song(2)];
    // what the caller left in the queue
    await act(() => handler.refreshMediaLibrary([song(9)]));
    // The refill above may have reached the player; clearing here ties the "stop" check to the
    // opening alone.
    player.calls.length = 0;
    const given = props();
    await open(given);
    act(() => fakes.clock.advance(1000));
    await settle();
    expect(model.calls).toEqual(calls);
    expect(queueIds()).toEqual(queue);
    expect(fakes.toast.messages).toEqual(toasts);
    // `fromList` is undefined in the first three rows, so the negation gives true: stopped and
    // played there, neither with the caller's queue.
    expect(player.calls.includes('stop')).toBe(!given.fromList);
    expect(handler.playbackState.value.playing).toBe(!given.fromList);
    expect(shownName()).toBe(given.fromList ? '歌2' : '歌7');
    if (given.fromList) {
      // the caller's records, in a list of the screen's own
      expect(vm.gequList).not.toBe(given.songs);
      expect(vm.gequList[1]).toBe(given.songs![1]);
      expect(vm.currentIndex).toBe(1);
    } else {
      expect(handler.queue.value[0]?.extras?.['url']).toBe('https://media.example/7.mp3');
    }
  });

  it("with the caller's flag and no list shows the song alone and plays nothing", async () => {
    await open({ song: song(4), fromList: true });
    act(() => fakes.clock.advance(1000));
    await settle();
    // `open` passes an empty list by default, so the flag has no songs behind it and the shown one
    // has to fill the list.
    expect(vm.gequList.map((s) => s.id)).toEqual([4]);
    expect(player.calls).not.toContain('play');
    expect(model.calls).toEqual(['detail 4']);
  });

  it('opens in sequential order whatever order was on', async () => {
    void handler.setRepeatMode('one');
    await open({ song: song(7) });
    expect(handler.playbackState.value).toMatchObject({ repeatMode: 'all', shuffleMode: 'none' });
    expect(button('顺序播放')).toBeTruthy();
  });
});

describe('following the handler', () => {
  // The shown song takes row 0 and the given ids follow: [1, 2, 1] makes the rows 歌7, 歌1, 歌2, 歌1.
  async function openWithQueue(recent: number[]) {
    model.recent = () => recent.map((id) => song(id));
    await open({ song: song(7) });
  }

  /** The song the screen shows and the one the handler plays are the same. */
  function expectShowsWhatPlays() {
    const playing = handler.mediaItem.value?.id;
    expect(String(vm.selectedSong?.id)).toBe(playing);
    expect(shownName()).toBe(`歌${playing}`);
    const row = vm.gequList.findIndex((s) => s.selected);
    expect(row).toBe(vm.currentIndex);
    // `queueIndex` is a place in the play order, not a list row, and `listIndexOf` translates it.
    // In the order [0, 3, 1, 2], position 1 is row 3.
    expect(handler.listIndexOf(handler.playbackState.value.queueIndex)).toBe(row);
  }

  it('shows each song the handler moves to, in sequential order', async () => {
    await openWithQueue([1, 2, 3]);
    await tap('下一首');
    expectShowsWhatPlays();
    expect(shownName()).toBe('歌1');
    // The song ends by itself here, so the screen must follow without a tap.
    await act(async () => player.complete());
    await settle();
    expectShowsWhatPlays();
    expect(shownName()).toBe('歌2');
  });

  it('in shuffled order shows the entry playing, not the row at the queue position nor the first copy', async () => {
    await openWithQueue([1, 2, 1]);
    await tap('顺序播放'); // to shuffled: the screen holds still until the next control
    act(() => player.setShuffleOrder([0, 3, 1, 2]));
    expect(handler.playbackState.value).toMatchObject({ repeatMode: 'none', shuffleMode: 'all' });
    await tap('下一首');
    expectShowsWhatPlays();
    expect(shownName()).toBe('歌1');
    // The name cannot settle this: both rows 1 and 3 are 歌1. Position 1 of the drawn order is row
    // 3, while taking the position as a row, or looking up the first copy, would give row 1.
    expect(vm.currentIndex).toBe(3);
  });

  it('entering shuffled order renumbers the queue: next then shows the entry that plays, at the same position', async () => {
    // the drawn order plays list rows 0, 2, 1: row 2 moves from position 2 to 1, and next plays row 1 at position 2
    ({ handler, player } = await makeHandler({ clock: fakes.clock, player: { shuffleOrders: [[0, 2, 1]] } }));
    // Has to happen before `open`, so that the screen meets the handler with the scripted draw.
    setAudioHandler(handler);
    // A function, so the queue and the screen get separate records of the same songs and can agree
    // by song only.
    const list = () => [song(1), song(2), song(3)];
    await act(() => handler.refreshMediaLibrary(list()));
    await act(() => handler.skipToQueueItem(2));
    await open({ song: song(3), songs: list(), fromList: true });
    expect(shownName()).toBe('歌3');
    await tap('顺序播放');
    expect(handler.playbackState.value.queueIndex).toBe(1);
    await tap('下一首');
    expect(handler.mediaItem.value?.id).toBe('2');
    expect(handler.playbackState.value.queueIndex).toBe(2);
    expectShowsWhatPlays();
    expect(vm.currentIndex).toBe(1);
  });

  it('songs that ended during the hold: a next tap with no next song shows the song that plays now', async () => {
    await openWithQueue([1, 2, 3]); // rows 歌7, 歌1, 歌2, 歌3
    await act(() => handler.skipToQueueItem(2));
    await settle();
    expect(shownName()).toBe('歌2');
    await tap('顺序播放'); // to shuffled, with no repeat: the screen holds still
    // the drawn order plays rows 2, 3, 0, 1 and then has no next
    act(() => player.setShuffleOrder([2, 3, 0, 1]));
    // Three ends lead from row 2 over rows 3 and 0 to row 1, the last of the drawn order, while
    // the screen keeps showing 歌2.
    for (let i = 0; i < 3; i++) await act(async () => player.complete());
    await settle();
    expect(handler.mediaItem.value?.id).toBe('1');
    expect(shownName()).toBe('歌2');
    // the tap ends the hold; with nothing next it only lets the screen follow again
    await tap('下一首');
    expect(handler.mediaItem.value?.id).toBe('1');
    expectShowsWhatPlays();
    expect(shownName()).toBe('歌1');
  });

  it('in single order and with the same song twice, marks the entry playing', async () => {
    await openWithQueue([1, 2, 1]);
    await tap('顺序播放');
    await tap('随机播放'); // to single
    expect(handler.playbackState.value).toMatchObject({ repeatMode: 'one', shuffleMode: 'none' });
    // Without shuffling, position and row are the same, so this plays the second 歌1. Pausing and
    // playing then brings the screen, held since the order taps, up to it.
    await act(() => handler.skipToQueueItem(3));
    await tap('暂停');
    await tap('播放');
    expectShowsWhatPlays();
    expect(vm.currentIndex).toBe(3);
  });

  it('after a reorder and after the list was rebuilt on its own', async () => {
    await openWithQueue([1, 2, 3]);
    // a reorder that the queue follows: song 3 moves up to row 1
    await act(() => handler.moveQueueItem(3, 1));
    // The same move made in the screen's list: both now read 7, 3, 1, 2. Had only one side moved,
    // rows and queue positions would part.
    const [moved] = vm.gequList.splice(3, 1);
    vm.gequList.splice(1, 0, moved!);
    await tap('下一首');
    expectShowsWhatPlays();
    expect(shownName()).toBe('歌3');

    // the list rebuilt in another order while the queue stays as it is
    model.recent = () => [song(1), song(2)];
    await act(async () => vm.getGequData(() => {}));
    await settle();
    expect(vm.gequList.map((s) => s.id)).toEqual([3, 1, 2]);
    // The queue still reads 7, 3, 1, 2 and goes from position 1 to 2, which is 歌1. In the rebuilt
    // list row 2 is 歌2, so the screen has to find the row by the song: row 1.
    await tap('下一首');
    expect(shownName()).toBe('歌1');
    expect(vm.currentIndex).toBe(1);
  });

  it('a play-list row plays that row, in shuffled order too', async () => {
    await openWithQueue([1, 2, 3]);
    await tap('顺序播放');
    act(() => player.setShuffleOrder([0, 2, 3, 1]));
    // The message the play list sends for a tapped row. In the drawn order row 3 stands at
    // position 2 and position 3 is row 1, so 歌3 proves the index is read as a list row.
    await act(async () => spUtils.eventBus.fire(new PlaylistEventMessage(3)));
    await settle();
    expectShowsWhatPlays();
    expect(shownName()).toBe('歌3');
    expect(model.calls).toContain('count 3');
  });

  it('ignores a queue position beyond the list', async () => {
    model.recent = () => [];
    await open({ song: song(7), songs: [song(7)], fromList: true });
    await act(() => handler.refreshMediaLibrary([song(7), song(8)]));
    // The queue has a second entry but the screen's list has one row, so there is nothing to show
    // for position 1 and 歌7 must stay.
    await act(() => handler.skipToQueueItem(1));
    await settle();
    expect(shownName()).toBe('歌7');
  });
});

describe('controls', () => {
  beforeEach(async () => {
    model.recent = () => [song(1), song(2)];
    await open({ song: song(7) });
  });

  it.each<[string, string[], string, { repeatMode: string; shuffleMode: string }]>([
    ['sequential to shuffled', ['顺序播放'], '随机播放', { repeatMode: 'none', shuffleMode: 'all' }],
    ['shuffled to single', ['顺序播放', '随机播放'], '单曲循环', { repeatMode: 'one', shuffleMode: 'none' }],
    [
      'single to sequential',
      ['顺序播放', '随机播放', '单曲循环'],
      '顺序播放',
      { repeatMode: 'all', shuffleMode: 'none' },
    ],
  ])('the play order steps %s, showing one icon', async (_name, taps, shown, modes) => {
    // Each tap waits for the page, because the next name exists only after the button has changed.
    for (const t of taps) await tap(t);
    expect(handler.playbackState.value).toMatchObject(modes);
    // A query returns null for an absent button where `button` would throw, so this collects the
    // order names on the page; two icons at once would fail the check.
    const icons = ['顺序播放', '随机播放', '单曲循环'].filter((n) => screen.queryByRole('button', { name: n }));
    expect(icons).toEqual([shown]);
  });

  it('previous at the first song in shuffled order does nothing; next at the last plays nothing but lets go', async () => {
    await tap('顺序播放'); // shuffled: no repeat
    act(() => player.setShuffleOrder([0, 1, 2]));
    const seeks = player.calls.length;
    await tap('上一首');
    expect(player.calls.length).toBe(seeks);
    // the screen still holds still: a song the handler moves to by itself is not shown
    await act(() => handler.skipToQueueItem(2));
    await settle();
    expect(shownName()).toBe('歌7');
    await tap('下一首'); // at the last: nothing to skip to, but the screen follows again, to the song playing
    expect(shownName()).toBe('歌2');
    await act(() => handler.skipToQueueItem(1));
    await settle();
    expect(shownName()).toBe('歌1');
  });

  it('collects and uncollects the song shown', async () => {
    await tap('收藏');
    expect(fakes.toast.messages).toEqual(['歌曲收藏成功！']);
    await tap('取消收藏');
    expect(fakes.toast.messages).toEqual(['歌曲收藏成功！', '取消歌曲收藏成功！']);
    expect(button('收藏')).toBeTruthy();
    expect(model.calls.filter((c) => c.startsWith('collect'))).toEqual(['collect 7 1', 'collect 7 1']);
  });

  it('collected elsewhere after the screen read it: a tap takes it out, and the screen says so', async () => {
    // Changed after the opening read the detail, so the screen's 收藏 is out of date when it is
    // tapped.
    model.collected.add(7);
    const details = model.calls.filter((c) => c === 'detail 7').length;
    await tap('收藏');
    expect(model.collected.has(7)).toBe(false);
    expect(model.calls.filter((c) => c === 'detail 7')).toHaveLength(details + 1);
    expect(fakes.toast.messages).toEqual(['取消歌曲收藏成功！']);
    expect(button('收藏')).toBeTruthy();
  });

  it.each(['收藏', '分享', '收藏到歌单', '评论'])('%s without an account opens the sign-in screen', async (name) => {
    // Emptied after the screen has opened, so the tap itself must look for the account.
    spUtils.token = '';
    await tap(name);
    expect(routeNames()).toEqual([undefined, 'play', 'login']);
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
  });

  it('seeks where the finger lifts, and not while it drags', async () => {
    await act(async () => player.elapse(5000));
    const slider = screen.getByRole('slider', { name: '播放进度' });
    const rail = slider.firstElementChild as HTMLElement;
    // Fixes the geometry that jsdom leaves at zero: 300 wide for 60 s makes 5 units a second, so
    // lifting at 150 asks for 30 s.
    rail.getBoundingClientRect = () => ({ left: 0, width: 300, top: 0, height: 3 }) as DOMRect;
    expect(slider.getAttribute('aria-valuemax')).toBe('60');
    fireEvent.pointerDown(slider, { pointerId: 1, clientX: 30 });
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 150 });
    // The finger is already at half way, but the slider's value is still the 5 s played.
    expect(slider.getAttribute('aria-valuenow')).toBe('5');
    const before = player.calls.length;
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 150 });
    await settle();
    expect(player.calls.slice(before)).toEqual(['seek 30000']);
    expect(fakes.logger.lines).toContain('onChangeEnd==30');
  });
});

describe('background pages', () => {
  it('step every 30 s from the last back to the first, announcing each page; a song without any keeps the picture', async () => {
    model.backgrounds.set(7, [picture(1), picture(2)]);
    model.recent = () => [song(1)];
    const pages: number[] = [];
    // Listening starts before the screen opens, so no announced page can be missed.
    spUtils.eventBus.on(ScrollEventMessage, (e) => pages.push(e.index));
    await open({ song: song(7) });
    for (let i = 0; i < 3; i++) {
      await act(async () => fakes.clock.advance(PAGE_STEP_MS));
      await act(async () => fakes.clock.advance(400)); // the slide comes to rest
      await settle();
    }
    // With two pages the step wraps: from 0 to 1, to 0, to 1. Page 1 carries bg2, which has to
    // outlast the change to a song without pictures.
    expect(pages).toEqual([1, 0, 1]);
    expect(vm.bgImage).toBe('https://media.example/bg2.jpg');

    await tap('下一首');
    expect(shownName()).toBe('歌1');
    expect(vm.bgImageList).toEqual([]);
    expect(vm.bgImage).toBe('https://media.example/bg2.jpg');
    // the topmost still picture
    const still = [...document.querySelectorAll('.play-view__still-layer:last-child img')].at(-1);
    expect(still?.getAttribute('src')).toBe('https://media.example/bg2.jpg');
  });
});

describe('closing', () => {
  it.each<[string, boolean, unknown]>([
    ["with the caller's queue", true, '1'],
    ['from anywhere else', false, undefined],
  ])('%s: back closes with %j and stops the page video', async (_name, fromList, result) => {
    model.backgrounds.set(7, [picture(1), picture(2)]);
    const stops: number[] = [];
    const pages: number[] = [];
    spUtils.eventBus.on(StopVideoEventMessage, (e) => stops.push(e.index));
    spUtils.eventBus.on(ScrollEventMessage, (e) => pages.push(e.index));
    // With the flag the list is handed in as a caller would; without it the list is empty and the
    // screen loads its own.
    await open({ song: song(7), songs: fromList ? [song(7)] : [], fromList });
    await act(async () => fakes.clock.advance(PAGE_STEP_MS));
    await act(async () => fakes.clock.advance(400));
    await settle();
    await tap('返回');
    expect(results).toEqual([result]);
    // The stop names the page on show when the screen closed, page 1 after a single step.
    expect(stops).toEqual([1]);
    // the page step has ended with the screen
    await act(async () => fakes.clock.advance(3 * PAGE_STEP_MS));
    await settle();
    expect(pages).toEqual([1]);
  });

  it('after closing, late replies, steps and timers change nothing', async () => {
    model.recent = () => [song(1)];
    // Turns on the holding of detail replies, so the screen can be closed in the middle of its
    // opening.
    model.heldDetails = [];
    await open({ song: song(7) });
    await act(async () => app.navigator.pop());
    await settle();
    model.heldDetails[0]!.resolve(detail(7));
    await settle();
    act(() => fakes.clock.advance(60_000));
    await settle();
    // The opening asks for the recent songs after the detail has arrived. Here that reply came too
    // late, so the chain must end with its first request, and the minute on the clock must start
    // nothing either.
    expect(model.calls).toEqual(['detail 7']);
    expect(player.calls).not.toContain('play');
    expect(routeNames()).toEqual([undefined]);
  });
});

describe('sharing', () => {
  beforeEach(async () => {
    model.backgrounds.set(7, [picture(1)]);
    // The given name differs from the detail's 歌7, which shows in the shared title which of the
    // two is used.
    await open({ song: song(7, { name: '夜雨' }) });
  });

  it.each<[string, string, string | null]>([
    ['微信朋友圈', 'timeline', null],
    ['微信好友', 'session', null],
  ])('%s shares the song to the %s', async (target, scene) => {
    await tap('分享');
    await tap(target);
    expect(fakes.wechatShare.shared).toEqual([
      {
        webpageUrl: expect.stringMatching(/\/fx\/index\.html\?musicID=7&musicName=/),
        title: '歌7',
        description: '一起听歌吧！',
        thumbnailUrl: 'https://media.example/7.jpg',
        scene,
      },
    ]);
    // The picture's address is itself a query value, so its colon and slashes must arrive escaped
    // or the link would be cut up wrongly.
    expect(fakes.wechatShare.shared[0]?.webpageUrl).toContain('&bgImg=https%3A%2F%2Fmedia.example%2Fbg1.jpg');
    expect(fakes.logger.lines).toContain('====>share response type:2 0');
  });

  it('"取消" or a tap outside asks nothing; without WeChat the toast shows', async () => {
    await tap('分享');
    await tap('取消');
    await tap('分享');
    // A tap on the barrier behind the sheet is the tap outside; it must close the sheet without
    // sharing.
    fireEvent.click(screen.getByTestId('nav-barrier'));
    await settle();
    fakes.wechatShare.installed = false;
    await tap('分享');
    await tap('微信好友');
    // Covers all three attempts at once: the cancelled, the dismissed and the one without WeChat.
    // The single toast belongs to the last.
    expect(fakes.wechatShare.shared).toEqual([]);
    expect(fakes.toast.messages).toEqual(['该手机未安装微信app']);
  });
});
