// Whatever a user does on a playlist, its play-list sheet, the play screen over it and the play screen's own
// play list, every screen names the queue entry the player is on: the detail's marked row and its bar, the
// sheets' marks, the play screen's title and the lock screen. Random sequences of user actions over the real
// screens, the real audio handler and the fake player; the lists hold songs twice.
import { act, fireEvent, screen, within } from '@testing-library/react';
import fc from 'fast-check';
import { vi } from 'vitest';
import { NavigatorHelper } from '../../base/NavigatorHelper';
import { openRouteForResult, type PlayScreenArgs } from '../../base/routes';
import { getIt } from '../../base/serviceLocator';
import {
  dragByKeyboard,
  FollowerWorld,
  randomDraws,
  sheetPlayOrderButton,
  userAction,
  userActions,
} from '../../../test/support/followerKit';
import { playlist, song as songRecord, songsReply } from '../../../test/support/discoveryKit';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { DiscoveryListSongDetailBean } from '../../beans/DiscoveryListSongDetailBean';
import type { JsonObject } from '../../beans/json';
import { NoneBean } from '../../beans/NoneBean';
import { OrderBean } from '../../beans/OrderBean';
import { DiscoveryModel } from '../../model/DiscoveryModel';
import { HomeModel } from '../../model/HomeModel';
import { DiscoveryGedanDetailViewModel } from '../../viewmodel/discovery/DiscoveryGedanDetailViewModel';
import { HomeBannerViewModel } from '../../viewmodel/home/HomeBannerViewModel';
import { HomePlayViewModel } from '../../viewmodel/home/HomePlayViewModel';
import { HomeViewModel } from '../../viewmodel/home/HomeViewModel';
import { replyFixture } from '../../../test/support/replyFixtures';
import { HomePlayView } from '../home/HomePlayView';
import { DiscoveryGedanDetailView, playListSheet } from './DiscoveryGedanDetailView';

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

type Top = 'detail' | 'detailSheet' | 'play' | 'playSheet';

class World extends FollowerWorld {
  detailVm!: DiscoveryGedanDetailViewModel;
  playVm: HomePlayViewModel | null = null;

  static async open(songs: readonly DiscoveryListSongItemBean[], draws: readonly number[]): Promise<World> {
    const world = new World(await FollowerWorld.parts(draws));
    const { discovery, home } = servers(songs);
    getIt.registerFactory(DiscoveryModel, () => discovery);
    getIt.registerFactory(HomeModel, () => home);
    getIt.registerFactory(HomeViewModel, () => new HomeViewModel());
    getIt.registerFactory(HomeBannerViewModel, () => new HomeBannerViewModel());
    getIt.registerFactory(DiscoveryGedanDetailViewModel, () => {
      const vm = new DiscoveryGedanDetailViewModel();
      vm.pager.pageSize = PAGE;
      vm.pager.fullPage = PAGE;
      world.detailVm ??= vm;
      return vm;
    });
    // the sheets make their own with the constructor: the locator makes only the screen's
    getIt.registerFactory(HomePlayViewModel, () => (world.playVm = new HomePlayViewModel()));
    vi.mocked(openRouteForResult).mockImplementation((context, key, args, callback) => {
      if (key !== 'play') return;
      NavigatorHelper.pushForResult(context, <HomePlayView {...(args as PlayScreenArgs)} />, callback, {
        name: 'play',
      });
    });
    act(() => void world.app.navigator.push(<DiscoveryGedanDetailView itemBean={playlist(9)} isFormMySongs={false} />));
    // the list asks for its first page on the first frame
    await act(async () => world.fakes.frames.advance(16));
    await world.settle();
    return world;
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
    // the sheet's code comes once it is first opened
    await act(() => playListSheet.load());
    await this.settle();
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

  /** Drags the row at `from` to the place `to` of the sheet on top (as a long press and a drag would). */
  async drag(from: number, to: number): Promise<void> {
    const list = this.top() === 'playSheet' ? this.playRows() : this.cards();
    await dragByKeyboard(list[from]!, to - from);
    await this.settle();
  }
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

/** A user action; before anything played only a row's play button is one. */
const action = (name: string, act: (m: Model, w: World) => Promise<void>, check = (m: Readonly<Model>) => m.played) =>
  userAction<Model, Real>(
    name,
    act,
    (m, w) => {
      // the play screen's hold goes with the screen
      if (w.top() === 'detail' || w.top() === 'detailSheet') m.held = null;
      expectAgreement(m, w);
    },
    check,
  );

/** The play button of row k on whichever list is on top (the play screen's through its play list). */
async function playRow(m: Model, w: World, k: number): Promise<void> {
  k %= m.list.length;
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

/** Next or previous: the play screen's buttons, the sheet's, or the lock screen's. */
async function skip(m: Model, w: World, next: boolean): Promise<void> {
  const top = w.top();
  const label = next ? '下一首' : '上一首';
  if (top === 'play') {
    const state = w.handler.playbackState.value;
    // previous at the first song without repeat does nothing at all
    if (next || state.repeatMode !== 'none' || (state.queueIndex ?? 0) >= 1) m.held = null;
    await w.tap(w.playButton(label));
  } else if (top === 'detailSheet') {
    await w.tap(within(screen.getByTestId('play-order-buttons')).getByRole('button', { name: label }));
  } else {
    await w.lockScreenSkip(next);
  }
}

/** The play-order button: sequential → shuffled → single → sequential. */
async function changeOrder(m: Model, w: World): Promise<void> {
  if (w.top() === 'playSheet') await w.back();
  if (w.top() === 'detail') await w.openDetailSheet();
  if (w.top() === 'play') {
    const button = ['顺序播放', '随机播放', '单曲循环'].flatMap((n) => screen.queryAllByRole('button', { name: n }));
    m.held ??= w.title() ?? null;
    await w.tap(button[0]!);
  } else {
    await w.tap(sheetPlayOrderButton(document.body));
  }
}

/** A drag in the play list on top (the detail's, or the play screen's). */
async function reorder(m: Model, w: World, from: number, to: number): Promise<void> {
  from %= m.list.length;
  to %= m.list.length;
  if (w.top() === 'detail') await w.openDetailSheet();
  if (w.top() === 'play') await w.openPlaySheet();
  await w.drag(from, to);
  const [moved] = m.list.splice(from, 1);
  m.list.splice(to, 0, moved!);
}

/** A pull-up on the detail: its next page joins the list and the queue. */
async function appendPage(m: Model, w: World): Promise<void> {
  await w.backTo('detail');
  act(() => w.detailVm.loadMore());
  await w.settle();
  m.list.push(...m.rest.splice(0, PAGE));
}

/** Closes the play screen when it is open, and opens it again from a row of the detail. */
async function reopenPlayScreen(m: Model, w: World, row: number): Promise<void> {
  await w.backTo('detail');
  m.held = null;
  await w.openPlayScreen(row % m.list.length);
}

const playRowStep = (k: number) =>
  action(
    `PlayRow(${k})`,
    (m, w) => playRow(m, w, k),
    () => true,
  );
const orderStep = action('ChangeOrder', changeOrder);
const reopenStep = (row: number) => action(`ReopenPlayScreen(${row})`, (m, w) => reopenPlayScreen(m, w, row));
const commands = userActions(
  {
    playRow: playRowStep,
    skip: (next) => action(next ? 'Next' : 'Previous', (m, w) => skip(m, w, next)),
    changeOrder: orderStep,
    endOfSong: action('EndOfSong', (_m, w) => w.endOfSong()),
  },
  [
    fc.tuple(fc.nat(12), fc.nat(12)).map(([from, to]) =>
      action(
        `Reorder(${from}, ${to})`,
        (m, w) => reorder(m, w, from, to),
        (m) => m.played && m.list.length > 1,
      ),
    ),
    fc.constant(action('AppendPage', appendPage, (m) => m.played && m.rest.length > 0)),
    fc.nat(12).map(reopenStep),
    fc.constant(action('Back', async (_m, w) => (w.top() === 'detail' ? undefined : w.back()))),
  ],
);

/** Up to 10 songs of only four, so most lists hold a song twice or more. */
const playlistSongs = fc.array(fc.integer({ min: 1, max: 4 }), { minLength: 2, maxLength: 10 });

it('the marked rows, the bar, the play screen, the lock screen and the player name one entry', async () => {
  await fc.assert(
    fc.asyncProperty(
      playlistSongs,
      randomDraws,
      fc.nat(12),
      fc.constantFrom(0, 1, 2),
      fc.boolean(),
      commands,
      async (ids, draws, first, orderTaps, onPlayScreen, actions) => {
        const songs = ids.map((id) => songRecord(id, nameOf(id)));
        const world = await World.open(songs, draws);
        try {
          const model: Model = { list: songs.slice(0, PAGE), rest: songs.slice(PAGE), played: false, held: null };
          // a first song, in one of the three play orders
          await playRowStep(first).run(model, world);
          for (let i = 0; i < orderTaps; i++) await orderStep.run(model, world);
          if (onPlayScreen) await reopenStep(first).run(model, world);
          await fc.asyncModelRun(() => ({ model, real: world }), actions);
        } finally {
          world.close();
        }
      },
    ),
    { numRuns: 150 },
  );
}, 120_000);
