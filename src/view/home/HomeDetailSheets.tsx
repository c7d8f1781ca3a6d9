// The timed scene's two sheets over its screen: the add-songs sheet before the start and the play-list sheet
// while the scene runs. Each works on a view model of its own and talks to the screen through the screen's
// operations and the app-wide bus. Rows find their scene entry by identity (`sceneRows.ts`), so a dragged row
// still plays, marks and deletes its own song.
import type { ReactNode } from 'react';
import type { BuildContext } from '../../base/BuildContext';
import { NavigatorHelper } from '../../base/NavigatorHelper';
import type { Route } from '../../base/navigatorStore';
import { Selector, ViewModelProvider } from '../../base/observable';
import { ReorderableList } from '../../base/ReorderableList';
import { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { clock } from '../../platform/clock';
import { log } from '../../platform/log';
import type { PlaybackState } from '../../utils/audio/AudioPlayerHandlerImpl';
import { buttonKeys } from '../../utils/buttonKeys';
import { CircularProgress } from '../../utils/CircularProgress';
import { EmptyView } from '../../utils/EmptyView';
import { HomePlayDeleteEventMessage, HomePlaylistEventMessage } from '../../utils/events';
import { img } from '../../utils/images';
import { NetImage } from '../../utils/netImage';
import { spUtils } from '../../utils/SpUtils';
import { TransportIcon } from '../../utils/transportIcons';
import { ru } from '../../utils/units';
import { useStream } from '../../utils/useStream';
import { HomeDetailViewModel } from '../../viewmodel/home/HomeDetailViewModel';
import * as playback from '../../viewmodel/playback';
import { _buildButtonsView } from '../discovery/PlayOrderButtons';
import { indexOfEntry, queueIndexOfRow, sceneIndexOfQueueIndex, sceneRowKeys } from './sceneRows';
import './HomeDetailSheets.css';

/** What the sheets use of the scene screen's state. */
export interface SceneSheetHost {
  /** The screen's view model: its `songs` are the list the audio handler's queue follows. */
  readonly viewModel: HomeDetailViewModel;
  readonly buildContext: BuildContext;
  /** The row of the scene list that the screen treats as current. */
  currentIndex: number;
  _indexPlayer(index: number): void;
  /** Pushes the song choice from the screen. */
  _openChooseSong(): void;
}

/** The add-songs sheet re-counts this long after songs were added. */
export const ADDED_RECOUNT_MS = 1000;

/** A sheet's own view model, set up from the screen: type, current row, a copy of the scene list. */
function makeSheetViewModel(host: SceneSheetHost): HomeDetailViewModel {
  const vm = new HomeDetailViewModel();
  vm.context = host.buildContext;
  vm.init();
  vm.typeId = host.viewModel.typeId;
  vm.queueIndex = host.currentIndex;
  vm.currentSong = host.viewModel.songs[host.currentIndex] ?? null;
  vm.getChangjingSongs(() => {});
  return vm;
}

/** The scene-list index of a sheet's row; -1 for a row the queue does not hold. */
function sceneIndexOf(host: SceneSheetHost, song: DiscoveryListSongItemBean): number {
  return indexOfEntry(host.viewModel.songs, song);
}

/** Plays a row's song from the start (the taps of both sheets). */
function playRow(host: SceneSheetHost, vm: HomeDetailViewModel, song: DiscoveryListSongItemBean, index: number): void {
  vm.queueIndex = index;
  vm.currentSong = song;
  host.currentIndex = index;
  host._indexPlayer(index);
  vm.playEntry(queueIndexOfRow(playback, host.viewModel.songs, song), song.id);
}

/** Deletes a row's scene entry; once the server has, the screen reloads and plays on. */
function deleteRow(host: SceneSheetHost, vm: HomeDetailViewModel, song: DiscoveryListSongItemBean): void {
  vm.deletePlayMusic(song.playId ?? 0, () => {
    vm.stop();
    const deleted = sceneIndexOf(host, song);
    if (deleted >= 0) {
      if (deleted === vm.queueIndex) {
        vm.queueIndex = -1;
        vm.currentSong = null;
      } else if (deleted < vm.queueIndex) {
        vm.queueIndex -= 1;
      }
    }
    spUtils.eventBus.fire(new HomePlayDeleteEventMessage(vm));
  });
}

/** The drop of a dragged row: only the sheet's own list changes; the next re-count brings the scene order back. */
function reorderRows(vm: HomeDetailViewModel, oldIndex: number, newIndex: number): void {
  // in the old-and-new convention, a row moved down names the place after its new one
  const reported = newIndex > oldIndex ? newIndex + 1 : newIndex;
  log.debug(`oldIndex=${oldIndex} newIndex=${reported}`);
  const target = reported > oldIndex ? reported - 1 : reported;
  const [song] = vm.songs.splice(oldIndex, 1);
  if (song) vm.songs.splice(target, 0, song);
  vm.count += 1;
  vm.notifyListeners();
}

// ---- the parts of both sheets ----

function SceneSongRow({
  song,
  slot,
  onTap,
  onDelete,
}: {
  song: DiscoveryListSongItemBean;
  slot: ReactNode;
  onTap?: () => void;
  onDelete: () => void;
}) {
  return (
    <div className="scene-row" data-testid="scene-row" onClick={onTap}>
      <NetImage url={song.photo} width={ru(50)} height={ru(50)} radius={ru(4)} />
      <div className="scene-row__texts">
        <span className="scene-row__name">{song.name}</span>
        <span className="scene-row__label">{song.labelName ?? ''}</span>
      </div>
      <div className="scene-row__slot">{slot}</div>
      <button
        type="button"
        className="scene-row__delete"
        aria-label={`删除${song.name}`}
        onClick={(e) => {
          e.stopPropagation();
          onDelete();
        }}
      >
        <img src={img('images/icon_delete.png')} alt="" />
      </button>
    </div>
  );
}

function SongList({
  vm,
  row,
}: {
  vm: HomeDetailViewModel;
  row: (song: DiscoveryListSongItemBean, index: number) => ReactNode;
}) {
  return (
    <Selector<HomeDetailViewModel, number> vm={vm} select={(m) => m.count}>
      {(_, m) => {
        if (m.songs.length === 0) return <EmptyView />;
        // keyed by the scene entry: a scene may hold a song twice
        const keys = sceneRowKeys(m.songs);
        return (
          <ReorderableList
            items={m.songs}
            itemKey={(_song, i) => keys[i]!}
            onReorder={(from, to) => reorderRows(m, from, to)}
            renderItem={(song, i) => row(song, i)}
          />
        );
      }}
    </Selector>
  );
}

// ---- the play-list sheet ----

function PlayListSheet({ host, vm }: { host: SceneSheetHost; vm: HomeDetailViewModel }) {
  const row = (song: DiscoveryListSongItemBean) => {
    const index = sceneIndexOf(host, song);
    const current = index >= 0 && index === vm.queueIndex;
    return (
      <SceneSongRow
        song={song}
        slot={
          current ? <img className="scene-row__playing" src={img('images/icon_playing.png')} alt="正在播放" /> : null
        }
        onTap={() => {
          if (current || index < 0) return;
          playRow(host, vm, song, index);
          vm.changeCount();
        }}
        onDelete={() => deleteRow(host, vm, song)}
      />
    );
  };
  return (
    <div className="scene-sheet scene-sheet--full" data-testid="play-list-sheet">
      <div className="scene-sheet__status-gap" />
      <div className="scene-sheet__title">播放列表</div>
      <div className="scene-sheet__list">
        <SongList vm={vm} row={row} />
      </div>
      <div className="scene-sheet__buttons">{_buildButtonsView()}</div>
      <div className="scene-sheet__foot" />
    </div>
  );
}

// ---- the add-songs sheet ----

type Slot = 'loading' | 'pause' | 'play';

const slotOf = (state: PlaybackState): Slot =>
  state.processingState === 'loading' || state.processingState === 'buffering'
    ? 'loading'
    : state.playing
      ? 'pause'
      : 'play';

/** The current row's button follows the handler; it decides afresh at every state which row is current. */
function PlayStateSlot({
  host,
  vm,
  song,
}: {
  host: SceneSheetHost;
  vm: HomeDetailViewModel;
  song: DiscoveryListSongItemBean;
}) {
  const state = useStream(playback.playbackStates(), playback.currentPlaybackState());
  const index = sceneIndexOf(host, song);
  const icon = (kind: 'play' | 'pause', label: string, onTap: () => void) => (
    <button type="button" className="scene-row__play" aria-label={label} onClick={onTap}>
      <TransportIcon kind={kind} size={ru(35)} color="#9e9e9e" />
    </button>
  );
  if (index < 0 || index !== vm.queueIndex) {
    return icon('play', `播放${song.name}`, () => {
      if (index >= 0) playRow(host, vm, song, index);
    });
  }
  const slot = slotOf(state);
  if (slot === 'loading') return <CircularProgress size={ru(30)} strokeWidth={2} style={{ margin: ru(8) }} />;
  if (slot === 'pause') return icon('pause', '暂停', () => vm.pause());
  return icon('play', `播放${song.name}`, () => vm.play());
}

function AddSongsSheet({ host, vm }: { host: SceneSheetHost; vm: HomeDetailViewModel }) {
  const row = (song: DiscoveryListSongItemBean) => (
    <SceneSongRow
      song={song}
      slot={<PlayStateSlot host={host} vm={vm} song={song} />}
      onDelete={() => deleteRow(host, vm, song)}
    />
  );
  return (
    <div className="scene-sheet" data-testid="add-songs-sheet">
      <div className="scene-sheet__header">
        <span role="button" {...buttonKeys} className="scene-sheet__add-text" onClick={() => host._openChooseSong()}>
          添加歌曲
        </span>
        <button type="button" className="scene-sheet__add" aria-label="添加" onClick={() => host._openChooseSong()}>
          <img src={img('images/icon_addsong.png')} alt="" />
        </button>
      </div>
      <div className="scene-sheet__list">
        <SongList vm={vm} row={row} />
      </div>
    </div>
  );
}

// ---- opening them ----

export function _buildPlayListBottomSheet(host: SceneSheetHost, viewModel: HomeDetailViewModel): Route | null {
  return NavigatorHelper.showBottomSheet(
    host.buildContext,
    <ViewModelProvider vm={viewModel}>
      <PlayListSheet host={host} vm={viewModel} />
    </ViewModelProvider>,
    { name: 'scenePlayList', sheet: { height: 'full', topRadius: 20, backgroundColor: '#fff', enableDrag: true } },
  );
}

export function _buildAddSongsBottomSheet(host: SceneSheetHost, viewModel: HomeDetailViewModel): Route | null {
  return NavigatorHelper.showBottomSheet(
    host.buildContext,
    <ViewModelProvider vm={viewModel}>
      <AddSongsSheet host={host} vm={viewModel} />
    </ViewModelProvider>,
    { name: 'sceneAddSongs', sheet: { height: 0.6, topRadius: 20, backgroundColor: '#fff', enableDrag: true } },
  );
}

/** Runs `cleanup` when the sheet closes (or at once when it could not open). */
function whenClosed(route: Route | null, vm: HomeDetailViewModel, cleanup: () => void): void {
  const end = () => {
    cleanup();
    vm.dispose();
  };
  if (route) void route.result.then(end);
  else end();
}

/** While the scene runs: the list with its playing mark, the play-order row, and the follower's reports. */
export function _showPlayListBottomSheet(host: SceneSheetHost): void {
  const vm = makeSheetViewModel(host);
  const subscription = spUtils.eventBus.on(HomePlaylistEventMessage, (event) => {
    const index = sceneIndexOfQueueIndex(playback, host.viewModel.songs, event.queueIndex);
    const song = host.viewModel.songs[index];
    if (index < 0 || !song) return;
    vm.queueIndex = index;
    vm.currentSong = song;
    host.currentIndex = index;
    vm.changeCount();
  });
  whenClosed(_buildPlayListBottomSheet(host, vm), vm, () => subscription.cancel());
}

/** Before the start: the list with a play button per row, and the way to the song choice. */
export function _showAddSongsBottomSheet(host: SceneSheetHost): void {
  const vm = makeSheetViewModel(host);
  const recounts = new Set<() => void>();
  const subscription = spUtils.eventBus.on(DiscoveryListSongItemBean, () => {
    const cancel = clock().setTimeout(() => {
      recounts.delete(cancel);
      vm.changeCount();
    }, ADDED_RECOUNT_MS);
    recounts.add(cancel);
  });
  whenClosed(_buildAddSongsBottomSheet(host, vm), vm, () => {
    subscription.cancel();
    for (const cancel of recounts) cancel();
  });
}
