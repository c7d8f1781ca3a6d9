// The play screen's three sheets in Chromium against the local server, signed in through the real sign-in
// screen: the play list plays another row, the song goes into a new own playlist, and a comment written on the
// comments page is listed there and counted on the play screen after going back.
import type { Page } from '@playwright/test';
import { DEV_SMS_CODE } from '../../server/app';
import { mouse } from '../support/gestures';
import { expect, settled, test } from './support/app';

/** The demonstration account: its recently played songs make the play list. */
const PHONE = '13800000000';

interface Paged<T> {
  data: { list: T[] };
}

/** A song that already has comments, so the comments page shows rows before ours. */
async function songWithComments(baseUrl: string): Promise<{ id: number; name: string }> {
  for (let id = 1; id <= 64; id++) {
    const reply = await fetch(new URL(`vesperhum-service/reply/page?pageNo=1&pageSize=20&musicId=${id}`, baseUrl));
    const body = (await reply.json()) as Paged<unknown>;
    if (body.data.list.length >= 2) {
      const detail = (await (await fetch(new URL(`vesperhum-service/musicInfo/detail?id=${id}`, baseUrl))).json()) as {
        data: { id: number; name: string };
      };
      return detail.data;
    }
  }
  throw new Error('no song with comments');
}

/** Through the first-run guide once, so that the next start shows the splash and then the tabs. */
async function finishGuide(page: Page) {
  const welcome = page.getByRole('button', { name: '欢迎使用App' });
  await welcome.waitFor();
  const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
  await dialog.getByRole('button', { name: '同意' }).click();
  await dialog.waitFor({ state: 'detached' });
  await welcome.click();
  await page.getByRole('tablist').waitFor();
}

async function signIn(page: Page) {
  await page.getByPlaceholder('请输入手机号').fill(PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('发送成功！').waitFor();
  await page.getByPlaceholder('请输入验证码').fill(DEV_SMS_CODE);
  await page.getByText('同意', { exact: true }).click();
  await page.getByRole('button', { name: '一键注册/登录' }).click();
  await page.getByPlaceholder('请输入手机号').waitFor({ state: 'detached' });
}

const sessionTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);

test('play list, a new own playlist and a comment from the play screen', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  const song = await songWithComments(app.url);
  const link = `vsh://${server.serviceHost}/vesperhum-service?page=play&musicid=${song.id}`;
  const playView = page.getByTestId('play-view');
  const name = page.locator('.play-panel__name');

  await app.open();
  await finishGuide(page);

  await test.step('signed out, the comments button asks to sign in; then the song plays', async () => {
    await app.open(`?link=${encodeURIComponent(link)}`);
    await playView.waitFor();
    await expect(name).toHaveText(song.name);
    await page.getByRole('button', { name: '评论', exact: true }).click();
    await signIn(page);
    await expect(playView).toBeVisible();
    // A later link starts the screen signed in, so that it builds its queue from the listening records.
    await page.getByRole('button', { name: '返回' }).click();
    await playView.waitFor({ state: 'detached' });
    await page.evaluate((l) => window.postMessage({ type: 'deeplink', link: l }, window.location.origin), link);
    await playView.waitFor();
    await expect.poll(() => sessionTitle(page), { timeout: 15_000 }).toBe(song.name);
  });

  await test.step('the play list marks the song playing; a tap on another row plays it', async () => {
    await page.getByRole('button', { name: '播放列表' }).click();
    const sheet = page.getByRole('dialog', { name: '播放列表' });
    await sheet.waitFor();
    const rows = sheet.locator('.play-list-sheet__row');
    await expect(rows.first()).toContainText('01');
    await expect(rows.first()).toContainText(song.name);
    await expect(rows.first().getByRole('button', { name: '正在播放' })).toBeVisible();
    expect(await rows.count()).toBeGreaterThan(2);
    await settled(page);
    await saveScreenshot('play-list-sheet');

    const other = rows.nth(2);
    const otherName = (await other.locator('.play-list-sheet__name').textContent()) ?? '';
    await other.click();
    await expect(other.getByRole('button', { name: '正在播放' })).toBeVisible();
    await expect(rows.first().getByRole('button', { name: '正在播放' })).toHaveCount(0);
    await expect.poll(() => sessionTitle(page), { message: 'the row’s song plays', timeout: 15_000 }).toBe(otherName);
    await expect(name).toHaveText(otherName);
    // A tap outside leaves it open; "取消" closes it.
    await mouse.click(page, { x: 187, y: 100 });
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached' });
  });

  const shownName = (await name.textContent()) ?? '';

  await test.step('the song goes into a new own playlist', async () => {
    await page.getByRole('button', { name: '收藏到歌单' }).click();
    const dialog = page.getByRole('dialog', { name: '收藏到歌单' });
    await dialog.waitFor();
    await expect(dialog.locator('.add-gedan__count').first()).toHaveText(/^栖眠坊 {2}\d+首$/);
    await settled(page);
    await saveScreenshot('add-to-playlist-dialog');

    await dialog.getByText('新建歌单').click();
    const create = page.getByRole('dialog', { name: '创建歌单' });
    await create.waitFor();
    await create.getByRole('button', { name: '确定' }).click();
    await page.getByText('请填写歌单标题').waitFor();
    await create.getByLabel('歌单标题').fill('睡前清单');
    await expect(create.getByText('4/20')).toBeVisible();
    await page.getByText('请填写歌单标题').waitFor({ state: 'detached' });
    await settled(page);
    await saveScreenshot('create-playlist-sheet');
    await create.getByRole('button', { name: '确定' }).click();
    await page.getByText('歌单创建成功！').waitFor();
    const created = dialog.getByRole('button', { name: '睡前清单' });
    await expect(created).toContainText('栖眠坊  0首');

    const added = page.waitForResponse((r) => r.url().includes('userPlayList/addMusic'));
    await created.click();
    // The body is not read back: the browser's inspector does not always still hold it by then. The toast
    // comes only with a reply of success, and the count below is the server's.
    expect((await added).ok()).toBe(true);
    await page.getByText('添加成功！').waitFor();
    await dialog.waitFor({ state: 'detached' });

    // Opened again, the new playlist holds the song.
    await page.getByRole('button', { name: '收藏到歌单' }).click();
    await expect(
      page.getByRole('dialog', { name: '收藏到歌单' }).getByRole('button', { name: '睡前清单' }),
    ).toContainText('栖眠坊  1首');
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByRole('dialog', { name: '收藏到歌单' }).waitFor({ state: 'detached' });
  });

  await test.step('a comment written on the comments page is listed, and counted after going back', async () => {
    const badge = page.locator('.play-panel__badge');
    const before = Number((await badge.count()) ? await badge.textContent() : 0);
    await page.getByRole('button', { name: '评论', exact: true }).click();
    const comments = page.locator('.song-comment');
    await comments.waitFor();
    await expect(page.getByRole('heading', { name: '评论' })).toBeVisible();
    const cards = comments.locator('.song-comment__card');
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByText('请填写评论内容').waitFor();
    const text = `${shownName}真好听，夜里听着就睡着了`;
    await page.getByLabel('评论内容').fill(text);
    await page.getByRole('button', { name: '发送' }).click();
    await expect(cards.first()).toContainText(text);
    await expect(page.getByLabel('评论内容')).toHaveValue('');
    await page.getByText('请填写评论内容').waitFor({ state: 'detached' });
    await page.getByText('刷新成功').waitFor({ state: 'detached' });
    await settled(page);
    await saveScreenshot('comments-page');

    await page.getByRole('button', { name: '返回' }).click();
    await comments.waitFor({ state: 'detached' });
    await expect(badge).toHaveText(String(before + 1));
    await settled(page);
    await saveScreenshot('play-screen-after-comment');
  });
});
