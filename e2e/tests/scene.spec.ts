// A timed scene in Chromium against the local server, from the home tab's scene type, signed in through the
// real sign-in screen: the ring is chosen on the alarm settings page, the end set one or two minutes ahead on
// the wheels, Start plays the scene's songs, and at the end the music stops, the end view shows and the ring
// plays. The page's clock is Playwright's, so the end comes without waiting for it.
import { expect, settled, test } from './support/app';
import {
  chooseRing,
  mediaStates,
  openScene,
  openTabs,
  setWheel,
  signInAndPrepareScene,
  watchMedia,
} from './support/scene';

test('a scene runs to its end time: the music stops and the chosen ring plays', async ({
  page,
  app,
  saveScreenshot,
}) => {
  test.setTimeout(120_000);
  await page.addInitScript(watchMedia);
  // 21:58:20; the untouched wheels show 22:58
  await page.clock.install({ time: new Date(2024, 5, 1, 21, 58, 20) });
  await app.open();
  await openTabs(page);
  const scene = await signInAndPrepareScene(page, app.url, 3);
  await openScene(page, scene.typeName);
  await expect(page.getByRole('heading', { name: scene.typeName })).toBeVisible();
  await expect(page.getByRole('listbox', { name: '小时' })).toHaveAttribute('data-value', '22');
  await expect(page.getByRole('listbox', { name: '分钟' })).toHaveAttribute('data-value', '58');

  const ring = scene.rings[0];
  expect(ring, 'the server offers a ring').toBeDefined();
  await test.step('the alarm settings: switches and the ring, with its preview', async () => {
    await chooseRing(page, ring!.name, async (shot) => {
      if (shot === 'alarm-settings') {
        await expect(page.getByRole('switch', { name: '闹钟开关' })).toHaveAttribute('aria-checked', 'true');
        await expect(page.getByRole('switch', { name: '震动开关' })).toHaveAttribute('aria-checked', 'false');
      } else {
        await expect.poll(async () => (await mediaStates(page)).some((m) => m.src === ring!.audio)).toBe(true);
      }
      await settled(page);
      await saveScreenshot(shot);
    });
    // leaving the page stopped the preview
    await expect.poll(async () => (await mediaStates(page)).filter((m) => !m.paused)).toEqual([]);
  });

  await settled(page);
  await saveScreenshot('before-start');

  await setWheel(page, '分钟', 0);
  await page.getByRole('button', { name: `开始${scene.typeName}` }).click();
  const longPress = page.getByRole('button', { name: '长按结束' });
  await longPress.waitFor();
  await expect(page.getByRole('listbox', { name: '小时' })).toHaveAttribute('aria-disabled', 'true');

  // the first song really plays
  await expect
    .poll(async () => (await mediaStates(page)).find((m) => m.src === scene.songs[0] && !m.paused && m.time > 0.3), {
      timeout: 20_000,
    })
    .toBeTruthy();
  await settled(page);
  await saveScreenshot('playing');

  // 22:00 comes
  await page.clock.fastForward('02:00');
  const end = page.getByTestId('scene-end');
  await end.waitFor();
  await expect(end).toContainText(`您的${scene.typeName}已结束`);
  await expect(end).toContainText('2024年06月01日  星期六');
  await expect(end).toContainText(/结束：22:0\d/);
  await expect
    .poll(async () => (await mediaStates(page)).find((m) => m.src === ring!.audio && !m.paused), { timeout: 10_000 })
    .toBeTruthy();
  const music = (await mediaStates(page)).filter((m) => scene.songs.includes(m.src) && !m.paused);
  expect(music, 'the music stopped').toEqual([]);
  await settled(page);
  await saveScreenshot('end');
});
