// Journey: a tap that needs an account opens the sign-in screen; phone and SMS code sign in, the user is
// back where they were, and the same tap now does what it asked for. The server knows the account.
import { expect, settled, test } from '../support/app';
import { asUser, nowPlaying, SecretWatch, signIn, throughGuide } from '../support/journey';

const PHONE = '13800138052';

test('a song asks for sign-in, then plays from where the user was', async ({ page, app, saveScreenshot }) => {
  const secrets = new SecretWatch(page);
  const shot = async (name: string) => {
    await settled(page);
    await saveScreenshot(name);
  };
  await app.open();
  await throughGuide(page);
  await page.getByRole('tab', { name: '发现' }).click();
  const types = page.getByRole('tablist', { name: '音乐类型' }).getByRole('tab');
  await types.nth(1).click();
  await expect(types.nth(1)).toHaveAttribute('aria-selected', 'true');
  const second = page.locator('.page-view__page[data-page="1"]');
  const song = second.locator('.song-card').first();
  await song.waitFor();
  await expect(page.getByText('刷新成功')).toHaveCount(0);
  const name = (await song.locator('.song-card__name').textContent()) ?? '';
  await shot('1-signed-out');

  await song.click();
  await page.getByPlaceholder('请输入手机号').waitFor();
  await shot('2-sign-in');
  const token = await signIn(page, PHONE);

  // back on the second type, nothing else opened
  await expect(types.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('play-view')).toHaveCount(0);
  await shot('3-back');
  await song.click();
  await page.getByTestId('play-view').waitFor();
  await expect.poll(() => nowPlaying(page)).toEqual({ title: name, state: 'playing' });
  await shot('4-playing');

  const user = await asUser<{ phone: string }>(app.url, token, 'user/getUserInfo');
  expect(user.phone).toBe(PHONE);
  secrets.check();
});
