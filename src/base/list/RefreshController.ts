// The pull-to-refresh controller: the header's and footer's states and the calls that move them. The
// control (RefreshList) binds its refresh and loading callbacks; everything else drives it through here.
import { clock, type Cancel } from '../../platform/clock';
import { Emitter } from '../../platform/emitter';

export type RefreshHeaderState = 'idle' | 'canRefresh' | 'refreshing' | 'completed' | 'failed';
export type LoadFooterState = 'idle' | 'canLoading' | 'loading' | 'noMore' | 'failed';

export const HEADER_COMPLETED_HOLD_MS = 600;
export const FOOTER_COMPLETED_HOLD_MS = 300;

export interface RefreshControllerOptions {
  /** Refresh by itself once the control's first frame is drawn (true unless given). */
  initialRefresh?: boolean;
}

export interface RefreshHandlers {
  onRefresh?: () => void;
  onLoading?: () => void;
}

export class RefreshController {
  readonly initialRefresh: boolean;
  private _header: RefreshHeaderState = 'idle';
  private _footer: LoadFooterState = 'idle';
  private _initialRefreshDone = false;
  private handlers: RefreshHandlers = {};
  private readonly changes = new Emitter<void>();
  private version = 0;
  private headerTimer: Cancel | undefined;
  /** Until then the footer rests after a load and takes no pull. */
  private footerRestUntil = 0;

  constructor(options: RefreshControllerOptions = {}) {
    this.initialRefresh = options.initialRefresh ?? true;
  }

  get headerState(): RefreshHeaderState {
    return this._header;
  }

  get footerState(): LoadFooterState {
    return this._footer;
  }

  get isRefreshing(): boolean {
    return this._header === 'refreshing';
  }

  get isLoading(): boolean {
    return this._footer === 'loading';
  }

  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  readonly getVersion = (): number => this.version;

  /** The control's callbacks; returns an unbind. */
  bind(handlers: RefreshHandlers): () => void {
    this.handlers = handlers;
    return () => {
      if (this.handlers === handlers) this.handlers = {};
    };
  }

  /** The automatic first refresh: once per controller. */
  runInitialRefresh(): void {
    if (!this.initialRefresh || this._initialRefreshDone) return;
    this._initialRefreshDone = true;
    this.requestRefresh();
  }

  /** Header into refreshing and the refresh callback runs; nothing while a refresh runs already. */
  requestRefresh(): void {
    if (this._header === 'refreshing') return;
    this.headerTimer?.();
    this.setHeader('refreshing');
    this.handlers.onRefresh?.();
  }

  /** Footer into loading and the loading callback runs; not while refreshing, loading or out of data. */
  requestLoading(): void {
    if (this._header === 'refreshing' || this._footer === 'loading' || this._footer === 'noMore') return;
    if (clock().now() < this.footerRestUntil) return;
    this.setFooter('loading');
    this.handlers.onLoading?.();
  }

  /** Shows "refresh done", then returns to idle. */
  refreshCompleted(options: { resetFooterState?: boolean } = {}): void {
    this.headerTimer?.();
    this.setHeader('completed');
    this.headerTimer = clock().setTimeout(() => {
      this.headerTimer = undefined;
      if (this._header === 'completed') this.setHeader('idle');
    }, HEADER_COMPLETED_HOLD_MS);
    if (options.resetFooterState) this.resetNoData();
  }

  /** Ends a refresh without the "done" text. */
  refreshToIdle(): void {
    this.headerTimer?.();
    this.setHeader('idle');
  }

  loadComplete(): void {
    // The footer has no text of its own for "done": it rests briefly, then takes pulls again.
    this.footerRestUntil = clock().now() + FOOTER_COMPLETED_HOLD_MS;
    this.setFooter('idle');
  }

  /** A load that brought nothing (failed or superseded): the footer takes pulls again; "no more data" stays. */
  loadFailed(): void {
    if (this._footer === 'loading' || this._footer === 'canLoading') this.setFooter('idle');
  }

  /** No more data: pulling up loads nothing until the no-more-data state is reset. */
  loadNoData(): void {
    this.setFooter('noMore');
  }

  resetNoData(): void {
    if (this._footer === 'noMore') this.setFooter('idle');
  }

  /** The gesture's states while the user pulls (the control calls these). */
  setPullState(state: 'idle' | 'canRefresh'): void {
    if (this._header === 'idle' || this._header === 'canRefresh') this.setHeader(state);
  }

  setPushState(state: 'idle' | 'canLoading'): void {
    if (this._footer === 'idle' || this._footer === 'canLoading') this.setFooter(state);
  }

  dispose(): void {
    this.headerTimer?.();
    this.handlers = {};
    this.changes.clear();
  }

  private setHeader(state: RefreshHeaderState): void {
    if (this._header === state) return;
    this._header = state;
    this.changed();
  }

  private setFooter(state: LoadFooterState): void {
    if (this._footer === state) return;
    this._footer = state;
    this.changed();
  }

  private changed(): void {
    this.version += 1;
    this.changes.emit();
  }
}
