// Whatever a user does in a running timed scene and its play-list sheet, the scene's current song, the sheet's
// mark and the lock screen name the scene entry the player is on. Random sequences of user actions over the
// real screen, the real audio handler and the fake player; scene lists hold songs twice.
import { act, screen, within } from '@testing-library/react';
import fc from 'fast-check';
import { vi } from 'vitest';
import {
  dragByKeyboard,
  FollowerWorld,
  randomDraws,
  sheetPlayOrderButton,
  userAction,
  userActions,
} from '../../../test/support/followerKit';
import { entry, sceneReply } from '../../../test/support/sceneKit';
import { getIt } from '../../base/serviceLocator';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { NoneBean } from '../../beans/NoneBean';
import type { PlayMusicListSongItemBean } from '../../beans/PlayMusicListSongBean';
import { HomeModel } from '../../model/HomeModel';
import { HomeDetailViewModel } from '../../viewmodel/home/HomeDetailViewModel';
import { HomeDetailView } from './HomeDetailView';

class World extends FollowerWorld {
  sceneVm!: HomeDetailViewModel;
  /** The view model of the sheet opened last. */
  sheetVm: HomeDetailViewModel | null = null;

  /** A running scene of `entries` (the server's, which a delete takes away). */
  static async open(entries: PlayMusicListSongItemBean[], draws: readonly number[]): Promise<World> {
    const world = new World(await FollowerWorld.parts(draws));
    // the ring player's element is a real one
    world.undo.push(
      vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined),
      vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {}),
      vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {}),
    );
    const ok = () => Promise.resolve(new NoneBean(200, '', true, null));
    const server = {
      getPlayMusics: () => Promise.resolve(sceneReply([...entries])),
      deletePlayMusic: (q: { id: number }) => {
        const at = entries.findIndex((e) => e.id === q.id);
        if (at >= 0) entries.splice(at, 1);
        return ok();
      },
      addPlayNum: ok,
    } as unknown as HomeModel;
    getIt.registerFactory(HomeModel, () => server);
    // the sheets make their own with the constructor: the locator makes only the screen's
    getIt.registerFactory(HomeDetailViewModel, () => (world.sceneVm = new HomeDetailViewModel()));
    // a sheet takes its rows from the scene's list when it is made
    const takeRows = HomeDetailViewModel.prototype.getChangjingSongs;
    world.undo.push(
      vi.spyOn(HomeDetailViewModel.prototype, 'getChangjingSongs').mockImplementation(function (
        this: HomeDetailViewModel,
        callback: () => void,
      ) {
        world.sheetVm = this;
        takeRows.call(this, callback);
      }),
    );
    act(() => void world.app.navigator.push(<HomeDetailView name="助眠" typeId={3} banner="" />));
    await world.settle();
    await world.tap(screen.getByText('开始助眠'));
    return world;
  }

  sheet = () => screen.queryByTestId('play-list-sheet');
  /** The songs of the sheet's rows, in the sheet's order. */
  sheetSongs = () => this.sheetVm!.songs;
  rows = () => within(this.sheet()!).getAllByTestId('scene-row');

  async openSheet(): Promise<void> {
    if (!this.sheet()) await this.tap(screen.getByText('播放列表'));
  }

  async closeSheet(): Promise<void> {
    if (!this.sheet()) return;
    act(() => void this.app.navigator.pop());
    await this.settle();
  }
}

interface Model {
  /** The scene entries (their ids) in the handler's list order. */
  list: number[];
}

/** The scene's current song, the sheet's mark and the lock screen agree with the entry the player is on. */
function expectAgreement(m: Model, w: World): void {
  const songs = w.handler.listSongs() as DiscoveryListSongItemBean[];
  expect(songs.map((s) => s.playId)).toEqual(m.list);
  const at = w.player.currentIndex$.value;
  expect(at).not.toBeNull();
  const playing = songs[at!]!;
  expect(w.controls.metadata?.title).toBe(playing.name);
  const scene = w.sceneVm;
  expect(scene.songs).toHaveLength(songs.length);
  scene.songs.forEach((s, k) => expect(s).toBe(songs[k]));
  expect(scene.queueIndex).toBe(at);
  expect(scene.currentSong).toBe(playing);
  // the sheet rebuilds with each song the scene reports
  const sheet = w.sheet();
  if (sheet) {
    const marked = w.rows().filter((r) => within(r).queryByAltText('正在播放'));
    expect(marked).toHaveLength(1);
    const k = w.rows().indexOf(marked[0]!);
    expect(w.sheetSongs()[k]!.playId).toBe(playing.playId);
  }
}

/** A user action of a running scene. */
const action = (
  name: string,
  act: (m: Model, w: World) => Promise<void>,
  check = (m: Readonly<Model>) => m.list.length > 0,
) => userAction<Model, World>(name, act, expectAgreement, check);

/** A tap on row k of the play-list sheet. */
async function playRow(w: World, k: number): Promise<void> {
  await w.openSheet();
  const rows = w.rows();
  await w.tap(rows[k % rows.length]!);
}

/** Next or previous: the sheet's buttons while it is open, else the lock screen's. */
async function skip(w: World, next: boolean): Promise<void> {
  const sheet = w.sheet();
  if (sheet) await w.tap(within(sheet).getByRole('button', { name: next ? '下一首' : '上一首' }));
  else await w.lockScreenSkip(next);
}

/** The sheet's play-order button: sequential → shuffled → single → sequential. */
async function changeOrder(_m: Model, w: World): Promise<void> {
  await w.openSheet();
  await w.tap(sheetPlayOrderButton(w.sheet()!));
}

/** A drag in the sheet: only the sheet's rows move. */
async function reorder(w: World, from: number, to: number): Promise<void> {
  await w.openSheet();
  const n = w.rows().length;
  await dragByKeyboard(w.rows()[from % n]!, (to % n) - (from % n));
  await w.settle();
}

/** The delete button of row k: the server deletes the entry, the scene loads its list again and plays on. */
async function deleteRow(m: Model, w: World, k: number): Promise<void> {
  await w.openSheet();
  k %= w.rows().length;
  const id = w.sheetSongs()[k]!.playId;
  await w.tap(within(w.rows()[k]!).getByRole('button', { name: /^删除/ }));
  m.list = m.list.filter((e) => e !== id);
}

const orderStep = action('ChangeOrder', changeOrder);
const commands = userActions(
  {
    playRow: (k) => action(`PlayRow(${k})`, (_m, w) => playRow(w, k)),
    skip: (next) => action(next ? 'Next' : 'Previous', (_m, w) => skip(w, next)),
    changeOrder: orderStep,
    endOfSong: action('EndOfSong', (_m, w) => w.endOfSong()),
  },
  [
    fc
      .tuple(fc.nat(12), fc.nat(12))
      .map(([from, to]) => action(`Reorder(${from}, ${to})`, (_m, w) => reorder(w, from, to))),
    fc.nat(12).map((k) =>
      action(
        `DeleteRow(${k})`,
        (m, w) => deleteRow(m, w, k),
        (m) => m.list.length > 1,
      ),
    ),
    fc.constant(
      action('ReopenSheet', async (_m, w) => {
        await w.closeSheet();
        await w.openSheet();
      }),
    ),
    fc.constant(action('CloseSheet', (_m, w) => w.closeSheet())),
  ],
);

/** Up to 8 entries of only three songs, so most scenes hold a song twice or more. */
const sceneSongs = fc.array(fc.integer({ min: 1, max: 3 }), { minLength: 2, maxLength: 8 });

it('the scene, its play-list sheet, the lock screen and the player name one scene entry', async () => {
  await fc.assert(
    fc.asyncProperty(
      sceneSongs,
      randomDraws,
      fc.constantFrom(0, 1, 2),
      commands,
      async (musicIds, draws, orderTaps, actions) => {
        const entries = musicIds.map((musicId, k) => entry(21 + k, musicId, { name: `歌${musicId}` }));
        const world = await World.open(entries, draws);
        try {
          const model: Model = { list: entries.map((e) => e.id) };
          // the scene plays its first song; then one of the three play orders
          expectAgreement(model, world);
          for (let i = 0; i < orderTaps; i++) await orderStep.run(model, world);
          await fc.asyncModelRun(() => ({ model, real: world }), actions);
        } finally {
          world.close();
        }
      },
    ),
    { numRuns: 60 },
  );
}, 120_000);
