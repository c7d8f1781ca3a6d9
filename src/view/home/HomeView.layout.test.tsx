/*
 * Checks the parts of the home screen that depend on position, time and paging: the mask and
 * header that follow the list's scroll, the choice of whether list or carousel gets a touch, the
 * greeting, the looping background carousel and the download priority of pictures. The pure
 * functions are tried with tables of numbers, and the rendered screen is then driven with scroll
 * and pointer events. Time comes from the platform's fake clock, so a delayed carousel jump runs
 * only when a test advances it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { flushMicrotasks } from '../../../test/support/baseKit';
import { HomeBgImageBean } from '../../beans/HomeBgImageBean';
import { ScrollEventMessage } from '../../utils/events';
import { SpUtils } from '../../utils/SpUtils';
import { ids } from '../../../test/support/discoveryKit';
import {
  answer,
  bg,
  platform,
  renderFilledHome,
  renderHome,
  setUpHomeScreen,
} from '../../../test/support/homeScreenKit';
import { flush } from '../../../test/support/waits';
import { FakeImageCache, setImageCache } from '../../platform/imageCache';
import { FakeInView, setInView } from '../../platform/inView';
import { greeting, homeScroll, listTakesTouchAt } from './HomeView';

setUpHomeScreen();

describe('the scroll math', () => {
  // The rows fit three clamped lines: opacity is offset / 480 held between 0 and 1, the mask's top
  // is 550 - offset but not below 0, and the header stays at 0 until 480 and then moves by 480 -
  // offset. So 600 gives 1, 0 and -120, while an overscroll of -30 gives the same as 0.
  it.each([
    [0, { maskOpacity: 0, maskTop: 550, headerTop: 0 }],
    [240, { maskOpacity: 0.5, maskTop: 310, headerTop: 0 }],
    [480, { maskOpacity: 1, maskTop: 70, headerTop: 0 }],
    [600, { maskOpacity: 1, maskTop: 0, headerTop: -120 }],
    [-30, { maskOpacity: 0, maskTop: 550, headerTop: 0 }],
  ])('a list scrolled by %i design units', (offset, expected) => {
    expect(homeScroll(offset)).toEqual(expected);
  });

  it('moves the mask and header by transform and opacity as the list scrolls, without a rebuild', () => {
    const { home } = renderHome();
    // The spy is set after the first render, so it counts only builds caused by the scrolling
    // below.
    const renders = vi.spyOn(home(), 'build');
    const list = screen.getByTestId('home-list');
    list.scrollTop = 240;
    fireEvent.scroll(list);
    const mask = screen.getByTestId('home-mask');
    expect(mask.style.opacity).toBe('0.5');
    expect(mask.style.transform).toBe('translateY(calc(310px * var(--sh, 1)))');
    // flung past the fade in one step: fully in, the header moved up
    list.scrollTop = 600;
    fireEvent.scroll(list);
    expect(mask.style.opacity).toBe('1');
    expect(screen.getByRole('banner').style.transform).toBe('translateY(calc(-120px * var(--sh, 1)))');
    expect(renders).not.toHaveBeenCalled();
  });
});

describe('touch routing', () => {
  // What counts is the distance from the top left corner: (100, 200) is about 223.6 away and stays
  // with the carousel, (300, 600) is about 670.8 away and goes to the list. From 20 px of scroll
  // the list takes the touch wherever it lands; 19 px is not yet enough.
  it.each([
    // x, y, scrolled px, list takes it
    [100, 200, 0, false],
    [300, 600, 0, true],
    [100, 200, 20, true],
    [10, 10, 25, true],
    [100, 200, 19, false],
  ])('a touch at (%i, %i) on a list scrolled by %i goes to the list: %s', (x, y, scrolled, takes) => {
    expect(listTakesTouchAt(Math.hypot(x, y), scrolled)).toBe(takes);
    renderHome();
    const list = screen.getByTestId('home-list');
    list.scrollTop = scrolled;
    fireEvent.scroll(list);
    fireEvent.pointerDown(list, { clientX: x, clientY: y });
    expect(screen.getByTestId('tab-page-首页')).toHaveAttribute('data-list-takes-touches', String(takes));
    expect(platform.log.lines).toContain(`==onPointerDown==${Math.hypot(x, y)}===580==`);
    // the plate leaves the corner to the carousel only while the list is (nearly) unscrolled
    expect(screen.getByTestId('home-touch-plate').classList.contains('home-view__plate--open-top')).toBe(scrolled < 20);
  });
});

describe('the greeting', () => {
  // The hours sit at the edges of each greeting's span, and the last span runs over midnight, from
  // 18 to 4. The half hour added below shows that minutes do not matter.
  it.each([
    [5, '早上好'],
    [6, '早上好'],
    [7, '上午好'],
    [11, '上午好'],
    [12, '中午好'],
    [13, '下午好'],
    [17, '下午好'],
    [18, '晚上好'],
    [23, '晚上好'],
    [0, '晚上好'],
    [4, '晚上好'],
  ])('at %i h says %s', (hour, text) => {
    expect(greeting(new Date(2024, 5, 1, hour, 30))).toBe(text);
  });

  it('is read from the clock, above the welcome', () => {
    // The clock is moved by a difference, not set to a time, and this must happen before rendering
    // for the greeting to show 9 h.
    platform.clock.jump(new Date(2024, 5, 1, 9).getTime() - platform.clock.now());
    renderHome();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('上午好');
    expect(screen.getByText('欢迎来到栖眠坊！')).toBeInTheDocument();
  });
});

describe('the carousel', () => {
  async function withBackgrounds(n: number) {
    const app = renderHome();
    const events: number[] = [];
    // Listening starts before the backgrounds arrive, so an event fired while the carousel is
    // being set up would show in the list too.
    SpUtils.instance.eventBus.on(ScrollEventMessage, (e) => events.push(e.index));
    await answer('getBgImage', new HomeBgImageBean(200, ids(n).map(bg), '', true));
    return { ...app, events, pages: () => document.querySelectorAll('.page-view__page').length };
  }

  // Two backgrounds get an extra page at each end, which makes the loop: page 3 is swapped for
  // page 1, and page 0 for page 2.
  it('two backgrounds: four pages from page 1; past the last it jumps to the first real page', async () => {
    const { home, events, pages } = await withBackgrounds(2);
    expect(pages()).toBe(4);
    expect(home()._tabController.page).toBe(1);
    act(() => home()._tabController.jumpToPage(2));
    act(() => home()._tabController.jumpToPage(3));
    // the jump waits for the next turn of the event loop
    expect(home()._tabController.page).toBe(3);
    act(() => platform.clock.advance(0));
    await act(flushMicrotasks);
    expect(home()._tabController.page).toBe(1);
    // The landing on the edge page and the swap that follows each fire an event, so a listener
    // sees 3 and then 1.
    expect(events).toEqual([2, 3, 1]);
    act(() => home()._tabController.jumpToPage(0));
    act(() => platform.clock.advance(0));
    await act(flushMicrotasks);
    expect(home()._tabController.page).toBe(2);
    expect(events).toEqual([2, 3, 1, 0, 2]);
  });

  it('one background: one page that never changes and fires nothing', async () => {
    const { home, events, pages } = await withBackgrounds(1);
    expect(pages()).toBe(1);
    // There is no page 1 to go to, so the controller stays on page 0.
    act(() => home()._tabController.jumpToPage(1));
    act(() => platform.clock.advance(0));
    await act(flushMicrotasks);
    expect(home()._tabController.page).toBe(0);
    expect(events).toEqual([]);
  });

  it('no backgrounds: the static picture alone', async () => {
    const { pages } = await withBackgrounds(0);
    expect(pages()).toBe(0);
    expect(document.querySelector('.home-view__static-bg')).toHaveAttribute(
      'src',
      expect.stringContaining('ic_home_bg_2.svg'),
    );
  });

  it('a jump due after the tab has gone does not run', async () => {
    const { home, unmount } = await withBackgrounds(3);
    // Held in a variable because the page is read after the unmount. Page 4 is the last of the
    // five for three backgrounds, so a swap is pending when the tab goes.
    const controller = home()._tabController;
    act(() => controller.jumpToPage(4));
    unmount();
    platform.clock.advance(0);
    expect(controller.page).toBe(4);
  });
});

describe('the first view’s pictures', () => {
  let cache: FakeImageCache;
  beforeEach(() => {
    setImageCache((cache = new FakeImageCache()));
    setInView(new FakeInView(() => ({ top: 0, bottom: 10 })));
  });
  // The fakes are installed for the whole module, so they are taken out again to keep them from
  // other tests.
  afterEach(() => {
    setImageCache(undefined);
    setInView(undefined);
  });

  it('downloads the background before the covers and scene pictures beside and below it', async () => {
    await renderFilledHome();
    await answer('getBgImage', new HomeBgImageBean(200, [bg(1)], '', true));
    await act(flush);
    // The two arrays run in parallel, one priority per fetched url. A url fetched twice would keep
    // the priority of its last fetch.
    const asked = new Map(cache.fetched.map((url, i) => [url, cache.priorities[i]]));
    expect(asked.get(bg(1).image!)).toBe('high');
    asked.delete(bg(1).image!);
    expect(asked.size).toBeGreaterThan(0);
    expect(new Set(asked.values())).toEqual(new Set(['low']));
  });
});
