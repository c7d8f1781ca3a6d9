// The library pages in Chromium against the local server, reached from the mine tab of a new account: a
// song collected on the play screen and a playlist collected on its detail are found in "我的收藏"; the
// song is taken out again; two songs played are found in "最近播放", where one plays from its row and one
// is deleted; and in "我的歌单" a new playlist is created and opened.
import type { Page } from '@playwright/test';
import { DEV_SMS_CODE } from '../../server/app';
import { expect, settled, test } from './support/app';

const PHONE = '13800138020';

/**
 * Brings a fresh install to the tabs. The consent dialog comes first: it lies over the guide, so
 * it must be accepted and gone before the welcome button can be tapped.
 */
async function toTabs(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
  await dialog.waitFor({ timeout: 5000 });
  await dialog.getByRole('button', { name: '同意' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '欢迎使用App' }).click();
  await page.getByRole('tablist').first().waitFor();
}

/**
 * Starts from the tabs and leaves the app on the mine tab. It returns only when the user's name is
 * shown, so later steps can rely on the account being loaded.
 */
async function signIn(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('登陆/注册').click();
  await page.getByPlaceholder('请输入手机号').fill(PHONE);
  await page.getByPlaceholder('请输入验证码').fill(DEV_SMS_CODE);
  // The exact match picks the short text on its own and not a longer sentence that contains it.
  await page.getByText('同意', { exact: true }).click();
  await page.getByRole('button', { name: '一键注册/登录' }).click();
  await page.getByPlaceholder('请输入手机号').waitFor({ state: 'detached' });
  // A new account is named after the last four digits of its number, here "用户8020".
  await page.getByText(`用户${PHONE.slice(-4)}`).waitFor();
}

/** What the page's media session says plays. */
async function nowPlaying(page: Page): Promise<{ title: string | null; state: string }> {
  // The media session lives in the page, so it is read there and handed back as plain values. The
  // title is null until metadata is set, which keeps a poll for a song's name waiting.
  return page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    state: navigator.mediaSession.playbackState,
  }));
}

/** The top page's back arrow. */
const back = (page: Page) => page.locator('.nav-route--page').last().getByRole('button', { name: '返回' }).click();

/** The refresh header's "done" and any toast have gone, so a screenshot shows the page alone. */
async function headerGone(page: Page): Promise<void> {
  // The refresh text only has to be invisible, while a toast must have left the document. Either
  // wait ends at once if there is nothing to wait for.
  await page.getByText('刷新成功').waitFor({ state: 'hidden' });
  await page.locator('.app-toast').waitFor({ state: 'detached', timeout: 5000 });
}

// The steps build on each other: the first one creates exactly one collected song, one collected
// playlist and two played songs, and the later steps count on those numbers. The account must
// therefore be new to the server at the start.
test('collect, find, un-collect; play, find, delete; create a playlist and open it', async ({
  page,
  app,
  saveScreenshot,
}) => {
  await app.open();
  await toTabs(page);
  await signIn(page);

  // Names are read from the screen as the songs and the playlist are picked, and serve as the
  // expected values in the later steps.
  const names: { song: string; playlist: string; rowSong: string } = { song: '', playlist: '', rowSong: '' };

  await test.step('a song collected on its play screen, a playlist on its detail, a second song played there', async () => {
    await page.getByRole('tab', { name: '发现' }).click();
    const songTile = page.locator('.song-tile').first();
    await songTile.waitFor({ timeout: 10_000 });
    names.song = (await songTile.locator('.catalog-tile__text').textContent()) ?? '';
    await songTile.click();
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await page.getByText('歌曲收藏成功！').waitFor();
    await back(page);

    const tile = page.locator('.gedan-tile').first();
    names.playlist = (await tile.locator('.catalog-tile__text').textContent()) ?? '';
    await tile.click();
    const detail = page.locator('.gedan-detail');
    await detail.getByLabel('收藏', { exact: true }).locator('[role="button"]').click();
    await page.getByText('歌单收藏成功！').waitFor();
    // The collected song may be in this playlist as well. Leaving it out guarantees a second,
    // different song, without which "最近播放" would hold one row instead of two.
    const row = detail.getByTestId('gedan-row').filter({ hasNotText: names.song }).first();
    names.rowSong = (await row.locator('.gedan-row__name').textContent()) ?? '';
    await row.getByRole('button', { name: '播放' }).click();
    // Waiting until the song really plays, and not just for the tap, matters because this play is
    // expected among the recent ones later.
    await expect.poll(() => nowPlaying(page)).toEqual({ title: names.rowSong, state: 'playing' });
    await back(page);
  });

  await test.step('"我的收藏": the song, then the playlist; the song taken out again', async () => {
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('我的收藏').click();
    const songs = page.getByTestId('collection-gequ');
    const rows = songs.getByTestId('library-song');
    // One row exactly, because the new account has collected nothing but this song.
    await expect(rows).toHaveCount(1);
    await expect(rows.first().locator('.song-card__name')).toHaveText(names.song);
    await headerGone(page);
    await settled(page);
    await saveScreenshot('collection-songs');

    // a row plays its song and the bar shows it
    await rows.first().locator('.song-card').click();
    await expect.poll(() => nowPlaying(page)).toEqual({ title: names.song, state: 'playing' });
    // The bar is looked up inside the songs tab, as other pages have a player bar of their own.
    await expect(songs.getByTestId('bottom-player-bar').locator('.player-bar__name')).toHaveText(names.song);
    await settled(page);
    await saveScreenshot('collection-songs-playing');

    await page.getByRole('tab', { name: '收藏歌单' }).click();
    const grid = page.getByTestId('collection-gedan');
    await expect(grid.locator('.gedan-tile')).toHaveCount(1);
    await expect(grid.locator('.catalog-tile__text')).toHaveText(names.playlist);
    await headerGone(page);
    await settled(page);
    await saveScreenshot('collection-playlists');

    await page.getByRole('tab', { name: '场景音乐' }).click();
    // showing the songs tab again stops what played
    await expect.poll(() => nowPlaying(page).then((p) => p.state)).not.toBe('playing');
    await songs.getByRole('button', { name: '更多' }).click();
    // The sheet's button is awaited before the screenshot, so that the picture shows the open
    // sheet.
    await page.getByRole('button', { name: '取消关注' }).waitFor();
    await settled(page);
    await saveScreenshot('uncollect-sheet');
    await page.getByRole('button', { name: '取消关注' }).click();
    // The only song has been taken out, so the tab must fall back to its empty text without being
    // opened again.
    await songs.getByText('这里，空空的~').waitFor();
    await headerGone(page);
    await settled(page);
    await saveScreenshot('collection-empty');
    await back(page);
  });

  await test.step('"最近播放": both songs; one plays from its row; one deleted', async () => {
    await page.getByText('最近播放').click();
    const recent = page.getByTestId('recently-play');
    const rows = recent.getByTestId('library-song');
    // The collected song was opened on the play screen and played again from "我的收藏", yet it has a
    // single row: a repeated play does not add another one.
    await expect(rows).toHaveCount(2);
    await expect(recent.getByText('播放全部（2）')).toBeVisible();
    // newest first: the collected song played last, from its tab
    await expect(rows.locator('.song-card__name')).toHaveText([names.song, names.rowSong]);
    await rows.nth(1).locator('.song-card').click();
    await expect.poll(() => nowPlaying(page)).toEqual({ title: names.rowSong, state: 'playing' });
    await expect(recent.getByTestId('bottom-player-bar').locator('.player-bar__name')).toHaveText(names.rowSong);
    await headerGone(page);
    await settled(page);
    await saveScreenshot('recent-playing');

    // Playing the second row does not reorder the list on screen, so the first row is still
    // names.song. Had it moved, the deletion would hit the other song and the name check below
    // would fail.
    await rows.nth(0).getByRole('button', { name: '更多' }).click();
    await page.getByRole('button', { name: '删除歌曲' }).waitFor();
    await settled(page);
    await saveScreenshot('delete-sheet');
    await page.getByRole('button', { name: '删除歌曲' }).click();
    // The number in the "play all" line has to follow the deletion, from 2 to 1, along with the
    // rows.
    await expect(recent.getByText('播放全部（1）')).toBeVisible();
    await expect(rows.locator('.song-card__name')).toHaveText([names.rowSong]);
    await headerGone(page);
    await settled(page);
    await saveScreenshot('recent-after-delete');
    await back(page);
  });

  await test.step('"我的歌单": a new playlist, created from the sheet, opened', async () => {
    await page.getByText('我的歌单').click();
    const mine = page.getByTestId('my-songs');
    // The account has one playlist of its own before this step creates any, so the count goes from
    // 1 to 2 below.
    await expect(mine.getByText('创建歌单（1个）')).toBeVisible();
    await headerGone(page);
    await mine.getByRole('button', { name: '创建歌单' }).click();
    const field = page.getByRole('textbox', { name: '歌单标题' });
    await field.waitFor();
    // a tap beside the sheet leaves it open
    await page.getByTestId('nav-barrier').click({ position: { x: 180, y: 100 } });
    await expect(field).toBeVisible();
    await field.fill('雨夜清单');
    // The counter shows characters typed against the limit: "雨夜清单" has four, hence 4 of 20.
    await expect(page.getByText('4/20')).toBeVisible();
    await settled(page);
    await saveScreenshot('create-sheet');
    await page.getByRole('button', { name: '确定' }).click();
    await page.getByText('歌单创建成功！').waitFor();
    // The page underneath must show the new count by itself once the sheet has done its work.
    await expect(mine.getByText('创建歌单（2个）')).toBeVisible();
    await headerGone(page);
    await settled(page);
    await saveScreenshot('my-songs');

    // Found by its title, so the test does not depend on where the new playlist is placed among
    // the tiles.
    await mine.locator('.gedan-tile', { hasText: '雨夜清单' }).click();
    const detail = page.locator('.gedan-detail');
    await expect(detail.locator('.gedan-detail__name')).toHaveText('雨夜清单');
    await detail.getByText('这里，空空的~').waitFor();
    // A playlist of one's own offers no collect control. The check comes after the name and the
    // empty text have appeared, because a count of zero would also be met by a page not yet drawn.
    await expect(detail.locator('.gedan-detail__collect')).toHaveCount(0);
    await headerGone(page);
    await settled(page);
    await saveScreenshot('own-playlist-detail');
  });
});
