// Every scene type as a card. The cards slide in from the left when they are built; a tap grows the
// opened scene (or the sign-in screen) out of the card while the card fades, and closing it runs back.
import { useLayoutEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import { BaseState } from '../../base/BaseState';
import { Selector } from '../../base/observable';
import type { RouteTransition } from '../../base/navigatorStore';
import { openRoute } from '../../base/routes';
import type { ServiceKey } from '../../base/serviceLocator';
import type { DiscoveryMusictypeItemBean } from '../../beans/DiscoveryMusictypeBean';
import { log } from '../../platform/log';
import { AnimationController } from '../../utils/AnimationController';
import { buttonKeys } from '../../utils/buttonKeys';
import { ButtonUtil } from '../../utils/ButtonUtil';
import { easeInOut } from '../../utils/curves';
import { img } from '../../utils/images';
import { SpUtils } from '../../utils/SpUtils';
import { ru } from '../../utils/units';
import { HomeViewModel } from '../../viewmodel/home/HomeViewModel';
import { openScene } from './sceneOpener';
import './HomeMoreView.css';

/** How long a card takes to slide in. */
export const SLIDE_MS = 600;
/** How long the opened screen takes to grow out of its card, and back. */
export const CONTAINER_MS = 1000;
/** Where a card starts, in card widths from its place. */
const SLIDE_FROM = -1.1;

/** A card's slide: its offset in card widths, from `SLIDE_FROM` to 0 as its controller runs. */
export interface SlideAnimation {
  readonly controller: AnimationController;
  offset(): number;
}

/** Moves its card by the slide (transform only, frame by frame) and starts it when first built. */
function SlideIn({ animation, children }: { animation: SlideAnimation; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const place = () => {
      if (ref.current) ref.current.style.transform = `translateX(${Math.round(animation.offset() * 1e5) / 1e3}%)`;
    };
    place();
    const stop = animation.controller.addListener(place);
    // A card whose slide has completed stays where it is.
    animation.controller.forward();
    return () => void stop();
  }, [animation]);
  return (
    <div ref={ref} className="home-more__slide">
      {children}
    </div>
  );
}

function ArrowIcon() {
  return (
    <svg className="home-more__arrow" viewBox="0 0 24 24" aria-hidden style={{ width: ru(35), height: ru(35) }}>
      <path d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6z" fill="currentColor" />
    </svg>
  );
}

class _HomeMoreViewState extends BaseState<object, HomeViewModel> {
  slideControllers: AnimationController[] = [];
  slideAnimations: SlideAnimation[] = [];
  /** The types change counter the slides were made for. */
  private _slidesFor = -1;
  /** The card whose screen is open (it stays faded out meanwhile). */
  private _openIndex: number | null = null;

  protected viewModelType(): ServiceKey<HomeViewModel> {
    return HomeViewModel;
  }

  override initState(): void {
    super.initState();
    this.viewModel.getMoreMusictypes();
  }

  override dispose(): void {
    for (const c of this.slideControllers) c.dispose();
    this.slideControllers = [];
    this.slideAnimations = [];
    super.dispose();
  }

  /** New slides for `count` cards, the old ones ended. */
  createAnimations(count: number): void {
    this.slideAnimations = [];
    for (const c of this.slideControllers) c.dispose();
    this.slideControllers = [];
    for (let i = 0; i < count; i++) {
      const controller = new AnimationController(SLIDE_MS);
      this.slideControllers.push(controller);
      this.slideAnimations.push({ controller, offset: () => SLIDE_FROM * (1 - easeInOut(controller.value)) });
    }
  }

  /** Card `index`, sliding in by its slide; the whole card opens the type's scene. */
  buildOpenContainer(index: number, type: DiscoveryMusictypeItemBean): ReactNode {
    const animation = this.slideAnimations[index];
    const card = (
      <div
        role="button"
        {...buttonKeys}
        className={`home-more__card${this._openIndex === index ? ' home-more__card--open' : ''}`}
        onClick={(e) => this._open(e, index, type)}
      >
        {this.buildShowItemContainer(type)}
      </div>
    );
    return animation ? (
      <SlideIn key={`${index}:${type.id}`} animation={animation}>
        {card}
      </SlideIn>
    ) : (
      card
    );
  }

  /** The card's closed look. */
  buildShowItemContainer(type: DiscoveryMusictypeItemBean): ReactNode {
    return (
      <div className="home-more__card-row">
        {/* The picture takes its own tap, which does nothing. */}
        <span className="home-more__banner" onClick={(e) => e.stopPropagation()}>
          {ButtonUtil.NetImageButton(type.banner, () => {}, ru(50), ru(25), ru(50), { margin: 0 })}
        </span>
        <span className="home-more__name">{type.name}</span>
        <ArrowIcon />
      </div>
    );
  }

  private _open(e: MouseEvent<HTMLElement>, index: number, type: DiscoveryMusictypeItemBean): void {
    const transition = this._growFrom(e.currentTarget);
    // Chosen now: the scene for a signed-in user, the sign-in screen otherwise.
    const route = SpUtils.instance.isLogin
      ? openScene(this.buildContext, type, { transition })
      : openRoute(this.buildContext, 'login', { toMain: false }, { transition });
    if (!route) return;
    this.rebuild(() => (this._openIndex = index));
    void route.result.then((value) => {
      log.debug(`onClosed ${String(value)}`);
      this.rebuild(() => (this._openIndex = null));
    });
  }

  /** The container transform from the card's box to the whole navigator. */
  private _growFrom(card: HTMLElement): RouteTransition {
    const box = card.getBoundingClientRect();
    const host = card.closest('.nav-host')?.getBoundingClientRect();
    const left = host?.left ?? 0;
    const top = host?.top ?? 0;
    const width = host?.width || box.width || 1;
    return {
      className: 'home-more-open',
      durationMs: CONTAINER_MS,
      style: {
        '--grow-x': `${box.left - left}px`,
        '--grow-y': `${box.top - top}px`,
        '--grow-scale': String(box.width / width || 1),
      },
    };
  }

  private _buildBody(vm: HomeViewModel): ReactNode {
    if (this._slidesFor !== vm.typeCount) {
      this._slidesFor = vm.typeCount;
      this.createAnimations(vm.musicTypes.length);
    }
    return (
      <div className="home-more__list">
        {vm.musicTypes.map((type, i) => (
          <div key={`${vm.typeCount}:${i}:${type.id}`} className="home-more__item">
            {this.buildOpenContainer(i, type)}
          </div>
        ))}
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div className="home-more">
        <img className="home-more__bg" src={img('images/login_bg.png')} alt="" />
        <header className="home-more__appbar">
          <button type="button" className="home-more__back" aria-label="返回" onClick={() => this.pop()}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
              <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
            </svg>
          </button>
        </header>
        <div className="home-more__body">
          <Selector<HomeViewModel, number> select={(vm) => vm.typeCount}>{(_, vm) => this._buildBody(vm)}</Selector>
        </div>
      </div>
    );
  }
}

export const HomeMoreView = _HomeMoreViewState;
