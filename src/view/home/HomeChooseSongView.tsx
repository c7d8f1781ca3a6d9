// The song choice of a timed scene: the scene type's songs page by page, a cart at the bottom left that
// each choice reaches as a flying dot, the cart's panel, and "我选好了", which adds the choice to the scene.
import { Component, createRef, useEffect, useState, type ReactNode, type RefObject } from 'react';
import { BaseState } from '../../base/BaseState';
import { RefreshList } from '../../base/list/RefreshList';
import { Selector } from '../../base/observable';
import type { ServiceKey } from '../../base/serviceLocator';
import { w } from '../../base/screenScale';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { clock } from '../../platform/clock';
import { AnimationController } from '../../utils/AnimationController';
import { img } from '../../utils/images';
import { NetImage } from '../../utils/netImage';
import { RedDotPage } from '../../utils/RedDotPage';
import type { Offset } from '../../utils/redDotPath';
import { hu, ru, wu } from '../../utils/units';
import { HomeChooseSongViewModel } from '../../viewmodel/home/HomeChooseSongViewModel';
import './HomeChooseSongView.css';

/**
 * The type id is handed to the view model once, in the constructor, so a later change of that prop
 * would have no effect. The name is read from the props whenever the cart is drawn.
 */
export interface HomeChooseSongArgs {
  /** The scene type (a music type id). */
  typeId: number;
  /** Shown on the cart. */
  sceneName: string;
}

/** The dot lands this far right of the cart's top-left corner (design units). */
const DOT_END_SHIFT = 40;
/** The dot's flight and the recount after it. */
const DOT_MS = 1000;
const PANEL_MS = 300;

/** Ease in-out: cubic (0.42, 0) (0.58, 1). */
export function easeInOut(t: number): number {
  // Input outside 0 to 1 is clamped, and both ends come back exactly instead of as the near values
  // a bisection gives.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // solve x(s) = t for the curve's parameter, then take y(s)
  const x = (s: number) => 3 * 0.42 * s * (1 - s) ** 2 + 3 * 0.58 * s * s * (1 - s) + s ** 3;
  // Bisection works because x rises steadily over 0 to 1: each round keeps the half that holds the
  // answer, and 30 rounds narrow it to about one part in a billion.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  // The control points' y values are 0 and 1, so the first middle term drops out. For t = 0.25 the
  // parameter s is about 0.225 and the result about 0.129: a quarter of the time covers roughly an
  // eighth of the way.
  return 3 * s * s * (1 - s) + s ** 3;
}

/** An offset tween in fractions of the panel's own size. */
class OffsetTween {
  constructor(
    readonly begin: Offset,
    readonly end: Offset,
  ) {}

  transform(t: number): Offset {
    // Linear on both axes and not clamped here. From y 1.3 to y 0, t = 0.5 gives 0.65, which puts
    // the panel 65% of its height below its open place.
    return { x: this.begin.x + (this.end.x - this.begin.x) * t, y: this.begin.y + (this.end.y - this.begin.y) * t };
  }
}

/**
 * One flight. Both points are in the overlay's coordinates, not the screen's, and the key serves
 * as the React key and as the handle for removal.
 */
interface FlyingDot {
  key: number;
  start: Offset;
  end: Offset;
}

/**
 * The overlay above the screen where dots fly. It draws on its own, so a flight rebuilds nothing else: the rows
 * and the cart change only when the dot has landed.
 */
class DotOverlay extends Component<object, { dots: FlyingDot[] }> {
  private readonly box: RefObject<HTMLDivElement | null> = createRef();
  /**
   * Counts up and is not reused, so several dots can fly at once and each timer removes its own.
   */
  private nextKey = 1;
  override state = { dots: [] as FlyingDot[] };

  /** A point of the screen in the overlay's coordinates. */
  toLocal(x: number, y: number): Offset {
    // Subtracts the overlay's own corner: with the overlay at top 20, a screen y of 300 becomes
    // 280. While the box is not mounted the point comes back unchanged.
    const at = this.box.current?.getBoundingClientRect();
    return { x: x - (at?.left ?? 0), y: y - (at?.top ?? 0) };
  }

  add(start: Offset, end: Offset): number {
    const key = this.nextKey++;
    // The updater form builds on the latest list, so two quick taps keep both dots even if the
    // first update has not been applied yet.
    this.setState((s) => ({ dots: [...s.dots, { key, start, end }] }));
    return key;
  }

  remove(key: number): void {
    this.setState((s) => ({ dots: s.dots.filter((d) => d.key !== key) }));
  }

  override render() {
    return (
      <div ref={this.box} className="choose-overlay">
        {this.state.dots.map((d) => (
          <RedDotPage key={d.key} startOffset={d.start} endOffset={d.end} />
        ))}
      </div>
    );
  }
}

/** The cart panel's slide: only the panel follows the animation's frames. */
function SlidingPanel({
  controller,
  offset,
  children,
}: {
  controller: AnimationController;
  offset: () => Offset;
  children: ReactNode;
}) {
  // The function itself is passed as the initializer, so the first render takes the animation's
  // current value; after that the listener supplies each new one.
  const [{ x, y }, setOffset] = useState(offset);
  // What addListener returns becomes the effect's cleanup, so it has to be the function that
  // unsubscribes. Both dependencies must keep their identity between renders, which is why the
  // screen passes a field and not an inline arrow; otherwise every render would subscribe anew.
  useEffect(() => controller.addListener(() => setOffset(offset())), [controller, offset]);
  return (
    <div
      className="choose-panel"
      data-testid="cart-panel"
      aria-hidden={y >= 1.3}
      style={{ transform: `translate(${x * 100}%, ${y * 100}%)` }}
    >
      <div className="choose-panel__sheet">{children}</div>
    </div>
  );
}

function SongCover({ song, size }: { song: DiscoveryListSongItemBean; size: number }) {
  return <NetImage url={song.photo} width={wu(size)} height={wu(size)} radius={ru(4)} />;
}

class _HomeChooseSongViewState extends BaseState<HomeChooseSongArgs, HomeChooseSongViewModel> {
  /**
   * The controller's status is the only record of whether the panel is open; there is no separate
   * flag to keep in step.
   */
  readonly _controller = new AnimationController(PANEL_MS);
  /**
   * Closed is 1.3 panel heights below the open place. SlidingPanel compares with the same 1.3 to
   * set aria-hidden, so the two numbers must change together.
   */
  readonly tween1 = new OffsetTween({ x: 0, y: 1.3 }, { x: 0, y: 0 });
  /** `tween1` over the ease-in-out curve of `_controller`. */
  readonly _animation1 = { value: (): Offset => this.tween1.transform(easeInOut(this._controller.value)) };
  /** Where the last dot landed (measured at each choice, so it holds wherever the list has scrolled). */
  _endOffset: Offset | undefined;
  readonly cartKey: RefObject<HTMLDivElement | null> = createRef();
  private readonly overlay: RefObject<DotOverlay | null> = createRef();
  private readonly panelOffset = () => this._animation1.value();

  constructor(props: HomeChooseSongArgs) {
    super(props);
    // set before the list's first refresh, which runs after the first frame
    this.viewModel.typeId = props.typeId;
  }

  protected viewModelType(): ServiceKey<HomeChooseSongViewModel> {
    return HomeChooseSongViewModel;
  }

  override dispose(): void {
    this._controller.dispose();
    super.dispose();
  }

  /**
   * What a tap does depends on song.selected, not on the icon shown. A choice goes to the view
   * model at once, but the counters that redraw the row and the cart move only after DOT_MS, so
   * for that second the screen lags behind the data.
   */
  private onSongButton(song: DiscoveryListSongItemBean, button: HTMLElement): void {
    const vm = this.viewModel;
    if (song.selected) {
      vm.takeOut(song);
      return;
    }
    vm.choose(song);
    const from = button.getBoundingClientRect();
    const cart = this.cartKey.current?.getBoundingClientRect();
    const overlay = this.overlay.current;
    let dot: number | undefined;
    // Without a cart or an overlay to measure, no dot flies, but the choice stands and the timer
    // below still updates the counters.
    if (cart && overlay) {
      // Both ends go through the same conversion. With the cart's corner at (20, 680), the
      // overlay's at (0, 20) and a scale of 1, the end is (20 + 40, 680 - 20) = (60, 660).
      this._endOffset = overlay.toLocal(cart.left + w(DOT_END_SHIFT), cart.top);
      dot = overlay.add(overlay.toLocal(from.left, from.top), this._endOffset);
    }
    // the row's icon, the cart and its count change once the dot has landed
    this.autoCancel(
      clock().setTimeout(() => {
        if (dot !== undefined) this.overlay.current?.remove(dot);
        // Confirming can close the screen before the dot lands; the counters of a closed screen
        // are left alone.
        if (!this.mounted) return;
        vm.changeCount();
        vm.changeCartCount();
      }, DOT_MS),
    );
  }

  private onCartTap(): void {
    // A fully open panel closes even if its last song has just been removed, so an emptied cart
    // cannot trap it open. In any other status, including halfway through a slide, the tap runs it
    // forward, provided something is chosen.
    if (this._controller.status === 'completed') this._controller.reverse();
    else if (this.viewModel.selectedSongs.length) this._controller.forward();
  }

  private onConfirm(): void {
    // The view model decides when the callback runs. The route is removed by its own id and not
    // popped, so this screen is the one that goes even if another route lies on top by then.
    this.viewModel.confirm(() => {
      const { navigator, routeId } = this.buildContext;
      if (routeId) navigator?.removeRoute(routeId);
    });
  }

  /**
   * Shared by the list and the cart panel, which differ in the button they pass. The key joins
   * position and id, so a song that occurs twice does not clash; in return, a row whose position
   * shifts is mounted anew.
   */
  private songRow(song: DiscoveryListSongItemBean, index: number, button: ReactNode): ReactNode {
    return (
      <div className="choose-row" key={`${index}:${song.id}`} data-testid="choose-row">
        <SongCover song={song} size={90} />
        <div className="choose-row__texts">
          <span className="choose-row__name">{song.name}</span>
          <span className="choose-row__label">{song.labelName ?? ''}</span>
        </div>
        {button}
      </div>
    );
  }

  /**
   * The handler gets the button element because the dot starts at its rectangle; currentTarget is
   * the button even when the click hits the picture inside. The selected flag is passed in and not
   * read from the song, since the cart panel shows the remove icon on all its rows.
   */
  private rowButton(song: DiscoveryListSongItemBean, onTap: (button: HTMLElement) => void, selected: boolean) {
    return (
      <button
        type="button"
        className="choose-row__button"
        aria-label={selected ? `移除${song.name}` : `添加${song.name}`}
        onClick={(e) => onTap(e.currentTarget)}
      >
        <img src={img(selected ? 'images/icon_delete.png' : 'images/icon_addsong.png')} alt="" />
      </button>
    );
  }

  /**
   * Two levels of Selector limit the redrawing: loadNum redraws the rows, while count redraws just
   * the buttons, so a choice leaves covers and names alone. A change to songList has to come with
   * a new loadNum to be seen here.
   */
  private buildList(): ReactNode {
    const vm = this.viewModel;
    return (
      <RefreshList controller={vm.refreshController} onRefresh={() => vm.refresh()} onLoading={() => vm.loadMore()}>
        <Selector<HomeChooseSongViewModel, number> select={(m) => m.loadNum}>
          {(_, m) =>
            m.songList.map((song, i) =>
              this.songRow(
                song,
                i,
                <Selector<HomeChooseSongViewModel, number> select={(x) => x.count}>
                  {() => this.rowButton(song, (b) => this.onSongButton(song, b), song.selected)}
                </Selector>,
              ),
            )
          }
        </Selector>
      </RefreshList>
    );
  }

  /** The cart panel: part of the screen, sliding up over the list. */
  _showAddSongsBottomSheet(): ReactNode {
    // Rendered whether open or closed; when closed it is merely shifted out of place, so its rows
    // follow cartCount all the time and are current when it slides up.
    return (
      <SlidingPanel controller={this._controller} offset={this.panelOffset}>
        <Selector<HomeChooseSongViewModel, number> select={(m) => m.cartCount}>
          {(_, m) => (
            <>
              <div className="choose-panel__title">已添加歌曲（{m.selectedSongs.length}）</div>
              <div className="choose-panel__list">
                {m.selectedSongs.map((song, i) =>
                  this.songRow(
                    song,
                    i,
                    this.rowButton(song, () => m.removeFromCart(song), true),
                  ),
                )}
              </div>
            </>
          )}
        </Selector>
      </SlidingPanel>
    );
  }

  private buildCart(): ReactNode {
    return (
      <div ref={this.cartKey} className="choose-cart" data-testid="cart" onClick={() => this.onCartTap()}>
        <Selector<HomeChooseSongViewModel, number> select={(m) => m.cartCount}>
          {(_, m) => {
            const n = m.selectedSongs.length;
            // The cart shows the cover of the song chosen last. With nothing chosen the index is
            // -1, the lookup gives undefined, and the cover and its white backing are left out.
            const last = m.selectedSongs[n - 1];
            return (
              <>
                {last ? <div className="choose-cart__white" /> : null}
                <img className="choose-cart__bg" src={img('images/icon_icon_blue.png')} alt="" />
                {last ? (
                  <span className="choose-cart__cover">
                    <NetImage url={last.photo} width={wu(76)} height={wu(76)} radius="50%" />
                  </span>
                ) : null}
                <img className="choose-cart__play" src={img('images/icon_choose_play.png')} alt="" />
                <span className="choose-cart__name">{this.props.sceneName}</span>
                <span className={`choose-cart__count${n > 0 ? ' choose-cart__count--shown' : ''}`}>
                  {n > 0 ? `共${n}首` : ''}
                </span>
              </>
            );
          }}
        </Selector>
      </div>
    );
  }

  /**
   * The parts that change look after themselves: the Selectors follow the view model's counters,
   * SlidingPanel the animation and DotOverlay its own state. A choice or a slide therefore needs
   * no rebuild of the whole page.
   */
  build(): ReactNode {
    return (
      <div className="choose-page">
        <header className="choose-appbar">
          <button type="button" className="choose-appbar__back" aria-label="返回" onClick={() => this.onBack()}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
              <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
            </svg>
          </button>
          <h1 className="choose-appbar__title">选择歌曲</h1>
        </header>
        <div className="choose-body">
          <div className="choose-body__top" />
          <div className="choose-body__list">{this.buildList()}</div>
          <div className="choose-body__band" style={{ height: hu(90) }} />
        </div>
        {this._showAddSongsBottomSheet()}
        <div className="choose-bottom-band" />
        <div className="choose-buttons">
          <span className="choose-buttons__space" />
          <button type="button" className="choose-buttons__cancel" onClick={() => this.viewModel.cancelChoice()}>
            取消
          </button>
          <button type="button" className="choose-buttons__confirm" onClick={() => this.onConfirm()}>
            我选好了
          </button>
        </div>
        {this.buildCart()}
        <DotOverlay ref={this.overlay} />
      </div>
    );
  }

  private onBack(): void {
    const { navigator } = this.buildContext;
    // Goes through the navigator's own pop, unlike onConfirm, which removes the route by id.
    // Without a navigator in the context the tap does nothing.
    navigator?.maybePop();
  }
}

export const HomeChooseSongView = _HomeChooseSongViewState;
