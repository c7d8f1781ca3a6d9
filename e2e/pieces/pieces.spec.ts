// The shared pieces in a real browser, driven by touch: the sheet, the wheels, the reorderable list and
// the page view. The test serves the page itself with a Vite dev server on a free loopback port.
import react from '@vitejs/plugin-react';
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';

const here = import.meta.dirname;
const artifacts = path.resolve(here, '../artifacts');

/**
 * Both are filled in by beforeAll and read by the hooks below, so nothing may use them while the
 * module is still loading.
 */
let server: ViteDevServer;
let baseUrl: string;

// configFile: false keeps the project's own Vite config out, and the separate cacheDir keeps these
// pre-bundled dependencies apart from the default cache. Listing the dependencies up front has
// them bundled at start; one discovered later could make Vite reload the page in the middle of a
// test.
test.beforeAll(async () => {
  server = await createServer({
    root: here,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    cacheDir: path.resolve(here, '../../node_modules/.vite-pieces'),
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: {
      include: ['react', 'react-dom/client', 'react/jsx-dev-runtime', '@dnd-kit/core', '@dnd-kit/sortable'],
    },
  });
  await server.listen();
  // The port is known only once listen() has resolved, because port 0 leaves the choice to the
  // operating system.
  const address = server.httpServer?.address() as AddressInfo;
  baseUrl = `http://127.0.0.1:${address.port}/`;
  mkdirSync(artifacts, { recursive: true });
});

test.afterAll(async () => {
  // The hook also runs when beforeAll failed, and then there may be no server to close.
  await server?.close();
});

const errors: string[] = [];
test.beforeEach(async ({ page }) => {
  // The array is shared by all the tests, so it is emptied in place. The listener goes on before
  // goto, which lets it catch errors thrown during the first render as well.
  errors.length = 0;
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl);
  await expect(page.getByRole('listbox', { name: '小时' })).toBeVisible();
});
// An uncaught page error fails the test even if all its own expectations held.
test.afterEach(() => expect(errors).toEqual([]));

interface Point {
  x: number;
  y: number;
}

/** One finger: down at the first point, optionally held, through the others, up at the last. */
async function touchPath(
  page: Page,
  cdp: CDPSession,
  points: Point[],
  options: { holdMs?: number; stepMs?: number } = {},
) {
  // The first point only puts the finger down. An empty list sends no events at all.
  const [first, ...rest] = points;
  if (!first) return;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  // The hold comes before any movement, which is what makes it a long press rather than a slow
  // drag.
  if (options.holdMs) await page.waitForTimeout(options.holdMs);
  for (const p of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    // The pause per step sets the finger's speed: 100 px in 20 steps of 30 ms takes at least 600
    // ms, while 320 px in 16 steps at the default 16 ms takes about 256 ms.
    await page.waitForTimeout(options.stepMs ?? 16);
  }
  // The protocol wants an empty list for touchEnd; the finger lifts where the last move left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Points from `from` to `to` in `steps` equal steps. */
function line(from: Point, to: Point, steps: number): Point[] {
  // Both ends are included, so `steps` moves need steps + 1 points: from 0 to 100 in 20 steps
  // gives 0, 5, 10 and so on to 100. `steps` must be at least 1, as 0 would divide by zero.
  return Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  }));
}

/**
 * The box is in viewport pixels, the same coordinates the touch events take. It is a snapshot, so
 * measure only after animations have ended.
 */
async function centre(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The locator is resolved anew at each use, so it follows the selection as the wheel turns.
 */
const selected = (wheel: Locator) => wheel.getByRole('option', { selected: true });

test('the page as a phone shows it', async ({ page }) => {
  await page.screenshot({ path: path.join(artifacts, 'pieces-page.png') });
});

test('a sheet opens, keeps its fixed barrier, and a drag down closes it', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await page.getByRole('button', { name: '打开播放列表' }).tap();
  const sheet = page.getByTestId('nav-sheet');
  await expect(sheet).toBeVisible();
  // Once it has slid in: three fifths of the screen, at the bottom.
  await page.waitForTimeout(400);
  const box = (await sheet.boundingBox())!;
  // The viewport is 812 high, so the sheet measures 487.2, rounded to 487, and its top lies near
  // 325.
  expect(Math.round(box.height)).toBe(Math.round(812 * 0.6));
  expect(Math.round(box.y + box.height)).toBe(812);
  await page.screenshot({ path: path.join(artifacts, 'pieces-sheet.png') });

  // A point 100 px from the top is well above the sheet, so the tap lands on the barrier. The
  // pause gives a wrongly started closing time to show.
  await page.touchscreen.tap(180, 100);
  await page.waitForTimeout(300);
  await expect(sheet).toBeVisible();

  // A short drag springs back.
  const title = await centre(page.getByTestId('sheet-title'));
  // 60 px is about an eighth of the sheet's height, and at 30 ms a step the finger is slow when it
  // lifts.
  await touchPath(page, cdp, line(title, { x: title.x, y: title.y + 60 }, 12), { stepMs: 30 });
  await page.waitForTimeout(400);
  await expect(sheet).toBeVisible();
  expect(Math.round((await sheet.boundingBox())!.y)).toBe(Math.round(box.y));

  // The title's old centre still holds because the sheet has returned to its place. This drag
  // covers about two thirds of the sheet's height.
  await touchPath(page, cdp, line(title, { x: title.x, y: title.y + 320 }, 16));
  await expect(sheet).toHaveCount(0);
});

test('the back key closes a sheet, which slides away before it goes', async ({ page }) => {
  await page.getByRole('button', { name: '打开播放列表' }).tap();
  await expect(page.getByTestId('nav-sheet')).toBeVisible();
  // The exit state is short-lived and polling from the test could miss it, so an observer inside
  // the page records it in a flag. It has to be in place before goBack.
  await page.evaluate(() => {
    const flags = window as unknown as { sawExit: boolean };
    flags.sawExit = false;
    const watch = new MutationObserver(() => {
      if (!document.querySelector('.nav-route--exit .nav-sheet')) return;
      flags.sawExit = true;
      watch.disconnect();
    });
    // Attributes are watched too, because the exit class may be set on an element that is already
    // there, which adds no node.
    watch.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await page.goBack();
  // The flag lives on window, so this also relies on going back without loading a new document.
  await expect.poll(() => page.evaluate(() => (window as unknown as { sawExit: boolean }).sawExit)).toBe(true);
  await expect(page.getByTestId('nav-sheet')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '打开播放列表' })).toBeVisible();
});

test('a swipe turns the hour wheel, and the looping minute wheel past 00', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  const hours = page.getByRole('listbox', { name: '小时' });
  await expect(selected(hours)).toHaveText('08');
  const at = await centre(hours);
  // Slowly, so that the wheel does not fling on: two items of 50 up.
  await touchPath(page, cdp, line(at, { x: at.x, y: at.y - 100 }, 20), { stepMs: 30 });
  // Two items on from 08 is 10; 11 is accepted too, for a little speed left at release. Waiting
  // for the settled value means the wheel has stopped before the next lines read it.
  await expect(page.getByTestId('hour-settled')).toHaveText(/^1[01]$/, { timeout: 5000 });
  const hour = await page.getByTestId('hour').textContent();
  await expect(selected(hours)).toHaveText(hour!);
  expect(Number(hour)).toBeGreaterThan(8);

  const minutes = page.getByRole('listbox', { name: '分钟' });
  const m = await centre(minutes);
  // Dragging down goes backwards, so two items before 00 is 58, reachable only by wrapping round.
  // Any minute in the fifties passes.
  await touchPath(page, cdp, line(m, { x: m.x, y: m.y + 100 }, 20), { stepMs: 30 });
  await expect(page.getByTestId('minute')).toHaveText(/^5\d$/, { timeout: 5000 });
  await expect(selected(minutes)).toHaveText(/^5\d$/);
});

test('the mouse wheel and the keys turn a wheel too', async ({ page }) => {
  const hours = page.getByRole('listbox', { name: '小时' });
  await hours.focus();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('hour')).toHaveText('09');
  await expect(page.getByTestId('hour-settled')).toHaveText('09');
  // Wheel events go to whatever lies under the mouse, so the pointer must be over the wheel first.
  await hours.hover();
  await page.mouse.wheel(0, 100);
  await expect(page.getByTestId('hour-settled')).not.toHaveText('09', { timeout: 5000 });
});

test('a long press lifts a row and a move puts it elsewhere', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  const rows = page.getByTestId('main-row');
  const first = await centre(rows.nth(0));
  const third = await centre(rows.nth(2));
  // The finger ends 8 px beyond the third row's centre, so the first row clearly passes it. The
  // numbers in the expected text follow position, not song, and therefore still run from 01 to 05.
  await touchPath(page, cdp, line(first, { x: first.x, y: third.y + 8 }, 15), { holdMs: 450, stepMs: 30 });
  await expect(page.getByTestId('main-moves')).toHaveText('0->2');
  await expect(rows).toHaveText(['01海浪', '02篝火', '03雨声', '04森林', '05溪流']);

  // Without the long press the finger only scrolls: nothing moves.
  await touchPath(page, cdp, line(first, { x: first.x, y: third.y + 8 }, 15), { stepMs: 30 });
  // The log already reads 0->2, so the check would pass at once; the wait lets an unwanted second
  // move appear first.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('main-moves')).toHaveText('0->2');
});

test('a row in a sheet is dragged without moving the sheet', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await page.getByRole('button', { name: '打开播放列表' }).tap();
  const sheet = page.getByTestId('nav-sheet');
  await expect(sheet).toBeVisible();
  await page.waitForTimeout(400);
  // Taken after the slide-in has ended, as the reference for the comparison at the end.
  const top = (await sheet.boundingBox())!.y;
  const rows = page.getByTestId('sheet-row');
  const a = await centre(rows.nth(3));
  const b = await centre(rows.nth(0));
  // An upward drag from the fourth row to 8 px above the first row's centre, logged with
  // zero-based positions as 3->0.
  await touchPath(page, cdp, line(a, { x: a.x, y: b.y - 8 }, 15), { holdMs: 450, stepMs: 30 });
  await expect(page.getByTestId('sheet-moves')).toHaveText('3->0');
  await expect(sheet).toBeVisible();
  expect(Math.round((await sheet.boundingBox())!.y)).toBe(Math.round(top));
});

test('a swipe turns the page view, and the page reports it', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  const pager = await centre(page.getByTestId('pager'));
  // 200 px is more than half of the 375 px screen. The reported index starts at 0, so '1' is the
  // second page.
  await touchPath(page, cdp, line(pager, { x: pager.x - 200, y: pager.y }, 10));
  await expect(page.getByTestId('page')).toHaveText('1');
  await touchPath(page, cdp, line(pager, { x: pager.x + 200, y: pager.y }, 10));
  await expect(page.getByTestId('page')).toHaveText('0');
  // No page before the first.
  await touchPath(page, cdp, line(pager, { x: pager.x + 250, y: pager.y }, 10));
  // The index is 0 before the swipe as well, so only a check made after the wait can show that it
  // stayed there.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('page')).toHaveText('0');
});
