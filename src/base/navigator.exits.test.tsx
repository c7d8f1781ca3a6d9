/*
 * Checks how a popped route stays drawn while its exit animation plays, and what finally removes
 * it. A test renders a NavigatorView over its own AppNavigator, changes the stack inside act, and
 * then ends the exit in one of two ways: by hand-made animationend events, or by advancing the
 * fake clock until the fallback timer fires. The style sheet with the animation names and lengths
 * has to be in the document before the pop.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { NavigatorView } from './navigator';
import { AppNavigator } from './navigatorStore';
import { platform, setUpNavigatorTests } from '../../test/support/navigatorKit';

setUpNavigatorTests();

// jsdom loads no stylesheet: these stand in for the exit animations (longhands, which jsdom reads).
const EXIT_CSS = `
  .nav-route--page.nav-route--exit { animation-name: nav-exit-slide-out; animation-duration: 250ms; }
  .nav-route--exit .nav-barrier { animation-name: nav-exit-fade; animation-duration: 200ms; }
  .nav-route--exit .nav-layer--dialog { animation-name: nav-exit-fade; animation-duration: 150ms; }
  .nav-route--exit .nav-sheet { animation-name: nav-exit-slide-down; animation-duration: 200ms; }
`;

/**
 * A plain Event has no animationName, so it is defined on the object before dispatch. The event
 * bubbles, so a listener on the route also hears the end of an animation on a child such as the
 * barrier.
 */
function animationEnd(el: Element, animationName: string) {
  const event = new Event('animationend', { bubbles: true });
  Object.defineProperty(event, 'animationName', { value: animationName });
  act(() => void el.dispatchEvent(event));
}

describe('exit animations', () => {
  let style: HTMLStyleElement;
  // The element is made anew for each test because one test appends a rule to it; removing it
  // afterwards keeps that rule out of the next test.
  beforeEach(() => {
    style = document.createElement('style');
    style.textContent = EXIT_CSS;
    document.head.appendChild(style);
  });
  afterEach(() => style.remove());

  const routeOf = (text: string) => screen.getByText(text).closest<HTMLElement>('.nav-route')!;

  it('a popped page slides out over the live page below, then unmounts', () => {
    const log: string[] = [];
    function Detail() {
      // With an empty dependency list the cleanup runs at unmount, so the log tells when React
      // drops the page, not when the stack lost the route.
      useEffect(() => () => void log.push('unmount detail'), []);
      return <div>detail</div>;
    }
    const nav = new AppNavigator(<div>home</div>);
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(<Detail />));
    act(() => void nav.pop());
    const leavingRoute = routeOf('detail');
    expect(leavingRoute).toHaveClass('nav-route--exit');
    // The page is still drawn but must no longer take focus or clicks, which would act on a route
    // already gone from the stack.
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
    // The panel and the barrier animate separately, so the end of one is not enough: removing the
    // route here would cut off the barrier's fade.
    animationEnd(route.querySelector('.nav-sheet')!, 'nav-exit-slide-down');
    expect(screen.getByText('sheet one')).toBeInTheDocument();
    animationEnd(route.querySelector('.nav-barrier')!, 'nav-exit-fade');
    expect(screen.queryByText('sheet one')).toBeNull();

    act(() => void nav.showDialog(<div>dialog</div>));
    act(() => void nav.maybePop());
    // The dialog layer runs 150ms and its barrier 200ms, so the longest is 200. At 200 the route
    // is still there and by 300 it is gone: the fallback waits a little past the longest
    // animation.
    act(() => platform.clock.advance(200));
    expect(screen.getByText('dialog')).toBeInTheDocument();
    act(() => platform.clock.advance(100));
    expect(screen.queryByText('dialog')).toBeNull();
  });

  it('a page with a transition of its own enters and leaves by it, over the pages beneath for its length', () => {
    // Three classes outrank the two of the standard page rule, so this page's exit takes 1000ms
    // instead of 250ms.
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
    expect(scene).toHaveClass('grow', 'nav-route--enter');
    expect(scene.style.getPropertyValue('--grow-y')).toBe('80px');
    // the list stays drawn while the scene fades in over it
    expect(routeOf('list')).toHaveStyle({ visibility: 'hidden', transition: 'visibility 0s linear 1000ms' });
    act(() => void nav.pop());
    expect(routeOf('scene')).toHaveClass('grow', 'nav-route--exit');
    // Half a second is well past the standard 250ms exit, so a scene still present shows that its
    // own length is the one counted.
    act(() => platform.clock.advance(500));
    expect(screen.getByText('scene')).toBeInTheDocument();
    animationEnd(routeOf('scene'), 'nav-exit-grow');
    expect(screen.queryByText('scene')).toBeNull();
    // an ordinary page keeps the standard slide and delay
    act(() => void nav.push(<div>plain</div>));
    expect(routeOf('plain')).not.toHaveClass('grow');
    expect(routeOf('list')).toHaveStyle({ transition: 'visibility 0s linear 300ms' });
  });

  it('unmounting the host mid-exit leaves no timer behind', () => {
    const nav = new AppNavigator(<div>home</div>);
    const { unmount } = render(<NavigatorView navigator={nav} />);
    act(() => void nav.push(<div>detail</div>));
    act(() => void nav.pop());
    // The one pending timer is the fallback for the exit; left running, it would fire for a host
    // that no longer exists.
    expect(platform.clock.pending).toBe(1);
    unmount();
    expect(platform.clock.pending).toBe(0);
  });
});
