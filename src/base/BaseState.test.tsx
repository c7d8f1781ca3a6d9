/*
 * Mounts a small demo screen built on BaseState in a test navigator and follows it from
 * construction to removal: view model set-up, loading dialog, event subscriptions and the opening
 * of the sign-in screen. DemoModel hands out promises that the tests settle by hand, DemoViewModel
 * sends them through sendRequest, and the mounted screen stores itself in lastState, through which
 * the tests reach those promises. Frames and timers belong to the installed test platform and move
 * when a test advances them, so a test that expects the dialog has to draw the first frame before
 * it looks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { EventBus } from './EventBus';
import { BaseState } from './BaseState';
import { BaseViewModel } from './BaseViewModel';
import { getIt } from './serviceLocator';
import { LOADING_RETRY_MS } from './BaseState';
import { LOADING_ROUTE_NAME } from './LoadingDialog';
import { LOGIN_ROUTE_NAME, openLoginPage, replaceStackWithLoginPage } from './loginPage';
import { AppNavigator } from './navigatorStore';
import { Selector } from './observable';
import {
  deferred,
  installTestPlatform,
  renderInNavigator,
  type Deferred,
  type TestPlatform,
} from '../../test/support/baseKit';

/**
 * Keeps the deferred of each call in calling order: replies[0] belongs to the first load, so a
 * test can settle overlapping requests one by one.
 */
class DemoModel {
  replies: Deferred<{ code: number; names: string[] }>[] = [];
  list(): Promise<{ code: number; names: string[] }> {
    const d = deferred<{ code: number; names: string[] }>();
    this.replies.push(d);
    return d.promise;
  }
}

class DemoViewModel extends BaseViewModel<DemoModel> {
  names: string[] = [];
  protected modelType() {
    return DemoModel;
  }
  load(): void {
    this.sendRequest(
      this.model.list(),
      (reply) => {
        // Returning here leaves names and loadNum as they were, so a code -1 reply opens the
        // sign-in screen without rebuilding the list.
        if (reply.code === -1) return openLoginPage(this.navContext, false);
        this.names = reply.names;
        this.notifyPage();
      },
      { isNeedLoading: true },
    );
  }
}

// The sign-in screen itself is not under test here, only that it opens once.
vi.mock('../view/login/LoginView', () => ({
  // The flag is written out as text, so a test can read from the DOM which toMain the opener
  // passed.
  LoginView: ({ toMain }: { toMain: boolean }) => (
    <div data-testid="login-placeholder" data-to-main={String(toMain)}>
      登录
    </div>
  ),
}));

/**
 * Counts runs of the Selector's builder, not of build(), and so shows whether a change redrew that
 * part.
 */
let builds = 0;
let lastState: _DemoViewState | null = null;
const remember = (state: _DemoViewState) => {
  lastState = state;
};

class _DemoViewState extends BaseState<{ requests?: number }, DemoViewModel> {
  protected viewModelType() {
    return DemoViewModel;
  }
  override initState(): void {
    super.initState();
    remember(this);
    // The loads start during mount, before any frame is drawn. With requests={3} the view model
    // counts three open requests but asks for the dialog once.
    for (let i = 0; i < (this.props.requests ?? 1); i++) this.viewModel.load();
  }
  override initEventBus(): void {
    super.initEventBus();
    // The empty handler is enough: the subscription is there to be counted, going up by one on
    // mount and back down on leaving.
    this.autoCancel(EventBus.get().on(String, () => {}));
  }
  build() {
    // The list follows loadNum, not names, so new names appear once notifyPage has raised the
    // count.
    return (
      <Selector<DemoViewModel, number> select={(vm) => vm.loadNum}>
        {(_, vm) => {
          builds++;
          return (
            <ul>
              {vm.names.map((n) => (
                <li key={n}>{n}</li>
              ))}
            </ul>
          );
        }}
      </Selector>
    );
  }
}
const DemoView = _DemoViewState;

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
  // The locator outlives a single test, so it is emptied before registering. A factory makes a new
  // instance for each request, which the test of repeated visits relies on.
  getIt.reset();
  getIt.registerFactory(DemoModel, () => new DemoModel());
  getIt.registerFactory(DemoViewModel, () => new DemoViewModel());
  builds = 0;
  // Without this, a test that mounted no screen would silently read the screen of the test before
  // it.
  lastState = null;
});
afterEach(() => platform.restore());

const model = () => lastState!.viewModel.model;
/**
 * Asks the DOM rather than the view model, whose count can already be 1 while the dialog still
 * waits for the first frame.
 */
const loadingShown = () => document.querySelector('.loading-card') !== null;

/**
 * The order matters. The frame sets isBuildFinish, then the 10 ms timer runs showLoading again,
 * which now gets past that check. With the clock first, the try would find the flag still false
 * and set another timer, leaving the dialog closed at the end.
 */
async function drawFirstFrame() {
  await act(async () => {
    platform.frames.advance(16);
    platform.clock.advance(LOADING_RETRY_MS);
  });
}

describe('a screen on the base', () => {
  it('has its view model before the first render and rebuilds its part when loadNum grows', async () => {
    renderInNavigator(<DemoView />);
    expect(builds).toBe(1);
    await drawFirstFrame();
    await act(async () => model().replies[0]!.resolve({ code: 0, names: ['雨声', '海浪'] }));
    expect(screen.getByText('雨声')).toBeInTheDocument();
    // One run for the first render and one for loadNum going from 0 to 1; the dialog opening and
    // closing in between adds none.
    expect(builds).toBe(2);
  });

  it('shows the loading dialog after the first frame and closes it with the reply', async () => {
    renderInNavigator(<DemoView />);
    expect(loadingShown()).toBe(false);
    await drawFirstFrame();
    expect(loadingShown()).toBe(true);
    await act(async () => model().replies[0]!.resolve({ code: 0, names: [] }));
    expect(loadingShown()).toBe(false);
  });

  it('opens no dialog when the requests ended before the first frame', async () => {
    renderInNavigator(<DemoView />);
    await act(async () => model().replies[0]!.resolve({ code: 0, names: [] }));
    await drawFirstFrame();
    // The retry that fired in drawFirstFrame found isLoadingShown false and stopped. The extra 100
    // ms show that no later try opens the dialog either.
    await act(async () => platform.clock.advance(100));
    expect(loadingShown()).toBe(false);
  });

  it('closes its own dialog, not the sign-in screen opened above it by an earlier reply', async () => {
    const { navigator } = renderInNavigator(<DemoView requests={2} />);
    await drawFirstFrame();
    await act(async () => model().replies[0]!.resolve({ code: -1, names: [] }));
    expect(navigator.top()?.name).toBe(LOGIN_ROUTE_NAME);
    // One of the two requests is still open, so the dialog stays, now underneath the sign-in
    // screen. Closing it by popping the top route would take the sign-in screen away instead.
    expect(loadingShown()).toBe(true);
    await act(async () => model().replies[1]!.resolve({ code: 0, names: [] }));
    expect(loadingShown()).toBe(false);
    expect(navigator.top()?.name).toBe(LOGIN_ROUTE_NAME);
    expect(await screen.findByTestId('login-placeholder')).toBeVisible();
  });

  it('opens one sign-in screen for several code -1 replies', async () => {
    const { navigator } = renderInNavigator(<DemoView requests={3} />);
    await drawFirstFrame();
    await act(async () => {
      // The first reply opens the sign-in screen and the next two find it on top. All three still
      // end their requests, so the count falls from 3 to 0 and the dialog closes.
      for (const r of model().replies) r.resolve({ code: -1, names: [] });
    });
    expect(navigator.routes.filter((r) => r.name === LOGIN_ROUTE_NAME)).toHaveLength(1);
    expect(loadingShown()).toBe(false);
  });

  it('on leaving, disposes the view model, ends its subscriptions and closes a dialog still shown', async () => {
    const { navigator } = renderInNavigator(<div>home</div>);
    // Taken before the push, because the bus is shared and may already hold subscriptions; the
    // test compares against this number, not against zero.
    const before = EventBus.get().subscriptionCount;
    act(() => void navigator.push(<DemoView />));
    await drawFirstFrame();
    const state = lastState!;
    expect(EventBus.get().subscriptionCount).toBe(before + 1);
    expect(loadingShown()).toBe(true);
    // The stack is home, the demo screen, then its dialog. The screen is removed by id because a
    // pop would take the dialog on top.
    const screenRoute = navigator.routes[1]!;
    act(() => void navigator.removeRoute(screenRoute.id));
    expect(state.viewModel.isDisposed).toBe(true);
    expect(state.viewModel.onShowLoading).toBeUndefined();
    expect(EventBus.get().subscriptionCount).toBe(before);
    expect(loadingShown()).toBe(false);
    // The request was still open when the screen left. Its reply can arrive afterwards and must
    // neither draw nor fail.
    await act(async () => state.viewModel.model.replies[0]!.resolve({ code: 0, names: ['late'] }));
    expect(screen.queryByText('late')).toBeNull();
    // Both ways to a toast are tried, since the screen and its view model each have their own
    // method.
    state.showToast('来晚了');
    state.viewModel.showToast('来晚了');
    expect(platform.toast.messages).not.toContain('来晚了');
  });

  it('a released subscription ends at once and is let go, not kept until the screen leaves', () => {
    const { navigator } = renderInNavigator(<div>home</div>);
    act(() => void navigator.push(<DemoView />));
    const state = lastState!;
    const ended: string[] = [];
    const releaseSheet = state.autoCancel(() => ended.push('sheet'));
    state.autoCancel(() => ended.push('page'));
    releaseSheet();
    // The second release finds its disposer gone from the list (indexOf gives -1) and does
    // nothing; otherwise 'sheet' would be recorded twice.
    releaseSheet();
    expect(ended).toEqual(['sheet']);
    // Leaving runs the disposers still on the list. 'sheet' was taken off by its release, so
    // 'page' is the one entry added.
    act(() => void navigator.removeRoute(navigator.routes[1]!.id));
    expect(ended).toEqual(['sheet', 'page']);
  });

  it('gives every visit a new view model', () => {
    const first = render(<DemoView />);
    const a = lastState!.viewModel;
    first.unmount();
    render(<DemoView />);
    expect(lastState!.viewModel).not.toBe(a);
    expect(lastState!.viewModel.model).not.toBe(a.model);
  });
});

describe('set-up and the loading dialog', () => {
  it('takes the view model, gives it the context, runs its init, wires the hooks, and runs initEventBus last', () => {
    const order: string[] = [];
    let state: _OrderViewState | null = null;
    const keep = (s: _OrderViewState) => {
      state = s;
    };
    class OrderViewModel extends BaseViewModel<DemoModel> {
      protected modelType() {
        return DemoModel;
      }
      override init(): void {
        // The BaseState constructor sets the context before calling init and the hooks after it. A
        // request sent from init would therefore find no dialog hook, which is why loads belong in
        // initState.
        order.push(
          `init: context ${this.context ? 'given' : 'missing'}, hooks ${this.onShowLoading ? 'wired' : 'not wired'}`,
        );
        super.init();
      }
    }
    class _OrderViewState extends BaseState<object, OrderViewModel> {
      protected viewModelType() {
        return OrderViewModel;
      }
      override initState(): void {
        keep(this);
        super.initState();
        // The base's initState calls initEventBus itself, so lines written after the super call
        // come after the subscriptions.
        order.push('own set-up');
      }
      override initEventBus(): void {
        const vm = this.viewModel;
        const hooks = vm.onShowLoading && vm.onDismissLoading ? 'wired' : 'not wired';
        order.push(`initEventBus: model ${vm.model ? 'taken' : 'missing'}, hooks ${hooks}`);
        super.initEventBus();
      }
      build() {
        return <div>order</div>;
      }
    }
    // The view model's own model needs no registration here: init takes DemoModel from the factory
    // set in beforeEach.
    getIt.registerFactory(OrderViewModel, () => {
      order.push('view model from the locator');
      return new OrderViewModel();
    });
    renderInNavigator(<_OrderViewState />);
    // The first two entries are written by the constructor, the last two at mount.
    expect(order).toEqual([
      'view model from the locator',
      'init: context given, hooks not wired',
      'initEventBus: model taken, hooks wired',
      'own set-up',
    ]);
    const screenState = state!;
    // Screen and view model hold the very same context object, so navigation from either starts at
    // the same route.
    expect(screenState.viewModel.context).toBe(screenState.buildContext);
    expect(screenState.viewModel.navContext).toBe(screenState.buildContext);
    expect(screenState.navContext).toBe(screenState.buildContext);
    expect(screenState.eventBus).toBe(EventBus.get());
  });

  it('retries every 10 ms until the first frame is drawn, then opens the dialog', async () => {
    renderInNavigator(<DemoView />);
    // The clock moves 50 ms but no frame is drawn: a try that fires finds isBuildFinish false and
    // sets the next one.
    await act(async () => platform.clock.advance(LOADING_RETRY_MS * 5));
    expect(loadingShown()).toBe(false);
    // One retry waiting at a time, not a growing pile.
    expect(platform.clock.pending).toBe(1);
    await act(async () => platform.frames.advance(16));
    expect(lastState!.isBuildFinish).toBe(true);
    expect(platform.log.lines).toContain('====>build结束了');
    // The frame only sets the flag; the dialog waits for the retry already on the clock.
    expect(loadingShown()).toBe(false);
    await act(async () => platform.clock.advance(LOADING_RETRY_MS));
    expect(loadingShown()).toBe(true);
    expect(platform.clock.pending).toBe(0);
  });

  it('a dialog the user closed stays closed; the reply still runs and closes nothing else', async () => {
    const { navigator } = renderInNavigator(<DemoView />);
    await drawFirstFrame();
    fireEvent.click(screen.getByTestId('nav-barrier'));
    expect(loadingShown()).toBe(false);
    act(() => void navigator.push(<div>above</div>));
    await act(async () => model().replies[0]!.resolve({ code: 0, names: ['雨声'] }));
    // Two routes remain, the screen and the page above it. Had the reply's dismissal popped the
    // top route instead of its own closed dialog, one would be gone.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByText('above')).toBeVisible();
    expect(lastState!.viewModel.names).toEqual(['雨声']);
  });
});

describe('the sign-in opener', () => {
  it('opens nothing for a reply that arrives after its screen has closed', async () => {
    const { navigator } = renderInNavigator(<div>home</div>);
    act(() => void navigator.push(<DemoView />));
    await drawFirstFrame();
    const state = lastState!;
    act(() => void navigator.removeRoute(navigator.routes[1]!.id));
    await act(async () => state.viewModel.model.replies[0]!.resolve({ code: -1, names: [] }));
    // The context object outlives the screen, but its mounted getter now answers false; neither
    // opener may act on it.
    act(() => replaceStackWithLoginPage(state.viewModel.navContext));
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('home')).toBeVisible();
  });

  it('pushes over the current page unless a sign-in screen is already on top', async () => {
    const { navigator } = renderInNavigator(<div>home</div>);
    // A null context still opens the screen. The second call passes false and pushes nothing, so
    // the flag checked below remains the first call's true.
    act(() => openLoginPage(null, true));
    act(() => openLoginPage(navigator.context, false));
    expect(navigator.routes.map((r) => r.name ?? '-')).toEqual(['-', LOGIN_ROUTE_NAME]);
    expect(await screen.findByTestId('login-placeholder')).toHaveAttribute('data-to-main', 'true');
    act(() => void navigator.push(<div>other</div>));
    // The sign-in screen is now covered by an ordinary page and no longer counts as on top, so a
    // second one opens.
    act(() => openLoginPage(null));
    expect(navigator.routes.filter((r) => r.name === LOGIN_ROUTE_NAME)).toHaveLength(2);
  });

  it('counts a sign-in screen under a loading dialog as on top', () => {
    const navigator = new AppNavigator('home');
    openLoginPage(navigator.context);
    // The stack is checked as plain data, without rendering. Unlike the ordinary page in the test
    // above, a covering route with the loading name does not lead to a second sign-in screen.
    navigator.showDialog('loading', { name: LOADING_ROUTE_NAME });
    openLoginPage(navigator.context);
    expect(navigator.routes.map((r) => r.name ?? '-')).toEqual(['-', LOGIN_ROUTE_NAME, LOADING_ROUTE_NAME]);
  });

  it('replaces the whole stack with one sign-in screen that leads to the main tabs', async () => {
    const { navigator } = renderInNavigator(<div>home</div>);
    act(() => void navigator.push(<div>settings</div>));
    act(() => replaceStackWithLoginPage(navigator.context));
    // Nothing is left to go back to, so the opener passes toMain as true by itself.
    expect(navigator.routes.map((r) => r.name)).toEqual([LOGIN_ROUTE_NAME]);
    expect(await screen.findByTestId('login-placeholder')).toHaveAttribute('data-to-main', 'true');
    expect(screen.queryByText('home')).toBeNull();
  });
});
