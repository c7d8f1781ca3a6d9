/*
 * Drives a `PageController` first alone, then through a mounted `PageView`, by calls and by
 * pointer events. jsdom neither lays out nor runs transitions, so `renderPages` gives the viewport
 * a width of 375 px and `transitionEnd` sends the event that ends a slide. Time comes from the
 * test platform's clock and moves when a test advances it. Results are read from the reported page
 * changes, the log of mounted pages and the style of the track.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { PAGE_ANIMATION_MS, PageController, PageView } from './PageView';
import { installTestPlatform, type TestPlatform } from '../../test/support/baseKit';

/**
 * The view takes its swipe timestamps and its fallback timer from the platform clock, so a fresh
 * one before each test keeps timers of one test out of the next.
 */
let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
});
afterEach(() => platform.restore());

function Page({ index, log }: { index: number; log: string[] }) {
  // Neither dependency changes while a page stays mounted, so one `build` line stands for one
  // mount. A page that was thrown away would leave a `drop` line, which is how the tests see that
  // pages are kept.
  useEffect(() => {
    log.push(`build ${index}`);
    return () => void log.push(`drop ${index}`);
  }, [index, log]);
  return <button type="button">page {index}</button>;
}

/**
 * `onChange` also gets the controller, which is created in here, so that a test can move the pages
 * in answer to a change.
 */
function renderPages(count: number, initialPage = 0, onChange?: (page: number, c: PageController) => void) {
  const controller = new PageController({ initialPage });
  const log: string[] = [];
  const changes: number[] = [];
  const result = render(
    <PageView
      controller={controller}
      itemCount={count}
      itemBuilder={(i) => <Page index={i} log={log} />}
      onPageChanged={(page) => {
        changes.push(page);
        onChange?.(page, controller);
      }}
    />,
  );
  const viewport = result.container.querySelector('.page-view') as HTMLElement;
  // The view divides by this width for the drag offset and turns a page past half of it, 187.5 px.
  // With jsdom's own width of 0 a slow drag just past the slop would already turn the page, and no
  // offset would be reported.
  viewport.getBoundingClientRect = () => ({ width: 375, height: 812 }) as DOMRect;
  const track = result.container.querySelector('.page-view__track') as HTMLElement;
  return { controller, log, changes, viewport, track, ...result };
}

/**
 * The view listens on the track while a slide is under way and ignores events for properties other
 * than `transform`, hence the added `propertyName`. With no slide under way the event has no
 * effect.
 */
function transitionEnd(el: Element) {
  const event = new Event('transitionend', { bubbles: true });
  Object.defineProperty(event, 'propertyName', { value: 'transform' });
  act(() => void el.dispatchEvent(event));
}

describe('PageController without a view', () => {
  // Without a view there is no page count, so there is a lower limit but no upper one. From page
  // 2, -3 becomes 0 and is reported, 4 is reported, and the second move to 4 changes nothing and
  // stays silent.
  it('jumps at once, clamps below 0, and an animated move jumps too', () => {
    const c = new PageController({ initialPage: 2 });
    const pages: number[] = [];
    c.onPageChanged((p) => pages.push(p));
    c.jumpToPage(-3);
    c.animateToPage(4);
    c.jumpToPage(4);
    expect(pages).toEqual([0, 4]);
    expect(c.page).toBe(4);
  });
});

describe('PageView from code', () => {
  // A jump sets the page and the target together, so going from 1 to 3 does not build page 2. The
  // way back adds no line to the log: page 1 was still mounted.
  it('builds only the page in sight, then keeps every page it built', () => {
    const { controller, log, changes } = renderPages(5, 1);
    expect(log).toEqual(['build 1']);
    act(() => controller.jumpToPage(3));
    expect(changes).toEqual([3]);
    act(() => controller.jumpToPage(1));
    expect(log).toEqual(['build 1', 'build 3']);
    expect(screen.getByText('page 1')).not.toHaveAttribute('inert');
    expect(screen.getByText('page 3').parentElement).toHaveAttribute('inert');
  });

  // During the slide the position holds page 0 and target 3. The pages from one to the other are
  // built and the track already aims at -300%, while `controller.page` stays 0 until the slide
  // settles.
  it('animateToPage slides over the pages between and tells the page once the slide ends', () => {
    const { controller, log, changes, track } = renderPages(5);
    act(() => controller.animateToPage(3));
    expect(log).toEqual(['build 0', 'build 1', 'build 2', 'build 3']);
    expect(track.style.transition).toContain(`${PAGE_ANIMATION_MS}ms`);
    expect(track.style.transform).toBe('translateX(calc(-300% + 0px))');
    expect(changes).toEqual([]);
    expect(controller.page).toBe(0);
    transitionEnd(track);
    expect(changes).toEqual([3]);
    expect(controller.page).toBe(3);
    expect(track.style.transition).toBe('none');
  });

  // The fallback timer runs for the slide plus 50 ms of grace, here 150 ms: at 100 ms nothing is
  // reported yet, at 160 ms page 1 is.
  it('a slide that sends no transitionend still comes to rest', () => {
    const { controller, changes } = renderPages(3);
    act(() => controller.nextPage({ durationMs: 100 }));
    act(() => platform.clock.advance(100));
    expect(changes).toEqual([]);
    act(() => platform.clock.advance(60));
    expect(changes).toEqual([1]);
  });

  // With four pages, 9 is cut to 3, where the view already rests, so no change is reported.
  // Shrinking to two pages makes the view hand over the new count, and the controller jumps from 3
  // to 1.
  it('clamps to the last page, also when the pages become fewer', () => {
    const { controller, changes, rerender } = renderPages(4, 3);
    act(() => controller.jumpToPage(9));
    expect(changes).toEqual([]);
    rerender(<PageView controller={controller} itemCount={2} itemBuilder={(i) => <div>short {i}</div>} />);
    expect(controller.page).toBe(1);
    expect(screen.getByText('short 1')).toBeInTheDocument();
  });

  it('an endless carousel over padded pages jumps from the copies to the real ends', () => {
    // Pages [last, a, b, first]: resting on a copy jumps, on the next turn, to the page it copies.
    const { controller, changes, track } = renderPages(4, 1, (page, c) => {
      if (page === 3) platform.clock.setTimeout(() => c.jumpToPage(1), 0);
      if (page === 0) platform.clock.setTimeout(() => c.jumpToPage(2), 0);
    });
    // The slide to 3 rests on the copy of page 1, and the timer then jumps there, which is itself
    // reported: 2, 3, 1. Resting on 0 leads to 2 in the same way. Pages 1 and 2 set no timer, so
    // the jumps do not go on.
    act(() => controller.animateToPage(2));
    transitionEnd(track);
    act(() => controller.animateToPage(3));
    transitionEnd(track);
    act(() => platform.clock.advance(0));
    expect(changes).toEqual([2, 3, 1]);
    expect(track.style.transition).toBe('none');
    act(() => controller.animateToPage(0));
    transitionEnd(track);
    act(() => platform.clock.advance(0));
    expect(changes).toEqual([2, 3, 1, 0, 2]);
  });
});

describe('PageView by swipe', () => {
  // `dx` and `dy` are px from the previous point, `dt` the ms that pass before the move.
  type Move = { dx: number; dy?: number; dt: number };
  function swipe(viewport: Element, moves: Move[], end: 'up' | 'cancel' = 'up') {
    let x = 200;
    let y = 400;
    fireEvent.pointerDown(viewport, { pointerId: 7, clientX: x, clientY: y, pointerType: 'touch' });
    for (const m of moves) {
      // The clock moves before the event, because the view stamps its samples on arrival and works
      // out the release speed from them.
      act(() => platform.clock.advance(m.dt));
      x += m.dx;
      y += m.dy ?? 0;
      fireEvent.pointerMove(viewport, { pointerId: 7, clientX: x, clientY: y, pointerType: 'touch' });
    }
    if (end === 'up') fireEvent.pointerUp(viewport, { pointerId: 7, clientX: x, clientY: y, pointerType: 'touch' });
    else fireEvent.pointerCancel(viewport, { pointerId: 7, pointerType: 'touch' });
  }
  // Ten equal moves over one second. A total of 200 px gives 0.2 px/ms, below the 0.3 that counts
  // as a flick, so the distance alone decides.
  const slow = (total: number): Move[] => Array.from({ length: 10 }, () => ({ dx: total / 10, dt: 100 }));

  // Half a page is 187.5 px: 200 turns it and 150 does not. The flick covers just 60 px, but in 50
  // ms, which is 1.2 px/ms and enough. At the ends the target is clamped, and the upright move
  // drops the swipe, so the sideways moves after it are ignored.
  it.each<[string, number, Move[], 'up' | 'cancel', number[]]>([
    ['past half a page to the left: the next page', 1, slow(-200), 'up', [2]],
    ['past half a page to the right: the page before', 1, slow(200), 'up', [0]],
    ['less than half, slowly: back into place', 1, slow(-150), 'up', []],
    [
      'a short flick',
      1,
      [
        { dx: -20, dt: 10 },
        { dx: -40, dt: 40 },
      ],
      'up',
      [2],
    ],
    ['a cancelled touch', 1, slow(-300), 'cancel', []],
    ['before the first page there is none', 0, slow(300), 'up', []],
    ['after the last page there is none', 2, slow(-300), 'up', []],
    ['an upright move is a scroll, not a swipe', 1, [{ dx: -5, dy: -40, dt: 50 }, ...slow(-300)], 'up', []],
  ])('%s', (_, initial, moves, end, changes) => {
    const view = renderPages(3, initial);
    swipe(view.viewport, moves, end);
    // Ends the slide of a turned page. The second that follows outlasts the fallback timer, so a
    // change reported twice would show up.
    transitionEnd(view.track);
    act(() => platform.clock.advance(1000));
    expect(view.changes).toEqual(changes);
    // `??` matters here: page 0 is a valid result and must not fall back to `initial`.
    expect(view.controller.page).toBe(changes[0] ?? initial);
  });

  // A touch move the view lets through goes to the browser, which pans, cancels the swipe, or goes back a page.
  it.each<[string, number, Move[], boolean]>([
    ['sideways: the pages keep it', 1, slow(-100), true],
    ['sideways before the first page: kept too', 0, slow(100), true],
    ['still within the slop: the browser may have it', 1, [{ dx: -6, dt: 16 }], false],
    ['upright: the browser scrolls', 1, [{ dx: -5, dy: -40, dt: 50 }, ...slow(-100)], false],
  ])('a touch move %s', (_, initial, moves, kept) => {
    const { viewport } = renderPages(3, initial);
    let x = 200;
    let y = 400;
    fireEvent.pointerDown(viewport, { pointerId: 3, clientX: x, clientY: y, pointerType: 'touch' });
    for (const m of moves) {
      x += m.dx;
      y += m.dy ?? 0;
      fireEvent.pointerMove(viewport, { pointerId: 3, clientX: x, clientY: y, pointerType: 'touch' });
    }
    // `fireEvent` returns false when a listener prevented the default, so a move the view keeps
    // gives false. The event has to be cancelable, or the view leaves it alone.
    expect(fireEvent.touchMove(viewport, { cancelable: true })).toBe(!kept);
    fireEvent.pointerUp(viewport, { pointerId: 3, clientX: x, clientY: y, pointerType: 'touch' });
    expect(fireEvent.touchMove(viewport, { cancelable: true }), 'after the finger lifted').toBe(true);
  });

  // The neighbours are built once the finger passes the slop of 8 px. They mount together, and
  // their effects run in page order, so 0 is logged before 2.
  it('builds both neighbours while a finger moves the pages, and moves them with it', () => {
    const { viewport, track, log } = renderPages(4, 1);
    fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 200, clientY: 10 });
    fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 150, clientY: 10 });
    expect(log).toEqual(['build 1', 'build 0', 'build 2']);
    expect(track.style.transform).toBe('translateX(calc(-100% + -50px))');
  });

  it('tells how far the finger has the pages, in pages, and 0 when it lets go', () => {
    const { viewport, controller } = renderPages(3, 1);
    const offsets: number[] = [];
    controller.onDrag((d) => offsets.push(d));
    swipe(viewport, slow(-150));
    // Offsets are fractions of a page, positive towards the next, so multiplying by 375 gives back
    // the px moved. The first step of 15 px already passes the slop, which makes ten moves and the
    // closing 0.
    expect(offsets.map((d) => Math.round(d * 375))).toEqual([15, 30, 45, 60, 75, 90, 105, 120, 135, 150, 0]);
    expect(controller.dragOffset).toBe(0);
  });

  it('the tap that ends a swipe does not reach the page; the next tap does', () => {
    const { viewport } = renderPages(3, 1);
    const taps: string[] = [];
    screen.getByText('page 1').addEventListener('click', () => taps.push('tap'));
    // This swipe falls short of a turn, yet its click is swallowed too. Pointer events fired by
    // hand bring no click along, so the test sends it.
    swipe(viewport, slow(-100));
    fireEvent.click(screen.getByText('page 1'));
    fireEvent.pointerDown(viewport, { pointerId: 2, clientX: 10, clientY: 10 });
    fireEvent.pointerUp(viewport, { pointerId: 2, clientX: 10, clientY: 10 });
    fireEvent.click(screen.getByText('page 1'));
    expect(taps).toEqual(['tap']);
  });
});
