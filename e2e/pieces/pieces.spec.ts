// The shared pieces in a real browser, driven by touch: the sheet, the wheels, the reorderable list and
// the page view. The test serves the page itself with a Vite dev server on a free loopback port.
import react from '@vitejs/plugin-react';
import { expect, type Locator, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { at, Finger, line, mouse, still } from '../support/gestures';
import { test } from '../support/slowdown';

const here = import.meta.dirname;
const artifacts = path.resolve(here, '../artifacts');

/**
 * Shared by the whole file: beforeAll fills both variables once, and beforeEach loads every test's
 * page from baseUrl.
 */
let server: ViteDevServer;
let baseUrl: string;

test.beforeAll(async () => {
  // No config file is read, so all that the page needs from Vite stands here. Naming the
  // dependencies up front has them bundled before the first page asks for them; one discovered
  // late can make Vite reload the page in the middle of a test.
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
  // Port 0 lets the system pick a free port, so the real number can be read only after listen()
  // has finished.
  const address = server.httpServer?.address() as AddressInfo;
  baseUrl = `http://127.0.0.1:${address.port}/`;
  mkdirSync(artifacts, { recursive: true });
});

test.afterAll(async () => {
  // The server is still undefined if createServer failed; the optional call keeps that first error
  // from being joined by a second one here.
  await server?.close();
});

/**
 * One array for all tests, emptied in place before each one, so an error is counted against the
 * test that raised it.
 */
const errors: string[] = [];
test.beforeEach(async ({ page }) => {
  errors.length = 0;
  // Listening starts before the page loads, so errors thrown during the first render are caught
  // too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl);
  await expect(page.getByRole('listbox', { name: '小时' })).toBeVisible();
});
// An uncaught page error fails a test even when all its own expectations held.
test.afterEach(() => expect(errors).toEqual([]));

const selected = (wheel: Locator) => wheel.getByRole('option', { selected: true });
const dragging = (page: Page) => page.locator('.reorderable-list__row--dragging');
/** What the list says while a row is lifted: where it would go. */
const goesTo = (page: Page, row: number) => page.getByText(`移到第 ${row} 行`, { exact: true });

test('the page as a phone shows it', async ({ page }) => {
  await page.screenshot({ path: path.join(artifacts, 'pieces-page.png') });
});

test('a sheet opens, keeps its fixed barrier, and a drag down closes it', async ({ page }) => {
  const finger = await Finger.of(page);
  await page.getByRole('button', { name: '打开播放列表' }).tap();
  const sheet = page.getByTestId('nav-sheet');
  await expect(sheet).toBeVisible();
  // Once it has slid in: three fifths of the screen, at the bottom.
  const box = await still(page, sheet);
  // 812 is the viewport height in the config: 812 * 0.6 = 487.2, so the sheet should be 487 high
  // and its top edge near 325.
  expect(Math.round(box.height)).toBe(Math.round(812 * 0.6));
  expect(Math.round(box.y + box.height)).toBe(812);
  await page.screenshot({ path: path.join(artifacts, 'pieces-sheet.png') });

  // With the sheet's top near 325, a tap at y 100 lands above it, on the barrier.
  await finger.tap({ x: 180, y: 100 });
  // Nothing closes it: a sheet that the tap let go would have begun to slide away by then.
  await page.waitForTimeout(300);
  await expect(sheet).toBeVisible();

  // A short drag springs back.
  const title = page.getByTestId('sheet-title');
  // Twelve moves of 5 pixels, 30 ms apart: both short and slow, so neither distance nor speed
  // should count as a dismissal.
  await finger.swipe(title, { dy: 60 }, { steps: 12, stepMs: 30 });
  await expect(sheet).toBeVisible();
  expect(Math.round((await still(page, sheet)).y)).toBe(Math.round(box.y));

  // Twenty pixels a move at the default 16 ms, about two thirds of the sheet's height in all.
  await finger.swipe(title, { dy: 320 }, { steps: 16 });
  await expect(sheet).toHaveCount(0);
});

test('the back key closes a sheet, which slides away before it goes', async ({ page }) => {
  await page.getByRole('button', { name: '打开播放列表' }).tap();
  await expect(page.getByTestId('nav-sheet')).toBeVisible();
  // The exit class may come and go between two polls, so an observer inside the page latches it in
  // a flag. It has to be installed before goBack, and the flag lives on window, so it would be
  // lost if going back loaded a new document.
  await page.evaluate(() => {
    const flags = window as unknown as { sawExit: boolean };
    flags.sawExit = false;
    const watch = new MutationObserver(() => {
      if (!document.querySelector('.nav-route--exit .nav-sheet')) return;
      flags.sawExit = true;
      watch.disconnect();
    });
    // Attributes are watched as well as children, because the exit class can be put on an element
    // that is already there.
    watch.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  await page.goBack();
  await expect.poll(() => page.evaluate(() => (window as unknown as { sawExit: boolean }).sawExit)).toBe(true);
  await expect(page.getByTestId('nav-sheet')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '打开播放列表' })).toBeVisible();
});

test('a swipe turns the hour wheel, and the looping minute wheel past 00', async ({ page }) => {
  const finger = await Finger.of(page);
  const hours = page.getByRole('listbox', { name: '小时' });
  await expect(selected(hours)).toHaveText('08');
  // Slowly, so that the wheel does not fling on: two items of 50 up.
  await finger.swipe(hours, { dy: -100 }, { steps: 20, stepMs: 30 });
  await expect(page.getByTestId('hour-settled')).toHaveText(/^1[01]$/, { timeout: 5000 });
  // textContent reads once without retrying, so it comes after the settled value has been awaited.
  // From 08, two items give 10; the pattern also allows 11, one item further.
  const hour = await page.getByTestId('hour').textContent();
  await expect(selected(hours)).toHaveText(hour!);
  expect(Number(hour)).toBeGreaterThan(8);

  const minutes = page.getByRole('listbox', { name: '分钟' });
  // Dragging down turns the wheel back: two items of 50 from 00 would give 58. Any value in the
  // fifties passes, so a little extra travel does no harm.
  await finger.swipe(minutes, { dy: 100 }, { steps: 20, stepMs: 30 });
  await expect(page.getByTestId('minute')).toHaveText(/^5\d$/, { timeout: 5000 });
  await expect(selected(minutes)).toHaveText(/^5\d$/);
});

test('the mouse wheel and the keys turn a wheel too', async ({ page }) => {
  const hours = page.getByRole('listbox', { name: '小时' });
  await hours.focus();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('hour')).toHaveText('09');
  // Waiting for 09 to settle matters for the last check: while the settled text still held the
  // earlier value, "not 09" would pass before the mouse wheel had done anything.
  await expect(page.getByTestId('hour-settled')).toHaveText('09');
  await mouse.wheel(page, hours, 100);
  await expect(page.getByTestId('hour-settled')).not.toHaveText('09', { timeout: 5000 });
});

test('a long press lifts a row and a move puts it elsewhere', async ({ page }) => {
  const finger = await Finger.of(page);
  const rows = page.getByTestId('main-row');
  const first = at(await still(page, rows.nth(0)));
  const third = at(await still(page, rows.nth(2)));
  // The path ends 8 pixels below the third row's centre, so the lifted row is clearly past it
  // rather than level with it.
  const down = line(first, { x: first.x, y: third.y + 8 }, 15);
  // The finger moves only once the row is lifted, and lets go only once the list names row 3 as
  // the goal. That message counts from 1, while the recorded move counts from 0, hence 0->2.
  await finger.path(down, { holdUntil: dragging(page), stepMs: 30, restUntil: goesTo(page, 3) });
  await expect(page.getByTestId('main-moves')).toHaveText('0->2');
  await expect(rows).toHaveText(['01海浪', '02篝火', '03雨声', '04森林', '05溪流']);

  // Without the long press the finger only scrolls: nothing moves.
  await finger.path(down, { stepMs: 30 });
  // A row that the finger had lifted after all would have been put down by then.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('main-moves')).toHaveText('0->2');
});

test('a row in a sheet is dragged without moving the sheet', async ({ page }) => {
  const finger = await Finger.of(page);
  await page.getByRole('button', { name: '打开播放列表' }).tap();
  const sheet = page.getByTestId('nav-sheet');
  await expect(sheet).toBeVisible();
  // Taken before the drag, to be compared with the sheet's resting place afterwards.
  const top = (await still(page, sheet)).y;
  const rows = page.getByTestId('sheet-row');
  const a = at(await still(page, rows.nth(3)));
  const b = at(await still(page, rows.nth(0)));
  // Upwards this time, from the fourth row to 8 pixels above the first one's centre, so the move
  // reads 3->0 and the message names row 1.
  await finger.path(line(a, { x: a.x, y: b.y - 8 }, 15), {
    holdUntil: dragging(page),
    stepMs: 30,
    restUntil: goesTo(page, 1),
  });
  await expect(page.getByTestId('sheet-moves')).toHaveText('3->0');
  await expect(sheet).toBeVisible();
  expect(Math.round((await still(page, sheet)).y)).toBe(Math.round(top));
});

test('a swipe turns the page view, and the page reports it', async ({ page }) => {
  const finger = await Finger.of(page);
  const pager = page.getByTestId('pager');
  // A negative dx moves the finger left, which brings in the next page; pages are reported from 0.
  await finger.swipe(pager, { dx: -200 });
  await expect(page.getByTestId('page')).toHaveText('1');
  await finger.swipe(pager, { dx: 200 });
  await expect(page.getByTestId('page')).toHaveText('0');
  // No page before the first: once the pages have sprung back, the first is still shown.
  await finger.swipe(pager, { dx: 250 });
  // The text already reads 0 before this swipe, so checking it at once would prove nothing; the
  // track must come to rest first.
  await still(page, pager.locator('.page-view__track'));
  await expect(page.getByTestId('page')).toHaveText('0');
});
