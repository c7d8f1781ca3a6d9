// The full-screen player of one song. It shows what the app's audio handler plays and drives it; it keeps no
// player of its own. Behind everything lie the song's background pages, stepping every 30 s.
import { BaseState } from '../../base/BaseState';
import type { BuildContext } from '../../base/BuildContext';
import { openLoginPage } from '../../base/loginPage';
import { Selector } from '../../base/observable';
import { PageView } from '../../base/PageView';
import { openRouteForResult, type PlayScreenArgs } from '../../base/routes';
import type { ServiceKey } from '../../base/serviceLocator';
import { showToast } from '../../base/ToastMixin';
import { imagePreload } from '../../platform/imagePreload';
import { log } from '../../platform/log';
import { wechatShare } from '../../platform/wechatShare';
import type { QueueState } from '../../utils/audio/AudioPlayerHandlerImpl';
import { PlaylistEventMessage, StopVideoEventMessage } from '../../utils/events';
import { img } from '../../utils/images';
import { spUtils } from '../../utils/SpUtils';
import { HomePlayViewModel, isPictureAddress } from '../../viewmodel/home/HomePlayViewModel';
import * as playback from '../../viewmodel/playback';
import { BackgroundPages } from './backgroundPages';
import { addToGedan } from './HomeAddGedanDialog';
import { HomeBannerView, PLAY_FALLBACK_IMAGE } from './HomeBannerView';
import { showPlayListBottomSheet } from './HomePlayListSheet';
import { PlayControls, playOrderStreams, positionDataStream } from './playControls';
import { PlayFollower } from './playFollower';
import { PlayTopBar, SongPanel, StillBackground } from './playScreenParts';
import { shareSong, showShareSheet } from './playShare';
import { PositionSlider } from './PositionSlider';
import './HomePlayView.css';

export const BAD_AUDIO_TEXT = '该歌曲播放地址格式错误！';
export const COLLECTED_TEXT = '歌曲收藏成功！';
export const UNCOLLECTED_TEXT = '取消歌曲收藏成功！';
/** The background pages step this often. */
export const PAGE_STEP_MS = 30_000;

export type HomePlayViewProps = PlayScreenArgs;

class _HomePlayViewState extends BaseState<HomePlayViewProps, HomePlayViewModel> {
  /** Guard of the play-list sheet and the add-to-playlist dialog while one of them loads its data. */
  sheetReady = true;
  /** Set by a play-order tap: the screen then does not follow the handler's song changes. */
  modeChanged = false;
  /** The song's backgrounds; a page change also shows its picture beneath. */
  private readonly _pages = new BackgroundPages(PAGE_STEP_MS, (page) => {
    const vm = this.viewModel;
    vm.bgImage = vm.bgImageList[page]?.image ?? '';
    vm.notifyListeners();
  });
  private readonly _follower = new PlayFollower(this);
  private readonly _positionData = positionDataStream();
  private readonly _orders = playOrderStreams();

  protected viewModelType(): ServiceKey<HomePlayViewModel> {
    return HomePlayViewModel;
  }

  // ---- opening ----

  override initState(): void {
    super.initState();
    const { song, songs, fromList, musicId } = this.props;
    const vm = this.viewModel;
    if (!fromList) vm.stopAndClear();
    // A deep link's record holds only the id; its address comes with the detail.
    if (musicId === undefined && (song.audio === '' || isPictureAddress(song.audio))) showToast(BAD_AUDIO_TEXT);
    vm.selectedSong = song;
    vm.fromList = fromList;
    // The caller's records, in a list of our own: a reorder here must not reorder the caller's rows.
    if (songs.length > 0) vm.gequList = [...songs];
    else vm.gequList.push(song);
    vm.getGeQudetail(song.id, () => this._afterDetail());
    this._initTabControl(0);
    vm.resetOrder();
    this._changeGequStream();
    this.didChangeDependencies();
  }

  override initEventBus(): void {
    super.initEventBus();
    // The event carries a row of the list, not a queue position.
    this.autoCancel(spUtils.eventBus.on(PlaylistEventMessage, (e) => this._onPlaylistRow(e.index)));
    this.autoCancel(
      wechatShare().onResponse((response) => log.debug(`====>share response type:${response.type}`, response.errCode)),
    );
  }

  didChangeDependencies(): void {
    // Fetched ahead because it stands in when a background address is empty or fails to load, and
    // a wait for it then would leave a gap.
    imagePreload().preload(img(PLAY_FALLBACK_IMAGE));
  }

  private _afterDetail(): void {
    const vm = this.viewModel;
    const n = vm.bgImageList.length;
    // Comes before the rebuild, since `getTabView` takes both the controller and the view's key
    // from here.
    this._initTabControl(n);
    // A song without backgrounds leaves `bgImage` as it was, so the picture already there stays.
    if (n > 0) {
      vm.bgImage = vm.bgImageList[0]?.image ?? '';
      vm.notifyListeners();
    }
    vm.changeBgImage();
    // A single page has nowhere to step to.
    if (n > 1) this.startTimer();
    this.rebuild();
    // The list comes after the detail so that the record put into the queue is the completed one.
    vm.getGequData(() => this._afterList());
  }

  private _afterList(): void {
    const vm = this.viewModel;
    // the record shown, when it is a row; else the first row of its song
    const shown = vm.selectedSong ? vm.gequList.indexOf(vm.selectedSong) : -1;
    const at = shown >= 0 ? shown : vm.gequList.findIndex((s) => s.id === vm.selectedSong?.id);
    if (at >= 0) vm.currentIndex = at;
    vm.changePlayStateCount();
    if (!this.props.fromList) {
      // `play` is asked for while the new queue is still loading: playback starts with its first entry.
      vm.playList();
      if (vm.selectedSong) vm.addPlayNum(vm.selectedSong.id);
    }
    this.rebuild();
  }

  // ---- following the handler ----

  /** Follows the handler while the screen is shown (see `PlayFollower`). */
  _changeGequStream(): void {
    this.autoCancel(this._follower.follow());
  }

  /**
   * A tap on a control ends the hold of a play-order tap. The song may have changed meanwhile (one ended), and
   * a tap that plays nothing new (next at the end) brings no report to follow: the screen catches up itself.
   */
  private _endHold(): void {
    if (!this.modeChanged) return;
    this.modeChanged = false;
    this._follower.catchUp();
  }

  /** Shows row `i` of the list as the current song. */
  _indexPlayer(i: number): void {
    const vm = this.viewModel;
    // A row outside the list leaves the current song, its mark and its pages as they are.
    if (vm.gequList.length === 0 || i < 0 || i >= vm.gequList.length) return;
    vm.currentIndex = i;
    // Marks are cleared on the whole list first, so that exactly one row is marked afterwards even
    // if the old mark was not at the previous `currentIndex`. The records may also be in the
    // caller's list, where the flag changes with them.
    for (const s of vm.gequList) s.selected = false;
    this._playConfig();
  }

  _playConfig(): void {
    const vm = this.viewModel;
    const record = vm.gequList[vm.currentIndex];
    if (!record) return;
    record.selected = true;
    vm.changeSelected(record);
    // Sets the page count to 0 at once, so a timer left from the previous song does nothing until
    // the new detail has come.
    this._initTabControl(0);
    // With no pages the view falls back to a still picture of `bgImage`, which is deliberately
    // left alone here: the old picture bridges the wait.
    vm.bgImageList = [];
    vm.notifyListeners();
    vm.changeBgImage();
    vm.getGeQudetail(record.id, () => {
      const n = vm.bgImageList.length;
      // The controller gets its real page count before the rebuild that mounts the page view.
      this._initTabControl(n);
      // Starting again also restarts the 30 s, so the first page of the new song gets its full
      // time.
      if (n > 1) this.startTimer();
      // A song without backgrounds keeps the previous song's picture as a still image.
      if (n > 0) vm.bgImage = vm.bgImageList[0]?.image ?? '';
      this.rebuild();
      vm.notifyListeners();
    });
  }

  private _onPlaylistRow(i: number): void {
    log.debug(`====>playlist row:${i}`);
    this.modeChanged = false;
    const queueIndex = this.viewModel.queueIndexOfRow(i);
    this._indexPlayer(i);
    this.viewModel.playQueueIndex(queueIndex);
    const shown = this.viewModel.selectedSong;
    if (shown) this.viewModel.addPlayNum(shown.id);
  }

  // ---- background pages ----

  /** A new page controller of `n` pages at page 0 in place of the current one. */
  _initTabControl(n: number): void {
    this._pages.reset(n);
  }

  /** Steps the pages every 30 s, from the last back to the first, until replaced or the screen closes. */
  startTimer(): void {
    this._pages.startTimer();
  }

  // ---- closing ----

  override dispose(): void {
    const controller = this._pages.controller;
    if (controller) spUtils.eventBus.fire(new StopVideoEventMessage(controller.page));
    this._pages.dispose();
    super.dispose();
  }

  /**
   * The result `'1'` tells a caller that opened the screen on its own queue; others get no result.
   * An arrow property keeps `this` when the button calls it.
   */
  private _onBack = (): void => {
    if (this.props.fromList) this.pop('1');
    else this.pop();
  };

  // ---- top bar actions ----

  private _onCollect = (): void => {
    if (!spUtils.isLogin) return openLoginPage(this.buildContext, false);
    const vm = this.viewModel;
    const song = vm.selectedSong;
    if (!song) return;
    // The icon already shows the state read back after the toggle; the toast names that state.
    vm.collectionSong(song.id, (collected) => showToast(collected ? COLLECTED_TEXT : UNCOLLECTED_TEXT));
  };

  private _onShare = (): void => {
    if (!spUtils.isLogin) return openLoginPage(this.buildContext, false);
    void this._showShareBottomSheet(this.buildContext).then((result) => this._share(result));
  };

  private _share(result: number | undefined): Promise<void> {
    return shareSong(this.viewModel, result, () => this.mounted);
  }

  /** The share targets in a bottom sheet; gives back 1 (timeline), 2 (a chat) or nothing. */
  _showShareBottomSheet(context: BuildContext): Promise<number | undefined> {
    return showShareSheet(context, this._getModalSheetHeader('分享至'));
  }

  /** The header band of a bottom sheet: its title, centred and bold. */
  _getModalSheetHeader(title: string) {
    return (
      <div className="sheet-header">
        <span className="sheet-header__title">{title}</span>
      </div>
    );
  }

  // ---- the play screen's sheets ----

  private _onAddToGedan = (): void => {
    if (!spUtils.isLogin) return openLoginPage(this.buildContext, false);
    this._addToGedan(this.buildContext);
  };

  /** Opens the add-to-own-playlist dialog once the own playlists have loaded. */
  _addToGedan(context: BuildContext): void {
    addToGedan({
      context,
      screen: this,
      screenViewModel: this.viewModel,
      // Given as a function, so the dialog's view model is made when it is asked for and not with
      // the tap.
      makeViewModel: () => this._sheetViewModel(context),
      createSheetHeader: () => this._getModalSheetHeader('创建歌单'),
    });
  }

  private _onComments = (): void => {
    if (!spUtils.isLogin) return openLoginPage(this.buildContext, false);
    this._pushToComments(this.buildContext);
  };

  /** Opens the song's comments; comments sent there reload the detail, and the count shown with it. */
  _pushToComments(context: BuildContext): void {
    const song = this.viewModel.selectedSong;
    if (!song) return;
    openRouteForResult<number, 'songComments'>(context, 'songComments', { song }, (result) => {
      // Read afresh, because the handler may have moved to another song while the comments were
      // open; the detail must be that of the song now on the screen.
      const shown = this.viewModel.selectedSong;
      // A result of 0, or none, means there is nothing new to count, so the request is spared.
      if (typeof result === 'number' && result > 0 && shown) {
        this.viewModel.getGeQudetail(shown.id, () => this.rebuild());
      }
      log.debug(`======${result}`);
    });
  }

  /** Opens the play-list sheet once the list has (re)loaded. */
  _showPlayListBottomSheet(context: BuildContext): void {
    showPlayListBottomSheet({
      context,
      screen: this,
      screenViewModel: this.viewModel,
      makeViewModel: () => this._sheetViewModel(context),
      // The selectors here do not watch the order of the list, so a reorder needs this rebuild to
      // reach the screen.
      onReordered: () => this.rebuild(),
    });
  }

  /** The own view model of a sheet or dialog, with a server interface of its own. */
  private _sheetViewModel(context: BuildContext): HomePlayViewModel {
    // A separate instance, so that loading the sheet's data does not overwrite the song, list or
    // pages the screen is showing.
    const vm = new HomePlayViewModel();
    vm.context = context;
    vm.init();
    return vm;
  }

  // ---- building ----

  build() {
    return (
      <div className="play-view page-view-host" data-testid="play-view">
        <Selector<HomePlayViewModel, string> select={(vm) => vm.bgImage}>
          {(bgImage) => <StillBackground url={bgImage} />}
        </Selector>
        <Selector<HomePlayViewModel, number> select={(vm) => vm.bgImageCount}>{() => this.getTabView()}</Selector>
        <div className="play-view__content">
          <PlayTopBar onBack={this._onBack} onCollect={this._onCollect} onShare={this._onShare} />
          <Selector<HomePlayViewModel, unknown> select={(vm) => vm.selectedSong}>
            {() => this._buildSongPanel()}
          </Selector>
        </div>
      </div>
    );
  }

  getTabView() {
    const vm = this.viewModel;
    const controller = this._pages.controller;
    if (vm.bgImageList.length === 0 || !controller) {
      return (
        <div className="play-view__layer">
          <StillBackground url={vm.bgImage} />
        </div>
      );
    }
    const pages = vm.bgImageList;
    return (
      <div className="play-view__layer">
        <PageView
          key={this._pages.key}
          controller={controller}
          itemCount={pages.length}
          itemBuilder={(i) => {
            const bean = pages[i];
            return bean ? (
              <HomeBannerView bgBean={bean} pageIndex={i} isHome={false} parentContext={this.buildContext} />
            ) : null;
          }}
        />
      </div>
    );
  }

  private _buildSongPanel() {
    const vm = this.viewModel;
    return (
      <SongPanel
        song={vm.selectedSong}
        personList={vm.personList}
        onAddToGedan={this._onAddToGedan}
        onComments={this._onComments}
        slider={this._buildSliderView()}
        controls={() => this._buildButtonsView()}
      />
    );
  }

  _buildSliderView() {
    return <PositionSlider data={this._positionData} onSeek={(seconds) => this.viewModel.seek(seconds)} />;
  }

  _buildButtonsView() {
    const vm = this.viewModel;
    return (
      <PlayControls
        repeatModes={this._orders.repeatModes}
        shuffleModes={this._orders.shuffleModes}
        onRepeatSlot={(mode) => {
          this.modeChanged = true;
          if (mode === 'all') vm.toShuffle();
          else if (mode === 'one') vm.toSequential();
        }}
        onShuffleSlot={() => {
          this.modeChanged = true;
          vm.toSingleRepeat();
        }}
        onPrevious={(state: QueueState) => {
          if (!playback.hasPrevious(state)) return;
          this._endHold();
          vm.previous();
        }}
        onPause={() => {
          this._endHold();
          vm.pause();
        }}
        onPlay={() => {
          this._endHold();
          vm.play();
          const shown = vm.selectedSong;
          if (shown) vm.addPlayNum(shown.id);
        }}
        onNext={(state: QueueState) => {
          this._endHold();
          if (state.hasNext) vm.next();
        }}
        onPlayList={() => this._showPlayListBottomSheet(this.buildContext)}
      />
    );
  }
}

/**
 * The class is itself the component, so callers render it by this name and pass the route's
 * arguments as props.
 */
export const HomePlayView = _HomePlayViewState;
