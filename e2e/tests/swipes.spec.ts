// Sideways touch swipes wherever the app turns pages: the home carousel, the discovery types, the play screen's
// and the scene's backgrounds, and the two tabs of "我的收藏". A swipe turns the pages and stays in the app:
// the browser never takes the touch for a pan of its own (it would cancel the swipe and, at the page's edge,
// go back in the history), so the history and the address stay as they were and the screen stays open. The
// browser's back key still closes the page afterwards.
import type { Locator, Page } from '@playwright/test';
import { Finger, still, type Target } from '../support/gestures';
import { expect, settled, test } from './support/app';
import { openScene, openTabs, signInAndPrepareScene } from './support/scene';

interface TouchLog {
  /** The browser took the touch over (to pan or to navigate) and cancelled it for the page. */
  cancels: number;
  /** Cancelable touch moves that the page handed on to the browser / kept for itself. */
  handedOn: number;
  kept: number;
  popstates: number;
}

declare global {
  interface Window {
    __touches?: TouchLog;
  }
}

/** Counts, after every handler of the page has run, what became of each touch. */
function watchTouches(): void {
  const log: TouchLog = { cancels: 0, handedOn: 0, kept: 0, popstates: 0 };
  window.__touches = log;
  window.addEventListener('pointercancel', () => log.cancels++, { passive: true });
  window.addEventListener('popstate', () => log.popstates++, { passive: true });
  window.addEventListener(
    'touchmove',
    (e) => {
      if (!e.cancelable) return;
      if (e.defaultPrevented) log.kept++;
      else log.handedOn++;
    },
    { passive: true },
  );
}

/**
 * Whether the browser may pan sideways on a touch at `p`: what every element from the one there up to its
 * nearest scroll container allows (touch-action goes no further than that).
 */
function browserPansSideways(page: Page, p: { x: number; y: number }): Promise<boolean> {
  return page.evaluate(({ x, y }) => {
    for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) {
      const style = getComputedStyle(el);
      const t = style.touchAction;
      if (t !== 'auto' && t !== 'manipulation' && !/pan-(x|left|right)/.test(t)) return false;
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') break;
    }
    return true;
  }, p);
}

interface Where {
  history: number;
  url: string;
}

const where = (page: Page): Promise<Where> => page.evaluate(() => ({ history: history.length, url: location.href }));

/**
 * One sideways swipe by `dx` on `target` (starting at `from` inside it); checks that the browser got none of
 * it, and that the history and the address did not change. `turns`: the swipe moves pages, so the pages keep
 * its moves for themselves.
 */
async function sideways(
  page: Page,
  finger: Finger,
  target: Target,
  dx: number,
  { from, turns }: { from: [number, number]; turns: boolean },
): Promise<void> {
  const box = await still(page, target);
  const start = { x: box.x + box.width * from[0], y: box.y + box.height * from[1] };
  expect(await browserPansSideways(page, start), 'the browser may pan sideways there').toBe(false);
  const before = await where(page);
  await page.evaluate(() => Object.assign(window.__touches!, { cancels: 0, handedOn: 0, kept: 0, popstates: 0 }));
  await finger.swipe(target, { dx }, { from });
  const log = await page.evaluate(() => ({ ...window.__touches! }));
  expect(log.cancels, 'the browser took the touch over').toBe(0);
  expect(log.popstates, 'the history moved').toBe(0);
  if (turns) expect(log.kept, 'the pages kept the moves').toBeGreaterThan(0);
  expect(await where(page)).toEqual(before);
}

/** The page of a pager that is on show. */
const shown = (pager: Locator) => pager.locator('> .page-view__track > .page-view__page:not([aria-hidden])');

test.beforeEach(async ({ page }) => {
  await page.addInitScript(watchTouches);
});

test('the home carousel and the discovery types turn by touch and stay in the app', async ({ page, app }) => {
  await app.open();
  await openTabs(page);
  const finger = await Finger.of(page);

  await test.step('home: the carousel turns both ways', async () => {
    const home = page.getByTestId('tab-page-首页');
    const carousel = home.locator('.page-view').first();
    await expect(shown(carousel)).toHaveAttribute('data-page', '1');
    const upper = { x: 187, y: 220 };
    await sideways(page, finger, upper, -260, { from: [0.5, 0.5], turns: true });
    await expect(shown(carousel)).toHaveAttribute('data-page', '2');
    await sideways(page, finger, upper, 260, { from: [0.5, 0.5], turns: true });
    await expect(shown(carousel)).toHaveAttribute('data-page', '1');
  });

  await test.step('discovery: the types turn; before the first one the swipe stays with the pages', async () => {
    await page.getByRole('tab', { name: '发现' }).click();
    const discovery = page.getByTestId('tab-page-发现');
    const pages = discovery.locator('.page-view').first();
    await shown(pages).getByText('推荐音频').waitFor();
    const tabs = page.getByRole('tablist', { name: '音乐类型' }).getByRole('tab');
    await sideways(page, finger, pages, -260, { from: [0.85, 0.3], turns: true });
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await sideways(page, finger, pages, 260, { from: [0.15, 0.3], turns: true });
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
    await sideways(page, finger, pages, 260, { from: [0.15, 0.3], turns: true });
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
    // the titles scroll sideways themselves; at their end a swipe goes no further than the strip
    await expect(page.getByRole('tablist', { name: '音乐类型' })).toHaveCSS('overscroll-behavior-x', 'contain');
  });
});

/** A song with at least two backgrounds, so that the play screen has pages. */
async function songWithPages(baseUrl: string): Promise<number> {
  for (let id = 1; id <= 64; id++) {
    const reply = await fetch(new URL(`vesperhum-service/musicInfo/detail?id=${id}`, baseUrl));
    const body = (await reply.json()) as { data: { backgroundList: unknown[] | null } };
    if ((body.data.backgroundList?.length ?? 0) >= 2) return id;
  }
  throw new Error('no song with two backgrounds');
}

test('the play screen turns its backgrounds by touch; no swipe on it leaves the app', async ({ page, app, server }) => {
  const id = await songWithPages(app.url);
  await app.open();
  await openTabs(page);
  const link = `vsh://${server.serviceHost}/vesperhum-service?page=play&musicid=${id}`;
  await app.open(`?link=${encodeURIComponent(link)}`);
  const play = page.getByTestId('play-view');
  await play.waitFor();
  const pages = play.locator('.page-view').first();
  await expect(shown(pages)).toHaveAttribute('data-page', '0');
  const finger = await Finger.of(page);

  // between the top bar and the song's name only the backgrounds lie
  await sideways(page, finger, pages, -260, { from: [0.85, 0.3], turns: true });
  await expect(shown(pages)).toHaveAttribute('data-page', '1');
  await sideways(page, finger, pages, 260, { from: [0.15, 0.3], turns: true });
  await expect(shown(pages)).toHaveAttribute('data-page', '0');
  // the first page is the edge: the swipe stays with the pages
  await sideways(page, finger, pages, 260, { from: [0.15, 0.3], turns: true });
  await expect(shown(pages)).toHaveAttribute('data-page', '0');
  // the controls lie over the pages: a sideways swipe that starts on them stays in the app too
  const controls = play.locator('.play-controls');
  await sideways(page, finger, controls, 200, { from: [0.05, 0.5], turns: false });
  await expect(play).toBeVisible();
});

test('signed in: the scene and the two tabs of "我的收藏" by touch; the back key still closes the page', async ({
  page,
  app,
  saveScreenshot,
}) => {
  await app.open();
  await openTabs(page);
  const setup = await signInAndPrepareScene(page, app.url, 2);
  const finger = await Finger.of(page);

  await test.step('the scene: a sideways swipe anywhere on it stays in the app', async () => {
    await openScene(page, setup.typeName);
    const scene = page.getByTestId('scene');
    await page.getByText(`开始${setup.typeName}`).waitFor();
    for (const [fx, fy] of [
      [0.5, 0.3], // the wheels
      [0.5, 0.9], // below the buttons
    ] as const) {
      await sideways(page, finger, scene, 200, { from: [fx - 0.25, fy], turns: false });
      await sideways(page, finger, scene, -200, { from: [fx + 0.25, fy], turns: false });
    }
    await expect(scene).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();
    await scene.waitFor({ state: 'detached' });
  });

  await test.step('"我的收藏": the tabs change by a sideways swipe, over the list and over the grid', async () => {
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('我的收藏').click();
    const songs = page.getByTestId('collection-gequ');
    await songs.getByText('这里，空空的~').waitFor();
    const pages = page.locator('.library-tab-pages');
    const tab = (name: string) => page.getByRole('tab', { name });
    await sideways(page, finger, pages, -260, { from: [0.85, 0.4], turns: true });
    await expect(tab('收藏歌单')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('collection-gedan').waitFor();
    await sideways(page, finger, pages, 260, { from: [0.15, 0.4], turns: true });
    await expect(tab('场景音乐')).toHaveAttribute('aria-selected', 'true');
    // to the right on the first tab: nothing to turn to, and the page stays
    await sideways(page, finger, pages, 260, { from: [0.15, 0.4], turns: true });
    await expect(tab('场景音乐')).toHaveAttribute('aria-selected', 'true');
    await expect(songs).toBeVisible();
    await settled(page);
    await saveScreenshot('collection-after-swipes');
  });

  await test.step('the back key closes "我的收藏"', async () => {
    await page.goBack();
    await expect(page.locator('.library-tab-pages')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '我的收藏' })).toBeVisible();
  });
});
