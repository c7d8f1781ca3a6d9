/*
 * Exercises the navigator from its stack up to its rendered screens. The first groups drive
 * AppNavigator alone with strings as pages, and look at results, refusals, exits and history
 * entries. The later groups render it through NavigatorView or Navigator, and look at visibility,
 * exit animations, sheet drags and failure pages. They share one fake platform per test, whose
 * clock, history and error list stand in for the real ones. Changes to a rendered stack go through
 * act, so that React has caught up before anything is asserted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { lazy, useEffect } from 'react';
import { FakeHistory } from '../platform/history';
import { NavigatorHelper } from './NavigatorHelper';
import { Navigator, navigatorKey, NavigatorView } from './navigator';
import { AppNavigator, type RouteOptions } from './navigatorStore';
import { installTestPlatform, type TestPlatform } from '../../test/support/baseKit';

/**
 * Assigned before each test, so it may be read inside a test or a helper called from one, but not
 * while the describe blocks are being set up.
 */
let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});
// Put back after each test, so that pending timers, history entries and reported errors don't
// carry over into the next.
afterEach(() => platform.restore());

/**
 * Bottom route first, top route last; the expected arrays below read in that order.
 */
const pages = (n: AppNavigator) => n.routes.map((r) => r.page);

describe('the stack', () => {
  // The opener's promise belongs to 'picker', so closing 'above' first must leave it waiting, and
  // only the second pop settles it.
  it('pushes, pops with a result, and hands it to the opener', async () => {
    const nav = new AppNavigator('home');
    const result = nav.pushForResult<string>('picker');
    nav.push('above');
    expect(pages(nav)).toEqual(['home', 'picker', 'above']);
    expect(nav.pop()).toBe(true);
    // The value passed to pop is what pushForResult resolves with.
    expect(nav.pop('chosen')).toBe(true);
    await expect(result).resolves.toBe('chosen');
    expect(pages(nav)).toEqual(['home']);
  });

  // An empty stack would leave nothing to draw, so both ways of going back refuse and say so with
  // false.
  it('never pops the last route', () => {
    const nav = new AppNavigator('home');
    expect(nav.pop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
    expect(pages(nav)).toEqual(['home']);
  });

  it('replaces the whole stack, ending every earlier route without a result', async () => {
    const nav = new AppNavigator('home');
    // The promise is kept to show that a route swept away by replaceAll still answers its opener,
    // with undefined.
    const a = nav.pushForResult('a');
    nav.showDialog('dialog');
    nav.replaceAll('login');
    expect(pages(nav)).toEqual(['login']);
    await expect(a).resolves.toBeUndefined();
  });

  // This is the case of a loading dialog that ends after another page was opened over it: it must
  // be taken out from the middle.
  it('removes one route wherever it is, and leaves the ones above', () => {
    const nav = new AppNavigator('home');
    const dialog = nav.showDialog('loading');
    nav.push('login');
    expect(nav.removeRoute(dialog.id)).toBe(true);
    expect(pages(nav)).toEqual(['home', 'login']);
    // An id that is no longer in the stack is reported by false and changes nothing, so closing
    // twice does no harm.
    expect(nav.removeRoute(dialog.id)).toBe(false);
  });

  it('replaces one route in its place, keeping a page above it on top', () => {
    const nav = new AppNavigator('splash');
    // The route is taken before 'play' is pushed; its id still finds it afterwards, whatever lies
    // above.
    const splash = nav.routes[0]!;
    nav.push('play');
    nav.replaceRoute(splash.id, 'tabs');
    expect(pages(nav)).toEqual(['tabs', 'play']);
  });

  it('the back key asks the top route, which may refuse', () => {
    const nav = new AppNavigator('home');
    // Kept outside the hook so that the same route can first refuse and later agree.
    let allow = false;
    nav.showDialog('consent', { onWillPop: () => allow });
    // A refusal returns false and leaves the stack as it was, the same answer as when there is
    // nothing to pop.
    expect(nav.maybePop()).toBe(false);
    expect(pages(nav)).toEqual(['home', 'consent']);
    allow = true;
    expect(nav.maybePop()).toBe(true);
    expect(pages(nav)).toEqual(['home']);
  });

  it('a route sets its own back hook from inside, which may close it with a result', async () => {
    const nav = new AppNavigator('home');
    const result = nav.pushForResult<number>('comments');
    const comments = nav.top()!;
    let sent = 0;
    // The hook may remove the route itself and still return true. The navigator has to cope with
    // the route being gone by the time the hook answers.
    const cancel = nav.setWillPop(comments.id, () => {
      nav.removeRoute(comments.id, sent);
      return true;
    });
    // Raised from 0 after the hook was installed; the opener receives 2, so the hook works with
    // the value at the time of the back press.
    sent = 2;
    expect(nav.maybePop()).toBe(true);
    await expect(result).resolves.toBe(2);
    expect(pages(nav)).toEqual(['home']);
    // Called after the route has left, to show that a late cancel, such as one from an unmounting
    // screen, does not throw.
    cancel();

    const sheet = nav.showBottomSheet('sheet', { sheet: { enableDrag: true } });
    const stop = nav.setWillPop(sheet.id, () => false);
    // This call gives no answer to check; that the sheet survived it shows in the calls below,
    // which still find it and are refused.
    nav.dismissByBarrier(sheet.id);
    expect(nav.dismissByDrag(sheet.id)).toBe(false);
    expect(nav.maybePop()).toBe(false);
    // Once the hook is withdrawn the sheet falls back to the plain behaviour and the next back
    // press closes it.
    stop();
    expect(nav.maybePop()).toBe(true);
    expect(pages(nav)).toEqual(['home']);
  });

  it('a barrier tap closes a dismissible dialog only', () => {
    const nav = new AppNavigator('home');
    // With the option off, the tap is ignored and the dialog has to be closed in some other way.
    const fixed = nav.showDialog('choice', { barrierDismissible: false });
    nav.dismissByBarrier(fixed.id);
    expect(pages(nav)).toEqual(['home', 'choice']);
    // Opened over the fixed dialog: its own barrier closes it and leaves the dialog below alone.
    const free = nav.showBottomSheet('sheet');
    nav.dismissByBarrier(free.id);
    expect(pages(nav)).toEqual(['home', 'choice']);
  });
});

describe('routes that leave', () => {
  // Gives a navigator that counts as already drawn, which is the condition for a removed route to
  // play an exit.
  const built = (first: string) => {
    const nav = new AppNavigator(first);
    nav.markBuilt();
    return nav;
  };
  // Pairs each page with the stack position it held when it left, the place where the view goes on
  // drawing it.
  const leaving = (n: AppNavigator) => n.getLeaving().map((l) => [l.route.page, l.index]);

  it('a seen route leaves the stack at once and stays drawn where it stood until its exit ends', async () => {
    const nav = built('home');
    const result = nav.pushForResult('detail');
    nav.showDialog('dialog');
    // The dialog is popped from position 2 and the detail page then from position 1, which gives
    // the order and the numbers expected below.
    nav.pop();
    nav.pop('done');
    expect(pages(nav)).toEqual(['home']);
    // The result does not wait for the animation: both exits are still listed after it has
    // arrived.
    await expect(result).resolves.toBe('done');
    expect(leaving(nav)).toEqual([
      ['dialog', 2],
      ['detail', 1],
    ]);
    // Ending the dialog's exit must leave the other one playing, so the exits are tracked by route
    // id.
    nav.finishLeaving(nav.getLeaving()[0]!.route.id);
    expect(leaving(nav)).toEqual([['detail', 1]]);
  });

  // The last two numbers are the index removed and the exits expected. Index 1 is the lower pushed
  // route: a page above hides it, so 0 exits; a dialog or sheet above leaves it in view, so 1.
  it.each([
    ['a page under a page', ['page', 'page'], 1, 0],
    ['a dialog under a page', ['dialog', 'page'], 1, 0],
    ['a dialog under a dialog', ['dialog', 'dialog'], 1, 1],
    ['a page under a sheet', ['page', 'sheet'], 1, 1],
  ] as const)('%s plays an exit only when in sight', (_, kinds, removed, exits) => {
    const nav = built('home');
    // The kind is given as an option to push, so one loop can build every mix of routes.
    for (const kind of kinds) nav.push(kind, { kind });
    nav.removeRoute(nav.routes[removed]!.id);
    expect(nav.getLeaving()).toHaveLength(exits);
  });

  it('nothing plays before the first frame, and a replaced stack drops the exits still playing', () => {
    const early = new AppNavigator('home');
    early.pop();
    // The route is opened and removed before the first frame, so nobody has seen it and no exit is
    // recorded.
    early.removeRoute(early.showDialog('loading').id);
    expect(early.getLeaving()).toHaveLength(0);
    const nav = built('home');
    nav.push('a');
    nav.pop();
    // The exit of 'a' is still playing here; a new stack must not show remains of the old one
    // above it.
    nav.replaceAll('login');
    expect(nav.getLeaving()).toHaveLength(0);
  });
});

describe('sheets', () => {
  type Close = 'barrier' | 'back' | 'drag';
  // Barrier and drag name the sheet by id, while back goes to whatever is on top, here the sheet.
  const close = (nav: AppNavigator, id: string, how: Close) => {
    if (how === 'barrier') nav.dismissByBarrier(id);
    else if (how === 'back') nav.maybePop();
    else nav.dismissByDrag(id);
  };

  // The last value says whether the sheet closes. A fixed barrier stops only the barrier tap; a
  // drag works only where enableDrag asks for it; and onWillPop can refuse barrier, back key and
  // drag alike.
  it.each<[string, RouteOptions, Close, boolean]>([
    ['the barrier', {}, 'barrier', true],
    ['a fixed barrier', { barrierDismissible: false }, 'barrier', false],
    ['the back key', { barrierDismissible: false }, 'back', true],
    ['the back key, refused', { onWillPop: () => false }, 'back', false],
    ['the barrier, refused', { onWillPop: () => false }, 'barrier', false],
    ['a drag where asked', { barrierDismissible: false, sheet: { enableDrag: true } }, 'drag', true],
    ['a drag where not asked', {}, 'drag', false],
    ['a drag, refused', { sheet: { enableDrag: true }, onWillPop: () => false }, 'drag', false],
  ])('%s', (_, options, how, closes) => {
    const nav = new AppNavigator('home');
    const sheet = nav.showBottomSheet('sheet', options);
    close(nav, sheet.id, how);
    expect(pages(nav)).toEqual(closes ? ['home'] : ['home', 'sheet']);
  });

  it('a dialog is never closed by a drag', () => {
    const nav = new AppNavigator('home');
    const dialog = nav.showDialog('dialog', { sheet: { enableDrag: true } });
    expect(nav.dismissByDrag(dialog.id)).toBe(false);
    // The sheet settings passed in were dropped, so a dialog has no enableDrag that a drag could
    // find.
    expect(dialog.sheet).toEqual({});
  });
});

describe('browser history as the back key', () => {
  // The history is attached while home is alone in the stack, so the depth starts at 0 and follows
  // the pushes from there.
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
    // Brings the stack to home, a, c and the depth to 2, so replaceAll has two entries to take
    // back at once.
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
    // The press itself removed the entry. If the navigator went back once more for the same pop,
    // it would leave the page.
    expect(history.depth).toBe(0);
  });

  it('a refused back keeps the route and puts its entry back', () => {
    const { history, nav } = withHistory();
    nav.showDialog('guide consent', { onWillPop: () => false });
    history.pressBack();
    expect(pages(nav)).toEqual(['home', 'guide consent']);
    // Pressing back used up the entry even though the route refused. It has to be added again, or
    // the next press would go past the app instead of asking the route.
    expect(history.depth).toBe(1);
  });

  // With only the first route there is no entry of the navigator's own, so a press must neither
  // pop home nor push the depth below 0.
  it('a back beyond our own entries pops nothing', () => {
    const { history, nav } = withHistory();
    history.pressBack();
    expect(pages(nav)).toEqual(['home']);
    expect(history.depth).toBe(0);
  });
});

describe('rendering', () => {
  // Logs its own mount and unmount. The name and the log array don't change between renders, so
  // the effect doesn't run again while the page stays mounted.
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
    // Not visible but still found by its text: the page is hidden by style and keeps its place in
    // the tree.
    expect(screen.getByText('home')).not.toBeVisible();
    expect(screen.getByText('play')).toBeVisible();
    act(() => void nav.pop());
    expect(screen.getByText('home')).toBeVisible();
    expect(screen.queryByText('play')).toBeNull();
    // There is no second 'mount home', which shows that popping revealed the old instance with its
    // state rather than building a new one.
    expect(log).toEqual(['mount home', 'mount play', 'unmount play']);
  });

  it('leaves the page under a dialog visible, and closes the dialog by its barrier', () => {
    const nav = new AppNavigator(<div>home</div>);
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.showDialog(<button>inside</button>));
    expect(screen.getByText('home')).toBeVisible();
    // The button lies inside the dialog; if its click were taken for a barrier tap, the dialog
    // would close under the user's finger.
    fireEvent.click(screen.getByText('inside'));
    expect(nav.routes).toHaveLength(2);
    fireEvent.click(screen.getByTestId('nav-barrier'));
    expect(nav.routes).toHaveLength(1);
  });

  it('publishes the navigator in navigatorKey while mounted, and pushes from outside any screen', () => {
    const { unmount } = render(<Navigator initialPage={<div>first</div>} />);
    // Read after render, since the key is filled while the Navigator is mounted and is null again
    // after the unmount below.
    const nav = navigatorKey.currentState!;
    expect(nav).toBeInstanceOf(AppNavigator);
    act(() => void NavigatorHelper.push(null, <div>second</div>));
    expect(screen.getByText('second')).toBeVisible();
    // Rendering through Navigator ties the stack to the platform's history, so the pushed page has
    // one entry and the back key can close it.
    expect(platform.history.depth).toBe(1);
    act(() => platform.history.pressBack());
    expect(screen.queryByText('second')).toBeNull();
    unmount();
    expect(navigatorKey.currentState).toBeNull();
  });

  it('pushForResult calls back with nothing when the page is closed by the back key', async () => {
    render(<Navigator initialPage={<div>first</div>} />);
    const results: unknown[] = [];
    // The callback form is used here in place of a promise; the array records how often it ran and
    // with what.
    act(() => NavigatorHelper.pushForResult(null, <div>picker</div>, (r) => results.push(r)));
    // Awaited, because the callback runs after a promise settles and not within the back press
    // itself.
    await act(async () => platform.history.pressBack());
    expect(results).toEqual([undefined]);
  });
});

// jsdom loads no stylesheet: these stand in for the exit animations (longhands, which jsdom reads).
const EXIT_CSS = `
  .nav-route--page.nav-route--exit { animation-name: nav-exit-slide-out; animation-duration: 250ms; }
  .nav-route--exit .nav-barrier { animation-name: nav-exit-fade; animation-duration: 200ms; }
  .nav-route--exit .nav-layer--dialog { animation-name: nav-exit-fade; animation-duration: 150ms; }
  .nav-route--exit .nav-sheet { animation-name: nav-exit-slide-down; animation-duration: 200ms; }
`;

/**
 * Builds the event by hand, as a plain Event lacks the animationName by which the view tells an
 * exit from other animations. It bubbles like the real one, so ends on the barrier or the panel
 * reach the route too.
 */
function animationEnd(el: Element, animationName: string) {
  const event = new Event('animationend', { bubbles: true });
  Object.defineProperty(event, 'animationName', { value: animationName });
  act(() => void el.dispatchEvent(event));
}

describe('exit animations', () => {
  let style: HTMLStyleElement;
  // Fresh rules for each test, in place before anything is rendered; one test adds to them, and
  // the removal below undoes that.
  beforeEach(() => {
    style = document.createElement('style');
    style.textContent = EXIT_CSS;
    document.head.appendChild(style);
  });
  afterEach(() => style.remove());

  // Climbs from the content to the route element that carries the enter and exit classes. It finds
  // a leaving route too, as its content is still mounted.
  const routeOf = (text: string) => screen.getByText(text).closest<HTMLElement>('.nav-route')!;

  it('a popped page slides out over the live page below, then unmounts', () => {
    const log: string[] = [];
    function Detail() {
      // Runs its cleanup at unmount, so an empty log after the pop proves that the page is still
      // alive during its exit.
      useEffect(() => () => void log.push('unmount detail'), []);
      return <div>detail</div>;
    }
    const nav = new AppNavigator(<div>home</div>);
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(<Detail />));
    act(() => void nav.pop());
    const leavingRoute = routeOf('detail');
    expect(leavingRoute).toHaveClass('nav-route--exit');
    // Without inert, a page on its way out could still be clicked or focused above the live page.
    expect(leavingRoute).toHaveAttribute('inert');
    expect(screen.getByText('home')).toBeVisible();
    expect(log).toEqual([]);
    // The end of some other animation (here the slide-in it interrupted) is not the end of the exit.
    animationEnd(leavingRoute, 'nav-slide-in');
    expect(screen.getByText('detail')).toBeInTheDocument();
    animationEnd(leavingRoute, 'nav-exit-slide-out');
    expect(screen.queryByText('detail')).toBeNull();
    expect(log).toEqual(['unmount detail']);
  });

  it('a sheet waits for its barrier and its panel; without end events it goes after the longest', () => {
    const nav = new AppNavigator(<div>home</div>);
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.showBottomSheet(<div>sheet one</div>));
    act(() => void nav.pop());
    const route = routeOf('sheet one');
    // Only the panel has finished here; the sheet must stay until the barrier's fade has ended as
    // well, whichever comes first.
    animationEnd(route.querySelector('.nav-sheet')!, 'nav-exit-slide-down');
    expect(screen.getByText('sheet one')).toBeInTheDocument();
    animationEnd(route.querySelector('.nav-barrier')!, 'nav-exit-fade');
    expect(screen.queryByText('sheet one')).toBeNull();

    act(() => void nav.showDialog(<div>dialog</div>));
    act(() => void nav.maybePop());
    // No end event is sent this time. The longest animation is the barrier's 200ms, yet at 200 the
    // dialog remains and at 300 it is gone, so the fallback leaves some room for a late event.
    act(() => platform.clock.advance(200));
    expect(screen.getByText('dialog')).toBeInTheDocument();
    act(() => platform.clock.advance(100));
    expect(screen.queryByText('dialog')).toBeNull();
  });

  it('a page with a transition of its own enters and leaves by it, over the pages beneath for its length', () => {
    // This selector has one class more than the standard page rule and wins over it, giving the
    // 'grow' page a 1000ms exit under another name.
    style.textContent += `.grow.nav-route--page.nav-route--exit { animation-name: nav-exit-grow; animation-duration: 1000ms; }`;
    const nav = new AppNavigator(<div>list</div>);
    render(<NavigatorView navigator={nav} />);
    act(
      () =>
        void nav.push(<div>scene</div>, {
          transition: { className: 'grow', durationMs: 1000, style: { '--grow-y': '80px' } },
        }),
    );
    const scene = routeOf('scene');
    // The transition's class is added to the standard ones, and its style is set on the route
    // element, where the animation can read the custom property.
    expect(scene).toHaveClass('grow', 'nav-route--enter');
    expect(scene.style.getPropertyValue('--grow-y')).toBe('80px');
    // the list stays drawn while the scene fades in over it
    expect(routeOf('list')).toHaveStyle({ visibility: 'hidden', transition: 'visibility 0s linear 1000ms' });
    act(() => void nav.pop());
    expect(routeOf('scene')).toHaveClass('grow', 'nav-route--exit');
    // 500ms would be beyond the end of a standard 250ms exit, so the scene must be waiting for its
    // own 1000ms.
    act(() => platform.clock.advance(500));
    expect(screen.getByText('scene')).toBeInTheDocument();
    animationEnd(routeOf('scene'), 'nav-exit-grow');
    expect(screen.queryByText('scene')).toBeNull();
    // an ordinary page keeps the standard slide and delay
    act(() => void nav.push(<div>plain</div>));
    // The list's delay is back to 300ms as well: the transition belonged to the scene and leaves
    // nothing behind on the routes below.
    expect(routeOf('plain')).not.toHaveClass('grow');
    expect(routeOf('list')).toHaveStyle({ transition: 'visibility 0s linear 300ms' });
  });

  it('unmounting the host mid-exit leaves no timer behind', () => {
    const nav = new AppNavigator(<div>home</div>);
    const { unmount } = render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(<div>detail</div>));
    act(() => void nav.pop());
    // This is the exit's fallback timer. It must be cleared with the host, since there is then
    // nothing left to remove.
    expect(platform.clock.pending).toBe(1);
    unmount();
    expect(platform.clock.pending).toBe(0);
  });
});

describe('sheet panel', () => {
  function openSheet(options: RouteOptions) {
    const nav = new AppNavigator(<div>home</div>);
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.showBottomSheet(<button type="button">inside</button>, options));
    const panel = screen.getByTestId('nav-sheet');
    // Layout is not computed in jsdom, so the height is supplied: 400px, which puts the half used
    // to judge a drag at 200px.
    panel.getBoundingClientRect = () => ({ height: 400 }) as DOMRect;
    return { nav, panel };
  }

  // Heights come as a share, as 'full' or too large: 0.6 gives 60%, 'full' leaves out the status
  // strip, and 3 is held to 100%.
  it.each<[RouteOptions['sheet'], Record<string, string>]>([
    [
      { height: 0.6, topRadius: 20, backgroundColor: '#fff' },
      { height: '60%', background: 'rgb(255, 255, 255)' },
    ],
    [{ height: 'full' }, { height: 'calc(100% - var(--sheet-status-strip))' }],
    [{ height: 3 }, { height: '100%' }],
  ])('lays out %j', (sheet, css) => {
    const { panel } = openSheet({ sheet });
    expect(panel).toHaveStyle(css);
    // Only the first row sets a radius; its 20px is scaled by --sr, or by 1 where that isn't set.
    if (sheet?.topRadius) expect(panel.style.borderTopLeftRadius).toBe('calc(20px * var(--sr, 1))');
  });

  // Each step first lets dt pass and then moves by dy, so the speed of a step is dy / dt. The
  // moves accumulate from y 300, and the pointer goes up at the last position reached.
  const drag = (el: Element, moves: { dy: number; dt: number }[], end: 'up' | 'cancel' = 'up') => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 100, clientY: 300, pointerType: 'touch' });
    let y = 300;
    for (const m of moves) {
      act(() => platform.clock.advance(m.dt));
      y += m.dy;
      fireEvent.pointerMove(el, { pointerId: 1, clientX: 100, clientY: y, pointerType: 'touch' });
    }
    if (end === 'up') fireEvent.pointerUp(el, { pointerId: 1, clientX: 100, clientY: y, pointerType: 'touch' });
    else fireEvent.pointerCancel(el, { pointerId: 1, pointerType: 'touch' });
  };
  // Spreads the distance over ten steps of 100ms. A total of 150 is 15px per step, or 0.15px per
  // ms, so distance alone decides.
  const slow = (total: number) => Array.from({ length: 10 }, () => ({ dy: total / 10, dt: 100 }));

  // Against a half height of 200px, 250 closes and 150 springs back. The flick moves 10 + 60 =
  // 70px, but ends at 1.5px per ms and closes by speed. The cancelled touch is past half and still
  // stays, as does a drag upwards.
  it.each<[string, { dy: number; dt: number }[], 'up' | 'cancel', boolean]>([
    ['past half its height', slow(250), 'up', true],
    ['a short slow drag springs back', slow(150), 'up', false],
    [
      'a short flick',
      [
        { dy: 10, dt: 10 },
        { dy: 60, dt: 40 },
      ],
      'up',
      true,
    ],
    ['a cancelled touch', slow(300), 'cancel', false],
    ['an upward drag', slow(-300), 'up', false],
  ])('dragged: %s', (_, moves, end, closes) => {
    const { nav, panel } = openSheet({ sheet: { enableDrag: true } });
    drag(screen.getByText('inside'), moves, end);
    expect(nav.routes).toHaveLength(closes ? 1 : 2);
    // A sheet that stays open must lose its offset, or it would hang where the finger left it.
    if (!closes) expect(panel.style.transform).toBe('');
  });

  it('follows the finger, and swallows the click that ends a drag', () => {
    const { nav, panel } = openSheet({ sheet: { enableDrag: true } });
    const clicks: string[] = [];
    // A listener on the panel sees clicks bubbling up from the button, so a swallowed click is
    // missing from the list.
    panel.addEventListener('click', () => clicks.push('click'));
    const inside = screen.getByText('inside');
    fireEvent.pointerDown(inside, { pointerId: 1, clientX: 0, clientY: 100 });
    fireEvent.pointerMove(inside, { pointerId: 1, clientX: 0, clientY: 180 });
    // The offset is the distance from the touch point: 180 - 100 = 80px.
    expect(panel.style.transform).toBe('translateY(80px)');
    // Resting for a second before letting go rules out a flick, and 80px is less than half of 400,
    // so the sheet stays.
    act(() => platform.clock.advance(1000));
    fireEvent.pointerUp(inside, { pointerId: 1, clientX: 0, clientY: 180 });
    fireEvent.click(inside);
    fireEvent.click(inside);
    // The first click belongs to the drag and is dropped; the second is a tap of its own and must
    // get through.
    expect(clicks).toEqual(['click']);
    expect(nav.routes).toHaveLength(2);
  });

  it.each([
    ['a sheet without drag', { sheet: {} }, false],
    ['a part that opts out', { sheet: { enableDrag: true } }, true],
  ])('does not move: %s', (_, options, optOut) => {
    const { nav, panel } = openSheet(options);
    const inside = screen.getByText('inside');
    if (optOut) inside.setAttribute('data-sheet-drag', 'off');
    // 350px is far beyond the 200px needed, so what keeps the sheet still is the missing
    // enableDrag or the attribute on the touched part.
    drag(inside, slow(350));
    expect(nav.routes).toHaveLength(2);
    expect(panel.style.transform).toBe('');
  });

  // The same 300px drag asks to close in both rows. When allowed, the offset is stored so that the
  // exit goes on from there; when refused, it stays empty and a later exit starts from the resting
  // place.
  it.each([
    ['leaves from where the drag let go', true, '300px'],
    ['a refused close springs back, and a later exit starts from the panel', false, ''],
  ])('%s', (_, allow, from) => {
    const { panel } = openSheet({ sheet: { enableDrag: true }, onWillPop: () => allow });
    drag(screen.getByText('inside'), slow(300));
    expect(panel.style.getPropertyValue('--nav-sheet-from')).toBe(from);
  });
});

describe('a failing route', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // React logs a caught render error to the console on its own; that noise is expected here and
    // kept quiet.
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
    // Present, not visible: behind a failing page home is hidden, behind a dialog or a sheet it is
    // not. Either way it has survived the failure above it.
    expect(screen.getByText('home')).toBeInTheDocument();
    // The full list is compared, so a second report of the same failure would break the test.
    expect(platform.errors.errors).toEqual([new Error('broken screen')]);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.routes).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('home')).toBeVisible();
  });

  it('a screen whose code fails to load is a failing route too', async () => {
    // A chunk that can't be loaded shows up as a rejected import, which React rethrows when it
    // renders the lazy component.
    const Lazy = lazy(() => Promise.reject(new Error('chunk failed')));
    const nav = new AppNavigator(<div>home</div>);
    render(<NavigatorView navigator={nav} />);
    // The async act gives the rejection time to settle, so the failure page can be rendered.
    await act(async () => void nav.push(<Lazy />));
    expect(await screen.findByRole('alert')).toHaveTextContent('页面出错了');
    expect(platform.errors.errors).toEqual([new Error('chunk failed')]);
  });

  it('the bottom route has nothing to go back to, so it offers a retry', () => {
    // React may try a failed render again by itself, so the component fails until the test says
    // otherwise and not for a set number of renders.
    let fail = true;
    function Flaky() {
      if (fail) throw new Error('once');
      return <div>recovered</div>;
    }
    render(<NavigatorView navigator={new AppNavigator(<Flaky />)} />);
    // Changing the flag renders nothing by itself; the retry button is what makes the route render
    // its page again.
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('recovered')).toBeVisible();
  });
});
