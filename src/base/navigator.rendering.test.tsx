/*
 * Checks what NavigatorView and Navigator put on screen: which routes are visible, which stay
 * mounted, how the navigator is reached from outside React, and what replaces a route that throws.
 * Stack changes run inside act so that React has rendered them before the assertions. The fake
 * platform supplies the back key through its history and collects the reported errors.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { lazy, useEffect } from 'react';
import { NavigatorHelper } from './NavigatorHelper';
import { Navigator, navigatorKey, NavigatorView } from './navigator';
import { AppNavigator } from './navigatorStore';
import { platform, setUpNavigatorTests } from '../../test/support/navigatorKit';

setUpNavigatorTests();

describe('rendering', () => {
  // Both dependencies stay the same while a page is mounted, so one mount gives one log entry and
  // a mere re-render gives none.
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
    // Home is logged once although it was hidden and shown again, so a covered page keeps its
    // component state.
    expect(log).toEqual(['mount home', 'mount play', 'unmount play']);
  });

  it('leaves the page under a dialog visible, and closes the dialog by its barrier', () => {
    const nav = new AppNavigator(<div>home</div>);
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.showDialog(<button>inside</button>));
    expect(screen.getByText('home')).toBeVisible();
    // A click on the content must not count as a barrier tap, so this comes first and both routes
    // have to survive it.
    fireEvent.click(screen.getByText('inside'));
    expect(nav.routes).toHaveLength(2);
    fireEvent.click(screen.getByTestId('nav-barrier'));
    expect(nav.routes).toHaveLength(1);
  });

  it('publishes the navigator in navigatorKey while mounted, and pushes from outside any screen', () => {
    const { unmount } = render(<Navigator initialPage={<div>first</div>} />);
    const nav = navigatorKey.currentState!;
    expect(nav).toBeInstanceOf(AppNavigator);
    // Null is passed where a screen would give its context; the page still lands in the mounted
    // navigator.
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
    // The async act lets the result promise settle, so the callback has run before the assertion.
    await act(async () => platform.history.pressBack());
    // One entry holding undefined means the callback ran exactly once, which differs from not
    // being called at all.
    expect(results).toEqual([undefined]);
  });
});

describe('a failing route', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // React writes errors caught during rendering to console.error; the mock keeps these expected
    // ones out of the test output.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());

  function Broken(): never {
    throw new Error('broken screen');
  }

  it.each([
    ['a page', (n: AppNavigator) => n.push(<Broken />)],
    ['a dialog', (n: AppNavigator) => n.showDialog(<Broken />)],
    ['a sheet', (n: AppNavigator) => n.showBottomSheet(<Broken />)],
  ])('%s shows its failure page, reports the error, and goes back', (_, open) => {
    const nav = new AppNavigator(<div>home</div>);
    render(<NavigatorView navigator={nav} />);
    act(() => void open(nav));
    expect(screen.getByRole('alert')).toHaveTextContent('页面出错了');
    // Only presence is checked here, because a failing page covers home while a dialog or a sheet
    // leaves it in sight.
    expect(screen.getByText('home')).toBeInTheDocument();
    // Comparing the whole array also proves that the failure is reported once, not again on a
    // repeated render.
    expect(platform.errors.errors).toEqual([new Error('broken screen')]);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('home')).toBeVisible();
  });

  it('a screen whose code fails to load is a failing route too', async () => {
    // The rejected import surfaces as an error thrown where React renders the lazy component, so
    // it reaches the same failure page as a broken render.
    const Lazy = lazy(() => Promise.reject(new Error('chunk failed')));
    const nav = new AppNavigator(<div>home</div>);
    render(<NavigatorView navigator={nav} />);
    await act(async () => void nav.push(<Lazy />));
    expect(await screen.findByRole('alert')).toHaveTextContent('页面出错了');
    expect(platform.errors.errors).toEqual([new Error('chunk failed')]);
  });

  it('the bottom route has nothing to go back to, so it offers a retry', () => {
    // A flag flipped by the test keeps the component failing however often React retries the
    // render, which a count of attempts would not.
    let fail = true;
    function Flaky() {
      if (fail) throw new Error('once');
      return <div>recovered</div>;
    }
    render(<NavigatorView navigator={new AppNavigator(<Flaky />)} />);
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('recovered')).toBeVisible();
  });
});
