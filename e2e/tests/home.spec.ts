// The home tab in Chromium against the local server: backgrounds, scene types, three songs and six
// playlists; "换一批" brings the next songs; a swipe on the upper part of the tab turns the carousel, and past
// the last picture it shows the first; the list scrolls under its mask; a song asks for sign-in first and
// then opens the play screen; a playlist opens its detail and the playlists' "更多" the grid; "更多" shows
// every scene type as a card, and a card asks for its scene. All the home requests answered with code -1
// open one sign-in screen.
import type { ConsoleMessage, Page } from '@playwright/test';
import { DEV_SMS_CODE } from '../../server/app';
import { Finger, still } from '../support/gestures';
import { expect, settled, test } from './support/app';
import { ApiTraffic } from './support/journey';

/** Through the first-run guide to the tabs, which open on the home tab. */
async function openTabs(page: Page) {
  const welcome = page.getByRole('button', { name: '欢迎使用App' });
  await welcome.waitFor();
  const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
  await dialog.getByRole('button', { name: '同意' }).click();
  await dialog.waitFor({ state: 'detached' });
  await welcome.click();
  await page.getByRole('tablist').waitFor();
}

async function signInHere(page: Page) {
  await page.getByPlaceholder('请输入手机号').fill('13800138000');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('发送成功！').waitFor();
  await page.getByPlaceholder('请输入验证码').fill(DEV_SMS_CODE);
  await page.getByText('同意', { exact: true }).click();
  await page.getByRole('button', { name: '一键注册/登录' }).click();
  await page.getByPlaceholder('请输入手机号').waitFor({ state: 'detached' });
}

interface Background {
  image: string | null;
}

/** The addresses of the home backgrounds' pictures. */
async function homeBackgrounds(baseUrl: string): Promise<string[]> {
  const reply = await fetch(new URL('vesperhum-service/banner/list?type=2', baseUrl));
  const body = (await reply.json()) as { data: Background[] };
  return body.data.map((b) => new URL(b.image ?? '', baseUrl).href);
}

test('backgrounds, types, songs and playlists; 换一批, the carousel, a song and all scene types', async ({
  page,
  app,
  saveScreenshot,
}) => {
  const debugLines: string[] = [];
  page.on('console', (m: ConsoleMessage) => debugLines.push(m.text()));
  const finger = await Finger.of(page);
  const pictures = await homeBackgrounds(app.url);
  expect(pictures.length, 'the server has several home backgrounds').toBeGreaterThan(1);
  await app.open();
  await openTabs(page);

  const home = page.getByTestId('tab-page-首页');
  const types = home.getByRole('region', { name: '场景' });
  const songs = home.getByRole('region', { name: '推荐音频' });
  const gedans = home.getByRole('region', { name: '推荐歌单' });
  const songNames = () => songs.locator('.home-view__song-name').allTextContents();
  const carouselPages = home.locator('.page-view__page');
  const shownPage = home.locator('.page-view__page:not([aria-hidden])');
  // Which background the page on show draws: its pixels against each picture's (the page shows a cached copy).
  const shownPicture = () =>
    shownPage
      .locator('img')
      .first()
      .evaluate(async (shown: HTMLImageElement, urls: string[]) => {
        const pixels = (img: HTMLImageElement) => {
          const canvas = document.createElement('canvas');
          canvas.width = 12;
          canvas.height = 24;
          const g = canvas.getContext('2d')!;
          g.drawImage(img, 0, 0, canvas.width, canvas.height);
          return g.getImageData(0, 0, canvas.width, canvas.height).data.join(',');
        };
        await shown.decode();
        const mine = pixels(shown);
        for (const [i, url] of urls.entries()) {
          const other = new Image();
          other.src = url;
          await other.decode();
          if (pixels(other) === mine) return i;
        }
        return -1;
      }, pictures);

  await test.step('the tab at rest', async () => {
    await expect(home.getByRole('heading', { level: 1 })).toHaveText(/^(早上|上午|中午|下午|晚上)好$/);
    await expect(home.getByText('欢迎来到栖眠坊！')).toBeVisible();
    await expect(types.getByRole('button')).toHaveCount(5);
    await expect(types.getByRole('button').last()).toHaveText('更多');
    await expect(songs.locator('.home-view__song')).toHaveCount(3);
    await expect(gedans.locator('.home-view__gedan')).toHaveCount(6);
    await expect(carouselPages).toHaveCount(pictures.length + 2);
    await expect(shownPage).toHaveAttribute('data-page', '1');
    await expect.poll(shownPicture).toBe(0);
    await settled(page);
    await saveScreenshot('top');
  });

  await test.step('换一批 brings the next three songs', async () => {
    const before = await songNames();
    await songs.getByRole('button', { name: '换一批' }).click();
    await expect.poll(songNames).not.toEqual(before);
    expect(await songNames()).toHaveLength(3);
    await expect(songs.locator('.home-view__change-icon--turning')).toHaveCount(0);
  });

  await test.step('swipes on the upper part turn the carousel; past the last picture comes the first', async () => {
    const y = 220;
    for (let i = 2; i <= pictures.length; i++) {
      await finger.swipe({ x: 320, y }, { dx: -280 });
      await expect(shownPage).toHaveAttribute('data-page', String(i));
      await expect.poll(shownPicture).toBe(i - 1);
    }
    await finger.swipe({ x: 320, y }, { dx: -280 });
    // the copy of the first picture, then at once the first itself
    await expect(shownPage).toHaveAttribute('data-page', '1');
    await expect.poll(shownPicture).toBe(0);
    expect(await home.getAttribute('data-list-takes-touches')).toBe('false');
    // and back the other way: before the first comes the last
    await finger.swipe({ x: 40, y }, { dx: 280 });
    await expect(shownPage).toHaveAttribute('data-page', String(pictures.length));
  });

  await test.step('the list scrolls up under its mask', async () => {
    const lastGedan = gedans.locator('.home-view__gedan').last();
    await finger.swipe({ x: 200, y: 700 }, { dy: -450 }, { steps: 15 });
    await expect.poll(() => home.getByTestId('home-list').evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
    expect(await home.getAttribute('data-list-takes-touches')).toBe('true');
    // the list has come to rest, and the mask's fade with it
    await still(page, lastGedan);
    await still(page, home.getByTestId('home-mask'));
    expect(Number(await home.getByTestId('home-mask').evaluate((el) => getComputedStyle(el).opacity))).toBeGreaterThan(
      0.3,
    );
    await settled(page);
    await saveScreenshot('scrolled');
    // at the end: the playlists' grid in full, above the tab bar
    await finger.swipe({ x: 200, y: 700 }, { dy: -600 }, { steps: 15 });
    await still(page, lastGedan);
    await expect(lastGedan).toBeInViewport({ ratio: 1 });
    await settled(page);
    await saveScreenshot('bottom');
  });

  await test.step('signed out, a song asks for sign-in; signed in, it opens the play screen', async () => {
    const first = songs.locator('.home-view__song').first();
    const name = (await first.locator('.home-view__song-name').textContent()) ?? '';
    await first.click();
    await signInHere(page);
    await first.click();
    const playView = page.getByTestId('play-view');
    await playView.waitFor();
    await expect(page.locator('.play-panel__name')).toHaveText(name);
    await page.getByRole('button', { name: '返回' }).click();
    await playView.waitFor({ state: 'detached' });
  });

  await test.step("a playlist opens its detail; the playlists' 更多 opens the playlist grid", async () => {
    const detail = page.getByRole('heading', { name: '歌单', exact: true });
    await gedans.locator('.home-view__gedan').first().click();
    await detail.waitFor();
    await page.goBack();
    await detail.waitFor({ state: 'detached' });
    const grid = page.getByRole('heading', { name: '歌单列表' });
    await gedans.getByRole('button', { name: '更多' }).click();
    await grid.waitFor();
    await page.goBack();
    await grid.waitFor({ state: 'detached' });
  });

  await test.step('更多 shows every scene type as a card; a card asks for its scene', async () => {
    await types.getByRole('button', { name: '更多' }).click();
    const cards = page.locator('.home-more__card');
    await expect(cards).toHaveCount(8);
    // the cards have slid in
    for (const card of await cards.all()) await still(page, card);
    await settled(page);
    await saveScreenshot('all-types');
    await cards.nth(1).click();
    // the scene opens; its close button (before any start) closes it at once
    const scene = page.getByTestId('scene');
    await scene.waitFor();
    await scene.locator('.scene__appbar-side').first().getByRole('button').click();
    await scene.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '返回' }).click();
    await cards.first().waitFor({ state: 'detached' });
    await expect(home).toBeVisible();
  });
});

test('every home request answered with code -1 opens one sign-in screen', async ({ page, app }) => {
  const traffic = new ApiTraffic(page);
  await app.open();
  await openTabs(page);
  for (const path of ['banner/list', 'musicType/getList', 'musicInfo/getMusicList', 'musicPlayList/getList']) {
    const reply = await fetch(new URL('__test/faults', app.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path, kind: 'codeMinus1' }),
    });
    expect(reply.status).toBe(200);
  }
  await page.reload();
  await page.getByPlaceholder('请输入手机号').waitFor({ timeout: 10_000 });
  const pending = async () =>
    ((await (await fetch(new URL('__test/faults', app.url))).json()) as { data: unknown[] }).data;
  await expect.poll(pending, { message: 'every fault served' }).toEqual([]);
  // every reply has come and been handled: no later one can open another
  await traffic.quiet();
  await settled(page);
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(1);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('tab-page-首页')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号')).toHaveCount(0);
});
