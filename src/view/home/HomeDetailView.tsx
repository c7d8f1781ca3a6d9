// The timed scene: the scene's play list plays until the end time set on the hour and minute wheels; then the
// music stops and, as the alarm settings say, the phone vibrates and the ring plays. A three-second hold on
// "长按结束" ends it early. The screen drives the one audio handler and keeps no player of its own.
import type { Observable, Subscription as RxSubscription } from 'rxjs';
import { map } from 'rxjs';
import { BaseState } from '../../base/BaseState';
import type { Subscription } from '../../base/EventBus';
import { Selector } from '../../base/observable';
import { PageController, PageView } from '../../base/PageView';
import { openRoute } from '../../base/routes';
import { SceneDeadline } from '../../base/SceneDeadline';
import { r } from '../../base/screenScale';
import type { ServiceKey } from '../../base/serviceLocator';
import { WheelPicker } from '../../base/WheelPicker';
import { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { clock, type Cancel } from '../../platform/clock';
import { log } from '../../platform/log';
import { vibration } from '../../platform/vibration';
import { audioHandler, rowOfEntry, type MediaItem } from '../../utils/audio/AudioPlayerHandlerImpl';
import { audioPlayerManager } from '../../utils/AudioPlayerManager';
import { buttonKeys } from '../../utils/buttonKeys';
import { ButtonUtil } from '../../utils/ButtonUtil';
import { CircleProgressButton, Progress } from '../../utils/CircleProgressButton';
import { getWeekString } from '../../utils/dateTexts';
import { HomePlayDeleteEventMessage, HomePlaylistEventMessage, ScrollEventMessage } from '../../utils/events';
import { img } from '../../utils/images';
import { COVER_FALLBACK, NetImage } from '../../utils/netImage';
import { showChoiceView } from '../../utils/showChoiceView';
import { SpUtils, spUtils } from '../../utils/SpUtils';
import { HomeDetailViewModel } from '../../viewmodel/home/HomeDetailViewModel';
import { DEFAULT_SCENE_LENGTH_MS, sceneEndTime } from '../../viewmodel/home/sceneEndTime';
import { HomeBannerView } from './HomeBannerView';
import {
  _showAddSongsBottomSheet as showAddSongsSheet,
  _showPlayListBottomSheet as showPlayListSheet,
} from './HomeDetailSheets';
import './HomeDetailView.css';

export interface HomeDetailViewProps {
  /** The scene name: the music type's name. */
  name: string;
  /** The scene type: the music type's id. */
  typeId: number;
  /** The scene picture: the music type's banner. */
  banner: string;
}

export const TIME_REFUSED_TEXT = '所选时间必须晚于当前时间';
export const NO_SONGS_TEXT = '请选择歌曲';
/** An end noticed later than this is logged. */
const LATE_LOG_MS = 5000;

const twoDigits = (n: number) => String(n).padStart(2, '0');
const HOURS = Array.from({ length: 24 }, (_, i) => twoDigits(i));
const MINUTES = Array.from({ length: 60 }, (_, i) => twoDigits(i));

/** A call into the audio handler, fired without waiting; a failure is only logged. */
function fire(call: Promise<unknown>, what: string): void {
  call.catch((e: unknown) => log.debug(`====>scene: ${what} failed`, e));
}

class _HomeDetailViewState extends BaseState<HomeDetailViewProps, HomeDetailViewModel> {
  /** The scene's END time (null while the wheels show the current minute); read at the Start tap. */
  _startTime: Date | null;
  selectedHour = 0;
  selectedMinute = 0;
  /** The row of the scene list that the screen treats as current; the sheets start from it. */
  currentIndex = -1;
  /**
   * The queue entry last taken over from the audio handler, by identity: a change of play order renumbers the
   * queue positions. Null after a rebuild of the queue.
   */
  followedEntry: MediaItem | null = null;
  canVibrate = true;
  readonly vibrationPauses: readonly number[] = [1000, 2000, 1000];
  _tabController = new PageController();
  readonly backgroundPeriod = 5000;
  backgroundTimer: Cancel | null = null;
  _addSongSubscription: Subscription | null = null;
  _deleteSubscription: Subscription | null = null;

  /** The end the screen opened with, kept while no wheel is turned. */
  private readonly _defaultEnd: Date;
  private _wheelsTouched = false;
  private _deadline: SceneDeadline | null = null;
  /** The moment the scene ended, shown by the end view. */
  private _endedAt: Date | null = null;
  private _pageCount = 0;
  private _cancelPageListener: (() => void) | null = null;
  private _follower: RxSubscription | null = null;
  /** The queue index last logged by the follower; undefined until one comes, and again after a rebuild. */
  private _lastReported: number | null | undefined = undefined;
  private _entryStepPending = false;
  private readonly _deferred = new Set<Cancel>();
  private _disposed = false;

  constructor(props: HomeDetailViewProps) {
    super(props);
    // The wheels take their first values when they are first drawn, before the set-up runs.
    this._defaultEnd = new Date(clock().now() + DEFAULT_SCENE_LENGTH_MS);
    this._startTime = this._defaultEnd;
    this.selectedHour = this._defaultEnd.getHours();
    this.selectedMinute = this._defaultEnd.getMinutes();
  }

  protected viewModelType(): ServiceKey<HomeDetailViewModel> {
    return HomeDetailViewModel;
  }

  override initState(): void {
    super.initState();
    fire(audioHandler().stop(), 'stop');
    fire(audioHandler().clear(), 'clear');
    // another scene's list must not show or play here while this one loads (or fails to)
    SpUtils.songs = [];
    const vm = this.viewModel;
    vm.typeId = this.props.typeId;
    this._initVibrate();
    this._initTabControl(0);
    this._addSongSubscription = spUtils.eventBus.on(DiscoveryListSongItemBean, () => this._reloadScene());
    this._deleteSubscription = spUtils.eventBus.on(HomePlayDeleteEventMessage, (e) => this._onSongDeleted(e.model));
    vm.getPlayMusics(() => vm.refreshChangjingSongs(() => this._resetFollower()));
    fire(audioHandler().setRepeatMode('all'), 'repeat mode');
    fire(audioHandler().setShuffleMode('none'), 'shuffle mode');
    this._follower = this._changeGequStream.subscribe((index) => this._onQueueIndex(index));
  }

  override dispose(): void {
    this._disposed = true;
    this._cancelPageListener?.();
    this._cancelPageListener = null;
    void audioPlayerManager.stop();
    // a paused scene's queue stays in the handler
    if (audioHandler().playbackState.value.playing) {
      fire(audioHandler().stop(), 'stop');
      fire(audioHandler().clear(), 'clear');
    }
    this._addSongSubscription?.cancel();
    this._deleteSubscription?.cancel();
    this.backgroundTimer?.();
    this.backgroundTimer = null;
    this._deadline?.cancel();
    this._follower?.unsubscribe();
    for (const cancel of this._deferred) cancel();
    this._deferred.clear();
    log.debug('dispose');
    super.dispose();
  }

  // ---- the end time ----

  /** Whether the end time lies ahead. */
  compareTime(): boolean {
    return this._startTime !== null && this._startTime.getTime() > clock().now();
  }

  /** The end as the wheels show it at this moment. */
  private _takeEndTime(): void {
    const wheels = { hour: this.selectedHour, minute: this.selectedMinute, touched: this._wheelsTouched };
    this._startTime = sceneEndTime(new Date(clock().now()), wheels, this._defaultEnd);
  }

  private readonly _onStart = () => {
    this._takeEndTime();
    if (!this.compareTime()) {
      this.showToast(TIME_REFUSED_TEXT);
      return;
    }
    if (this.viewModel.songs.length === 0) {
      this.showToast(NO_SONGS_TEXT);
      return;
    }
    // still inside the tap: the ring may then sound at the end without one
    audioPlayerManager.prime();
    this.viewModel.changeStartState();
    this._starMintorTime();
    this._playFirst();
  };

  /** Starts the end check: on a timer of at most a second, on the page's return and on each audio tick. */
  _starMintorTime(): void {
    const end = this._startTime;
    if (!end) return;
    this._deadline?.cancel();
    this._deadline = new SceneDeadline(end.getTime(), (lateMs) => this._onEndTime(lateMs), {
      onTick: (tick) => audioHandler().position$.subscribe(() => tick()),
    });
  }

  /** The end time has come: the whole end in one task, so the ring follows the stop without a silent gap. */
  private _onEndTime(lateMs: number): void {
    const vm = this.viewModel;
    if (this._disposed || vm.ended) return;
    if (lateMs > LATE_LOG_MS) log.debug(`====>scene end late by ${Math.round(lateMs / 1000)} s`);
    this._endedAt = new Date(clock().now());
    vm.changeEndState();
    fire(audioHandler().stop(), 'stop');
    if (this.canVibrate && spUtils.shakeCheck) vibration().vibrateWithPauses(this.vibrationPauses);
    if (spUtils.clockCheck) {
      const ring = spUtils.clockMusic;
      if (ring) void audioPlayerManager.playNetwork(ring);
    }
  }

  /** The long press came to its end: the scene ends without vibration or ring. */
  private readonly _onLongPressEnd = () => {
    const vm = this.viewModel;
    if (this._disposed || vm.ended) return;
    this._deadline?.cancel();
    this._endedAt = new Date(clock().now());
    vm.changeEndState();
    fire(audioHandler().stop(), 'stop');
  };

  _initVibrate(): void {
    vibration()
      .canVibrate()
      .then(
        (can) => {
          if (this._disposed) return;
          this.rebuild(() => (this.canVibrate = can));
          log.debug(can ? 'This device can vibrate' : 'This device cannot vibrate');
        },
        () => {},
      );
  }

  // ---- playback ----

  /** Plays from the first song, unless a song already plays (one started from the add-songs sheet). */
  _playFirst(): void {
    if (audioHandler().playbackState.value.playing) return;
    this.currentIndex = 0;
    this._indexPlayer(0);
    fire(audioHandler().stop(), 'stop');
    fire(audioHandler().skipToQueueItem(audioHandler().queueIndexOf(0) ?? 0), 'skip');
    fire(audioHandler().play(), 'play');
  }

  /** Makes row `index` of the scene list the current song. */
  _indexPlayer(index: number): void {
    const vm = this.viewModel;
    if (vm.songs.length === 0 || index < 0 || index >= vm.songs.length) return;
    vm.queueIndex = index;
    this._playConfig();
  }

  /** Applies the current song: its backgrounds, their pages and the page change. */
  _playConfig(): void {
    const vm = this.viewModel;
    const song = vm.songs[vm.queueIndex];
    if (!song) return;
    vm.currentSong = song;
    vm.backgrounds = song.backgroundList ?? [];
    this._initTabControl(vm.backgrounds.length);
    vm.changeBgImage();
    this.startTimer();
  }

  _initTabControl(count: number): void {
    this._cancelPageListener?.();
    const controller = new PageController({ initialPage: 0 });
    this._tabController = controller;
    this._pageCount = count;
    this._cancelPageListener = controller.onPageChanged((page) => spUtils.eventBus.fire(new ScrollEventMessage(page)));
  }

  /** (Re)starts the page change: the next background every `backgroundPeriod`, from the last back to the first. */
  startTimer(): void {
    this.backgroundTimer?.();
    const tick = () => {
      if (this._pageCount >= 2) {
        const controller = this._tabController;
        controller.animateToPage((controller.page + 1) % this._pageCount);
      }
      this.backgroundTimer = clock().setTimeout(tick, this.backgroundPeriod);
    };
    this.backgroundTimer = clock().setTimeout(tick, this.backgroundPeriod);
  }

  /** The audio handler's queue index, as it changes. */
  get _changeGequStream(): Observable<number | null> {
    return audioHandler().playbackState.pipe(map((state) => state.queueIndex ?? null));
  }

  private _onQueueIndex(index: number | null): void {
    if (index !== this._lastReported) {
      this._lastReported = index;
      log.debug(`queueIndex----=====${index}`);
    }
    if (index === null) return;
    const entry = audioHandler().playingEntry();
    if (!entry || entry.item === this.followedEntry || this._entryStepPending) return;
    this._entryStepPending = true;
    this._defer(() => {
      this._entryStepPending = false;
      // the entry playing now: states that came meanwhile share this step
      const now = audioHandler().playingEntry();
      if (!now || now.item === this.followedEntry) return;
      this.followedEntry = now.item;
      const row = rowOfEntry(now, this.viewModel.songs);
      if (row === null) return;
      this.currentIndex = row;
      this._indexPlayer(row);
      const queueIndex = audioHandler().queueIndexOf(row);
      if (queueIndex !== null) spUtils.eventBus.fire(new HomePlaylistEventMessage(queueIndex));
    });
  }

  /** After a rebuild the queue holds new entries: the next state is taken over in any case. */
  private _resetFollower(): void {
    this.followedEntry = null;
    this._lastReported = undefined;
  }

  /** The scene list came back empty: nothing is left to play. */
  private _clearScene(): void {
    fire(audioHandler().stop(), 'stop');
    fire(audioHandler().clear(), 'clear');
    const vm = this.viewModel;
    this.currentIndex = -1;
    vm.queueIndex = -1;
    vm.currentSong = null;
    vm.backgrounds = [];
    this.backgroundTimer?.();
    this.backgroundTimer = null;
    this._initTabControl(0);
    vm.changeBgImage();
    this._resetFollower();
  }

  /** Songs were added to the scene: the list is loaded again and becomes the queue. */
  private _reloadScene(): void {
    const vm = this.viewModel;
    vm.getPlayMusics(() =>
      vm.refreshChangjingSongs(() => (vm.songs.length === 0 ? this._clearScene() : this._resetFollower())),
    );
  }

  /** A sheet deleted a song: the list is loaded again and plays on from the sheet's current row. */
  private _onSongDeleted(sheet: object): void {
    if (!(sheet instanceof HomeDetailViewModel)) return;
    const vm = this.viewModel;
    vm.getPlayMusics(() =>
      vm.refreshChangjingSongs(() => {
        if (vm.songs.length === 0) {
          this._clearScene();
          sheet.changeCount();
          return;
        }
        this._resetFollower();
        const row = sheet.queueIndex;
        this.currentIndex = row;
        this._indexPlayer(row);
        sheet.changeCount();
        this._defer(() => {
          const queueIndex = audioHandler().queueIndexOf(row);
          if (queueIndex !== null) fire(audioHandler().skipToQueueItem(queueIndex), 'skip');
          fire(audioHandler().play(), 'play');
        });
      }),
    );
  }

  /** Runs `step` on the next turn of the event loop, unless the screen has closed by then. */
  private _defer(step: () => void): void {
    const cancel = clock().setTimeout(() => {
      this._deferred.delete(cancel);
      if (!this._disposed) step();
    }, 0);
    this._deferred.add(cancel);
  }

  // ---- what the buttons open ----

  private readonly _onClose = () => {
    if (!this.viewModel.started) {
      this._closeScreen();
      return;
    }
    void showChoiceView(
      this.buildContext,
      () => {},
      () => this._closeScreen(),
    );
  };

  private _closeScreen(): void {
    const id = this.buildContext.routeId;
    const navigator = this.buildContext.navigator;
    if (id && navigator) navigator.removeRoute(id);
    else this.pop();
  }

  private readonly _openSettings = () => openRoute(this.buildContext, 'alarmSettings', {});

  /** The song choice for this scene. */
  _openChooseSong(): void {
    openRoute(this.buildContext, 'chooseSong', { typeId: this.props.typeId, sceneName: this.props.name });
  }

  /** The scene's play-list sheet, shown while the scene runs. */
  _showPlayListBottomSheet(): void {
    showPlayListSheet(this);
  }

  /** The add-songs sheet, shown before the scene starts. */
  _showAddSongsBottomSheet(): void {
    showAddSongsSheet(this);
  }

  private readonly _onPlayList = () => {
    if (this.viewModel.started) this._showPlayListBottomSheet();
    else this._showAddSongsBottomSheet();
  };

  // ---- the screen ----

  build() {
    const { name } = this.props;
    return (
      <div className="scene page-view-host" data-testid="scene">
        <div className="scene__background">
          <Selector<HomeDetailViewModel, number> select={(vm) => vm.bgImageCount}>{() => this.getTabView()}</Selector>
        </div>
        <div className="scene__main">
          <Selector<HomeDetailViewModel, boolean> select={(vm) => vm.ended}>
            {(ended) => (ended ? this._buildEndView() : this._buildStartView())}
          </Selector>
        </div>
        <header className="scene__appbar">
          <div className="scene__appbar-side">
            {ButtonUtil.ImageButton('images/icon_close.png', this._onClose, {
              height: r(25),
              width: r(25),
              label: '关闭',
            })}
          </div>
          <h1 className="scene__title">{name}</h1>
          <div className="scene__appbar-side scene__appbar-side--end">
            {ButtonUtil.ImageButton('images/icon_home_detail_setting.png', this._openSettings, {
              height: r(25),
              width: r(25),
              label: '设置',
            })}
            <span className="scene__appbar-gap" />
          </div>
        </header>
      </div>
    );
  }

  /** The current song's backgrounds, or the scene's own picture without any. */
  getTabView() {
    const backgrounds = this.viewModel.backgrounds;
    if (backgrounds.length === 0) {
      return <img className="scene__default-bg" src={img('images/icon_home_detail_bg.png')} alt="" />;
    }
    return (
      <PageView
        key={this.viewModel.bgImageCount}
        controller={this._tabController}
        itemCount={backgrounds.length}
        itemBuilder={(i) => {
          const bgBean = backgrounds[i];
          return bgBean ? (
            <HomeBannerView bgBean={bgBean} pageIndex={i} isHome={false} parentContext={this.buildContext} />
          ) : null;
        }}
      />
    );
  }

  _buildStartView() {
    return (
      <div className="scene__start">
        <div className="scene__gap-40" />
        {this._buildTimePicker()}
        <div className="scene__gap-50" />
        <div className="scene__button-area">
          <Selector<HomeDetailViewModel, boolean> select={(vm) => vm.started}>
            {(started) => this._getStartOrEndButton(started)}
          </Selector>
        </div>
        <div className="scene__actions">
          {ButtonUtil.ImageTextButton(
            '声音场景',
            'images/icon_voice_sence.png',
            () => this._openChooseSong(),
            'rgba(255, 255, 255, 0.7)',
          )}
          {ButtonUtil.ImageTextButton(
            '播放列表',
            'images/icon_playlist_white.png',
            this._onPlayList,
            'rgba(255, 255, 255, 0.7)',
          )}
        </div>
      </div>
    );
  }

  _buildTimePicker() {
    return (
      <div className="scene__picker-box">
        <Selector<HomeDetailViewModel, boolean> select={(vm) => vm.started}>
          {(started) => (
            <div className="scene__picker">
              <WheelPicker
                aria-label="小时"
                className="scene__wheel"
                items={HOURS}
                initialIndex={this.selectedHour}
                itemExtent={70}
                visibleCount={3}
                disabled={started}
                onChange={(i) => {
                  this.selectedHour = i;
                  this._wheelsTouched = true;
                }}
              />
              <span className="scene__colon">:</span>
              <WheelPicker
                aria-label="分钟"
                className="scene__wheel"
                items={MINUTES}
                initialIndex={this.selectedMinute}
                itemExtent={70}
                visibleCount={3}
                disabled={started}
                onChange={(i) => {
                  this.selectedMinute = i;
                  this._wheelsTouched = true;
                }}
              />
            </div>
          )}
        </Selector>
      </div>
    );
  }

  _getStartOrEndButton(started: boolean) {
    if (started) {
      return (
        <CircleProgressButton
          progress={new Progress(0, 'rgba(255, 255, 255, 0.5)', 'transparent', r(30), 2)}
          width={r(70)}
          height={r(100)}
          onCompleted={this._onLongPressEnd}
          text="长按结束"
          textStyle={{ color: '#fff', fontSize: r(12) }}
          image="images/icon_longpress_end.png"
        />
      );
    }
    const { name, banner } = this.props;
    return (
      <div role="button" {...buttonKeys} className="scene__start-button" onClick={this._onStart}>
        <NetImage
          url={banner}
          width={r(50)}
          height={r(50)}
          radius="50%"
          fallback={COVER_FALLBACK}
          placeholder="fallback"
        />
        <span className="scene__start-text">开始{name}</span>
      </div>
    );
  }

  _buildEndView() {
    const at = this._endedAt ?? new Date(clock().now());
    const date = `${at.getFullYear()}年${twoDigits(at.getMonth() + 1)}月${twoDigits(at.getDate())}日  ${getWeekString(at)}`;
    return (
      <div className="scene__end" data-testid="scene-end">
        <div className="scene__gap-150" />
        <div className="scene__end-date">{date}</div>
        <div className="scene__gap-10" />
        <div className="scene__end-name">您的{this.props.name}已结束</div>
        <div className="scene__gap-30" />
        <img className="scene__sun" src={img('images/icon_sun.png')} alt="" />
        <div className="scene__gap-5" />
        <div className="scene__end-time">
          结束：{twoDigits(at.getHours())}:{twoDigits(at.getMinutes())}
        </div>
      </div>
    );
  }
}

export const HomeDetailView = _HomeDetailViewState;
