// The two full-height sheets (the playlist detail's play list and the scene's) stop below a status-bar strip,
// as on a phone: the strip is the top safe-area inset, never less than 24 design units, and a tap on it closes
// the sheet. The empty strip at the sheet's own top is as high. The play screen's play-list sheet is not closed
// by a tap outside it, the strip included.
import type { Locator, Page } from '@playwright/test';
import { Finger, still } from '../support/gestures';
import { expect, settled, test } from './support/app';
import { openScene, openTabs, signInAndPrepareScene } from './support/scene';

declare global {
  interface Window {
    __clicks?: number;
  }
}

/** The top safe-area inset the page is given, as a phone with a notch would (0 in a browser). */
async function topInset(page: Page, top: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Not in the protocol's published types yet.
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top, topMax: top } } as never);
  await cdp.detach();
}

/** Where the open sheet's panel starts, once it has slid in, and how high the empty strip at its top is, in px. */
async function layout(strip: Locator): Promise<{ panelTop: number; strip: number }> {
  const panel = await still(strip.page(), strip.page().getByTestId('nav-sheet'));
  const own = await still(strip.page(), strip);
  return { panelTop: Math.round(panel.y), strip: Math.round(own.height) };
}

/** The first playlist's detail from the discovery tab, its second song playing, and its play-list sheet. */
async function playFromDetail(page: Page) {
  await page.getByRole('tab', { name: '发现' }).click();
  const tile = page.locator('.gedan-tile').first();
  await tile.waitFor({ timeout: 10_000 });
  await tile.click();
  const detail = page.locator('.gedan-detail');
  const rows = detail.getByTestId('gedan-row');
  await rows.nth(1).getByRole('button', { name: '播放' }).click();
  const bar = detail.getByTestId('bottom-player-bar');
  await bar.waitFor();
  const sheet = page.getByTestId('gedan-play-list-sheet');
  const sheetButton = bar.getByLabel('播放列表').locator('[role="button"]');
  const openSheet = async () => {
    await sheetButton.click();
    await sheet.getByTestId('gedan-card').first().waitFor();
  };
  return { rows, bar, sheet, sheetButton, openSheet };
}

test('the detail sheet closes by a tap on the strip, at 24 units or the inset; the play screen sheet does not', async ({
  page,
  app,
  saveScreenshot,
}) => {
  await app.open();
  await openTabs(page);
  const finger = await Finger.of(page);
  const { rows, bar, sheet, openSheet } = await playFromDetail(page);

  await test.step('no inset: a strip of 24 above the sheet and inside its top; a tap there closes it', async () => {
    await openSheet();
    expect(await layout(sheet.locator('.gedan-sheet__status'))).toEqual({ panelTop: 24, strip: 24 });
    await settled(page);
    await saveScreenshot('detail-sheet');
    await finger.tap({ x: 187, y: 12 });
    await sheet.waitFor({ state: 'detached' });
    await expect(bar).toBeVisible();
  });

  await test.step('the play screen over the same queue: its sheet stays open on a tap beside it', async () => {
    await rows.nth(1).locator('.gedan-row__name').click();
    const playView = page.getByTestId('play-view');
    await playView.waitFor();
    await page.getByRole('button', { name: '播放列表' }).click();
    const playSheet = page.getByRole('dialog', { name: '播放列表' });
    await playSheet.waitFor();
    await page.evaluate(() => {
      window.__clicks = 0;
      window.addEventListener('click', () => window.__clicks!++, true);
    });
    await finger.tap({ x: 187, y: 12 });
    await finger.tap({ x: 187, y: 150 });
    // both taps have been handled, and the sheet has not begun to close
    await expect.poll(() => page.evaluate(() => window.__clicks)).toBe(2);
    await expect(playSheet).toBeVisible();
    await expect(page.locator('.nav-route--exit')).toHaveCount(0);
    await settled(page);
    await saveScreenshot('play-screen-sheet');
    await playSheet.getByRole('button', { name: '取消' }).click();
    await playSheet.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '返回' }).click();
    await playView.waitFor({ state: 'detached' });
  });

  await test.step('with a 44 px inset the strip is the inset', async () => {
    await topInset(page, 44);
    await openSheet();
    expect(await layout(sheet.locator('.gedan-sheet__status'))).toEqual({ panelTop: 44, strip: 44 });
    await settled(page);
    await saveScreenshot('detail-sheet-inset');
    await finger.tap({ x: 187, y: 30 });
    await sheet.waitFor({ state: 'detached' });
  });
});

test('the scene play-list sheet closes by a tap on the strip', async ({ page, app, saveScreenshot }) => {
  await app.open();
  await openTabs(page);
  const setup = await signInAndPrepareScene(page, app.url, 3);
  await openScene(page, setup.typeName);
  await page.getByText(`开始${setup.typeName}`).click();
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.playbackState), { timeout: 15_000 })
    .toBe('playing');
  await page.getByText('播放列表').click();
  const sheet = page.getByTestId('play-list-sheet');
  await sheet.locator('.scene-row').first().waitFor();
  expect(await layout(sheet.locator('.scene-sheet__status-gap'))).toEqual({ panelTop: 24, strip: 24 });
  await settled(page);
  await saveScreenshot('scene-sheet');
  await Finger.of(page).then((finger) => finger.tap({ x: 187, y: 12 }));
  await sheet.waitFor({ state: 'detached' });
  await expect(page.getByTestId('scene')).toBeVisible();
});

test('a sheet opened before its panel’s code has come opens once it has, and closes as any other', async ({
  page,
  app,
  saveScreenshot,
}) => {
  // The panel's code is held from its first request until released; nothing before the first sheet asks for it.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await page.route(/\/assets\/BottomSheet-[^/]+\.js$/, async (route) => {
    asked = true;
    await released;
    await route.continue().catch(() => {});
  });
  await app.open();
  await openTabs(page);
  const { bar, sheet, sheetButton, openSheet } = await playFromDetail(page);
  expect(asked, 'the panel’s code came before any sheet').toBe(false);
  await sheetButton.click();
  await expect.poll(() => asked).toBe(true);
  await expect(page.getByTestId('nav-sheet')).toHaveCount(0);
  release();
  await sheet.getByTestId('gedan-card').first().waitFor();
  await settled(page);
  await saveScreenshot('detail-sheet-late-panel');
  const finger = await Finger.of(page);
  await finger.tap({ x: 187, y: 12 });
  await sheet.waitFor({ state: 'detached' });
  await expect(bar).toBeVisible();
  // Once come, the next sheet opens at once.
  await openSheet();
});
