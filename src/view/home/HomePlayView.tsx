// The full-screen player of one song. It shows what the app's audio handler plays and drives it; it keeps no
// player of its own. Behind everything lie the song's background pages, stepping every 30 s.
import { useState } from 'react';
import { combineLatest, distinctUntilChanged, map, type Observable, type Subscription } from 'rxjs';
import { BaseState } from '../../base/BaseState';
import type { BuildContext } from '../../base/BuildContext';
import { openLoginPage } from '../../base/loginPage';
import { NavigatorHelper, navigatorOf } from '../../base/NavigatorHelper';
import { Selector } from '../../base/observable';
import { PageController, PageView } from '../../base/PageView';
import { openRouteForResult, type PlayScreenArgs } from '../../base/routes';
import type { ServiceKey } from '../../base/serviceLocator';
import { showToast } from '../../base/ToastMixin';
import { useStream } from '../../utils/useStream';
import { clock, type Cancel } from '../../platform/clock';
import { imagePreload } from '../../platform/imagePreload';
import { log } from '../../platform/log';
import { wechatShare } from '../../platform/wechatShare';
import {
  audioHandler,
  PositionData,
  QueueState,
  rowOfEntry,
  type MediaItem,
  type PlaybackState,
  type PlayingEntry,
} from '../../utils/audio/AudioPlayerHandlerImpl';
import { ButtonUtil } from '../../utils/ButtonUtil';
import { PlaylistEventMessage, ScrollEventMessage, StopVideoEventMessage } from '../../utils/events';
import { img } from '../../utils/images';
import { BLACK_PLACEHOLDER, NetImage } from '../../utils/netImage';
import { spUtils } from '../../utils/SpUtils';
import { ru } from '../../utils/units';
import {
  COLLECTED_IMAGE,
  HomePlayViewModel,
  isPictureAddress,
  songShareLink,
} from '../../viewmodel/home/HomePlayViewModel';
import { addToGedan } from './HomeAddGedanDialog';
import { HomeBannerView, PLAY_FALLBACK_IMAGE } from './HomeBannerView';
import { showPlayListBottomSheet } from './HomePlayListSheet';
import { PositionSlider } from './PositionSlider';
import './HomePlayView.css';

export const BAD_AUDIO_TEXT = '该歌曲播放地址格式错误！';
export const NO_WECHAT_TEXT = '该手机未安装微信app';
export const COLLECTED_TEXT = '歌曲收藏成功！';
export const UNCOLLECTED_TEXT = '取消歌曲收藏成功！';
export const SHARE_DESCRIPTION = '一起听歌吧！';
/** The background pages step this often. */
export const PAGE_STEP_MS = 30_000;
/** What the share sheet gives back: the timeline or a chat. */
export const SHARE_TO_TIMELINE = 1;
export const SHARE_TO_CHAT = 2;

export type HomePlayViewProps = PlayScreenArgs;

/** The handler's calls are not awaited; a failure is only logged. */
function run(what: string, pending: Promise<unknown>): void {
  pending.catch((e: unknown) => log.debug(`====>${what} failed`, e));
}

class _HomePlayViewState extends BaseState<HomePlayViewProps, HomePlayViewModel> {
  /** Guard of the play-list sheet and the add-to-playlist dialog while one of them loads its data. */
  sheetReady = true;
  /** Set by a play-order tap: the screen then does not follow the handler's song changes. */
  modeChanged = false;
  /** The queue entry the screen last showed; undefined until the first one plays. */
  private _shownEntry: MediaItem | undefined = undefined;
  private _tabController: PageController | undefined;
  private _tabPages = 0;
  /** A new page view for every controller. */
  private _tabKey = 0;
  private _cancelTabListener: Cancel | undefined;
  private _timer: Cancel | undefined;
  private _cancelEntryStep: Cancel | undefined;
  private readonly _positionData: Observable<PositionData>;
  private readonly _repeatMode: Observable<PlaybackState['repeatMode']>;
  private readonly _shuffleMode: Observable<PlaybackState['shuffleMode']>;

  constructor(props: HomePlayViewProps) {
    super(props);
    this._positionData = this._positionDataStream();
    this._repeatMode = audioHandler().playbackState.pipe(
      map((s) => s.repeatMode),
      distinctUntilChanged(),
    );
    this._shuffleMode = audioHandler().playbackState.pipe(
      map((s) => s.shuffleMode),
      distinctUntilChanged(),
    );
  }

  protected viewModelType(): ServiceKey<HomePlayViewModel> {
    return HomePlayViewModel;
  }

  // ---- opening ----

  override initState(): void {
    super.initState();
    const { song, songs, fromList, musicId } = this.props;
    const vm = this.viewModel;
    if (!fromList) {
      run('stop', audioHandler().stop());
      run('clear', audioHandler().clear());
    }
    // A deep link's record holds only the id; its address comes with the detail.
    if (musicId === undefined && (song.audio === '' || isPictureAddress(song.audio))) showToast(BAD_AUDIO_TEXT);
    vm.selectedSong = song;
    vm.fromList = fromList;
    // The caller's records, in a list of our own: a reorder here must not reorder the caller's rows.
    if (songs.length > 0) vm.gequList = [...songs];
    else vm.gequList.push(song);
    vm.getGeQudetail(song.id, () => this._afterDetail());
    this._initTabControl(0);
    this._setSequentialOrder();
    this._changeGequStream();
    this.didChangeDependencies();
  }

  override initEventBus(): void {
    super.initEventBus();
    this.autoCancel(spUtils.eventBus.on(PlaylistEventMessage, (e) => this._onPlaylistRow(e.index)));
    this.autoCancel(
      wechatShare().onResponse((response) => log.debug(`====>share response type:${response.type}`, response.errCode)),
    );
  }

  didChangeDependencies(): void {
    imagePreload().preload(img(PLAY_FALLBACK_IMAGE));
  }

  private _afterDetail(): void {
    const vm = this.viewModel;
    const n = vm.bgImageList.length;
    this._initTabControl(n);
    if (n > 0) {
      vm.bgImage = vm.bgImageList[0]?.image ?? '';
      vm.notifyListeners();
    }
    vm.changeBgImage();
    if (n > 1) this.startTimer();
    this.rebuild();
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
      run('refreshMediaLibrary', audioHandler().refreshMediaLibrary(vm.gequList));
      run('play', audioHandler().play());
      if (vm.selectedSong) vm.addPlayNum(vm.selectedSong.id);
    }
    this.rebuild();
  }

  /** Every opening starts in sequential order (what the controls' first build sets). */
  private _setSequentialOrder(): void {
    run('setShuffleMode', audioHandler().setShuffleMode('none'));
    run('setRepeatMode', audioHandler().setRepeatMode('all'));
  }

  // ---- following the handler ----

  _changeGequStream(): void {
    const subscription: Subscription = audioHandler()
      .playbackState.pipe(
        map((state) => {
          const index = state.queueIndex;
          log.debug(`queueIndex----=====${index}`);
          if (!this.modeChanged) this._followPlayingEntry();
          return index;
        }),
        distinctUntilChanged(),
      )
      .subscribe();
    this.autoCancel(() => subscription.unsubscribe());
    this.autoCancel(() => this._cancelEntryStep?.());
  }

  /**
   * A tap on a control ends the hold of a play-order tap. The song may have changed meanwhile (one ended), and
   * a tap that plays nothing new (next at the end) brings no report to follow: the screen catches up itself.
   */
  private _endHold(): void {
    if (!this.modeChanged) return;
    this.modeChanged = false;
    this._followPlayingEntry();
  }

  /**
   * Shows the entry the handler plays when it is not the one last shown, after the current step. The entry is
   * compared by identity: a change of play order renumbers the queue positions, so an equal position may name
   * another song, and another position the same one. Several states before the step apply once, the latest.
   */
  private _followPlayingEntry(): void {
    const entry = audioHandler().playingEntry();
    if (!entry || entry.item === this._shownEntry) return;
    if (this._shownEntry === undefined) {
      // The first entry seen: the opening has shown its row already when it plays the song shown.
      const row = this._rowOfEntry(entry);
      const vm = this.viewModel;
      if (row !== null && row === vm.currentIndex && vm.gequList[row]?.id === vm.selectedSong?.id) {
        this._shownEntry = entry.item;
        return;
      }
    }
    if (this._cancelEntryStep) return;
    this._cancelEntryStep = clock().setTimeout(() => {
      this._cancelEntryStep = undefined;
      const now = audioHandler().playingEntry();
      if (this.modeChanged || !now || now.item === this._shownEntry) return;
      this._shownEntry = now.item;
      const row = this._rowOfEntry(now);
      if (row !== null) this._indexPlayer(row);
    }, 0);
  }

  /**
   * The row of the list that shows `entry`: its list position while the list follows the queue; in a list the
   * queue no longer follows (rebuilt or reordered by the play-list sheet), the first row of its song.
   */
  private _rowOfEntry(entry: PlayingEntry): number | null {
    const list = this.viewModel.gequList;
    const row = rowOfEntry(entry, list);
    if (row !== null) return row;
    const byId = list.findIndex((s) => String(s.id) === entry.item.id);
    return byId >= 0 ? byId : null;
  }

  /** The queue position that plays row `row` of the list. */
  private _queueIndexOfRow(row: number): number | null {
    const song = this.viewModel.gequList[row];
    if (!song) return null;
    const at = audioHandler().queueIndexOf(row);
    if (at !== null && audioHandler().queue.value[at]?.id === String(song.id)) return at;
    return audioHandler().queueIndexById(song, row);
  }

  /** Shows row `i` of the list as the current song. */
  _indexPlayer(i: number): void {
    const vm = this.viewModel;
    if (vm.gequList.length === 0 || i < 0 || i >= vm.gequList.length) return;
    vm.currentIndex = i;
    for (const s of vm.gequList) s.selected = false;
    this._playConfig();
  }

  _playConfig(): void {
    const vm = this.viewModel;
    const record = vm.gequList[vm.currentIndex];
    if (!record) return;
    record.selected = true;
    vm.changeSelected(record);
    this._initTabControl(0);
    vm.bgImageList = [];
    vm.notifyListeners();
    vm.changeBgImage();
    vm.getGeQudetail(record.id, () => {
      const n = vm.bgImageList.length;
      this._initTabControl(n);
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
    const queueIndex = this._queueIndexOfRow(i);
    this._indexPlayer(i);
    if (queueIndex !== null) run('skipToQueueItem', audioHandler().skipToQueueItem(queueIndex));
    run('play', audioHandler().play());
    const shown = this.viewModel.selectedSong;
    if (shown) this.viewModel.addPlayNum(shown.id);
  }

  // ---- background pages ----

  /** A new page controller of `n` pages at page 0 in place of the current one. */
  _initTabControl(n: number): void {
    this._cancelTabListener?.();
    const controller = new PageController({ initialPage: 0 });
    this._cancelTabListener = controller.onPageChanged((page) => {
      spUtils.eventBus.fire(new ScrollEventMessage(page));
      const vm = this.viewModel;
      vm.bgImage = vm.bgImageList[page]?.image ?? '';
      vm.notifyListeners();
    });
    this._tabController = controller;
    this._tabPages = n;
    this._tabKey += 1;
  }

  /** Steps the pages every 30 s, from the last back to the first, until replaced or the screen closes. */
  startTimer(): void {
    this._timer?.();
    const schedule = () => {
      this._timer = clock().setTimeout(() => {
        const controller = this._tabController;
        const n = this._tabPages;
        if (controller && n >= 2) controller.animateToPage(controller.page + 1 >= n ? 0 : controller.page + 1);
        schedule();
      }, PAGE_STEP_MS);
    };
    schedule();
  }

  // ---- closing ----

  override dispose(): void {
    if (this._tabController) spUtils.eventBus.fire(new StopVideoEventMessage(this._tabController.page));
    this._timer?.();
    this._timer = undefined;
    this._cancelTabListener?.();
    this._cancelTabListener = undefined;
    this._tabController = undefined;
    super.dispose();
  }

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

  private async _share(result: number | undefined): Promise<void> {
    if (result === undefined || !this.mounted) return;
    log.debug(`====>share to:${result}`);
    const sharer = wechatShare();
    if (!(await sharer.isInstalled())) {
      if (this.mounted) showToast(NO_WECHAT_TEXT);
      return;
    }
    const vm = this.viewModel;
    const song = vm.selectedSong;
    if (!song || !this.mounted) return;
    const link = songShareLink(song, vm.shareBgImage);
    log.debug(`========${link}`);
    void sharer.shareWebPage({
      webpageUrl: link,
      title: song.name,
      description: SHARE_DESCRIPTION,
      thumbnailUrl: song.photo,
      scene: result === SHARE_TO_TIMELINE ? 'timeline' : 'session',
    });
  }

  /** The share targets in a bottom sheet; gives back 1 (timeline), 2 (a chat) or nothing. */
  _showShareBottomSheet(context: BuildContext): Promise<number | undefined> {
    let routeId: string | null = null;
    const close = (result?: number) => {
      if (routeId) navigatorOf(context)?.removeRoute(routeId, result);
    };
    const route = NavigatorHelper.showBottomSheet(
      context,
      <div className="play-share" role="dialog" aria-label="分享至">
        {this._getModalSheetHeader('分享至')}
        <div className="play-share__targets">
          {ButtonUtil.ImageTextButton(
            '微信朋友圈',
            'images/icon_share_quan.png',
            () => close(SHARE_TO_TIMELINE),
            '#333',
          )}
          {ButtonUtil.ImageTextButton('微信好友', 'images/icon_share_weixin.png', () => close(SHARE_TO_CHAT), '#333')}
        </div>
        <button type="button" className="play-share__cancel" onClick={() => close()}>
          取消
        </button>
      </div>,
      { sheet: { enableDrag: true, topRadius: 12, backgroundColor: '#fff' } },
    );
    if (!route) return Promise.resolve(undefined);
    routeId = route.id;
    return route.result.then((r) => (typeof r === 'number' ? r : undefined));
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
      const shown = this.viewModel.selectedSong;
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
      onReordered: () => this.rebuild(),
    });
  }

  /** The own view model of a sheet or dialog, with a server interface of its own. */
  private _sheetViewModel(context: BuildContext): HomePlayViewModel {
    const vm = new HomePlayViewModel();
    vm.context = context;
    vm.init();
    return vm;
  }

  // ---- streams ----

  _positionDataStream(): Observable<PositionData> {
    return combineLatest([audioHandler().position$, this._bufferedPositionStream(), this._durationStream()]).pipe(
      map(([position, , duration]) => {
        const data = new PositionData(position, duration ?? 0);
        log.debug(`position===${data.position}--duration===${data.duration}`);
        return data;
      }),
    );
  }

  _durationStream(): Observable<number | null> {
    return audioHandler().mediaItem.pipe(
      map((item) => item?.duration ?? null),
      distinctUntilChanged(),
    );
  }

  _bufferedPositionStream(): Observable<number> {
    return audioHandler().playbackState.pipe(
      map((s) => s.bufferedPosition),
      distinctUntilChanged(),
    );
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
          {this._buildTopBar()}
          <Selector<HomePlayViewModel, unknown> select={(vm) => vm.selectedSong}>
            {() => this._buildSongPanel()}
          </Selector>
        </div>
      </div>
    );
  }

  getTabView() {
    const vm = this.viewModel;
    const controller = this._tabController;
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
          key={this._tabKey}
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

  private _buildTopBar() {
    return (
      <div className="play-top">
        {ButtonUtil.ImageButton('images/icon_down_sorrow.png', this._onBack, {
          width: ru(44),
          height: ru(44),
          label: '返回',
        })}
        <div className="play-top__title" />
        <Selector<HomePlayViewModel, string> select={(vm) => vm.collectionImage}>
          {(image) =>
            ButtonUtil.ImageButton(image, this._onCollect, {
              width: ru(44),
              height: ru(44),
              label: image === COLLECTED_IMAGE ? '取消收藏' : '收藏',
            })
          }
        </Selector>
        {ButtonUtil.ImageButton('images/icon_share_white.png', this._onShare, {
          width: ru(44),
          height: ru(44),
          label: '分享',
        })}
      </div>
    );
  }

  private _buildSongPanel() {
    const vm = this.viewModel;
    const song = vm.selectedSong;
    return (
      <div className="play-panel">
        <div className="play-panel__head">
          <span className="play-panel__name">{song?.name ?? ''}</span>
          <div className="play-panel__listeners">
            <span className="play-panel__count">{`已有${song?.playNum ?? 0}人听过`}</span>
            <div className="play-panel__avatars">
              {vm.personList.map((url, i) => (
                <NetImage
                  key={i}
                  url={url}
                  width={ru(20)}
                  height={ru(20)}
                  radius={ru(10)}
                  className="play-panel__avatar"
                />
              ))}
            </div>
          </div>
        </div>
        <div className="play-panel__space" />
        <div className="play-panel__side">
          {ButtonUtil.ImageButton('images/icon_collection_gedan.png', this._onAddToGedan, {
            width: ru(50),
            height: ru(50),
            label: '收藏到歌单',
          })}
          <div className="play-panel__comments">
            {ButtonUtil.ImageButton('images/icon_comment.png', this._onComments, {
              width: ru(50),
              height: ru(50),
              label: '评论',
            })}
            {song && song.commentsNum !== 0 && <span className="play-panel__badge">{song.commentsNum}</span>}
          </div>
        </div>
        {this._buildSliderView()}
        <Selector<HomePlayViewModel, number> select={(m) => m.playStateCount}>
          {() => this._buildButtonsView()}
        </Selector>
      </div>
    );
  }

  _buildSliderView() {
    return (
      <PositionSlider
        data={this._positionData}
        onSeek={(seconds) => run('seek', audioHandler().seek(seconds * 1000))}
      />
    );
  }

  _buildButtonsView() {
    return (
      <div className="play-controls">
        <PlayOrderSlotA
          modes={this._repeatMode}
          onTap={(mode) => {
            this.modeChanged = true;
            if (mode === 'all') {
              run('setRepeatMode', audioHandler().setRepeatMode('none'));
              run('setShuffleMode', audioHandler().setShuffleMode('all'));
            } else if (mode === 'one') {
              run('setRepeatMode', audioHandler().setRepeatMode('all'));
              run('setShuffleMode', audioHandler().setShuffleMode('none'));
            }
          }}
        />
        <PlayOrderSlotB
          modes={this._shuffleMode}
          onTap={() => {
            this.modeChanged = true;
            run('setShuffleMode', audioHandler().setShuffleMode('none'));
            run('setRepeatMode', audioHandler().setRepeatMode('one'));
          }}
        />
        <QueueButton
          kind="previous"
          onTap={(state) => {
            if (state.repeatMode === 'none' && (state.queueIndex ?? 0) < 1) return;
            this._endHold();
            run('skipToPrevious', audioHandler().skipToPrevious());
          }}
        />
        <PlayPauseButton
          onPause={() => {
            this._endHold();
            run('pause', audioHandler().pause());
          }}
          onPlay={() => {
            this._endHold();
            run('play', audioHandler().play());
            const shown = this.viewModel.selectedSong;
            if (shown) this.viewModel.addPlayNum(shown.id);
          }}
        />
        <QueueButton
          kind="next"
          onTap={(state) => {
            this._endHold();
            if (state.hasNext) run('skipToNext', audioHandler().skipToNext());
          }}
        />
        {ButtonUtil.ImageButton(
          'images/icon_playlist_white.png',
          () => this._showPlayListBottomSheet(this.buildContext),
          { width: ru(44), height: ru(44), label: '播放列表' },
        )}
      </div>
    );
  }
}

/**
 * The picture of `url` over the whole screen; the play screen's own picture when it is empty or fails. Gapless:
 * the previous picture stays beneath while the next one loads.
 */
function StillBackground({ url }: { url: string }) {
  const [shown, setShown] = useState({ current: url, previous: '' });
  if (shown.current !== url) setShown({ current: url, previous: shown.current });
  const previous = shown.current === url ? shown.previous : shown.current;
  return (
    <div className="play-view__still">
      {previous && previous !== url && (
        <div key={previous} className="play-view__still-layer">
          <NetImage url={previous} width="100%" height="100%" placeholder="none" fallback={PLAY_FALLBACK_IMAGE} />
        </div>
      )}
      <div key={url} className="play-view__still-layer">
        {url ? (
          <NetImage
            url={url}
            width="100%"
            height="100%"
            placeholder={previous ? 'none' : BLACK_PLACEHOLDER}
            fallback={PLAY_FALLBACK_IMAGE}
          />
        ) : (
          <img className="play-view__fallback" src={img(PLAY_FALLBACK_IMAGE)} alt="" />
        )}
      </div>
    </div>
  );
}

const ICON_SIZE = { width: ru(26), height: ru(26) };

function PlayOrderSlotA({
  modes,
  onTap,
}: {
  modes: Observable<PlaybackState['repeatMode']>;
  onTap: (mode: PlaybackState['repeatMode']) => void;
}) {
  // Until the first mode arrives: the sequential order that the screen sets when it opens.
  const mode = useStream(modes, 'all');
  const icon =
    mode === 'all' ? 'images/icon_shunxu_white.png' : mode === 'one' ? 'images/icon_recycle_white.png' : null;
  if (!icon) return <span className="play-controls__slot" style={ICON_SIZE} />;
  return ButtonUtil.ImageButton(icon, () => onTap(mode), {
    ...ICON_SIZE,
    label: mode === 'all' ? '顺序播放' : '单曲循环',
  });
}

function PlayOrderSlotB({ modes, onTap }: { modes: Observable<PlaybackState['shuffleMode']>; onTap: () => void }) {
  const mode = useStream(modes, 'none');
  if (mode !== 'all') return <span className="play-controls__slot" style={ICON_SIZE} />;
  return ButtonUtil.ImageButton('images/icon_suiji_white.png', onTap, { ...ICON_SIZE, label: '随机播放' });
}

const EMPTY_QUEUE_STATE = new QueueState([], null, null, 'none');

function QueueButton({ kind, onTap }: { kind: 'previous' | 'next'; onTap: (state: QueueState) => void }) {
  const state = useStream(audioHandler().queueState, EMPTY_QUEUE_STATE);
  return (
    <button
      type="button"
      className="play-controls__icon"
      aria-label={kind === 'previous' ? '上一首' : '下一首'}
      onClick={() => onTap(state)}
    >
      <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden>
        {kind === 'previous' ? (
          <path d="M6 6h2v12H6zm3.5 6 8.5 6V6z" fill="#fff" />
        ) : (
          <path d="M6 18l8.5-6L6 6v12zM16 6v12h2V6h-2z" fill="#fff" />
        )}
      </svg>
    </button>
  );
}

function PlayPauseButton({ onPlay, onPause }: { onPlay: () => void; onPause: () => void }) {
  const state = useStream(audioHandler().playbackState, audioHandler().playbackState.value);
  if (state.processingState === 'loading' || state.processingState === 'buffering') {
    return (
      <span className="play-controls__main" role="progressbar" aria-label="加载中">
        <span className="play-controls__ring" />
      </span>
    );
  }
  const playing = state.playing;
  return (
    <button
      type="button"
      className="play-controls__main"
      aria-label={playing ? '暂停' : '播放'}
      onClick={playing ? onPause : onPlay}
    >
      <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden>
        {playing ? <path d="M6 19h4V5H6v14zm8-14v14h4V5h-4z" fill="#fff" /> : <path d="M8 5v14l11-7z" fill="#fff" />}
      </svg>
    </button>
  );
}

export const HomePlayView = _HomePlayViewState;
