// One full-screen page of a background carousel (home tab, scene, play screen): a network picture, or a
// muted looping network video that plays only while its page is the carousel's current one. The carousels
// announce the current page on the app-wide bus by index only, so every live page of any screen reacts.
import { BaseState } from '../../base/BaseState';
import type { BuildContext } from '../../base/BuildContext';
import type { ServiceKey } from '../../base/serviceLocator';
import type { HomeBgImageDataBean } from '../../beans/HomeBgImageBean';
import { clock } from '../../platform/clock';
import { log } from '../../platform/log';
import type { VideoState } from '../../platform/backgroundVideo';
import { BackgroundVideo } from '../../utils/BackgroundVideo';
import { ScrollEventMessage, StopVideoEventMessage } from '../../utils/events';
import { img } from '../../utils/images';
import { BLACK_PLACEHOLDER, NetImage, webImageUrl } from '../../utils/netImage';
import { spUtils } from '../../utils/SpUtils';
import { ru } from '../../utils/units';
import { HomeBannerViewModel } from '../../viewmodel/home/HomeBannerViewModel';
import './HomeBannerView.css';

export const HOME_FALLBACK_IMAGE = 'images/ic_home_bg.png';
export const PLAY_FALLBACK_IMAGE = 'images/icon_play_bg.png';
const VIDEO_PLAY_BUTTON = 'images/icon_video_play.png';
/** Delay before the first page starts its video. */
export const FIRST_VIDEO_DELAY_MS = 1000;

export interface HomeBannerViewProps {
  bgBean: HomeBgImageDataBean;
  /** The page's index in its carousel, from 0. */
  pageIndex: number;
  /** True on the home tab, false on the scene and the play screen. */
  isHome: boolean;
  /** The context of the screen that owns the carousel. */
  parentContext: BuildContext | null | undefined;
}

type PageKind = 'picture' | 'video' | 'other';

function kindOf(bean: HomeBgImageDataBean): PageKind {
  if (bean.bannerType === 1 && bean.image) return 'picture';
  if (bean.bannerType === 2 && bean.video) return 'video';
  return 'other';
}

class _HomeBannerViewState extends BaseState<HomeBannerViewProps, HomeBannerViewModel> {
  private readonly _pageIndex: number;
  private readonly _isHome: boolean;
  readonly fallbackImage: string;
  private readonly _kind: PageKind;
  /** Whether the page wants its video to play; a refused or failed start sets it back. */
  private _playing = false;
  /** The video's last reported state. */
  private _video: VideoState = { status: 'loading', playing: false };

  constructor(props: HomeBannerViewProps) {
    super(props);
    this._pageIndex = props.pageIndex;
    this._isHome = props.isHome;
    this.fallbackImage = this._isHome ? HOME_FALLBACK_IMAGE : PLAY_FALLBACK_IMAGE;
    this.setContext(props.parentContext ?? this.buildContext);
    this.viewModel.banner = props.bgBean;
    this._kind = kindOf(props.bgBean);
  }

  protected viewModelType(): ServiceKey<HomeBannerViewModel> {
    return HomeBannerViewModel;
  }

  override initState(): void {
    super.initState();
    // The video may have reported its state before the page was mounted.
    if (this._video.status !== 'loading') this.rebuild();
    this.playFirstVideo();
  }

  override initEventBus(): void {
    super.initEventBus();
    const bus = spUtils.eventBus;
    this.autoCancel(
      bus.on(ScrollEventMessage, (e) => {
        if (this._kind !== 'video') return;
        if (e.index === this._pageIndex) this._play();
        else this._pause();
      }),
    );
    this.autoCancel(
      bus.on(StopVideoEventMessage, (e) => {
        if (this._kind === 'video' && e.index === this._pageIndex) this._pause();
      }),
    );
  }

  /** The first page of a carousel starts its video a moment after it is set up. */
  playFirstVideo(): void {
    if (this._pageIndex !== 0 || this._kind !== 'video') return;
    this.autoCancel(clock().setTimeout(() => this._play(), FIRST_VIDEO_DELAY_MS));
  }

  override dispose(): void {
    log.debug('dispose');
    super.dispose();
  }

  private _play(): void {
    this.rebuild(() => (this._playing = true));
  }

  private _pause(): void {
    this.rebuild(() => (this._playing = false));
  }

  private _onVideoState = (state: VideoState): void => {
    const before = this._video;
    this._video = state;
    // A failed video, a pause by the platform, or a start the browser refused (reported without a change):
    // the page no longer wants to play, so the play button shows and a tap on it starts again.
    if (!state.playing && (state.status === 'failed' || before.playing || state.status === before.status)) {
      this._playing = false;
    }
    this.rebuild();
  };

  build() {
    const bean = this.viewModel.banner ?? this.props.bgBean;
    if (this._kind === 'picture') {
      return (
        <div className="home-banner" data-page-index={this._pageIndex}>
          <NetImage
            url={bean.image}
            width="100%"
            height="100%"
            placeholder={BLACK_PLACEHOLDER}
            fallback={this.fallbackImage}
            fit="cover"
            lazy={false}
            // the home tab's first view waits for it
            priority={this._isHome ? 'high' : undefined}
            className="home-banner__fill"
          />
        </div>
      );
    }
    if (this._kind === 'video') return this._buildVideo(bean.video ?? '');
    return (
      <div className="home-banner" data-page-index={this._pageIndex}>
        <img className="home-banner__fill home-banner__fallback" src={img(this.fallbackImage)} alt="" />
      </div>
    );
  }

  private _buildVideo(video: string) {
    const url = webImageUrl(video);
    const ready = url !== null && this._video.status === 'ready';
    const playing = ready && this._video.playing;
    return (
      <div className="home-banner home-banner--video" data-page-index={this._pageIndex}>
        {url !== null && (
          <BackgroundVideo
            url={url}
            playing={this._playing}
            onStateChange={this._onVideoState}
            className="home-banner__video"
            style={{ visibility: ready ? 'visible' : 'hidden' }}
          />
        )}
        {playing ? (
          <div className="home-banner__layer" data-testid="banner-video-layer" onClick={() => this._pause()} />
        ) : (
          <div className="home-banner__layer home-banner__layer--paused">
            <button
              type="button"
              className="home-banner__play"
              aria-label="播放视频"
              style={{ width: ru(60), height: ru(60) }}
              onClick={() => this._play()}
            >
              <img src={img(VIDEO_PLAY_BUTTON)} alt="" />
            </button>
          </div>
        )}
      </div>
    );
  }
}

export const HomeBannerView = _HomeBannerViewState;
