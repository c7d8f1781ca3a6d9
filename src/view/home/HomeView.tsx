// The home tab: an endless carousel of backgrounds behind a greeting, and over them a list of three
// sections (scene types, recommended songs with "换一批", recommended playlists) that starts low on the
// screen; a white mask rises and fades in as the list scrolls up. Touches on the upper part of an
// unscrolled tab reach the carousel through the list.
import { createRef, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { BaseState } from '../../base/BaseState';
import { openLoginPage, replaceStackWithLoginPage } from '../../base/loginPage';
import { Selector } from '../../base/observable';
import { PageController, PageView } from '../../base/PageView';
import { openRoute } from '../../base/routes';
import { screenScale } from '../../base/screenScale';
import type { ServiceKey } from '../../base/serviceLocator';
import type { DiscoveryListGedanItemBean } from '../../beans/DiscoveryListGedanBean';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import type { DiscoveryMusictypeItemBean } from '../../beans/DiscoveryMusictypeBean';
import { clock, type Cancel } from '../../platform/clock';
import { devicePlatform } from '../../platform/device';
import { imagePreload } from '../../platform/imagePreload';
import { log } from '../../platform/log';
import { resetStoredAccount } from '../../utils/accountReset';
import { buttonKeys } from '../../utils/buttonKeys';
import { ButtonUtil } from '../../utils/ButtonUtil';
import { gedanCountText } from '../../utils/catalogTiles';
import { getOneDayDuringTimeString } from '../../utils/dateTexts';
import { ScrollEventMessage } from '../../utils/events';
import { img } from '../../utils/images';
import { NetImage } from '../../utils/netImage';
import { SpUtils } from '../../utils/SpUtils';
import { hu, ru } from '../../utils/units';
import { HomeViewModel } from '../../viewmodel/home/HomeViewModel';
import { openGedanDetail, openSongPlay } from '../discovery/openers';
import { HomeBannerView } from './HomeBannerView';
import { openScene } from './sceneOpener';
import './HomeView.css';

/** Design units: the gap above the first section. */
export const LIST_TOP = 550;
/** Design units: the scroll over which the mask fades in; past it the header moves up with the list. */
export const MASK_FADE = 480;
/** Logical pixels from the tab's top-left corner from which a touch belongs to the list. */
export const TOUCH_DISTANCE = 580;
/** Logical pixels of scroll from which every touch belongs to the list. */
export const SCROLLED_FOR_TOUCHES = 20;

/** Pictures loaded ahead, for the screens opened from here. */
export const PRECACHED_PICTURES = ['images/login_bg.png', 'images/icon_home_top.png', 'images/icon_play_bg.png'];

export interface HomeScroll {
  maskOpacity: number;
  maskTop: number;
  headerTop: number;
}

/** The mask and the header for a list scrolled by `offset`, all in design units. */
export function homeScroll(offset: number): HomeScroll {
  const o = Math.max(0, offset);
  return {
    // Fully in past the fade, however fast the list was flung there.
    maskOpacity: Math.min(o / MASK_FADE, 1),
    maskTop: Math.max(0, LIST_TOP - o),
    headerTop: o > MASK_FADE ? MASK_FADE - o : 0,
  };
}

/** Whether a touch `distance` px from the top-left corner goes to a list scrolled by `scrolled` px. */
export function listTakesTouchAt(distance: number, scrolled: number): boolean {
  return distance >= TOUCH_DISTANCE || scrolled >= SCROLLED_FOR_TOUCHES;
}

/** The greeting for the time of day. */
export function greeting(date: Date): string {
  return `${getOneDayDuringTimeString(date)}好`;
}

// The list's touch plate takes the touches that belong to the list; while the list is (nearly) unscrolled
// it leaves out the disc around the top-left corner, where touches fall through to the carousel. The
// sections' own controls always take their taps.
const PLATE_OPEN_TOP = `path(evenodd, "M0 0H100000V100000H0Z M0 0H${TOUCH_DISTANCE}A${TOUCH_DISTANCE} ${TOUCH_DISTANCE} 0 0 1 0 ${TOUCH_DISTANCE}Z")`;

const designY = (units: number) => `translateY(calc(${units}px * var(--sh, 1)))`;

/** "换一批": the icon turns while a request is out; the control stays tappable. */
function ChangeButton({ onTap }: { onTap: (done: () => void) => void }) {
  const [turning, setTurning] = useState(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => void (live.current = false);
  }, []);
  return (
    <div
      role="button"
      {...buttonKeys}
      className="home-view__change"
      onClick={() => {
        setTurning(true);
        onTap(() => {
          if (live.current) setTurning(false);
        });
      }}
    >
      <img
        src={img('images/icon_home_change.png')}
        alt=""
        className={`home-view__change-icon${turning ? ' home-view__change-icon--turning' : ''}`}
        data-turning={turning}
      />
      <span className="home-view__change-text">换一批</span>
    </div>
  );
}

class _HomeViewState extends BaseState<object, HomeViewModel> {
  /** The carousel's page controller; replaced for every new set of pages. */
  _tabController = new PageController();
  /** The section list: its scroll position is the list's scroll state. */
  readonly _controller = createRef<HTMLDivElement>();
  maskOpacity = 0;
  maskTop = LIST_TOP;
  headerTop = 0;
  /** Whether the last touch went to the list. */
  listTakesTouches = true;
  readonly touchDistance = TOUCH_DISTANCE;

  private readonly _root = createRef<HTMLDivElement>();
  private readonly _mask = createRef<HTMLDivElement>();
  private readonly _header = createRef<HTMLDivElement>();
  private readonly _plate = createRef<HTMLDivElement>();
  private _carouselNo = 0;
  private _cancelPages: Cancel | undefined;
  private readonly _jumps = new Set<Cancel>();

  protected viewModelType(): ServiceKey<HomeViewModel> {
    return HomeViewModel;
  }

  override initState(): void {
    super.initState();
    this._initTabControl(0, 0);
    const vm = this.viewModel;
    vm.addPageView();
    vm.getData();
    if (SpUtils.instance.isLogin) vm.getUserInfo((status) => this._onUserStatus(status));
    vm.getBgImage(
      (count, initialIndex) => this._initTabControl(count, initialIndex),
      () => this._preloadPictures(),
    );
  }

  /** After the backgrounds have answered: until then these would hold connections the first view waits for. */
  private _preloadPictures(): void {
    for (const picture of PRECACHED_PICTURES) imagePreload().preload(img(picture));
  }

  override dispose(): void {
    this._cancelPages?.();
    for (const cancel of this._jumps) cancel();
    this._jumps.clear();
    super.dispose();
  }

  /** A carousel of `count` pages at `initialIndex`; at either padded end it jumps to the page copied there. */
  _initTabControl(count: number, initialIndex: number): void {
    this._cancelPages?.();
    const controller = new PageController({ initialPage: initialIndex });
    this._tabController = controller;
    this._carouselNo += 1;
    this._cancelPages = controller.onPageChanged((index) => {
      SpUtils.instance.eventBus.fire(new ScrollEventMessage(index));
      if (count <= 1) return;
      if (index === count - 1) this._jumpSoon(controller, 1);
      else if (index === 0) this._jumpSoon(controller, count - 2);
    });
    this.rebuild();
  }

  private _jumpSoon(controller: PageController, index: number): void {
    const cancel = clock().setTimeout(() => {
      this._jumps.delete(cancel);
      controller.jumpToPage(index);
    }, 0);
    this._jumps.add(cancel);
  }

  private _onUserStatus(status: number): void {
    if (status !== 1) return;
    this.viewModel.logout(() => {
      this.showToast('您的账号已被封禁!');
      resetStoredAccount();
      replaceStackWithLoginPage(this.buildContext);
    });
  }

  /** The scroll listener: mask and header follow the list by transform and opacity only. */
  readonly _onScroll = (): void => {
    const list = this._controller.current;
    if (!list) return;
    const next = homeScroll(list.scrollTop / screenScale().scaleHeight);
    this.maskOpacity = next.maskOpacity;
    this.maskTop = next.maskTop;
    this.headerTop = next.headerTop;
    const mask = this._mask.current;
    if (mask) {
      mask.style.opacity = String(this.maskOpacity);
      mask.style.transform = designY(this.maskTop);
    }
    if (this._header.current) this._header.current.style.transform = designY(this.headerTop);
    this._plate.current?.classList.toggle('home-view__plate--open-top', list.scrollTop < SCROLLED_FOR_TOUCHES);
  };

  /** Touch routing, decided for every touch on the tab. */
  private readonly _onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const rect = this._root.current?.getBoundingClientRect();
    const distance = Math.hypot(e.clientX - (rect?.left ?? 0), e.clientY - (rect?.top ?? 0));
    log.debug(`==onPointerDown==${distance}===${this.touchDistance}==`);
    this.listTakesTouches = listTakesTouchAt(distance, this._controller.current?.scrollTop ?? 0);
    this._root.current?.setAttribute('data-list-takes-touches', String(this.listTakesTouches));
  };

  private _openType(type: DiscoveryMusictypeItemBean): void {
    if (!SpUtils.instance.isLogin) {
      openLoginPage(this.buildContext, false);
      return;
    }
    openScene(this.buildContext, type);
  }

  private _buildCarousel(vm: HomeViewModel): ReactNode {
    if (vm.bgImages.length === 0) return null;
    const pages = vm.bgImages;
    return (
      <PageView
        key={this._carouselNo}
        controller={this._tabController}
        itemCount={pages.length}
        className="home-view__carousel"
        itemBuilder={(i) => {
          const bean = pages[i];
          return bean ? <HomeBannerView bgBean={bean} pageIndex={i} isHome parentContext={this.buildContext} /> : null;
        }}
      />
    );
  }

  private _buildTypes(vm: HomeViewModel): ReactNode {
    if (vm.musicTypes.length === 0) return null;
    return (
      <section className="home-view__types" aria-label="场景">
        {vm.musicTypes.map((type, i) => (
          <div key={`${i}:${type.id}`} className="home-view__type">
            {ButtonUtil.NetImageTextButton(
              type.name,
              type.banner,
              () => this._openType(type),
              ru(50),
              ru(25),
              'white',
              ru(50),
              'low',
            )}
          </div>
        ))}
        {vm.musicTypes.length > 3 && (
          <div className="home-view__type">
            {ButtonUtil.ImageTextButton1(() => openRoute(this.buildContext, 'homeMore', {}), ru(25), ru(50))}
          </div>
        )}
      </section>
    );
  }

  private _buildSong(song: DiscoveryListSongItemBean, key: string): ReactNode {
    return (
      <div
        key={key}
        role="button"
        {...buttonKeys}
        className="home-view__song"
        onClick={() => openSongPlay(this.buildContext, song)}
      >
        <NetImage
          url={song.photo}
          width={ru(90)}
          height={ru(90)}
          radius={ru(4)}
          placeholderWhileLoading
          priority="low"
        />
        <div className="home-view__song-texts">
          <span className="home-view__song-name">{song.name}</span>
          <span className="home-view__song-label">{song.labelName ?? ''}</span>
        </div>
      </div>
    );
  }

  private _buildSongs(vm: HomeViewModel): ReactNode {
    if (vm.gequList.length === 0) return null;
    return (
      <section className="home-view__songs" aria-label="推荐音频">
        <div className="home-view__title-row">
          <span className="home-view__title">推荐音频</span>
          <ChangeButton onTap={(done) => vm.getGequ(done)} />
        </div>
        {vm.gequList.map((s, i) => this._buildSong(s, `${i}:${s.id}`))}
      </section>
    );
  }

  private _buildGedan(playlist: DiscoveryListGedanItemBean, key: string, ratio: number): ReactNode {
    return (
      <div
        key={key}
        role="button"
        {...buttonKeys}
        className="home-view__gedan"
        style={{ aspectRatio: ratio }}
        onClick={() => openGedanDetail(this.buildContext, playlist)}
      >
        <NetImage
          url={playlist.banner ?? ''}
          width={ru(110)}
          height={ru(110)}
          radius={ru(6)}
          placeholderWhileLoading
          fit="cover"
          priority="low"
        />
        <span className="home-view__gedan-name">{playlist.name}</span>
        <span className="home-view__gedan-count">{gedanCountText(playlist.musicNum)}</span>
      </div>
    );
  }

  private _buildGedans(vm: HomeViewModel): ReactNode {
    if (vm.gedanList.length === 0) return null;
    const ratio = devicePlatform().os() === 'ios' ? 0.7 : 0.57;
    return (
      <section className="home-view__gedans" aria-label="推荐歌单">
        <div className="home-view__title-row home-view__title-row--gedans">
          <span className="home-view__title">推荐歌单</span>
          {ButtonUtil.LeftImageTextButton(
            '更多',
            'images/icon_home_add.png',
            () => openRoute(this.buildContext, 'gedanList', { typeId: '' }),
            'white',
          )}
        </div>
        <div className="home-view__gedan-grid">
          {vm.gedanList.map((p, i) => this._buildGedan(p, `${i}:${p.id}`, ratio))}
        </div>
      </section>
    );
  }

  build(): ReactNode {
    const openTop = (this._controller.current?.scrollTop ?? 0) < SCROLLED_FOR_TOUCHES;
    return (
      <div
        ref={this._root}
        className="home-view"
        data-testid="tab-page-首页"
        data-list-takes-touches={this.listTakesTouches}
        onPointerDownCapture={this._onPointerDown}
      >
        <div className="home-view__background">
          <img className="home-view__static-bg" src={img('images/ic_home_bg_2.png')} alt="" />
          <Selector<HomeViewModel, number> select={(vm) => vm.bgCount}>{(_, vm) => this._buildCarousel(vm)}</Selector>
        </div>
        <div
          ref={this._mask}
          className="home-view__mask"
          data-testid="home-mask"
          style={{ opacity: this.maskOpacity, transform: designY(this.maskTop) }}
        />
        <header ref={this._header} className="home-view__header" style={{ transform: designY(this.headerTop) }}>
          <h1 className="home-view__greeting">{greeting(new Date(clock().now()))}</h1>
          <p className="home-view__welcome">欢迎来到栖眠坊！</p>
        </header>
        <div ref={this._controller} className="home-view__list" data-testid="home-list" onScroll={this._onScroll}>
          <div className="home-view__content">
            <div
              ref={this._plate}
              className={`home-view__plate${openTop ? ' home-view__plate--open-top' : ''}`}
              style={{ ['--plate-open-top' as string]: PLATE_OPEN_TOP }}
              data-testid="home-touch-plate"
            />
            <div className="home-view__gap" style={{ height: hu(LIST_TOP) }} />
            <Selector<HomeViewModel, number> select={(vm) => vm.typeCount}>{(_, vm) => this._buildTypes(vm)}</Selector>
            <Selector<HomeViewModel, number> select={(vm) => vm.gequCount}>{(_, vm) => this._buildSongs(vm)}</Selector>
            <Selector<HomeViewModel, number> select={(vm) => vm.gedanCount}>
              {(_, vm) => this._buildGedans(vm)}
            </Selector>
          </div>
        </div>
      </div>
    );
  }
}

export const HomeView = _HomeViewState;
