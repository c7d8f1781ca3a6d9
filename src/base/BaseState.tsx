/*
 * The base of every screen with a view model. How a screen is written:
 *
 *   // The view model: plain logic, testable without React. Registered in configInjector as a factory.
 *   export class DemoViewModel extends BaseViewModel<HomeModel> {
 *     names: string[] = [];
 *     protected modelType() { return HomeModel; }          // what `init` takes from the locator
 *     load(): void {
 *       this.sendRequest(this.model.someOperation(query), (reply) => {
 *         if (!this.replyOk(reply, { refusal: 'message' })) return; // code -1: sign-in; refused: toast
 *         this.names = reply.data?.list?.map((s) => s.name) ?? [];
 *         this.notifyPage();                               // parts following loadNum rebuild
 *       }, { isNeedLoading: true, error: () => {} });
 *     }
 *   }
 *
 *   // The screen: the state class keeps the screen's state name; the exported screen is the class itself.
 *   class _DemoViewState extends BaseState<{ title: string }, DemoViewModel> {
 *     protected viewModelType() { return DemoViewModel; } // a new one from getIt for every visit
 *     override initState(): void {
 *       super.initState();                                 // first; runs at mount
 *       this.viewModel.load();                             // requests, timers, subscriptions start here
 *     }
 *     override initEventBus(): void {
 *       super.initEventBus();
 *       this.autoCancel(spUtils.eventBus.on(SettingChangBean, () => this.rebuild()));
 *     }
 *     override dispose(): void {                           // unmount; autoCancel'd things end by themselves
 *       super.dispose();
 *     }
 *     build() {                                            // render; the view model is already provided
 *       return (
 *         <Selector<DemoViewModel, number> select={(vm) => vm.loadNum}>
 *           {(_, vm) => <ul>{vm.names.map((n) => <li key={n}>{n}</li>)}</ul>}
 *         </Selector>
 *       );
 *     }
 *   }
 *   export const DemoView = _DemoViewState;
 *
 *   // Opening it: this.push(<DemoView title="…" />), or NavigatorHelper.push(context, <DemoView … />).
 *
 * Do not redeclare `viewModel` (or other base fields) in a subclass: with define semantics a redeclared
 * field is reset to undefined after the base constructor has set it. The type comes from the generic.
 */
import { Component, type ReactNode } from 'react';
import type { Subscription } from './EventBus';
import { EventBus } from './EventBus';
import { clock, type Cancel } from '../platform/clock';
import { frames } from '../platform/frames';
import { log } from '../platform/log';
import type { BaseViewModel } from './BaseViewModel';
import type { BuildContext } from './BuildContext';
import { getIt, type ServiceKey } from './serviceLocator';
import { LoadingDialog } from './LoadingDialog';
import type { BaseStateInterface, EventBusMixin, ScreenAdapterMixin, SharePreferenceMixin } from './mixins';
import { RouteScope } from './navigator';
import { NavigatorHelper, navigatorOf } from './NavigatorHelper';
import type { NavigatorMixin } from './NavigatorMixin';
import { ViewModelProvider } from './observable';
import { showToast } from './ToastMixin';
import type { ToastMixin } from './ToastMixin';

/** How long a loading dialog waits between tries until the screen's first frame is drawn. */
export const LOADING_RETRY_MS = 10;

export abstract class BaseState<P = object, VM extends BaseViewModel<unknown> = BaseViewModel<unknown>, S = object>
  extends Component<P, S>
  implements BaseStateInterface, NavigatorMixin, ToastMixin, EventBusMixin, SharePreferenceMixin, ScreenAdapterMixin
{
  static override contextType = RouteScope;

  /** The screen's view model: made with the component, so it exists before the first render. */
  viewModel: VM;
  /** The base's own list bus, set by `initEventBus`. */
  eventBus: EventBus | undefined;
  /** Made the first time the dialog is shown, then reused. */
  loadingDialog: LoadingDialog | undefined;
  /** True once the first frame has been drawn. */
  isBuildFinish = false;
  /** The screen's own build context (its route and navigator). */
  readonly buildContext: BuildContext;

  private _mounted = false;
  private _unmounted = false;
  private _navContext: BuildContext | undefined;
  private _disposers: (() => void)[] = [];
  private _retry: Cancel | undefined;
  private _cancelFrame: (() => void) | undefined;

  /** The locator key of the screen's view model. */
  protected abstract viewModelType(): ServiceKey<VM>;

  /** The screen's tree; the view model is provided to it. */
  abstract build(): ReactNode;

  constructor(props: P) {
    super(props);
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const state = this;
    this.buildContext = {
      get navigator() {
        return navigatorOf(state.routeScope);
      },
      get routeId() {
        return state.routeScope?.routeId ?? null;
      },
      get mounted() {
        return state._mounted;
      },
    };
    this.setContext(this.buildContext);
    const vm = getIt.get(this.viewModelType());
    vm.context = this.buildContext;
    vm.init();
    vm.onShowLoading = () => this.showLoading();
    vm.onDismissLoading = () => this.loadingDialog?.dismissDialog();
    this.viewModel = vm;
  }

  /** The route this screen is built in (null when rendered outside the navigator). */
  private get routeScope(): BuildContext | null {
    return (this.context as BuildContext | null | undefined) ?? null;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  /** Set-up at mount. Override, calling this first, then start requests, timers and subscriptions. */
  initState(): void {
    this.isBuildFinish = false;
    this._cancelFrame = frames().requestFrame(() => {
      log.debug('====>build结束了');
      this.isBuildFinish = true;
    });
    this.initEventBus();
  }

  /** The screen's hook for event subscriptions (cancel them with `autoCancel`). */
  initEventBus(): void {
    this.eventBus ??= EventBus.get();
  }

  /** Tear-down at unmount. Override, calling this. The view model is disposed by its provider. */
  dispose(): void {
    this.viewModel.onShowLoading = undefined;
    this.viewModel.onDismissLoading = undefined;
    this._retry?.();
    this._retry = undefined;
    this._cancelFrame?.();
    this._cancelFrame = undefined;
    // A dialog of a screen that has gone would stay up with nothing to close it.
    this.loadingDialog?.dismissDialog();
    const disposers = this._disposers;
    this._disposers = [];
    for (const d of disposers) d();
  }

  /**
   * Ends `what` when the screen goes: an event-bus subscription or a cancel function. Returns a release that
   * ends it now and lets the screen forget it, so what it holds (a sheet's view model) need not live as long
   * as the screen.
   */
  autoCancel(what: Subscription | (() => void)): () => void {
    const disposer = typeof what === 'function' ? what : () => what.cancel();
    this._disposers.push(disposer);
    return () => {
      const at = this._disposers.indexOf(disposer);
      if (at < 0) return;
      this._disposers.splice(at, 1);
      disposer();
    };
  }

  /** Rebuilds the screen (after `change`, if given); nothing once it has gone. */
  rebuild(change?: () => void): void {
    change?.();
    if (this._mounted) this.forceUpdate();
  }

  /** Opens the loading dialog over the screen, once its first frame is drawn and only while loading lasts. */
  showLoading(): void {
    if (!this.isBuildFinish) {
      this._retry?.();
      this._retry = clock().setTimeout(() => {
        this._retry = undefined;
        this.showLoading();
      }, LOADING_RETRY_MS);
      return;
    }
    if (!this._mounted) return;
    // A deferred show whose requests have all ended meanwhile opens nothing.
    if (!this.viewModel.isLoadingShown) return;
    const navigator = this.buildContext.navigator;
    if (!navigator) return;
    (this.loadingDialog ??= new LoadingDialog()).show(navigator);
  }

  override componentDidMount(): void {
    this._mounted = true;
    this.initState();
  }

  override componentWillUnmount(): void {
    this._mounted = false;
    this._unmounted = true;
    this.dispose();
  }

  override render(): ReactNode {
    return <ViewModelProvider vm={this.viewModel}>{this.build()}</ViewModelProvider>;
  }

  // --- navigation and toasts ---

  setContext(context: BuildContext | undefined): void {
    this._navContext = context;
  }

  push(page: ReactNode): void {
    NavigatorHelper.push(this._navContext, page);
  }

  pushForResult<T = unknown>(page: ReactNode, callback: (result: T | undefined) => void): void {
    NavigatorHelper.pushForResult<T>(this._navContext, page, callback);
  }

  pop(result?: unknown): void {
    NavigatorHelper.pop(this._navContext, result);
  }

  get navContext(): BuildContext | undefined {
    return this._navContext;
  }

  /** A toast of this screen; nothing once the screen has gone (a late reply or timer must not toast). */
  showToast(message: string): void {
    if (this._unmounted) return;
    showToast(message);
  }
}
