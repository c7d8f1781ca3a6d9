// Journey: home → a recommended song → the play screen: next, the play order, collect, a new own playlist
// that takes the song, a comment. The server keeps the collection, the playlist and the comment.
import { expect, settled, test } from '../support/app';
import { asUser, nowPlaying, SecretWatch, signIn, throughGuide } from '../support/journey';

// The demonstration account: its listening records make the play screen's queue.
const PHONE = '13800000000';

/**
 * Only the list of a paged reply is read here; the requests below ask for the first page of 20.
 */
interface Page20<T> {
  list: T[];
}

test('a recommended song: next, order, collect, new playlist, comment', async ({ page, app, saveScreenshot }) => {
  const secrets = new SecretWatch(page);
  const shot = async (name: string) => {
    await settled(page);
    await saveScreenshot(name);
  };
  await app.open();
  await throughGuide(page);
  const home = page.getByTestId('tab-page-首页');
  const songs = home.getByRole('region', { name: '推荐音频' });
  const first = songs.locator('.home-view__song').first();
  await first.waitFor();
  await shot('1-home');

  await first.click();
  const token = await signIn(page, PHONE);
  // Read after the sign-in and right before the second tap, so it is the title of the row as it
  // stands when it is tapped. The first tap only led to the sign-in screen.
  const chosen = (await first.locator('.home-view__song-name').textContent()) ?? '';
  await first.click();
  const playView = page.getByTestId('play-view');
  const name = page.locator('.play-panel__name');
  await playView.waitFor();
  await expect(name).toHaveText(chosen);
  // The heading can change before the sound starts, so title and playback state are polled
  // together until both match.
  await expect.poll(() => nowPlaying(page)).toEqual({ title: chosen, state: 'playing' });
  await shot('2-play');

  await page.getByRole('button', { name: '下一首' }).click();
  // Waiting for a different name first keeps the next line from reading the old title while the
  // change is under way. It needs a queue whose next song has another name.
  await expect(name).not.toHaveText(chosen);
  const next = (await name.textContent()) ?? '';
  await expect.poll(() => nowPlaying(page)).toEqual({ title: next, state: 'playing' });
  await shot('3-next');

  // The button is named after the order in force, so one tap turns its name from "顺序播放" into
  // "随机播放".
  await page.getByRole('button', { name: '顺序播放' }).click();
  await expect(page.getByRole('button', { name: '随机播放' })).toBeVisible();
  await shot('4-shuffled');

  const uncollect = page.getByRole('button', { name: '取消收藏' });
  // The account may already hold this song in its collection. Removing it first gives the collect
  // below the same starting point on every run. count() looks once without waiting, which works
  // because the play screen is already showing.
  if (await uncollect.count()) {
    await uncollect.click();
    await page.getByText('取消歌曲收藏成功！').waitFor();
  }
  // The exact match matters: "收藏" is also part of "取消收藏" and "收藏到歌单", and a loose match would find
  // several buttons.
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await page.getByText('歌曲收藏成功！').waitFor();
  await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
  await shot('5-collected');

  await page.getByRole('button', { name: '收藏到歌单' }).click();
  // This dialog stays open beneath the one that creates a playlist. Once the playlist exists it is
  // offered here as a button, and choosing it adds the song and closes the dialog.
  const dialog = page.getByRole('dialog', { name: '收藏到歌单' });
  await dialog.getByText('新建歌单').click();
  const create = page.getByRole('dialog', { name: '创建歌单' });
  await create.getByLabel('歌单标题').fill('夜里常听');
  await create.getByRole('button', { name: '确定' }).click();
  await page.getByText('歌单创建成功！').waitFor();
  await shot('6-new-playlist');
  await dialog.getByRole('button', { name: '夜里常听' }).click();
  await page.getByText('添加成功！').waitFor();
  await dialog.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: '评论', exact: true }).click();
  const comments = page.locator('.song-comment');
  await comments.waitFor();
  // The song's title is part of the text, which ties the comment to the song reached by "下一首".
  const text = `${next}，听着就睡着了`;
  await page.getByLabel('评论内容').fill(text);
  await page.getByRole('button', { name: '发送' }).click();
  // Looks at the first card alone, so the new comment has to appear at the top of the list.
  await expect(comments.locator('.song-comment__card').first()).toContainText(text);
  await shot('7-comment');
  await page.getByRole('button', { name: '返回' }).click();
  await comments.waitFor({ state: 'detached' });
  // Leaving the comments must bring back the play screen with the same song, since the server
  // checks below look for that title.
  await expect(name).toHaveText(next);

  // what the server kept for this user
  const collected = await asUser<Page20<{ name: string }>>(app.url, token, 'userInfoCollection/list', {
    query: { pageNo: 1, pageSize: 20, type: 1 },
  });
  // toContain, because the account may have collected other songs too; only the first 20 entries
  // are searched.
  expect(collected.list.map((s) => s.name)).toContain(next);
  const own = await asUser<Page20<{ id: number; name: string }> | { id: number; name: string }[]>(
    app.url,
    token,
    'userPlayList/getList',
    { query: { pageNo: 1, pageSize: 20 } },
  );
  // This operation may answer with a bare array or with a page object, so both are brought to one
  // array before the search.
  const lists = Array.isArray(own) ? own : own.list;
  const made = lists.find((l) => l.name === '夜里常听');
  expect(made, 'the new playlist is kept').toBeTruthy();
  // Holds the media session's title, with an empty string standing in for absent metadata. It
  // shows that collecting, adding to a playlist and commenting left the same song loaded.
  const id = (await page.evaluate(() => navigator.mediaSession.metadata?.title)) ?? '';
  expect(id).toBe(next);
  secrets.check();
});
