// The timed scene: the scene's play list plays until the end time set on the hour and minute wheels; then the
// music stops and, as the alarm settings say, the phone vibrates and the ring plays. A three-second hold on
// "长按结束" ends it early. The screen drives the one audio handler and keeps no player of its own.
import { BaseState } from '../../base/BaseState';
import type { Subscription } from '../../base/EventBus';
import { Selector } from '../../base/observable';
import { PageView } from '../../base/PageView';
import { openRoute } from '../../base/routes';
import { r } from '../../base/screenScale';
import type { ServiceKey } from '../../base/serviceLocator';
import { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { clock } from '../../platform/clock';
import { log } from '../../platform/log';
import { audioPlayerManager } from '../../utils/AudioPlayerManager';
import { ButtonUtil } from '../../utils/ButtonUtil';
import { HomePlayDeleteEventMessage } from '../../utils/events';
import { img } from '../../utils/images';
import { showChoiceView } from '../../utils/showChoiceView';
import { SpUtils, spUtils } from '../../utils/SpUtils';
import { HomeDetailViewModel } from '../../viewmodel/home/HomeDetailViewModel';
import { DEFAULT_SCENE_LENGTH_MS, sceneEndTime } from '../../viewmodel/home/sceneEndTime';
import * as playback from '../../viewmodel/playback';
import { BackgroundPages } from './backgroundPages';
import { HomeBannerView } from './HomeBannerView';
import {
  _showAddSongsBottomSheet as showAddSongsSheet,
  _showPlayListBottomSheet as showPlayListSheet,
} from './HomeDetailSheets';
import { SceneEnd } from './sceneEnd';
import { SceneList } from './sceneList';
import { SceneEndView, SceneWheels, StartOrEndButton } from './sceneParts';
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
class _HomeDetailViewState extends BaseState<HomeDetailViewProps, HomeDetailViewModel> {
  /** The scene's END time (null while the wheels show the current minute); read at the Start tap. */
  _startTime: Date | null;
  selectedHour = 0;
  selectedMinute = 0;
  /** The row of the scene list that the screen treats as current; the sheets start from it. */
  currentIndex = -1;
  /** The current song's backgrounds, the next every 5 s. */
  readonly pages = new BackgroundPages(5000);
  _addSongSubscription: Subscription | null = null;
  _deleteSubscription: Subscription | null = null;

  /** The end the screen opened with, kept while no wheel is turned. */
  private readonly _defaultEnd: Date;
  private _wheelsTouched = false;
  private readonly _end = new SceneEnd(this.viewModel, (change) => this.rebuild(change));
  /** The list part: the follower and the reloads after additions and deletions. */
  private readonly _list = new SceneList(this);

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
    const vm = this.viewModel;
    vm.stopAndClear();
    // another scene's list must not show or play here while this one loads (or fails to)
    SpUtils.songs = [];
    vm.typeId = this.props.typeId;
    this._end.askVibrate();
    this.pages.reset(0);
    this._addSongSubscription = spUtils.eventBus.on(DiscoveryListSongItemBean, () => this._list.reload());
    this._deleteSubscription = spUtils.eventBus.on(HomePlayDeleteEventMessage, (e) =>
      this._list.onSongDeleted(e.model),
    );
    vm.getPlayMusics(() => vm.refreshChangjingSongs(() => this._list.reset()));
    vm.toSequential();
    this._list.follow();
  }

  override dispose(): void {
    this._end.close();
    this.pages.dispose();
    void audioPlayerManager.stop();
    this.viewModel.releasePlayback();
    this._addSongSubscription?.cancel();
    this._deleteSubscription?.cancel();
    this._list.close();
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
    if (this._startTime) this._end.watch(this._startTime);
  }

  /** The long press came to its end: the scene ends without vibration or ring. */
  private readonly _onLongPressEnd = () => this._end.endNow();

  // ---- playback ----

  /** Plays from the first song, unless a song already plays (one started from the add-songs sheet). */
  _playFirst(): void {
    if (playback.isPlaying()) return;
    this.currentIndex = 0;
    this._indexPlayer(0);
    this.viewModel.playFirst();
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
    this.pages.reset(vm.backgrounds.length);
    vm.changeBgImage();
    this.pages.startTimer();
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
    const controller = this.pages.controller;
    if (backgrounds.length === 0 || !controller) {
      return <img className="scene__default-bg" src={img('images/icon_home_detail_bg.png')} alt="" />;
    }
    return (
      <PageView
        key={this.viewModel.bgImageCount}
        controller={controller}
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
      <SceneWheels
        hour={() => this.selectedHour}
        minute={() => this.selectedMinute}
        onHour={(i) => {
          this.selectedHour = i;
          this._wheelsTouched = true;
        }}
        onMinute={(i) => {
          this.selectedMinute = i;
          this._wheelsTouched = true;
        }}
      />
    );
  }

  _getStartOrEndButton(started: boolean) {
    const { name, banner } = this.props;
    return (
      <StartOrEndButton
        started={started}
        name={name}
        banner={banner}
        onStart={this._onStart}
        onLongPressEnd={this._onLongPressEnd}
      />
    );
  }

  _buildEndView() {
    return <SceneEndView name={this.props.name} at={this._end.endedAt ?? new Date(clock().now())} />;
  }
}

export const HomeDetailView = _HomeDetailViewState;
