/*
 * Drives the tab root through its rendered bar, then its parts on their own: the view model, the
 * lazy stack and the page builder. Each test gets a shell fixture from `installShell`, which is
 * restored afterwards. The view tests read state from the DOM alone: an icon file name carries
 * both facts, since "_sel" marks the chosen tab and a "2" marks the light look. The home page is
 * in the tree at once, while the other two pages load on first show and must be awaited.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { flushMicrotasks, renderInNavigator } from '../../test/support/baseKit';
import { UserInfoChangBean } from '../utils/events';
import { SpUtils } from '../utils/SpUtils';
import { installShell, type ShellFixture } from '../../test/support/shellKit';
import { DARK_BAR_COLOR, TabbarViewmodel } from '../viewmodel/login/TabbarViewmodel';
import { LazyIndexedStack } from './LazyIndexedStack';
import { MainTabBarView } from './MainTabBarView';
import { buildTabPage } from './tabPages';
import { FIRST_VIEW_PICTURES } from './firstViewPictures';
import { img } from '../utils/images';

/**
 * Kept at file level because the `changeIndex` cases read the fixture's log as well as needing it
 * installed.
 */
let shell: ShellFixture;
beforeEach(() => {
  shell = installShell();
});
afterEach(() => shell.restore());

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * Icon file names in bar order. The greedy pattern cuts everything up to the last "images/", so
 * the expectations do not depend on the base path that `img` puts in front.
 */
const icons = () =>
  screen.getAllByRole('tab').map((t) =>
    t
      .querySelector('img')!
      .getAttribute('src')!
      .replace(/^.*images\//, ''),
  );
const bar = () => screen.getByRole('tablist');
// Inline label sizes: the selected label alone is scaled (design units); the others keep the bar's 12 px.
const labelSizes = () =>
  screen.getAllByRole('tab').map((t) => (t.querySelector('span') as HTMLElement).style.fontSize || 'bar');
/**
 * Compared as literal text, because the scaled size is an inline style that `labelSizes` reads
 * back unevaluated.
 */
const scaled12 = 'calc(12px * var(--sr, 1))';

describe('MainTabBarView', () => {
  it('opens on the home tab with the dark bar; only the home page exists', () => {
    renderInNavigator(<MainTabBarView />);
    expect(tab('首页')).toHaveAttribute('aria-selected', 'true');
    expect(icons()).toEqual(['tab_home_sel.svg', 'tab_discovery.svg', 'tab_mine.svg']);
    expect(labelSizes()).toEqual([scaled12, 'bar', 'bar']);
    expect(bar()).toHaveStyle({ backgroundColor: 'rgba(27, 42, 48, 0.8)' });
    expect(tab('发现')).toHaveStyle({ color: 'rgb(255, 255, 255)' });
    // No waiting is needed here: the home page is imported together with the tab root. The absent
    // pages are looked up with `queryByTestId`, which gives null where `getByTestId` would throw.
    expect(screen.getByTestId('tab-page-首页')).toBeInTheDocument();
    expect(screen.queryByTestId('tab-page-发现')).toBeNull();
    expect(screen.queryByTestId('tab-page-我的')).toBeNull();
  });

  it('its first view draws, before any reply, exactly the pictures that the page is told to fetch ahead', async () => {
    renderInNavigator(<MainTabBarView />);
    await act(flushMicrotasks);
    const drawn = [...document.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // Sets ignore order and repeats, yet fail in both directions: a picture drawn but not listed,
    // or listed but not drawn. Listed names go through `img` so that both sides have the form used
    // in `src`.
    expect(new Set(drawn)).toEqual(new Set(FIRST_VIEW_PICTURES.map(img)));
  });

  // The last tap alone decides the result, whatever came before: discovery then home is dark
  // again, and tapping home twice changes nothing further.
  it.each([
    [['发现'], ['tab_home2.svg', 'tab_discovery2_sel.svg', 'tab_mine2.svg'], 'light'],
    [['我的'], ['tab_home2.svg', 'tab_discovery2.svg', 'tab_mine2_sel.svg'], 'light'],
    [['发现', '我的'], ['tab_home2.svg', 'tab_discovery2.svg', 'tab_mine2_sel.svg'], 'light'],
    [['我的', '发现'], ['tab_home2.svg', 'tab_discovery2_sel.svg', 'tab_mine2.svg'], 'light'],
    [['发现', '首页'], ['tab_home_sel.svg', 'tab_discovery.svg', 'tab_mine.svg'], 'dark'],
    [['我的', '发现', '首页', '首页'], ['tab_home_sel.svg', 'tab_discovery.svg', 'tab_mine.svg'], 'dark'],
  ])('after tapping %j the bar shows %j in the %s look', (taps, expected, look) => {
    renderInNavigator(<MainTabBarView />);
    taps.forEach((t) => fireEvent.click(tab(t)));
    expect(icons()).toEqual(expected);
    // The expected label sizes follow from the icon names: "tab_discovery2_sel.svg" means its
    // label is the scaled one, and the other two stay at the bar's size.
    expect(labelSizes()).toEqual(expected.map((icon) => (icon.endsWith('_sel.svg') ? scaled12 : 'bar')));
    const light = look === 'light';
    expect(bar()).toHaveStyle({ backgroundColor: light ? 'rgb(255, 255, 255)' : 'rgba(27, 42, 48, 0.8)' });
    for (const t of screen.getAllByRole('tab')) {
      // All labels share one colour, selected or not. The light value is 0xff382e4d, where 0x38,
      // 0x2e and 0x4d are 56, 46 and 77.
      expect(t).toHaveStyle({ color: light ? 'rgb(56, 46, 77)' : 'rgb(255, 255, 255)' });
    }
  });

  it('builds each page when its tab is first chosen and keeps it', async () => {
    renderInNavigator(<MainTabBarView />);
    const home = screen.getByTestId('tab-page-首页');
    fireEvent.click(tab('发现'));
    // `findByTestId` waits, since the discovery page's code is loaded only when its slot is first
    // shown.
    const discovery = await screen.findByTestId('tab-page-发现');
    fireEvent.click(tab('首页'));
    fireEvent.click(tab('发现'));
    // `toBe` compares DOM nodes by identity: a page that was unmounted and built again would look
    // the same but be another element, and its state would be lost.
    expect(screen.getByTestId('tab-page-首页')).toBe(home);
    expect(screen.getByTestId('tab-page-发现')).toBe(discovery);
    expect(screen.queryByTestId('tab-page-我的')).toBeNull();
    // hidden pages stay mounted but are out of reach
    expect(home.parentElement).toHaveAttribute('aria-hidden', 'true');
    expect(discovery.parentElement).toHaveAttribute('aria-hidden', 'false');
  });

  it('fires UserInfoChangBean after each tap of the mine tab, also when it is already shown', async () => {
    const seen = vi.fn();
    SpUtils.instance.eventBus.on(UserInfoChangBean, seen);
    renderInNavigator(<MainTabBarView />);
    fireEvent.click(tab('发现'));
    fireEvent.click(tab('首页'));
    // Events arrive in a later microtask, so the queue must be flushed first; otherwise this
    // negative check would pass even if the other tabs fired.
    await act(flushMicrotasks);
    expect(seen).not.toHaveBeenCalled();
    // The first tap switches to the tab and the other four repeat it, so five events prove that
    // re-tapping the shown tab fires too.
    for (let i = 0; i < 5; i++) fireEvent.click(tab('我的'));
    // delivered after the tap's own step
    expect(seen).not.toHaveBeenCalled();
    await act(flushMicrotasks);
    expect(seen).toHaveBeenCalledTimes(5);
    expect(seen.mock.calls[0]?.[0]).toBeInstanceOf(UserInfoChangBean);
  });
});

describe('TabbarViewmodel.changeIndex', () => {
  it.each([
    [[1], 'light'],
    [[2], 'light'],
    [[1, 2], 'light'],
    [[2, 1], 'light'],
    [[1, 0], 'dark'],
    [[2, 0, 0], 'dark'],
    [[0], 'dark'],
  ])('%j leaves the %s look', (indices, look) => {
    const vm = new TabbarViewmodel();
    const listener = vi.fn();
    vm.subscribe(listener);
    indices.forEach((i) => vm.changeIndex(i));
    expect(vm.index).toBe(indices[indices.length - 1]);
    // Compared by content, because `items` is a separate list from the dark and light templates.
    expect(vm.items).toEqual(look === 'dark' ? vm.darkItems : vm.lightItems);
    expect(vm.barColor).toBe(look === 'dark' ? DARK_BAR_COLOR : 0xffffffff);
    expect(vm.itemColor).toBe(look === 'dark' ? 0xffffffff : 0xff382e4d);
    // The view model does not notify its subscribers here; the view's `onTap` rebuilds by itself
    // after calling `changeIndex`.
    expect(listener).not.toHaveBeenCalled();
    // One "change" line is logged per call, even when the index stays the same: [2, 0, 0] gives
    // three.
    expect(shell.log.lines.filter((l) => l === 'change')).toHaveLength(indices.length);
  });

  it('starts dark with a list of its own', () => {
    const vm = new TabbarViewmodel();
    expect(vm.items).toEqual(vm.darkItems);
    // Equal content but another array, so changing the current items cannot alter the dark
    // template.
    expect(vm.items).not.toBe(vm.darkItems);
    expect(vm.darkItems.map((i) => i.label)).toEqual(['首页', '发现', '我的']);
  });
});

describe('LazyIndexedStack', () => {
  // Shows how many builder calls had been made when it rendered; `calls` is one array that the
  // builder grows in place.
  function Counter({ slot, calls }: { slot: number; calls: number[] }) {
    return <span data-testid={`slot-${slot}`}>{calls.length}</span>;
  }

  it('asks the builder for each slot once, when it is first shown', () => {
    const calls: number[] = [];
    const builder = (_c: null, slot: number) => {
      calls.push(slot);
      return <Counter slot={slot} calls={calls} />;
    };
    const view = render(<LazyIndexedStack index={0} itemCount={3} context={null} itemBuilder={builder} />);
    expect(calls).toEqual([0]);
    view.rerender(<LazyIndexedStack index={2} itemCount={3} context={null} itemBuilder={builder} />);
    view.rerender(<LazyIndexedStack index={0} itemCount={3} context={null} itemBuilder={builder} />);
    view.rerender(<LazyIndexedStack index={2} itemCount={3} context={null} itemBuilder={builder} />);
    // Slot 0 is built by the constructor and slot 2 by the first rerender. Going back to either
    // reuses the stored node, so four renders give two builder calls.
    expect(calls).toEqual([0, 2]);
    expect(screen.queryByTestId('slot-1')).toBeNull();
  });
});

describe('buildTabPage', () => {
  // Slots 3 and -1 pin the fallback: any number other than 1 or 2 gives the home page.
  it.each([
    [0, '首页'],
    [1, '发现'],
    [2, '我的'],
    [3, '首页'],
    [-1, '首页'],
  ])('slot %i gives the %s page', async (slot, title) => {
    render(<>{buildTabPage(slot)}</>);
    // Waiting suits both kinds of page: home is found at once, the other two when their code has
    // loaded.
    expect(await screen.findByTestId(`tab-page-${title}`)).toBeInTheDocument();
  });
});
