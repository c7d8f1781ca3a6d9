// Journey: home → a scene type (sign-in first) → songs added in the song choice → an end time on the wheels
// → Start → "长按结束" held; then a second scene that runs to its end and rings. The page's clock is
// Playwright's, so the end comes without waiting for it. The server keeps the scene's songs.
import type { Page } from '@playwright/test';
import { mouse } from '../../support/gestures';
import { expect, settled, test } from '../support/app';
import { asUser, SecretWatch } from '../support/journey';
import { chooseRing, mediaStates, openScene, openTabs, setWheel, signIn, watchMedia } from '../support/scene';

/**
 * Signs in this journey alone of the three here: the songs kept on the server below belong to its
 * account.
 */
const PHONE = '13800138053';
/**
 * Reads the title that the page hands to the browser's Media Session, so it tells which song is
 * playing without relying on the screen. It gives null while no metadata is set.
 */
const mediaTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);

test('a scene from the song choice ended by a long press; a second one runs out and rings', async ({
  page,
  app,
  saveScreenshot,
}) => {
  test.setTimeout(150_000);
  const secrets = new SecretWatch(page);
  const shot = async (name: string) => {
    await settled(page);
    await saveScreenshot(name);
  };
  // Must come before the page opens, since an init script runs only in documents loaded after it
  // is added.
  await page.addInitScript(watchMedia);
  // Months count from zero, so this is 1 June 2024, 21:58:20, which is 100 seconds before the
  // 22:00 end used by the second scene. Installed before the app opens, so that the page's timers
  // start on this clock.
  await page.clock.install({ time: new Date(2024, 5, 1, 21, 58, 20) });
  await app.open();
  await openTabs(page);
  // The type is taken by position and its name read from the screen; every later check builds on
  // that name.
  const firstType = page.getByTestId('tab-page-首页').getByRole('region', { name: '场景' }).getByRole('button').first();
  const typeName = ((await firstType.textContent()) ?? '').trim();
  await firstType.click();
  const token = await signIn(page, PHONE);
  // The first tap led only to the sign-in screen, so the scene is opened again by name.
  await openScene(page, typeName);
  await page.getByText(`开始${typeName}`).waitFor();
  await shot('1-scene');

  // Declared outside the step because both scenes below expect the first of these songs to play.
  let chosen: string[] = [];
  await test.step('songs from the song choice', async () => {
    await page.getByText('播放列表').click();
    const sheet = page.getByTestId('add-songs-sheet');
    await sheet.getByText('这里，空空的~').waitFor();
    await sheet.getByText('添加歌曲').click();
    await page.getByText('选择歌曲').waitFor();
    const rows = page.locator('.choose-body [data-testid="choose-row"]');
    await rows.nth(1).waitFor();
    chosen = [
      (await rows.nth(0).locator('.choose-row__name').textContent()) ?? '',
      (await rows.nth(1).locator('.choose-row__name').textContent()) ?? '',
    ];
    await rows.nth(0).getByRole('button').click();
    // Waiting for the count after each tap makes sure the first song is in before the second is
    // tapped; the checks below compare order too.
    await page.getByTestId('cart').getByText('共1首').waitFor();
    await rows.nth(1).getByRole('button').click();
    await page.getByTestId('cart').getByText('共2首').waitFor();
    await shot('2-song-choice');
    await page.getByTestId('cart').click();
    await page.getByRole('button', { name: '我选好了' }).click();
    await page.getByText('选择歌曲').waitFor({ state: 'detached' });
    // An array makes this check the number of rows and their order as well as the names.
    await expect(sheet.locator('.scene-row__name')).toHaveText(chosen, { timeout: 5_000 });
    await shot('3-scene-songs');
    await mouse.click(page, { x: 180, y: 60 }); // outside the sheet
    await sheet.waitFor({ state: 'detached' });
    // the server keeps them as this type's scene
    const types = await asUser<{ id: number; name: string }[]>(app.url, token, 'musicType/getList', {
      query: { limit: 100 },
    });
    const typeId = types.find((t) => t.name === typeName)?.id;
    const kept = await asUser<{ name: string }[] | { list: { name: string }[] }>(
      app.url,
      token,
      'playMusic/getPlayMusics',
      { query: { type: typeId ?? 0, pageNo: 1, pageSize: 20 } },
    );
    // The reply may be a bare array or a page object with a list, so both are accepted before the
    // names are compared in order.
    expect((Array.isArray(kept) ? kept : kept.list).map((s) => s.name)).toEqual(chosen);
  });

  await test.step('an end time, Start, then "长按结束" held', async () => {
    // Whatever the minute wheel shows, 23:xx is over an hour past 21:58, so only the long press
    // can end this scene.
    await setWheel(page, '小时', 23);
    await page.getByText(`开始${typeName}`).click();
    const longPress = page.getByRole('button', { name: '长按结束' });
    await longPress.waitFor();
    await expect.poll(() => mediaTitle(page), { timeout: 15_000 }).toBe(chosen[0]);
    await shot('4-running');
    // held until the ring has filled and the scene has ended
    const end = page.getByTestId('scene-end');
    await mouse.hold(page, longPress, end);
    await expect(end).toContainText(`您的${typeName}已结束`);
    // An empty list means that no media element is still playing once the scene has been ended.
    await expect.poll(async () => (await mediaStates(page)).filter((m) => !m.paused)).toEqual([]);
    await shot('5-held-end');
  });

  await test.step('a second scene runs to its end and rings', async () => {
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('scene').waitFor({ state: 'detached' });
    const rings = await asUser<{ name: string; audio: string }[]>(app.url, token, 'clockMusic/list');
    // Takes the second ring, or the first if there is only one; the server must list at least one.
    const ring = rings[1] ?? rings[0]!;
    // Made absolute because it is compared below with the src of the media elements.
    const ringAudio = new URL(ring.audio, app.url).href;
    await openScene(page, typeName);
    await chooseRing(page, ring.name);
    // 22:00 is still ahead only while the steps so far have used less than 100 seconds of the
    // page's clock.
    await setWheel(page, '小时', 22);
    await setWheel(page, '分钟', 0);
    await page.getByText(`开始${typeName}`).click();
    await page.getByRole('button', { name: '长按结束' }).waitFor();
    await expect.poll(() => mediaTitle(page), { timeout: 15_000 }).toBe(chosen[0]);
    // Two minutes, as minutes and seconds. From 21:59:00, say, the clock lands on 22:01:00, past
    // the end time; from the starting 21:58:20 it would still reach 22:00:20.
    await page.clock.fastForward('02:00');
    const end = page.getByTestId('scene-end');
    await end.waitFor();
    // Accepts 22:00 to 22:09, so the exact minute does not matter.
    await expect(end).toContainText(/结束：22:0\d/);
    await expect
      .poll(async () => (await mediaStates(page)).find((m) => m.src === ringAudio && !m.paused), { timeout: 10_000 })
      .toBeTruthy();
    await shot('6-rang');
  });
  secrets.check();
});
