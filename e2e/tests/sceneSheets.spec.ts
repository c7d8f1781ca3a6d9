// The scene's sheets and the song choice in Chromium against the local server, from the home tab's scene type,
// signed in through the real sign-in screen: songs chosen in the song choice (a dot flies to the cart) join the
// scene, the scene starts, a row of the play-list sheet is dragged, and a tap on it plays that very song.
import type { Page } from '@playwright/test';
import { mouse } from '../support/gestures';
import { expect, settled, test } from './support/app';
import { touchDrag } from './support/drag';
import { openScene, openTabs, signIn } from './support/scene';

const PHONE = '13911112222';

const mediaTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);

test('choose two songs, start, drag a row and hear it', async ({ page, app, saveScreenshot }) => {
  test.setTimeout(120_000);
  await app.open();
  await openTabs(page);
  // a scene type asks a signed-out user to sign in first; the new account's scene is empty
  const firstType = page.getByTestId('tab-page-首页').getByRole('region', { name: '场景' }).getByRole('button').first();
  const typeName = ((await firstType.textContent()) ?? '').trim();
  await firstType.click();
  await signIn(page, PHONE);
  await openScene(page, typeName);
  await page.getByText(`开始${typeName}`).waitFor();

  let chosen: string[] = [];
  await test.step('the add-songs sheet leads to the song choice', async () => {
    await page.getByText('播放列表').click();
    const sheet = page.getByTestId('add-songs-sheet');
    await sheet.getByText('这里，空空的~').waitFor();
    await settled(page);
    await saveScreenshot('add-songs-empty');
    await sheet.getByText('添加歌曲').click();
    await page.getByText('选择歌曲').waitFor();
    const rows = page.locator('.choose-body [data-testid="choose-row"]');
    await rows.nth(2).waitFor();
    chosen = [
      (await rows.nth(0).locator('.choose-row__name').textContent()) ?? '',
      (await rows.nth(2).locator('.choose-row__name').textContent()) ?? '',
    ];

    // the dot's last place before it goes, and the cart's
    const flight = () =>
      page.evaluate(
        () =>
          new Promise<{ dot: DOMRect; cart: DOMRect; frames: number }>((resolve) => {
            let last: DOMRect | null = null;
            let frames = 0;
            const step = () => {
              const dot = document.querySelector('.red-dot');
              if (dot) {
                last = dot.getBoundingClientRect();
                frames++;
              }
              if (!dot && last) {
                const cart = document.querySelector('[data-testid="cart"]')!.getBoundingClientRect();
                resolve({ dot: last, cart, frames });
                return;
              }
              requestAnimationFrame(step);
            };
            step();
          }),
      );
    await rows.nth(0).getByRole('button').click();
    const first = flight();
    await page.locator('.red-dot').waitFor();
    await saveScreenshot('choose-dot-flying');
    const landed = await first;
    expect(landed.frames, 'the dot flew over several frames').toBeGreaterThan(10);
    expect(Math.abs(landed.dot.x - (landed.cart.x + 40)), 'the dot lands on the cart').toBeLessThan(3);
    expect(Math.abs(landed.dot.y - landed.cart.y)).toBeLessThan(3);
    await page.getByTestId('cart').getByText('共1首').waitFor();

    // scrolled: the second dot still lands on the cart
    await page.locator('.choose-body .refresh-list').evaluate((el) => (el.scrollTop = 60));
    await rows.nth(2).getByRole('button').click();
    const second = await flight();
    expect(Math.abs(second.dot.x - (second.cart.x + 40))).toBeLessThan(3);
    expect(Math.abs(second.dot.y - second.cart.y)).toBeLessThan(3);
    await page.getByTestId('cart').getByText('共2首').waitFor();

    await page.getByTestId('cart').click();
    const panel = page.getByTestId('cart-panel');
    await panel.getByText('已添加歌曲（2）').waitFor();
    await expect(panel).toHaveAttribute('aria-hidden', 'false');
    // slid all the way in
    await expect(panel).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
    await settled(page);
    await saveScreenshot('choose-cart-panel');

    await page.getByRole('button', { name: '我选好了' }).click();
    await page.getByText('选择歌曲').waitFor({ state: 'detached' });
    // the still-open sheet shows them a second later
    await expect(sheet.locator('.scene-row__name')).toHaveText(chosen, { timeout: 5_000 });
    await settled(page);
    await saveScreenshot('add-songs-with-songs');
    await mouse.click(page, { x: 180, y: 60 }); // outside the sheet
    await sheet.waitFor({ state: 'detached' });
  });

  await test.step('started: the play-list sheet plays the dragged row', async () => {
    await page.getByText(`开始${typeName}`).click();
    await expect.poll(() => mediaTitle(page), { timeout: 15_000 }).toBe(chosen[0]);
    await page.getByText('播放列表').click();
    const sheet = page.getByTestId('play-list-sheet');
    const names = sheet.locator('.scene-row__name');
    await expect(names).toHaveText(chosen);
    await expect(sheet.locator('.scene-row').nth(0).getByAltText('正在播放')).toBeVisible();

    await touchDrag(page, sheet.locator('.scene-row'), 1, -1);
    await expect(names).toHaveText([chosen[1]!, chosen[0]!]);
    // the mark stays with the song that plays
    await expect(sheet.locator('.scene-row').nth(1).getByAltText('正在播放')).toBeVisible();
    await settled(page);
    await saveScreenshot('play-list-dragged');

    await sheet.locator('.scene-row').nth(0).click();
    await expect.poll(() => mediaTitle(page), { timeout: 15_000 }).toBe(chosen[1]);
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.playbackState), { timeout: 15_000 })
      .toBe('playing');
    await expect(sheet.getByAltText('正在播放')).toHaveCount(1);
    await settled(page);
    await saveScreenshot('play-list-playing');
  });
});
