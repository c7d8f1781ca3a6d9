// The discovery tab in Chromium against the local server: a page per music type with the line under the
// current title, a swipe to the second type, its song list narrowed by one label, a song that asks for
// sign-in first and then opens the play screen, the playlist grid and a playlist's detail.
import type { ConsoleMessage, Page } from '@playwright/test';
import { DEV_SMS_CODE } from '../../server/app';
import { Finger, still } from '../support/gestures';
import { expect, settled, test } from './support/app';

/** Through the first-run guide to the tabs, then the discovery tab. */
async function openDiscovery(page: Page) {
  const welcome = page.getByRole('button', { name: '欢迎使用App' });
  await welcome.waitFor();
  const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
  await dialog.getByRole('button', { name: '同意' }).click();
  await dialog.waitFor({ state: 'detached' });
  await welcome.click();
  await page.getByRole('tab', { name: '发现' }).click();
}

/** The refresh header has finished its "done" and gone. */
async function headerGone(page: Page) {
  await page.getByText('刷新成功').waitFor({ state: 'hidden' });
}

test('types, a swipe, the song list with a label, a song, the playlist grid', async ({ page, app, saveScreenshot }) => {
  const debugLines: string[] = [];
  page.on('console', (m: ConsoleMessage) => debugLines.push(m.text()));
  const finger = await Finger.of(page);
  await app.open();
  await openDiscovery(page);

  // The first type's page, the line under its title.
  const types = page.getByRole('tablist', { name: '音乐类型' });
  const tabs = types.getByRole('tab');
  await tabs.first().waitFor();
  expect(await tabs.count()).toBeGreaterThan(1);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
  const secondTitle = (await tabs.nth(1).textContent()) ?? '';
  // The home tab has pages of its own.
  const discovery = page.getByTestId('tab-page-发现');
  const pageOf = (n: number) => discovery.locator(`.page-view__page[data-page="${n}"]`);
  await pageOf(0).getByText('推荐音频').waitFor();
  await headerGone(page);
  await settled(page);
  await saveScreenshot('tab');

  // A swipe to the left shows the second type.
  const pages = await still(page, discovery.locator('.page-view'));
  await finger.swipe({ x: pages.x + 300, y: pages.y + 200 }, { dx: -260 });
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  const second = pageOf(1);
  await second.getByText('推荐音频').waitFor();
  await headerGone(page);
  await settled(page);
  await saveScreenshot('second-type');

  // Its song list, narrowed to one label.
  await second.getByRole('button', { name: '全部' }).click();
  await page.getByRole('heading', { name: '歌曲列表' }).waitFor();
  const songList = page.locator('.gequ-list');
  const rows = songList.locator('.song-card');
  await rows.first().waitFor();
  await headerGone(page);
  await songList.locator('.gequ-list__filter-header').first().getByRole('button').click();
  const panel = page.getByTestId('filter-panel');
  await expect(panel).toHaveAttribute('data-state', 'completed');
  const labels = panel.getByRole('option');
  await labels.nth(1).waitFor();
  const label = (await labels.nth(2).textContent()) ?? '';
  await labels.nth(2).click();
  await expect(labels.nth(2)).toHaveAttribute('aria-selected', 'true');
  await settled(page);
  await saveScreenshot('filter');
  const filtered = page.waitForRequest((r) => /musicInfo\/getMusicList\?pageNo=1&.*&labelId=\d+$/.test(r.url()));
  await panel.getByRole('button', { name: '确定' }).click();
  await filtered;
  await expect(panel).toHaveAttribute('data-state', 'dismissed');
  await expect
    .poll(async () => [...new Set(await rows.locator('.song-card__label').allTextContents())], {
      message: `only songs labelled ${label}`,
    })
    .toEqual([label]);
  await settled(page);
  await saveScreenshot('filtered');

  // Signed out, a song asks for sign-in; signed in, the same tap opens the play screen.
  const firstSong = rows.first();
  await firstSong.click();
  await page.getByPlaceholder('请输入手机号').fill('13800138000');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('发送成功！').waitFor();
  await page.getByPlaceholder('请输入验证码').fill(DEV_SMS_CODE);
  await page.getByText('同意', { exact: true }).click();
  await page.getByRole('button', { name: '一键注册/登录' }).click();
  await page.getByPlaceholder('请输入手机号').waitFor({ state: 'detached' });
  await firstSong.click();
  await page.getByTestId('play-view').waitFor();
  await page.goBack();
  await page.getByTestId('play-view').waitFor({ state: 'detached' });

  // Back on the second type, "更多" opens its playlist grid; a tile opens the playlist.
  await page.goBack();
  await page.getByRole('heading', { name: '歌曲列表' }).waitFor({ state: 'detached' });
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(tabs.nth(1)).toHaveText(secondTitle);
  await second.getByRole('button', { name: '更多' }).click();
  await page.getByRole('heading', { name: '歌单列表' }).waitFor();
  const grid = page.locator('.discovery-page', { has: page.getByRole('heading', { name: '歌单列表' }) });
  const tiles = grid.locator('.gedan-tile');
  await tiles.first().waitFor();
  await headerGone(page);
  await expect(tiles.first().locator('.catalog-tile__sub')).toHaveText(/^栖眠坊 {2}\d+首$/);
  await settled(page);
  await saveScreenshot('grid');
  await tiles.first().click();
  await page.getByRole('heading', { name: '歌单', exact: true }).waitFor();
});

test('types that did not come at the first visit are asked again at the next', async ({ page, app, pageErrors }) => {
  pageErrors.allow(/status of 500 .*musicType\/getList/);
  const fault = await fetch(new URL('__test/faults', app.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    // The home tab, shown first, asks for its few types too.
    body: JSON.stringify({ path: 'musicType/getList', kind: 'status500', times: 2 }),
  });
  expect(fault.status).toBe(200);
  await app.open();
  const failed = page.waitForResponse((r) => r.url().includes('musicType/getList?limit=1000'));
  await openDiscovery(page);
  expect((await failed).status()).toBe(500);
  const tabs = page.getByRole('tablist', { name: '音乐类型' }).getByRole('tab');
  expect(await tabs.count(), 'an empty tab after the failure').toBe(0);
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('tab', { name: '发现' }).click();
  await tabs.first().waitFor();
  await page.getByTestId('tab-page-发现').locator('.page-view__page[data-page="0"]').getByText('推荐音频').waitFor();
});
