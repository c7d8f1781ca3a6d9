// The song list ("歌曲列表") of one music type, twenty a page, with the label filter that slides in from
// the right. Choosing a label and confirming reloads from page 1.
import { createRef, type ReactNode } from 'react';
import { BaseState } from '../../base/BaseState';
import { RefreshList } from '../../base/list/RefreshList';
import { Selector } from '../../base/observable';
import type { ServiceKey } from '../../base/serviceLocator';
import type { MusicLabelList } from '../../beans/DiscoveryMusiclabelBean';
import { AnimationController } from '../../utils/AnimationController';
import { ButtonUtil } from '../../utils/ButtonUtil';
import { SongCard } from '../../utils/catalogTiles';
import { easeInOut } from '../../utils/curves';
import { LightAppBar } from '../../utils/LightAppBar';
import { ru } from '../../utils/units';
import { DiscoveryGequListViewModel } from '../../viewmodel/discovery/DiscoveryGequListViewModel';
import { openSongPlay } from './openers';
import './discovery.css';
import './DiscoveryGequListView.css';

export interface DiscoveryGequListViewProps {
  /** The music type listed. */
  typeId: number;
}

/**
 * In milliseconds, for the slide in either direction; exported so that tests can wait it out.
 */
export const PANEL_ANIMATION_MS = 300;

/** The panel's horizontal place in multiples of its own width: off to the right at rest, in place when shown. */
export const tween1 = { begin: 1.1, end: 0 };

/**
 * Marks on the labels and the panel's place live here; the songs and the filter in force live in
 * the view model, and `confirm` is the one step that carries a choice across. Pressing a label
 * therefore changes no request by itself.
 */
class _DiscoveryGequListViewState extends BaseState<DiscoveryGequListViewProps, DiscoveryGequListViewModel> {
  /** The label groups; only the first is shown and used. */
  data: MusicLabelList[][] = [];
  private readonly _controller = new AnimationController(PANEL_ANIMATION_MS);
  /**
   * Lets each animation tick reach the panel's element directly; null while the panel is not
   * mounted.
   */
  private readonly panel = createRef<HTMLDivElement>();

  protected viewModelType(): ServiceKey<DiscoveryGequListViewModel> {
    return DiscoveryGequListViewModel;
  }

  override initState(): void {
    super.initState();
    // Before the list's first refresh, which runs after the first frame.
    this.viewModel.typeId = this.props.typeId;
    // Two listeners share the work: each change of value only rewrites the transform, with no
    // rebuild, while a change of status rebuilds so that `data-state`, `aria-hidden` and `inert`
    // follow.
    this.autoCancel(this._controller.addListener(() => this.placePanel()));
    this.autoCancel(this._controller.addStatusListener(() => this.rebuild()));
    // Until the groups arrive `data` is empty and the panel shows no options; the list does not
    // wait for them.
    this.viewModel.getFilterData((groups) => this.rebuild(() => (this.data = groups)));
  }

  override dispose(): void {
    this._controller.dispose();
    super.dispose();
  }

  /** The shown label group. */
  private get labels(): MusicLabelList[] {
    // The fallback lets choosing, confirming and drawing work on an empty group before the reply,
    // or when it brings no groups.
    return this.data[0] ?? [];
  }

  /** The panel's place for the controller's value: `tween1` through the ease-in-out curve. */
  private get _animation1(): number {
    // Value 0 gives 1.1, a little more than a full width to the right; value 1 gives 0. Where the
    // curve yields 0.5 the result is 1.1 - 1.1 * 0.5 = 0.55, drawn as about 55%.
    const t = easeInOut(this._controller.value);
    return tween1.begin + (tween1.end - tween1.begin) * t;
  }

  private placePanel(): void {
    const el = this.panel.current;
    // With no element mounted the tick is skipped; nothing is lost, since `buildPanel` computes
    // the same transform from the controller's current value.
    if (el) el.style.transform = `translateX(${this._animation1 * 100}%)`;
  }

  private choose(label: MusicLabelList): void {
    // Clearing the whole group first keeps a single label marked. The marks are written into the
    // label objects themselves, so they outlast 取消: the panel reopens with the last pressed label
    // marked even though the filter did not change.
    for (const l of this.labels) l.selected = false;
    label.selected = true;
    this.rebuild();
  }

  private confirm(): void {
    // The panel starts to slide out without waiting for the reload. The view model receives the
    // whole group and not one id, so the `selected` marks are what tells it the choice.
    this._controller.reverse();
    this.viewModel.confirmFilter(this.labels);
  }

  /**
   * Drawn twice, at the top of the list and at the top of the panel, so the two look alike; in the
   * panel the tap does nothing.
   */
  private filterHeader(onTap: () => void): ReactNode {
    return (
      <div className="gequ-list__filter-header">
        <span className="gequ-list__filter-title">筛选</span>
        {ButtonUtil.ImageButton('images/icon_filter.png', onTap, { width: ru(30), height: ru(30) })}
      </div>
    );
  }

  private buildPanel(): ReactNode {
    const status = this._controller.status;
    // The panel stays mounted while off screen, so its hidden buttons must be kept from focus and
    // from assistive technology, which `inert` and `aria-hidden` do. Only the dismissed status
    // counts as hidden, so the buttons still respond while the panel is sliding.
    const hidden = status === 'dismissed';
    return (
      <div
        ref={this.panel}
        className="gequ-list__panel-layer"
        style={{ transform: `translateX(${this._animation1 * 100}%)` }}
        data-testid="filter-panel"
        data-state={status}
        aria-hidden={hidden}
        inert={hidden}
      >
        <div className="gequ-list__panel">
          {this.filterHeader(() => {})}
          <div className="gequ-list__labels" role="listbox" aria-label="标签">
            {this.labels.map((label, i) => (
              <button
                key={`${i}:${label.id}`}
                type="button"
                role="option"
                aria-selected={label.selected}
                className={`gequ-list__label${label.selected ? ' gequ-list__label--selected' : ''}`}
                onClick={() => this.choose(label)}
              >
                {label.name}
              </button>
            ))}
          </div>
          <div className="gequ-list__divider" />
          <div className="gequ-list__actions">
            <button type="button" className="gequ-list__action" onClick={() => this._controller.reverse()}>
              取消
            </button>
            <span className="gequ-list__action-line" />
            <button type="button" className="gequ-list__action" onClick={() => this.confirm()}>
              确定
            </button>
          </div>
        </div>
      </div>
    );
  }

  build(): ReactNode {
    const vm = this.viewModel;
    // The panel is a sibling of the refresh list, not a child, so it does not scroll with the
    // songs. The filter header sits outside the selector and shows even when there are no songs.
    // Card keys join position and id, which keeps them distinct if a song repeats across pages.
    return (
      <div className="discovery-page gequ-list">
        <LightAppBar title="歌曲列表" />
        <div className="discovery-page__body">
          <RefreshList controller={vm.refreshController} onRefresh={() => vm.refresh()} onLoading={() => vm.loadMore()}>
            {this.filterHeader(() => this._controller.forward())}
            <Selector<DiscoveryGequListViewModel, number> select={(m) => m.loadNum}>
              {(_, m) => (
                <div className="discovery-cards gequ-list__songs">
                  {m.songs.map((s, i) => (
                    <SongCard key={`${i}:${s.id}`} song={s} onTap={() => openSongPlay(this.buildContext, s)} />
                  ))}
                </div>
              )}
            </Selector>
          </RefreshList>
          {this.buildPanel()}
        </div>
      </div>
    );
  }
}

export const DiscoveryGequListView = _DiscoveryGequListViewState;
