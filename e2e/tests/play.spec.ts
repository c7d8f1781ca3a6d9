// The play screen in Chromium against the local server: a song link opens it, the sign-in screen opens from
// it for a signed-out user, and signed in the song plays through the app's audio element, steps to the
// next song, cycles its play order, is collected and shared, and the screen closes.
import type { Page } from '@playwright/test';
import { DEV_SMS_CODE } from '../../server/app';
import { expect, settled, test } from './support/app';

/** The demonstration account: its recently played songs make the play list. */
const PHONE = '13800000000';

/**
 * Optional because the property exists only where the test's init script has run; audioTime falls
 * back to an empty list without it.
 */
declare global {
  interface Window {
    __audioElements?: Set<HTMLMediaElement>;
  }
}

interface SongDetail {
  id: number;
  name: string;
  backgroundList: unknown[] | null;
}

/** A song with at least two backgrounds, so its pages step. */
async function songWithPages(baseUrl: string): Promise<SongDetail> {
  // Asks for ids 1 to 64 in turn and returns the first song that qualifies; a null background list
  // counts as zero. The requests come from the test process, not from the page.
  for (let id = 1; id <= 64; id++) {
    const reply = await fetch(new URL(`vesperhum-service/musicInfo/detail?id=${id}`, baseUrl));
    const body = (await reply.json()) as { data: SongDetail };
    if ((body.data.backgroundList?.length ?? 0) >= 2) return body.data;
  }
  throw new Error('no song with two backgrounds');
}

/** Through the first-run guide once, so that the next start shows the splash and then the tabs. */
async function finishGuide(page: Page) {
  const welcome = page.getByRole('button', { name: '欢迎使用App' });
  await welcome.waitFor();
  const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
  // The agreement is accepted and its dialog gone before the welcome button is clicked, and the
  // tab bar then confirms that the guide is over.
  await dialog.getByRole('button', { name: '同意' }).click();
  await dialog.waitFor({ state: 'detached' });
  await welcome.click();
  await page.getByRole('tablist').waitFor();
}

/**
 * The furthest position, in seconds, among the elements now playing. One paused at 40 and one
 * playing at 3 give 3. The leading 0 covers an empty set, for which Math.max would return
 * -Infinity.
 */
const audioTime = (page: Page) =>
  page.evaluate(() => Math.max(0, ...[...(window.__audioElements ?? [])].map((a) => (a.paused ? 0 : a.currentTime))));
/**
 * The title the page reports to the system's media controls, which lets the test compare the song
 * being played with the name on the screen. It is null while no metadata is set.
 */
const sessionTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);

test('a song link opens the play screen; signed in it plays, steps, cycles, collects and closes', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  // The app's audio element is no part of the page: note each media element that starts playing.
  await page.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts, so every navigation
    // starts with an empty set and no early play() call is missed.
    const seen = new Set<HTMLMediaElement>();
    window.__audioElements = seen;
    const play = HTMLMediaElement.prototype.play;
    // A plain function, so that this is the element being played. The saved original is then
    // called on it and its promise returned, which leaves playback unchanged for the app.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement) seen.add(this);
      return play.call(this);
    };
  });
  const song = await songWithPages(app.url);
  const link = `vsh://${server.serviceHost}/vesperhum-service?page=play&musicid=${song.id}`;
  const playView = page.getByTestId('play-view');
  const name = page.locator('.play-panel__name');

  await app.open();
  await finishGuide(page);

  await test.step('signed out: the link opens the screen, which plays nothing; collecting asks to sign in', async () => {
    // The link has its own ? and &, so it must be encoded; otherwise musicid would be read as a
    // separate parameter of the page's address.
    await app.open(`?link=${encodeURIComponent(link)}`);
    await playView.waitFor();
    await expect(name).toHaveText(song.name);
    // Exact, because 收藏 is also part of other button names, such as 取消收藏.
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await page.getByPlaceholder('请输入手机号').fill(PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('发送成功！').waitFor();
    await page.getByPlaceholder('请输入验证码').fill(DEV_SMS_CODE);
    await page.getByText('同意', { exact: true }).click();
    await page.getByRole('button', { name: '一键注册/登录' }).click();
    await page.getByPlaceholder('请输入手机号').waitFor({ state: 'detached' });
    await expect(playView).toBeVisible();
    expect(await audioTime(page), 'nothing played before the sign-in').toBe(0);
    // Closes the screen opened while signed out, so that the next step's link opens it anew with
    // the account signed in.
    await page.getByRole('button', { name: '返回' }).click();
    await playView.waitFor({ state: 'detached' });
  });

  await test.step('signed in: a later link opens the song, and it plays', async () => {
    // Delivers the link to the running page without a reload, so the noted audio elements are
    // kept. The link is passed as an argument because the function runs in the browser and cannot
    // see the test's variables.
    await page.evaluate((l) => window.postMessage({ type: 'deeplink', link: l }, window.location.origin), link);
    await playView.waitFor();
    await expect(name).toHaveText(song.name);
    await expect.poll(() => audioTime(page), { message: 'the audio plays', timeout: 15_000 }).toBeGreaterThan(1);
    // A second sample to beat: passing one second shows that the audio started, and a later,
    // larger value shows that it keeps moving.
    const first = await audioTime(page);
    await expect.poll(() => audioTime(page), { message: 'and goes on', timeout: 5_000 }).toBeGreaterThan(first);
    await expect.poll(() => sessionTitle(page)).toBe(song.name);
    await expect(page.getByRole('button', { name: '暂停' })).toBeVisible();
    await expect(page.getByText(/^已有\d+人听过$/)).toBeVisible();
    await settled(page);
    await saveScreenshot('play-screen');
  });

  await test.step('next: the screen shows what the handler plays', async () => {
    await page.getByRole('button', { name: '下一首' }).click();
    // Waits for the name to change before reading it; read at once, it could still be the old
    // song's and the comparison below would be with the wrong title.
    await expect(name).not.toHaveText(song.name);
    const next = await name.textContent();
    await expect.poll(() => sessionTitle(page)).toBe(next);
  });

  await test.step('the play order cycles sequential, shuffled, single, sequential', async () => {
    // The button is named after the current order, so each pair clicks the present name and
    // expects the next. The last pair returns to the first name, which closes the cycle.
    for (const [from, to] of [
      ['顺序播放', '随机播放'],
      ['随机播放', '单曲循环'],
      ['单曲循环', '顺序播放'],
    ] as const) {
      await page.getByRole('button', { name: from }).click();
      await expect(page.getByRole('button', { name: to })).toBeVisible();
      // The old name must be gone too, which shows that the order was replaced and not that two
      // buttons stand side by side.
      await expect(page.getByRole('button', { name: from })).toHaveCount(0);
    }
  });

  await test.step('collect, then the share sheet', async () => {
    await page.getByRole('button', { name: '收藏', exact: true }).click();
    await page.getByText('歌曲收藏成功！').waitFor();
    // The same control now offers the opposite action, so the collected state shows on the screen
    // as well as in the toast.
    await expect(page.getByRole('button', { name: '取消收藏' })).toBeVisible();
    await page.getByRole('button', { name: '分享' }).click();
    const sheet = page.getByRole('dialog', { name: '分享至' });
    await sheet.waitFor();
    await settled(page);
    await saveScreenshot('share-sheet');
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached' });
  });

  await test.step('close', async () => {
    await page.getByRole('button', { name: '返回' }).click();
    await playView.waitFor({ state: 'detached' });
    // The tabs are visible again once the play screen has left the page.
    await expect(page.getByRole('tablist')).toBeVisible();
  });
});
