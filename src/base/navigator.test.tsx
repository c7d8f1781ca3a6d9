import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { FakeHistory } from '../platform/history';
import { NavigatorHelper } from './NavigatorHelper';
import { Navigator, navigatorKey, NavigatorView } from './navigator';
import { AppNavigator } from './navigatorStore';
import { installTestPlatform, type TestPlatform } from './testSupport';

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});
afterEach(() => platform.restore());

const pages = (n: AppNavigator) => n.routes.map((r) => r.page);

describe('the stack', () => {
  it('pushes, pops with a result, and hands it to the opener', async () => {
    const nav = new AppNavigator('home');
    const result = nav.pushForResult<string>('picker');
    nav.push('above');
    expect(pages(nav)).toEqual(['home', 'picker', 'above']);
    expect(nav.pop()).toBe(true);
    expect(nav.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    expect(pages(nav)).toEqual(['home']);
  });

  it('never pops the last route', () => {
    const nav = new AppNavigator('home');
    expect(nav.pop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
    expect(pages(nav)).toEqual(['home']);
  });

  it('replaces the whole stack, ending every earlier route without a result', async () => {
    const nav = new AppNavigator('home');
    const a = nav.pushForResult('a');
    nav.showDialog('dialog');
    nav.replaceAll('login');
    expect(pages(nav)).toEqual(['login']);
    await expect(a).resolves.toBeUndefined();
  });

  it('removes one route wherever it is, and leaves the ones above', () => {
    const nav = new AppNavigator('home');
    const dialog = nav.showDialog('loading');
    nav.push('login');
    expect(nav.removeRoute(dialog.id)).toBe(true);
    expect(pages(nav)).toEqual(['home', 'login']);
    expect(nav.removeRoute(dialog.id)).toBe(false);
  });

  it('replaces one route in its place, keeping a page above it on top', () => {
    const nav = new AppNavigator('splash');
    const splash = nav.routes[0];
    nav.push('play');
    nav.replaceRoute(splash.id, 'tabs');
    expect(pages(nav)).toEqual(['tabs', 'play']);
  });

  it('the back key asks the top route, which may refuse', () => {
    const nav = new AppNavigator('home');
    let allow = false;
    nav.showDialog('consent', { onWillPop: () => allow });
    expect(nav.maybePop()).toBe(false);
    expect(pages(nav)).toEqual(['home', 'consent']);
    allow = true;
    expect(nav.maybePop()).toBe(true);
    expect(pages(nav)).toEqual(['home']);
  });

  it('a barrier tap closes a dismissible dialog only', () => {
    const nav = new AppNavigator('home');
    const fixed = nav.showDialog('choice', { barrierDismissible: false });
    nav.dismissByBarrier(fixed.id);
    expect(pages(nav)).toEqual(['home', 'choice']);
    const free = nav.showBottomSheet('sheet');
    nav.dismissByBarrier(free.id);
    expect(pages(nav)).toEqual(['home', 'choice']);
  });
});

describe('browser history as the back key', () => {
  function withHistory() {
    const history = new FakeHistory();
    const nav = new AppNavigator('home');
    nav.attachHistory(history);
    return { history, nav };
  }

  it('keeps one entry per route above the first, also after pops and a replaced stack', () => {
    const { history, nav } = withHistory();
    nav.push('a');
    nav.push('b');
    expect(history.depth).toBe(2);
    nav.pop();
    expect(history.depth).toBe(1);
    nav.push('c');
    nav.replaceAll('login');
    expect(history.depth).toBe(0);
  });

  it('the user going back pops the top route', async () => {
    const { history, nav } = withHistory();
    const result = nav.pushForResult('detail');
    history.pressBack();
    expect(pages(nav)).toEqual(['home']);
    await expect(result).resolves.toBeUndefined();
    expect(history.depth).toBe(0);
  });

  it('a refused back keeps the route and puts its entry back', () => {
    const { history, nav } = withHistory();
    nav.showDialog('guide consent', { onWillPop: () => false });
    history.pressBack();
    expect(pages(nav)).toEqual(['home', 'guide consent']);
    expect(history.depth).toBe(1);
  });

  it('a back beyond our own entries pops nothing', () => {
    const { history, nav } = withHistory();
    history.pressBack();
    expect(pages(nav)).toEqual(['home']);
    expect(history.depth).toBe(0);
  });
});

describe('rendering', () => {
  function Page({ name, log }: { name: string; log: string[] }) {
    useEffect(() => {
      log.push(`mount ${name}`);
      return () => void log.push(`unmount ${name}`);
    }, [name, log]);
    return <div>{name}</div>;
  }

  it('keeps covered pages mounted but hidden, and shows them again on pop', () => {
    const log: string[] = [];
    const nav = new AppNavigator(<Page name="home" log={log} />);
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(<Page name="play" log={log} />));
    expect(screen.getByText('home')).not.toBeVisible();
    expect(screen.getByText('play')).toBeVisible();
    act(() => void nav.pop());
    expect(screen.getByText('home')).toBeVisible();
    expect(screen.queryByText('play')).toBeNull();
    expect(log).toEqual(['mount home', 'mount play', 'unmount play']);
  });

  it('leaves the page under a dialog visible, and closes the dialog by its barrier', () => {
    const nav = new AppNavigator(<div>home</div>);
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.showDialog(<button>inside</button>));
    expect(screen.getByText('home')).toBeVisible();
    fireEvent.click(screen.getByText('inside'));
    expect(nav.routes).toHaveLength(2);
    fireEvent.click(screen.getByTestId('nav-barrier'));
    expect(nav.routes).toHaveLength(1);
  });

  it('publishes the navigator in navigatorKey while mounted, and pushes from outside any screen', () => {
    const { unmount } = render(<Navigator initialPage={<div>first</div>} />);
    const nav = navigatorKey.currentState!;
    expect(nav).toBeInstanceOf(AppNavigator);
    act(() => void NavigatorHelper.push(null, <div>second</div>));
    expect(screen.getByText('second')).toBeVisible();
    expect(platform.history.depth).toBe(1);
    act(() => platform.history.pressBack());
    expect(screen.queryByText('second')).toBeNull();
    unmount();
    expect(navigatorKey.currentState).toBeNull();
  });

  it('pushForResult calls back with nothing when the page is closed by the back key', async () => {
    render(<Navigator initialPage={<div>first</div>} />);
    const results: unknown[] = [];
    act(() => NavigatorHelper.pushForResult(null, <div>picker</div>, (r) => results.push(r)));
    await act(async () => platform.history.pressBack());
    expect(results).toEqual([undefined]);
  });
});
