// A playlist's detail in Chromium against the local server, reached through the real screens (guide, tabs,
// discovery, a playlist tile): a row's play icon plays that row's song and marks it, the bar opens the
// play-list sheet, a card tapped in shuffled order plays its own song, and a row's body opens the play
// screen over the same queue. A playlist of 1,000 songs keeps its place under the play screen, and its sheet
// drags a card into another place with the queue and the mark following.
import type { Page } from '@playwright/test';
import { expect, settled, test } from './support/app';
import { touchDrag } from './support/drag';
import { LONG, longPlaylist, serveLongPlaylist, songsOf } from './support/longPlaylist';

/** What the page's media session says plays, and whether its audio element plays. */
async function nowPlaying(page: Page): Promise<{ title: string | null; state: string }> {
  return page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    state: navigator.mediaSession.playbackState,
  }));
}

async function toTabs(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
  await dialog.waitFor({ timeout: 5000 });
  await dialog.getByRole('button', { name: '同意' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '欢迎使用App' }).click();
  await page.getByRole('tablist').waitFor();
}

test('play a row, the sheet in shuffled order, the play screen and back', async ({ page, app, saveScreenshot }) => {
  await app.open();
  await toTabs(page);
  await page.getByRole('tab', { name: '发现' }).click();

  // the first playlist tile of the first music type
  const tile = page.locator('.gedan-tile').first();
  await tile.waitFor({ timeout: 10_000 });
  const playlistName = (await tile.locator('.catalog-tile__text').textContent()) ?? '';
  await tile.click();

  const detail = page.locator('.gedan-detail');
  await detail.waitFor();
  await expect(detail.locator('.gedan-detail__name')).toHaveText(playlistName);
  const rows = detail.getByTestId('gedan-row');
  await expect(rows.first()).toBeVisible();
  // the rows near the view are drawn; the header counts the whole playlist
  const header = detail.getByText(/^播放全部\(\d+\)$/);
  await expect(header).toBeVisible();
  const count = Number(/\d+/.exec((await header.textContent()) ?? '')?.[0]);
  expect(count, 'the playlist has songs').toBeGreaterThan(3);
  await expect(rows.first().locator('.gedan-row__lead')).toHaveText('01');
  expect(await rows.count()).toBeLessThanOrEqual(count);
  await expect(detail.getByTestId('bottom-player-bar')).toHaveCount(0);
  await settled(page);
  await saveScreenshot('detail');

  // the third song from its play icon: it plays and carries the mark
  const third = rows.nth(2);
  const thirdName = (await third.locator('.gedan-row__name').textContent()) ?? '';
  await third.getByRole('button', { name: '播放' }).click();
  await expect(third).toHaveAttribute('data-current', 'true');
  await expect.poll(() => nowPlaying(page)).toEqual({ title: thirdName, state: 'playing' });
  const bar = detail.getByTestId('bottom-player-bar');
  await expect(bar.locator('.player-bar__name')).toHaveText(thirdName);
  await expect(detail.locator('[data-current="true"]')).toHaveCount(1);
  await settled(page);
  await saveScreenshot('detail-playing');

  // the sheet from the bar; shuffled order
  await bar.getByLabel('播放列表').locator('[role="button"]').click();
  const sheet = page.getByTestId('gedan-play-list-sheet');
  await sheet.waitFor();
  const cards = sheet.getByTestId('gedan-card');
  await expect(cards.nth(2)).toHaveAttribute('data-current', 'true');
  const orderIcon = sheet.getByTestId('play-order-buttons').locator('img');
  await expect(orderIcon).toHaveAttribute('src', /icon_shunxu/);
  await orderIcon.click();
  await expect(orderIcon).toHaveAttribute('src', /icon_suiji/);
  await settled(page);
  await saveScreenshot('sheet');

  // another card plays its own song in shuffled order
  const fifth = cards.nth(4);
  const fifthName = (await fifth.locator('.gedan-row__name').textContent()) ?? '';
  await fifth.click();
  await expect(fifth).toHaveAttribute('data-current', 'true');
  await expect.poll(() => nowPlaying(page)).toEqual({ title: fifthName, state: 'playing' });
  await settled(page);
  await saveScreenshot('sheet-shuffled');

  // the back key closes the sheet (it covers the page up to the status bar); the page marks the same song
  await page.goBack();
  await sheet.waitFor({ state: 'detached' });
  await expect(rows.nth(4)).toHaveAttribute('data-current', 'true');
  await expect(bar.locator('.player-bar__name')).toHaveText(fifthName);

  // a row's body opens the play screen of the current song; back returns to the detail, still playing it
  const pages = page.locator('.nav-route--page');
  const before = await pages.count();
  await rows.nth(0).locator('.gedan-row__texts').click();
  await expect(pages).toHaveCount(before + 1);
  await settled(page);
  await saveScreenshot('play-screen');
  await page.goBack();
  await expect(pages).toHaveCount(before);
  await expect(rows.nth(4)).toHaveAttribute('data-current', 'true');
  await expect.poll(() => nowPlaying(page)).toEqual({ title: fifthName, state: 'playing' });
});

test('a long playlist: its place under the play screen, and a card dragged in its sheet', async ({
  page,
  app,
  saveScreenshot,
}) => {
  const reply = await longPlaylist(app.url);
  await serveLongPlaylist(page, reply);
  const names = songsOf(reply).map((s) => s.name);
  await app.open();
  await toTabs(page);
  await page.getByRole('tab', { name: '发现' }).click();
  await page.locator('.gedan-tile').first().click();

  const detail = page.locator('.gedan-detail');
  const rows = detail.getByTestId('gedan-row');
  await detail.getByText(`播放全部(${LONG})`).waitFor();
  const rowNumbered = (n: string) =>
    rows.filter({ has: page.locator('.gedan-row__lead', { hasText: new RegExp(`^${n}$`) }) });
  await rows.nth(1).getByRole('button', { name: '播放' }).click();
  await expect(rows.nth(1)).toHaveAttribute('data-current', 'true');
  await expect.poll(() => nowPlaying(page)).toEqual({ title: names[1], state: 'playing' });

  await test.step('far down the list, the play screen and back: the list is where it was', async () => {
    const list = detail.locator('.refresh-list');
    // the refresh header has folded away (the list keeps its rows in place while it folds)
    await expect(list.locator('.refresh-list__header')).toHaveCSS('height', '0px');
    const height = (await rows.first().boundingBox())!.height;
    await list.evaluate((l, top) => (l.scrollTop = top), 500 * height);
    const row501 = rowNumbered('501');
    await expect(row501).toBeInViewport();
    await expect(row501.locator('.gedan-row__name')).toHaveText(names[500]!);
    await settled(page);
    const top = await list.evaluate((l) => l.scrollTop);
    expect(top).toBe(500 * height);
    await saveScreenshot('long-far-down');
    const pages = page.locator('.nav-route--page');
    const before = await pages.count();
    await row501.locator('.gedan-row__texts').click();
    await expect(pages).toHaveCount(before + 1);
    await page.goBack();
    await expect(pages).toHaveCount(before);
    expect(await list.evaluate((l) => l.scrollTop)).toBe(top);
    await expect(row501).toBeInViewport();
    await list.evaluate((l) => (l.scrollTop = 0));
    await expect(rows.nth(1)).toHaveAttribute('data-current', 'true');
  });

  await test.step('the sheet: a card dragged two places down, the mark and the queue follow', async () => {
    await detail.getByTestId('bottom-player-bar').getByLabel('播放列表').locator('[role="button"]').click();
    const sheet = page.getByTestId('gedan-play-list-sheet');
    const cards = sheet.getByTestId('gedan-card');
    await expect(cards.nth(1)).toHaveAttribute('data-current', 'true');
    expect(await cards.count(), 'only the cards near the view').toBeLessThan(100);
    await touchDrag(page, sheet.locator('.reorderable-list__row'), 0, 2);
    await expect(cards.locator('.gedan-row__name').first()).toHaveText(names[1]!);
    await expect(cards.nth(0)).toHaveAttribute('data-current', 'true');
    await expect(cards.nth(2).locator('.gedan-row__name')).toHaveText(names[0]!);
    await cards.nth(2).click();
    await expect(cards.nth(2)).toHaveAttribute('data-current', 'true');
    await expect.poll(() => nowPlaying(page)).toEqual({ title: names[0], state: 'playing' });
    await settled(page);
    await saveScreenshot('long-sheet-dragged');

    await sheet.locator('.gedan-sheet__list').evaluate((l) => (l.scrollTop = l.scrollHeight));
    await expect(cards.last().locator('.gedan-row__name')).toHaveText(names[LONG - 1]!);
    await expect(cards.last()).toBeInViewport();
    await settled(page);
    await saveScreenshot('long-sheet-end');

    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    await expect(rows.nth(2)).toHaveAttribute('data-current', 'true');
    await expect(rows.nth(0).locator('.gedan-row__name')).toHaveText(names[1]!);
    // the marked row shows the playing mark in place of its number
    await expect(rows.nth(2).locator('.gedan-row__lead').getByAltText('正在播放')).toBeVisible();
    await expect(rowNumbered('04')).toHaveCount(1);
  });
});
