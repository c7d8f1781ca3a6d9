// Whatever a user does on a playlist, its play-list sheet, the play screen over it and the play screen's own
// play list, every screen names the queue entry the player is on: the detail's marked row and its bar, the
// sheets' marks, the play screen's title and the lock screen. Random sequences of user actions over the real
// screens, the real audio handler and the fake player; the lists hold songs twice.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import fc from 'fast-check';
import { vi } from 'vitest';
import { NavigatorHelper } from '../../base/NavigatorHelper';
import { openRouteForResult, type PlayScreenArgs } from '../../base/routes';
import { getIt } from '../../base/serviceLocator';
import { flushMicrotasks, renderInNavigator, type RenderedApp } from '../../../test/support/baseKit';
import { makeHandler } from '../../../test/audio/handlerFixture';
import { playlist, song as songRecord, songsReply } from '../../../test/support/discoveryKit';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { DiscoveryListSongDetailBean } from '../../beans/DiscoveryListSongDetailBean';
import type { JsonObject } from '../../beans/json';
import { NoneBean } from '../../beans/NoneBean';
import { OrderBean } from '../../beans/OrderBean';
import { DiscoveryModel } from '../../model/DiscoveryModel';
import { HomeModel } from '../../model/HomeModel';
import { FakeMediaControls } from '../../platform/mediaControls.fake';
import type { FakeQueuePlayer } from '../../platform/queuePlayer/player.fake';
import { installFakes, resetServices, type PlatformFakes } from '../../platform/registry';
import { setAudioHandler, type AudioPlayerHandlerImpl } from '../../utils/audio/AudioPlayerHandlerImpl';
import { bindMediaControls } from '../../utils/audio/audioService';
import { SpUtils, spUtils } from '../../utils/SpUtils';
import { DiscoveryGedanDetailViewModel } from '../../viewmodel/discovery/DiscoveryGedanDetailViewModel';
import { HomeBannerViewModel } from '../../viewmodel/home/HomeBannerViewModel';
import { HomePlayViewModel } from '../../viewmodel/home/HomePlayViewModel';
import { HomeViewModel } from '../../viewmodel/home/HomeViewModel';
import { replyFixture } from '../../../test/support/replyFixtures';
import { HomePlayView } from '../home/HomePlayView';
import { DiscoveryGedanDetailView } from './DiscoveryGedanDetailView';

vi.mock('../../base/routes', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../base/routes')>();
  return { ...actual, openRouteForResult: vi.fn() };
});

/** The detail asks for pages this long here (the app's hold 1000), so a playlist has further pages. */
const PAGE = 4;
const nameOf = (id: number) => `歌${id}`;

// ---- the world: the screens over the handler, and what the user can reach ----

/** The server of both screens; every request is answered at once. */
function servers(songs: readonly DiscoveryListSongItemBean[]) {
  const ok = () => Promise.resolve(new NoneBean(200, 'ok', true, null));
  const discovery = {
    getGeDanDetail: (q: { pageNo: number; pageSize: number }) =>
      Promise.resolve(songsReply(songs.slice((q.pageNo - 1) * q.pageSize, q.pageNo * q.pageSize))),
    getCollectionStatus: () => Promise.resolve(new OrderBean(200, '', true, 1)),
    addPlayNum: ok,
    addCollection: ok,
  } as unknown as DiscoveryModel;
  const detailData = replyFixture('DiscoveryListSongDetailBean').data as JsonObject;
  const home = {
    getGeQudetail: (q: { id: number }) =>
      Promise.resolve(
        DiscoveryListSongDetailBean.fromJson({
          code: 200,
          message: 'ok',
          success: true,
          data: { ...detailData, id: q.id, name: nameOf(q.id), backgroundList: [] },
        }),
      ),
    addPlayNum: ok,
    addCollection: ok,
  } as unknown as HomeModel;
  return { discovery, home };
}

// jsdom lays nothing out: each row of a reorderable list stands 50 px below the one before.
function layRowsOut() {
  return vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const index = Number(this.closest('[data-index]')?.getAttribute('data-index') ?? -1);
    const top = index < 0 ? 0 : index * 50;
    const height = index < 0 ? 1000 : 50;
    return { x: 0, y: top, top, left: 0, width: 300, height, right: 300, bottom: top + height, toJSON() {} };
  });
}

type Top = 'detail' | 'detailSheet' | 'play' | 'playSheet';

class World {
  detailVm!: DiscoveryGedanDetailViewModel;
  playVm: HomePlayViewModel | null = null;
  readonly controls = new FakeMediaControls();
  private constructor(
    readonly fakes: PlatformFakes,
    readonly handler: AudioPlayerHandlerImpl,
    readonly player: FakeQueuePlayer,
    readonly app: RenderedApp,
    private readonly rects: { mockRestore(): void },
  ) {}

  static async open(songs: readonly DiscoveryListSongItemBean[], draws: readonly number[]): Promise<World> {
    const fakes = installFakes();
    fakes.imageCache.storable = false;
    SpUtils.resetForTest();
    const { handler, player } = await makeHandler({ clock: fakes.clock, player: { random: cycle(draws) } });
    setAudioHandler(handler);
    spUtils.token = 'T';
    const { discovery, home } = servers(songs);
    getIt.reset();
    getIt.registerFactory(DiscoveryModel, () => discovery);
    getIt.registerFactory(HomeModel, () => home);
    getIt.registerFactory(HomeViewModel, () => new HomeViewModel());
    getIt.registerFactory(HomeBannerViewModel, () => new HomeBannerViewModel());
    let world: World | null = null;
    getIt.registerFactory(DiscoveryGedanDetailViewModel, () => {
      const vm = new DiscoveryGedanDetailViewModel();
      vm.pager.pageSize = PAGE;
      vm.pager.fullPage = PAGE;
      if (world && !world.detailVm) world.detailVm = vm;
      return vm;
    });
    // the sheets make their own with the constructor: the locator makes only the screen's
    getIt.registerFactory(HomePlayViewModel, () => (world!.playVm = new HomePlayViewModel()));
    vi.mocked(openRouteForResult).mockImplementation((context, key, args, callback) => {
      if (key !== 'play') return;
      NavigatorHelper.pushForResult(context, <HomePlayView {...(args as PlayScreenArgs)} />, callback, {
        name: 'play',
      });
    });
    const rects = layRowsOut();
    const app = renderInNavigator(<div />);
    world = new World(fakes, handler, player, app, rects);
    bindMediaControls(handler, world.controls);
    act(() => void app.navigator.push(<DiscoveryGedanDetailView itemBean={playlist(9)} isFormMySongs={false} />));
    // the list asks for its first page on the first frame
    await act(async () => fakes.frames.advance(16));
    await world.settle();
    return world;
  }

  close(): void {
    cleanup();
    this.rects.mockRestore();
    resetServices();
    getIt.reset();
  }

  /** Replies, bus deliveries and zero-delay steps. */
  async settle(): Promise<void> {
    for (let i = 0; i < 4; i++) {
      await act(async () => {
        await flushMicrotasks(20);
        this.fakes.clock.advance(0);
        await flushMicrotasks(20);
      });
    }
  }

  /** Time for the play screen's one-second waits (its list, its play list). */
  async wait(ms: number): Promise<void> {
    act(() => this.fakes.clock.advance(ms));
    await this.settle();
  }

  top(): Top {
    const route = this.app.navigator.routes.at(-1)!;
    const onPlay = this.app.navigator.routes.some((r) => r.name === 'play');
    if (route.kind === 'sheet') return onPlay ? 'playSheet' : 'detailSheet';
    return onPlay ? 'play' : 'detail';
  }

  async tap(element: Element): Promise<void> {
    fireEvent.click(element);
    await this.settle();
  }

  // ---- the playlist detail ----

  rows = () => screen.getAllByTestId('gedan-row');
  markedRow = () => this.rows().findIndex((r) => r.dataset['current'] === 'true');
  rowNames = () => this.rows().map((r) => r.querySelector('.gedan-row__name')!.textContent);
  barName = () => screen.getByTestId('bottom-player-bar').querySelector('.player-bar__name')?.textContent;
  cards = () => screen.getAllByTestId('gedan-card');
  markedCard = () => this.cards().findIndex((c) => c.dataset['current'] === 'true');

  async openDetailSheet(): Promise<void> {
    const icon = within(screen.getByTestId('bottom-player-bar')).getByLabelText('播放列表');
    await this.tap(icon.firstElementChild!);
  }

  // ---- the play screen ----

  title = () => document.querySelector('.play-panel__name')?.textContent;
  playButton = (name: string) => screen.getByRole('button', { name });

  async openPlayScreen(row: number): Promise<void> {
    await this.tap(this.rows()[row]!);
    await this.wait(1000);
  }

  async openPlaySheet(): Promise<void> {
    fireEvent.click(this.playButton('播放列表'));
    await this.wait(1000);
  }

  playRows = () => [...document.querySelectorAll('.play-list-sheet__row')];

  /** Back to the screen below: a sheet or the play screen. */
  async back(): Promise<void> {
    const top = this.top();
    if (top === 'playSheet') await this.tap(screen.getByRole('button', { name: '取消' }));
    else if (top === 'play') await this.tap(this.playButton('返回'));
    else {
      act(() => void this.app.navigator.pop());
      await this.settle();
    }
  }

  async backTo(wanted: Top): Promise<void> {
    const order: Top[] = ['detail', 'detailSheet', 'play', 'playSheet'];
    while (this.top() !== wanted && order.indexOf(this.top()) > order.indexOf(wanted)) await this.back();
  }

  /** Drags the row at `from` to the place `to` of the sheet on top, by keyboard (as a long press would). */
  async drag(from: number, to: number): Promise<void> {
    const list = this.top() === 'playSheet' ? this.playRows() : this.cards();
    const handle = list[from]!.closest('[data-index]') as HTMLElement;
    act(() => handle.focus());
    await act(async () => void fireEvent.keyDown(handle, { code: 'Space' }));
    // the keyboard sensor listens for moves one task after the lift
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    for (let i = 0; i < Math.abs(to - from); i++) {
      const code = to > from ? 'ArrowDown' : 'ArrowUp';
      await act(async () => void fireEvent.keyDown(document.activeElement!, { code }));
    }
    await act(async () => void fireEvent.keyDown(document.activeElement!, { code: 'Space' }));
    await this.settle();
  }
}

/** The player's random draws (its shuffle orders), taken in turn. */
function cycle(draws: readonly number[]): () => number {
  let i = 0;
  return () => draws[i++ % draws.length]!;
}

// ---- the model: the list in list order, and what the play screen holds ----

interface Model {
  /** The detail's records in the handler's list order. */
  list: DiscoveryListSongItemBean[];
  /** The playlist's records not loaded yet. */
  rest: DiscoveryListSongItemBean[];
  played: boolean;
  /** The title the play screen keeps after a play-order tap; null while it follows. */
  held: string | null;
}

type Real = World;

/** The names, the marks and the title all agree with the entry the player is on. */
function expectAgreement(m: Model, w: World): void {
  expect(w.handler.listSongs()).toEqual(m.list);
  const at = w.player.currentIndex$.value;
  expect(at).not.toBeNull();
  const playing = m.list[at!]!;
  expect(w.controls.metadata?.title).toBe(playing.name);
  const top = w.top();
  if (top === 'detail' || top === 'detailSheet') {
    expect(w.rowNames()).toEqual(m.list.map((s) => s.name));
    expect(w.markedRow()).toBe(at);
    expect(w.barName()).toBe(playing.name);
  }
  // the detail's sheet rebuilds with every mark the page takes
  if (top === 'detailSheet') expect(w.markedCard()).toBe(at);
  if (top === 'play' || top === 'playSheet') {
    if (m.held !== null) {
      expect(w.title()).toBe(m.held);
    } else {
      expect(w.title()).toBe(playing.name);
      // the play list's mark, as its rows show it when they are next built
      if (top === 'playSheet') {
        const marked = w.playVm!.gequList.flatMap((s, i) => (s.selected ? [i] : []));
        expect(marked).toEqual([at]);
      }
    }
  }
}

abstract class Step implements fc.AsyncCommand<Model, Real> {
  check(m: Readonly<Model>): boolean {
    return m.played;
  }
  abstract act(m: Model, w: World): Promise<void>;
  async run(m: Model, w: World): Promise<void> {
    await this.act(m, w);
    // the play screen's hold goes with the screen
    if (w.top() === 'detail' || w.top() === 'detailSheet') m.held = null;
    expectAgreement(m, w);
  }
  abstract toString(): string;
}

/** The play button of row k on whichever list is on top (the play screen's through its play list). */
class PlayRow extends Step {
  constructor(readonly k: number) {
    super();
  }
  override check(): boolean {
    return true;
  }
  async act(m: Model, w: World): Promise<void> {
    const k = this.k % m.list.length;
    let top = w.top();
    if (!m.played && top !== 'detail') return;
    if (top === 'play') {
      await w.openPlaySheet();
      top = w.top();
    }
    if (top === 'detail') {
      const row = w.rows()[k]!;
      // the current row's button pauses and plays again; while its song loads it is a ring
      const button = within(row).queryByRole('button', { name: '播放' }) ?? within(row).queryByRole('button');
      if (button) await w.tap(button);
      m.played = w.handler.playbackState.value.queueIndex !== null && !!w.detailVm.currentSong;
    } else if (top === 'detailSheet') {
      await w.tap(w.cards()[k]!);
    } else {
      // a tap on the marked row does nothing, not even let the play screen follow again
      if (!w.playVm!.gequList[k]!.selected) m.held = null;
      await w.tap(w.playRows()[k]!);
    }
  }
  toString(): string {
    return `PlayRow(${this.k})`;
  }
}

/** Next or previous: the play screen's buttons, the sheet's, or the lock screen's. */
class Skip extends Step {
  constructor(readonly next: boolean) {
    super();
  }
  async act(m: Model, w: World): Promise<void> {
    const top = w.top();
    const label = this.next ? '下一首' : '上一首';
    if (top === 'play') {
      const state = w.handler.playbackState.value;
      // previous at the first song without repeat does nothing at all
      if (this.next || state.repeatMode !== 'none' || (state.queueIndex ?? 0) >= 1) m.held = null;
      await w.tap(w.playButton(label));
    } else if (top === 'detailSheet') {
      await w.tap(within(screen.getByTestId('play-order-buttons')).getByRole('button', { name: label }));
    } else {
      act(() => w.controls.trigger(this.next ? 'nexttrack' : 'previoustrack'));
      await w.settle();
    }
  }
  toString(): string {
    return this.next ? 'Next' : 'Previous';
  }
}

class EndOfSong extends Step {
  async act(_m: Model, w: World): Promise<void> {
    act(() => w.player.complete());
    await w.settle();
  }
  toString(): string {
    return 'EndOfSong';
  }
}

/** The play-order button: sequential → shuffled → single → sequential. */
class ChangeOrder extends Step {
  async act(m: Model, w: World): Promise<void> {
    if (w.top() === 'playSheet') await w.back();
    if (w.top() === 'detail') await w.openDetailSheet();
    if (w.top() === 'play') {
      const button = ['顺序播放', '随机播放', '单曲循环'].flatMap((n) => screen.queryAllByRole('button', { name: n }));
      m.held ??= w.title() ?? null;
      await w.tap(button[0]!);
    } else {
      const slot = screen.getByTestId('play-order-buttons').querySelector('.play-order__mode')!;
      await w.tap(slot.querySelector('img') ?? slot.firstElementChild!);
    }
  }
  toString(): string {
    return 'ChangeOrder';
  }
}

/** A drag in the play list on top (the detail's, or the play screen's). */
class Reorder extends Step {
  constructor(
    readonly from: number,
    readonly to: number,
  ) {
    super();
  }
  override check(m: Readonly<Model>): boolean {
    return m.played && m.list.length > 1;
  }
  async act(m: Model, w: World): Promise<void> {
    const n = m.list.length;
    const from = this.from % n;
    const to = this.to % n;
    if (w.top() === 'detail') await w.openDetailSheet();
    if (w.top() === 'play') await w.openPlaySheet();
    await w.drag(from, to);
    const [moved] = m.list.splice(from, 1);
    m.list.splice(to, 0, moved!);
  }
  toString(): string {
    return `Reorder(${this.from}, ${this.to})`;
  }
}

/** A pull-up on the detail: its next page joins the list and the queue. */
class AppendPage extends Step {
  override check(m: Readonly<Model>): boolean {
    return m.played && m.rest.length > 0;
  }
  async act(m: Model, w: World): Promise<void> {
    await w.backTo('detail');
    act(() => w.detailVm.loadMore());
    await w.settle();
    m.list.push(...m.rest.splice(0, PAGE));
  }
  toString(): string {
    return 'AppendPage';
  }
}

/** Closes the play screen when it is open, and opens it again from a row of the detail. */
class ReopenPlayScreen extends Step {
  constructor(readonly row: number) {
    super();
  }
  async act(m: Model, w: World): Promise<void> {
    await w.backTo('detail');
    m.held = null;
    await w.openPlayScreen(this.row % m.list.length);
  }
  toString(): string {
    return `ReopenPlayScreen(${this.row})`;
  }
}

/** Back: closes the sheet or the screen on top. */
class Back extends Step {
  async act(_m: Model, w: World): Promise<void> {
    if (w.top() !== 'detail') await w.back();
  }
  toString(): string {
    return 'Back';
  }
}

const playRow = fc.nat(12).map((k) => new PlayRow(k));
const skip = fc.boolean().map((next) => new Skip(next));
const changeOrder = fc.constant(new ChangeOrder());
/** The controls come twice as often as the list edits and the moves between screens. */
const steps = [
  playRow,
  playRow,
  skip,
  skip,
  changeOrder,
  changeOrder,
  fc.constant(new EndOfSong()),
  fc.tuple(fc.nat(12), fc.nat(12)).map(([from, to]) => new Reorder(from, to)),
  fc.constant(new AppendPage()),
  fc.nat(12).map((row) => new ReopenPlayScreen(row)),
  fc.constant(new Back()),
];

/** Up to 10 songs of only four, so most lists hold a song twice or more. */
const playlistSongs = fc.array(fc.integer({ min: 1, max: 4 }), { minLength: 2, maxLength: 10 });

it('the marked rows, the bar, the play screen, the lock screen and the player name one entry', async () => {
  await fc.assert(
    fc.asyncProperty(
      playlistSongs,
      fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { minLength: 1, maxLength: 8 }),
      fc.nat(12),
      fc.constantFrom(0, 1, 2),
      fc.boolean(),
      fc.commands(steps, { maxCommands: 25, size: 'max' }),
      async (ids, draws, first, orderTaps, onPlayScreen, commands) => {
        const songs = ids.map((id) => songRecord(id, nameOf(id)));
        const world = await World.open(songs, draws);
        try {
          const model: Model = { list: songs.slice(0, PAGE), rest: songs.slice(PAGE), played: false, held: null };
          // a first song, in one of the three play orders
          await new PlayRow(first).run(model, world);
          for (let i = 0; i < orderTaps; i++) await new ChangeOrder().run(model, world);
          if (onPlayScreen) await new ReopenPlayScreen(first).run(model, world);
          await fc.asyncModelRun(() => ({ model, real: world }), commands);
        } finally {
          world.close();
        }
      },
    ),
    { numRuns: 150 },
  );
}, 120_000);
