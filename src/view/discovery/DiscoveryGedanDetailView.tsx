// The playlist detail: the cover header with the playlist's name, collect / un-collect, the numbered song
// rows with a play button each, the bottom player bar and its play-list sheet. Opening it makes the
// playlist the audio handler's queue in sequential order. A row and the queue entry it plays are mapped
// through the handler's helper pair, so the marked row, the bar and the song heard stay one song in
// every play order.
import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { BaseState } from '../../base/BaseState';
import { lateComponent } from '../../base/lateComponent';
import { RefreshList } from '../../base/list/RefreshList';
import { VirtualList } from '../../base/list/VirtualList';
import { openLoginPage } from '../../base/loginPage';
import { NavigatorHelper } from '../../base/NavigatorHelper';
import { Selector } from '../../base/observable';
import { openRouteForResult } from '../../base/routes';
import { getIt, type ServiceKey } from '../../base/serviceLocator';
import type { DiscoveryListGedanItemBean } from '../../beans/DiscoveryListGedanBean';
import { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { log } from '../../platform/log';
import { ButtonUtil } from '../../utils/ButtonUtil';
import { EmptyView } from '../../utils/EmptyView';
import { HomePlaylistEventMessage } from '../../utils/events';
import { img } from '../../utils/images';
import { rowKeyAt } from '../../utils/rowKeys';
import { SpUtils } from '../../utils/SpUtils';
import { hu, ru } from '../../utils/units';
import {
  COLLECTED_IMAGE,
  DiscoveryGedanDetailViewModel,
} from '../../viewmodel/discovery/DiscoveryGedanDetailViewModel';
import { BottomPlayerBar, changeGequStream, takeQueueOrder } from './BottomPlayerBar';
import type { PlayListSheetHost } from './GedanPlayListSheet';
import { GedanSongRow } from './GedanSongRow';
import './DiscoveryGedanDetailView.css';

export interface DiscoveryGedanDetailViewProps {
  /** The playlist shown. */
  itemBean: DiscoveryListGedanItemBean;
  /** One of the user's own playlists: no collect button, and its songs come from the own-playlist request. */
  isFormMySongs: boolean;
}

/** What the play screen gets: the same song, without its backgrounds, scene entry and mark. */
export function playScreenCopy(song: DiscoveryListSongItemBean): DiscoveryListSongItemBean {
  return new DiscoveryListSongItemBean(
    song.audio,
    song.commentsNum,
    song.id,
    song.recordId,
    song.collectionStatus,
    song.labelName,
    song.name,
    song.photo,
    song.playNum,
    song.musicTime,
    song.typeId,
    song.typeName,
    song.typeBanner,
    song.video,
    [],
    0,
  );
}

/** Where a row's index goes when the row at `from` moves to `to`. */
export function movedIndex(index: number, from: number, to: number): number {
  if (index === from) return to;
  if (from < index && index <= to) return index - 1;
  if (to <= index && index < from) return index + 1;
  return index;
}

/** The play-list sheet, with its drag-and-drop code: loaded when the sheet is first opened. */
export const playListSheet = lateComponent(() => import('./GedanPlayListSheet').then((m) => m.GedanPlayListSheet));
const LatePlayListSheet = playListSheet.Late;

// A row's height at the design size, until one is drawn.
const ROW_PX = 66;

function BackArrow() {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden>
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
    </svg>
  );
}

class _DiscoveryGedanDetailViewState extends BaseState<DiscoveryGedanDetailViewProps, DiscoveryGedanDetailViewModel> {
  /** The row being played: its mark and its live play button. */
  currentIndex = -1;
  /** The play-list sheet's view model while the sheet is open. */
  private sheetViewModel: DiscoveryGedanDetailViewModel | null = null;

  protected viewModelType(): ServiceKey<DiscoveryGedanDetailViewModel> {
    return DiscoveryGedanDetailViewModel;
  }

  override initState(): void {
    super.initState();
    this.viewModel.startNewQueue();
    this.viewModel.itemBean = this.props.itemBean;
    this.viewModel.isFormMySongs = this.props.isFormMySongs;
  }

  /** Moves the mark; the rows rebuild. */
  setCurrentIndex(index: number): void {
    this.currentIndex = index;
    this.viewModel.notifyListeners();
  }

  /** The follower of the bottom player bar: a new stream on every read. */
  get _changeGequStream(): Observable<number | null> {
    const vm = this.viewModel;
    return changeGequStream({
      viewModel: vm,
      songList: () => vm.songList,
      setCurrentIndex: (row) => {
        this.setCurrentIndex(row);
        // an open sheet marks the song that plays too
        const sheet = this.sheetViewModel;
        if (sheet && !sheet.isDisposed && sheet.queueIndex !== row) {
          sheet.queueIndex = row;
          sheet.currentSong = vm.songList[row] ?? null;
          sheet.changeCount();
        }
      },
    });
  }

  /** Plays row `index` (its play button). */
  readonly rowPlay = (index: number): void => {
    const vm = this.viewModel;
    const song = vm.songList[index];
    const entry = vm.entryOfRow(index);
    // a row the queue does not hold plays nothing and marks nothing
    if (!song || entry === null) return;
    for (const s of vm.songList) s.selected = s.id === song.id;
    song.selected = true;
    this.currentIndex = index;
    vm.currentSong = song;
    // inside the tap (a browser starts sound only from a user gesture); the rows rebuild once it sounds
    vm.playEntry(entry, song, () => vm.changeListCount());
  };

  /** A tap on a row's body: the play screen of the song that is current, over the queue as it stands. */
  readonly _pushToGequDetail = (): void => {
    const vm = this.viewModel;
    const current = vm.currentSong;
    if (!current) return;
    const songs = vm.songList.map(playScreenCopy);
    openRouteForResult(this.buildContext, 'play', { song: playScreenCopy(current), songs, fromList: true }, () =>
      this._afterPlayScreen(),
    );
  };

  /** The play screen's play list may have moved songs in the queue: the rows take the queue's order again. */
  private _afterPlayScreen(): void {
    const vm = this.viewModel;
    if (vm.isDisposed) return;
    const row = takeQueueOrder(vm.songList);
    const song = row === null ? undefined : vm.songList[row];
    if (row !== null && song && vm.currentSong) {
      this.currentIndex = row;
      vm.currentSong = song;
    }
    vm.changeListCount();
  }

  _indexPlayer(index: number): void {
    const vm = this.viewModel;
    if (vm.songList.length === 0 || index < 0 || index >= vm.songList.length) return;
    vm.queueIndex = index;
    this._playConfig();
  }

  _playConfig(): void {
    const vm = this.viewModel;
    vm.changeSelected(vm.songList[vm.queueIndex] ?? null);
  }

  /** Opens the play-list sheet; settles when it has closed. */
  async _showPlayListBottomSheet(): Promise<void> {
    const page = this.viewModel;
    const sheet = getIt.get(DiscoveryGedanDetailViewModel);
    sheet.context = this.buildContext;
    sheet.init();
    sheet.itemBean = page.itemBean;
    sheet.isFormMySongs = page.isFormMySongs;
    sheet.songList = page.songList;
    sheet.queueIndex = this.currentIndex;
    sheet.currentSong = page.currentSong;
    const subscription = SpUtils.instance.eventBus.on(HomePlaylistEventMessage, (e) =>
      this.onSceneSong(sheet, e.queueIndex),
    );
    const release = this.autoCancel(subscription);
    this.sheetViewModel = sheet;
    try {
      await this._buildPlayListBottomSheet(sheet);
    } finally {
      release();
      if (this.sheetViewModel === sheet) this.sheetViewModel = null;
      sheet.dispose();
    }
  }

  /** The sheet over the page; it disposes `viewModel` when it closes and settles with nothing. */
  async _buildPlayListBottomSheet(viewModel: DiscoveryGedanDetailViewModel): Promise<void> {
    // its code starts coming with the sheet's slide, not once the empty sheet is up; a failed load is the sheet's
    void playListSheet.load().catch(() => undefined);
    const host: PlayListSheetHost = {
      cardTap: (index) => this.cardTap(viewModel, index),
      reorder: (from, to) => this.reorder(viewModel, from, to),
    };
    const route = NavigatorHelper.showBottomSheet(
      this.buildContext,
      <LatePlayListSheet viewModel={viewModel} host={host} />,
      { sheet: { height: 'full', topRadius: 12, backgroundColor: '#fff', enableDrag: true } },
    );
    await route?.result;
  }

  /** A card of the sheet: plays that song, unless it is the one marked already. */
  private cardTap(sheet: DiscoveryGedanDetailViewModel, index: number): void {
    if (sheet.queueIndex === index) return;
    const song = sheet.songList[index];
    const entry = sheet.entryOfRow(index);
    if (!song || entry === null) return;
    sheet.queueIndex = index;
    sheet.currentSong = song;
    this.currentIndex = index;
    this._indexPlayer(index);
    sheet.playEntry(entry, song);
    sheet.changeCount();
  }

  /** A card dragged from `from` to `to` (the place it now takes): the list and the queue move alike. */
  private reorder(sheet: DiscoveryGedanDetailViewModel, from: number, to: number): void {
    // logged as the drop place before the row left it: one further for a row moved down
    log.debug(`oldIndex=${from} newIndex=${to > from ? to + 1 : to}`);
    const list = sheet.songList;
    if (from === to || from < 0 || to < 0 || from >= list.length || to >= list.length) return;
    const [song] = list.splice(from, 1);
    list.splice(to, 0, song!);
    sheet.moveEntry(from, to);
    const page = this.viewModel;
    // the song that plays keeps its mark wherever it went
    this.currentIndex = movedIndex(this.currentIndex, from, to);
    page.queueIndex = movedIndex(page.queueIndex, from, to);
    sheet.queueIndex = movedIndex(sheet.queueIndex, from, to);
    page.changeListCount();
    sheet.changeCount();
  }

  /** The scene's current song changed (its queue index): the sheet and the page mark it. */
  private onSceneSong(sheet: DiscoveryGedanDetailViewModel, queueIndex: number): void {
    if (sheet.isDisposed) return;
    const row = sheet.rowOfEntry(queueIndex);
    const song = row === null ? undefined : sheet.songList[row];
    if (row === null || !song) return;
    sheet.queueIndex = row;
    sheet.currentSong = song;
    this.setCurrentIndex(row);
    sheet.changeCount();
  }

  /** The collect button; none for an own playlist. */
  _getNavRightButton(): ReactNode {
    if (this.props.isFormMySongs) return null;
    return (
      <Selector<DiscoveryGedanDetailViewModel, string> select={(vm) => vm.collectionImage}>
        {(image) => (
          <span className="gedan-detail__collect" aria-label={image === COLLECTED_IMAGE ? '取消收藏' : '收藏'}>
            {ButtonUtil.ImageButton(image, this.collectTap, { height: ru(40), width: ru(40) })}
          </span>
        )}
      </Selector>
    );
  }

  private readonly collectTap = (): void => {
    if (!SpUtils.instance.isLogin) {
      openLoginPage(this.buildContext, false);
      return;
    }
    const vm = this.viewModel;
    // The icon already shows the state read back after the toggle; the toast names that state.
    vm.collectionSong(vm.itemBean.id, (collected) => {
      this.showToast(collected ? '歌单收藏成功！' : '取消歌单收藏成功！');
    });
  };

  private readonly back = (): void => {
    this.buildContext.navigator?.maybePop();
  };

  private buildRows(vm: DiscoveryGedanDetailViewModel): ReactNode {
    const songs = vm.songList;
    if (songs.length === 0) return <EmptyView />;
    return (
      <VirtualList
        count={songs.length}
        itemKey={(i) => rowKeyAt(songs, i)}
        estimatedRowHeight={ROW_PX}
        renderRow={(i) => (
          <GedanSongRow
            song={songs[i]!}
            index={i}
            current={this.currentIndex === i}
            onPlay={this.rowPlay}
            onBody={this._pushToGequDetail}
          />
        )}
      />
    );
  }

  build(): ReactNode {
    const vm = this.viewModel;
    return (
      <div className="gedan-detail">
        <img className="gedan-detail__bg" src={img('images/icon_gedan_detail_bg.png')} alt="" />
        <header className="gedan-detail__appbar">
          <button type="button" className="gedan-detail__back" aria-label="返回" onClick={this.back}>
            <BackArrow />
          </button>
          <h1 className="gedan-detail__title">歌单</h1>
          <span className="gedan-detail__actions">{this._getNavRightButton()}</span>
        </header>
        <div
          className="gedan-detail__name"
          style={{ top: `calc(env(safe-area-inset-top, 0px) + 59px + ${hu(60)})`, height: hu(50) }}
        >
          <span>{this.props.itemBean.name}</span>
        </div>
        <div className="gedan-detail__panel" style={{ top: `calc(env(safe-area-inset-top, 0px) + 59px + ${hu(120)})` }}>
          <Selector<DiscoveryGedanDetailViewModel, number> select={(m) => m.listCount}>
            {(_, m) => <div className="gedan-detail__header">播放全部({m.songList.length})</div>}
          </Selector>
          <div className="gedan-detail__list">
            <RefreshList
              controller={vm.refreshController}
              onRefresh={() => vm.refresh()}
              onLoading={() => vm.loadMore()}
            >
              <Selector<DiscoveryGedanDetailViewModel, unknown[]>
                select={(m) => [m.listCount, m.currentSong, this.currentIndex]}
              >
                {(_, m) => this.buildRows(m)}
              </Selector>
            </RefreshList>
          </div>
          <BottomPlayerBar
            viewModel={vm}
            follow={() => this._changeGequStream}
            onPlayList={() => void this._showPlayListBottomSheet()}
          />
        </div>
      </div>
    );
  }
}

export const DiscoveryGedanDetailView = _DiscoveryGedanDetailViewState;
