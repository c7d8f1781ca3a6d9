// Journey: the mine tab of a signed-in user, the settings page: a new nickname the server keeps, the
// image cache cleared, and the logout that ends the account on the server too.
import { expect, settled, test } from '../support/app';
import { apiPath, asUser, SecretWatch, signIn, throughGuide } from '../support/journey';

const PHONE = '13800138056';

test('mine, settings: nickname, cache, logout', async ({ page, app, saveScreenshot }) => {
  const secrets = new SecretWatch(page);
  const shot = async (name: string) => {
    await settled(page);
    await saveScreenshot(name);
  };
  const back = () => page.getByRole('button', { name: '返回' }).last().click();
  await app.open();
  await throughGuide(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('登陆/注册').click();
  const token = await signIn(page, PHONE);
  await page.getByText(`用户${PHONE.slice(-4)}`).waitFor();
  await shot('1-mine');

  await test.step('a new nickname', async () => {
    await page.getByRole('button', { name: '设置', exact: true }).click();
    const nickname = page.getByRole('textbox', { name: '昵称' });
    await nickname.fill('长夜');
    const saved = page.waitForResponse((r) => apiPath(r.url()) === 'user/modAvatar');
    await nickname.press('Enter');
    await saved;
    await shot('2-settings');
    const user = await asUser<{ name: string }>(app.url, token, 'user/getUserInfo');
    expect(user.name, 'the server keeps the nickname').toBe('长夜');
    await back();
    await page.locator('.mine-header__name', { hasText: '长夜' }).waitFor();
  });

  await test.step('the cache cleared', async () => {
    await page.getByRole('button', { name: '设置', exact: true }).click();
    // the page closed before may still be leaving
    const size = page.getByTestId('cache-size').last();
    await expect(size).toHaveText(/\d/);
    await page
      .getByRole('button', { name: /^清理缓存/ })
      .last()
      .click();
    const dialog = page.getByRole('alertdialog', { name: '确定要清除当前缓存吗？' });
    await dialog.waitFor();
    await shot('3-cache');
    await dialog.getByRole('button', { name: '清除', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // the pictures kept for the screens are gone
    await expect(size).toHaveText(/^0(\.0+)?\s*(B|KB|M|MB)?$/);
  });

  await test.step('logout', async () => {
    await page.getByText('退出登录').click();
    const dialog = page.getByRole('alertdialog', { name: '确定退出当前账号吗？' });
    const exit = page.waitForResponse((r) => apiPath(r.url()) === 'user/exit');
    await dialog.getByRole('button', { name: '确定', exact: true }).click();
    await exit;
    await page.getByRole('button', { name: '一键注册/登录' }).waitFor();
    await shot('4-logged-out');
    // the token is no longer an account on the server
    const reply = await fetch(new URL('vesperhum-service/user/getUserInfo', app.url), {
      headers: { authorization: token },
    });
    expect(((await reply.json()) as { code: number }).code).toBe(-1);
  });
  secrets.check();
});
