// Journey: the mine tab of the demonstration account, its library pages (collected songs and playlists,
// recently played, own playlists) against what the server holds, then the settings page: a new nickname
// the server keeps, the image cache cleared, and the logout that ends the account on the server too.
import { expect, settled, test } from '../support/app';
import { apiPath, asUser, SecretWatch, signIn, throughGuide } from '../support/journey';

const PHONE = '13800000000';

/**
 * Of a paged reply only the total is used; it counts the whole collection, not just the rows of
 * the returned page.
 */
interface Paged {
  total: number;
}

test('mine, settings: nickname, cache, logout', async ({ page, app, saveScreenshot }) => {
  const secrets = new SecretWatch(page);
  const shot = async (name: string) => {
    await settled(page);
    await saveScreenshot(name);
  };
  // Takes the last back button in the document, while pageBack below first narrows to the topmost
  // page. In both, "last" is needed because the pages underneath keep their own back buttons.
  const back = () => page.getByRole('button', { name: '返回' }).last().click();
  await app.open();
  await throughGuide(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('登陆/注册').click();
  const token = await signIn(page, PHONE);
  await page.getByTestId('level-row').waitFor();
  await shot('1-mine');
  const pageBack = () => page.locator('.nav-route--page').last().getByRole('button', { name: '返回' }).click();

  await test.step('the library pages show what the server holds', async () => {
    // Values in the query are spread last, so a caller can add a type or override the paging. Type
    // 1 counts collected songs and type 2 collected playlists.
    const total = async (operation: string, query: Record<string, number> = {}) =>
      (await asUser<Paged>(app.url, token, operation, { query: { pageNo: 1, pageSize: 20, ...query } })).total;
    await page.getByText('我的收藏').click();
    const songs = page.getByTestId('collection-gequ');
    // The screen loads one page of 20, so a total of 35 means 20 rows and a total of 7 means 7.
    await expect(songs.getByTestId('library-song')).toHaveCount(
      Math.min(20, await total('userInfoCollection/list', { type: 1 })),
    );
    await shot('2-collected-songs');
    await page.getByRole('tab', { name: '收藏歌单' }).click();
    const grid = page.getByTestId('collection-gedan');
    await expect(grid.locator('.gedan-tile')).toHaveCount(await total('userInfoCollection/list', { type: 2 }));
    await shot('3-collected-playlists');
    await pageBack();

    await page.getByText('最近播放').click();
    const recent = page.getByTestId('recently-play');
    // the count is of the rows loaded: the first page of the records
    const loaded = Math.min(20, await total('musicListeningRecord/page'));
    await expect(recent.getByTestId('library-song')).toHaveCount(loaded);
    await expect(recent.getByText(`播放全部（${loaded}）`)).toBeVisible();
    await shot('4-recent');
    await pageBack();

    await page.getByText('我的歌单').click();
    const own = await asUser<{ name: string }[] | { list: { name: string }[] }>(
      app.url,
      token,
      'userPlayList/getList',
      {
        query: { pageNo: 1, pageSize: 20 },
      },
    );
    // Here the entries themselves are counted, after both possible reply shapes are reduced to an
    // array.
    const ownCount = (Array.isArray(own) ? own : own.list).length;
    await expect(page.getByTestId('my-songs').getByText(`创建歌单（${ownCount}个）`)).toBeVisible();
    await shot('5-own-playlists');
    await pageBack();
  });

  await test.step('a new nickname', async () => {
    await page.getByRole('button', { name: '设置', exact: true }).click();
    const nickname = page.getByRole('textbox', { name: '昵称' });
    await nickname.fill('长夜');
    // The wait is set up before Enter is pressed, so a quick reply is not missed. It is awaited
    // before the server is asked for the user, because an earlier question could still return the
    // old name.
    const saved = page.waitForResponse((r) => apiPath(r.url()) === 'user/modAvatar');
    await nickname.press('Enter');
    await saved;
    await shot('6-settings');
    const user = await asUser<{ name: string }>(app.url, token, 'user/getUserInfo');
    expect(user.name, 'the server keeps the nickname').toBe('长夜');
    await back();
    // The name is also looked for in the header of the mine tab, which shows that the change
    // reached the screen behind the settings.
    await page.locator('.mine-header__name', { hasText: '长夜' }).waitFor();
  });

  await test.step('the cache cleared', async () => {
    await page.getByRole('button', { name: '设置', exact: true }).click();
    // the page closed before may still be leaving
    const size = page.getByTestId('cache-size').last();
    // A digit means the size has been worked out. Without this wait the button could be pressed
    // while the figure is still pending.
    await expect(size).toHaveText(/\d/);
    // Matched by the start of its name, which leaves room for further text after it, such as the
    // size. As with the size above, the last match belongs to the settings page just opened.
    await page
      .getByRole('button', { name: /^清理缓存/ })
      .last()
      .click();
    const dialog = page.getByRole('alertdialog', { name: '确定要清除当前缓存吗？' });
    await dialog.waitFor();
    await shot('7-cache');
    await dialog.getByRole('button', { name: '清除', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // the pictures kept for the screens are gone
    await expect(size).toHaveText(/^0(\.0+)?\s*(B|KB|M|MB)?$/);
  });

  await test.step('logout', async () => {
    await page.getByText('退出登录').click();
    const dialog = page.getByRole('alertdialog', { name: '确定退出当前账号吗？' });
    // Registered before the confirmation and awaited after it: the check of the token below makes
    // sense only once the server has handled the exit.
    const exit = page.waitForResponse((r) => apiPath(r.url()) === 'user/exit');
    await dialog.getByRole('button', { name: '确定', exact: true }).click();
    await exit;
    await page.getByRole('button', { name: '一键注册/登录' }).waitFor();
    await shot('8-logged-out');
    // the token is no longer an account on the server
    const reply = await fetch(new URL('vesperhum-service/user/getUserInfo', app.url), {
      headers: { authorization: token },
    });
    // The refusal is read from the code in the reply's body, not from the HTTP status.
    expect(((await reply.json()) as { code: number }).code).toBe(-1);
  });
  secrets.check();
});
