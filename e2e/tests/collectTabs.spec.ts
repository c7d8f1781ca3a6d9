// Collecting from two tabs of one signed-in browser: what a tab shows may be stale, since the other tab has
// collected or taken out the same playlist or song meanwhile. The server toggles what it holds, so a tap in
// the stale tab must end showing the state that holds now, with that state's toast, and the server agrees.
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { artifacts, expect, settled, test } from './support/app';
import { apiPath, asUser, signIn, throughGuide } from './support/journey';

const PHONE = '13800138031';

/** A second tab of the same browser, on the main tabs (the stored account and guide are shared). */
async function secondTab(page: Page, url: string): Promise<Page> {
  const other = await page.context().newPage();
  await other.goto(url);
  await other.getByRole('tablist').first().waitFor({ timeout: 15_000 });
  return other;
}

/** The id that the page asks `operation` about next (its `id` query), once the reply has come. */
async function nextId(page: Page, operation: string, open: () => Promise<void>): Promise<number> {
  const [reply] = await Promise.all([page.waitForResponse((r) => apiPath(r.url()) === operation), open()]);
  return Number(new URL(reply.url()).searchParams.get('id'));
}

/** A screenshot of a tab other than the fixture's page, beside the flow's others. */
async function shot(tab: Page, name: string): Promise<void> {
  await settled(tab);
  await tab.screenshot({ path: path.join(artifacts, `collectTabs-${name}.png`) });
}

/** The first playlist of the discovery tab, opened; its id. */
async function openFirstPlaylist(page: Page): Promise<number> {
  await page.getByRole('tab', { name: '发现' }).click();
  const tile = page.locator('.gedan-tile').first();
  await tile.waitFor({ timeout: 10_000 });
  return nextId(page, 'musicPlayList/getCollectionStatus', () => tile.click());
}

/** The first song of the discovery tab, its play screen opened; its id. */
async function openFirstSong(page: Page): Promise<number> {
  await page.getByRole('tab', { name: '发现' }).click();
  const tile = page.locator('.song-tile').first();
  await tile.waitFor({ timeout: 10_000 });
  return nextId(page, 'musicInfo/detail', () => tile.click());
}

/** The box of the detail's collect button. */
function playlistCollect(page: Page): Locator {
  return page.locator('.gedan-detail .gedan-detail__collect');
}

/** Whether the detail's collect button shows collected, read from its picture. */
async function playlistShowsCollected(page: Page): Promise<boolean> {
  const src = (await playlistCollect(page).locator('img').getAttribute('src')) ?? '';
  return /icon_collection_gequ1\./.test(src);
}

/** Taps the detail's collect button and waits for the toast (a new one: any earlier has gone first). */
async function tapPlaylistCollect(page: Page, toast: string): Promise<void> {
  await expect(page.getByText(toast, { exact: true })).toHaveCount(0, { timeout: 10_000 });
  await playlistCollect(page).getByRole('button').click();
  await page.getByText(toast, { exact: true }).waitFor();
}

const playlistStatus = (url: string, token: string, id: number) =>
  asUser<number>(url, token, 'musicPlayList/getCollectionStatus', { query: { id } });
const songStatus = (url: string, token: string, id: number) =>
  asUser<{ collectionStatus: number }>(url, token, 'musicInfo/detail', { query: { id } }).then(
    (d) => d.collectionStatus,
  );

test('a stale tab collects a playlist and a song: it ends showing what the server holds', async ({
  page,
  app,
  saveScreenshot,
}) => {
  await app.open();
  await throughGuide(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('登陆/注册').click();
  const token = await signIn(page, PHONE);
  const b = await secondTab(page, app.url);

  await test.step('playlist: A collects it, then B, still showing "收藏", taps collect', async () => {
    const id = await openFirstPlaylist(page);
    expect(await openFirstPlaylist(b), 'both tabs show the same playlist').toBe(id);
    expect(await playlistShowsCollected(page)).toBe(false);
    expect(await playlistShowsCollected(b)).toBe(false);

    await tapPlaylistCollect(page, '歌单收藏成功！');
    expect(await playlistShowsCollected(page)).toBe(true);
    expect(await playlistStatus(app.url, token, id)).toBe(0);

    // B is stale: its tap takes the playlist out again, and B says so
    expect(await playlistShowsCollected(b)).toBe(false);
    await tapPlaylistCollect(b, '取消歌单收藏成功！');
    await expect.poll(() => playlistShowsCollected(b)).toBe(false);
    expect(await playlistStatus(app.url, token, id)).toBe(1);
    await shot(b, 'playlist-stale-tab-b');

    // now A is stale the other way: it shows collected, the server holds it taken out
    expect(await playlistShowsCollected(page)).toBe(true);
    await tapPlaylistCollect(page, '歌单收藏成功！');
    await expect.poll(() => playlistShowsCollected(page)).toBe(true);
    expect(await playlistStatus(app.url, token, id)).toBe(0);
  });

  await test.step('song: the play screen heart the same way', async () => {
    for (const tab of [page, b]) await tab.getByRole('button', { name: '返回' }).click();
    const id = await openFirstSong(page);
    expect(await openFirstSong(b), 'both tabs show the same song').toBe(id);
    const heart = (tab: Page, name: '收藏' | '取消收藏') => tab.getByRole('button', { name, exact: true });
    const toast = (tab: Page, text: string) => tab.getByText(text, { exact: true });
    await heart(page, '收藏').waitFor();
    await heart(b, '收藏').waitFor();

    await heart(page, '收藏').click();
    await toast(page, '歌曲收藏成功！').waitFor();
    await heart(page, '取消收藏').waitFor();
    expect(await songStatus(app.url, token, id)).toBe(0);

    // B is stale: its tap takes the song out again, and B says so
    await heart(b, '收藏').click();
    await toast(b, '取消歌曲收藏成功！').waitFor();
    await expect(heart(b, '收藏')).toBeVisible();
    expect(await songStatus(app.url, token, id)).toBe(1);
    await shot(b, 'song-stale-tab-b');

    // A, stale the other way, collects it again
    await expect(toast(page, '歌曲收藏成功！')).toHaveCount(0, { timeout: 10_000 });
    await heart(page, '取消收藏').click();
    await toast(page, '歌曲收藏成功！').waitFor();
    await expect(heart(page, '取消收藏')).toBeVisible();
    expect(await songStatus(app.url, token, id)).toBe(0);
    await saveScreenshot('song-stale-tab-a');
  });
});
