// The mine tab and the account pages in Chromium against the local server, through the real screens: the
// tab signed out and signed in, a new nickname from the settings page in the header, a new avatar, feedback
// with two pictures, a message marked read, and the logout that leaves the sign-in screen alone with an
// empty token in the requests that follow.
import type { Page, Request } from '@playwright/test';
import { DEV_SMS_CODE } from '../../server/app';
import { expect, settled, test } from './support/app';
import { ApiTraffic } from './support/journey';
import { picture } from './support/pictures';

/**
 * The last four digits matter: the account's first nickname is expected to be 用户8021, so it must
 * not have been renamed before this test.
 */
const PHONE = '13800138021';

/**
 * One request as the page sent it. An undefined authorization means that the header was absent,
 * which is different from the empty string the logout step looks for.
 */
interface ApiRequest {
  path: string;
  authorization: string | undefined;
  body: string | null;
}

/**
 * Takes what lies between the service prefix and the query:
 * "/vesperhum-service/servicePolicy/query?type=1" gives "servicePolicy/query". Any other URL gives
 * null, which keeps pages, scripts and pictures out of the records.
 */
function apiPath(url: string): string | null {
  return /\/vesperhum-service\/(.*?)(\?|$)/.exec(url)?.[1] ?? null;
}

interface Reply {
  success: boolean;
  message: string;
  data: unknown;
}

/**
 * The body of the next reply to `operation`, read on its way to the page (the browser may drop a body the
 * page has used before the test asks for it).
 */
async function nextReply(page: Page, operation: string): Promise<() => Promise<Reply>> {
  // The promise below runs its callback at once, so the real resolve replaces this empty one
  // before a route can call it.
  let resolve: (body: Reply) => void = () => undefined;
  const body = new Promise<Reply>((r) => (resolve = r));
  await page.route(
    (url) => apiPath(url.href) === operation,
    async (route) => {
      // The request still goes to the real server. The page gets that reply unchanged, and the
      // test is told of it only after the page has been served.
      const reply = await route.fetch();
      const json = (await reply.json()) as Reply;
      await route.fulfill({ response: reply });
      resolve(json);
    },
    { times: 1 },
  );
  // Returns a function, not the promise itself: an async function would unwrap the promise, and
  // the caller's await would then wait for a reply to an action it has not yet performed.
  return () => body;
}

/**
 * The wait for the chooser starts before the tap that opens it, otherwise the event could pass
 * unseen.
 */
async function chooseFiles(page: Page, open: () => Promise<void>, files: ReturnType<typeof picture>[]) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles(files);
}

test('mine tab: sign in, nickname, avatar, feedback, messages, logout', async ({ page, app, saveScreenshot }) => {
  const requests: ApiRequest[] = [];
  // Attached before the app opens, so the steps below share one record in sending order. They
  // count its entries, and the logout step relies on their positions.
  page.on('request', (r: Request) => {
    const p = apiPath(r.url());
    if (p) requests.push({ path: p, authorization: r.headers()['authorization'], body: r.postData() });
  });
  // Takes the last match, as more than one screen with this button may be in the page at once.
  const back = () => page.getByRole('button', { name: '返回' }).last().click();

  await app.open();
  const consent = page.getByRole('dialog', { name: '服务协议和隐私政策' });
  await consent.waitFor({ timeout: 3000 });
  await consent.getByRole('button', { name: '同意' }).click();
  await page.getByRole('button', { name: '欢迎使用App' }).click();

  await test.step('signed out: the invitation, and "请登录" for what needs an account', async () => {
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('登陆/注册').waitFor();
    await settled(page);
    await saveScreenshot('signed-out');
    await page.getByText('我的收藏').click();
    const toast = page.getByText('请登录');
    await toast.waitFor();
    await toast.waitFor({ state: 'detached', timeout: 5000 });
  });

  await test.step('sign in through the real sign-in screen', async () => {
    await page.getByText('登陆/注册').click();
    await page.getByPlaceholder('请输入手机号').fill(PHONE);
    // The code is filled in without asking for one first; the local server accepts this fixed
    // value.
    await page.getByPlaceholder('请输入验证码').fill(DEV_SMS_CODE);
    // Exact, because the same word can also be part of a longer text.
    await page.getByText('同意', { exact: true }).click();
    await page.getByRole('button', { name: '一键注册/登录' }).click();
    await page.getByPlaceholder('请输入手机号').waitFor({ state: 'detached' });
    await page.getByText(`用户${PHONE.slice(-4)}`).waitFor();
    await expect(page.getByTestId('level-row')).toContainText('Lv');
    await settled(page);
    await saveScreenshot('signed-in');
  });

  await test.step('a new nickname, sent when the keyboard goes away, shows in the header', async () => {
    await page.getByRole('button', { name: '设置', exact: true }).click();
    const nickname = page.getByRole('textbox', { name: '昵称' });
    await expect(nickname).toHaveValue(`用户${PHONE.slice(-4)}`);
    await nickname.fill('夜猫子');
    // Set up before Enter is pressed, since that key sends the request. The same order is kept
    // wherever a reply is awaited below.
    const saved = await nextReply(page, 'user/modAvatar');
    await nickname.press('Enter');
    expect((await saved()).success, 'the profile is accepted').toBe(true);
    await settled(page);
    await saveScreenshot('settings');
    await back();
    await page.locator('.mine-header__name', { hasText: '夜猫子' }).waitFor();
  });

  await test.step('a new avatar from the gallery', async () => {
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByRole('button', { name: '更换头像' }).click();
    await page.getByText('请选择').waitFor();
    await settled(page);
    await saveScreenshot('avatar-sheet');
    const uploaded = await nextReply(page, 'system/upload');
    // One pick causes two requests: the upload, whose reply carries the picture's URL, and then
    // the profile that stores it. Both waits must be ready before the file is chosen.
    const profile = await nextReply(page, 'user/modAvatar');
    await chooseFiles(page, () => page.getByText('选一张').click(), [picture('me.png', [83, 194, 235])]);
    const upload = await uploaded();
    expect(upload.success, `the upload is accepted (${upload.message})`).toBe(true);
    const url = (upload.data as { url: string }).url;
    expect((await profile()).success).toBe(true);
    // The nickname step has already sent one request to this path, so the last one is the
    // avatar's.
    const sent = requests.filter((r) => r.path === 'user/modAvatar').at(-1);
    // The whole body is compared: the new avatar must travel with the nickname saved before, not
    // without it.
    expect(JSON.parse(sent?.body ?? '{}')).toEqual({ avatar: url, name: '夜猫子' });
    await back();
    // The header draws the new avatar (through the image cache, from an object URL).
    await page.waitForFunction(() => {
      const avatar = document.querySelector<HTMLImageElement>('.mine-header__avatar img');
      // An image that failed to load also counts as complete, but its natural width is 0; the
      // width check is what proves that the picture was drawn.
      return !!avatar && avatar.complete && avatar.naturalWidth === 24;
    });
  });

  await test.step('feedback with two pictures', async () => {
    await page.getByText('帮助与反馈').click();
    await page.getByRole('textbox', { name: '反馈内容' }).fill('希望增加更多雨声');
    const uploads = page.waitForResponse((r) => apiPath(r.url()) === 'system/upload');
    await chooseFiles(page, () => page.getByRole('button', { name: '添加图片' }).click(), [
      picture('a.png', [155, 248, 57]),
      picture('b.png', [252, 13, 27]),
    ]);
    await uploads;
    await expect(page.getByTestId('faceback-picture')).toHaveCount(2);
    // Three in all: the avatar's upload from the step before and the two pictures here. The wait
    // above ends with the first upload reply, so the count is polled.
    await expect.poll(() => requests.filter((r) => r.path === 'system/upload').length).toBe(3);
    await settled(page);
    await saveScreenshot('feedback');
    const sent = await nextReply(page, 'feedback/insert');
    await page.getByText('立即提交').click();
    expect((await sent()).success).toBe(true);
    await page.getByText('提交成功').waitFor();
    const body = JSON.parse(requests.filter((r) => r.path === 'feedback/insert').at(-1)?.body ?? '{}') as {
      images: string;
      content: string;
    };
    expect(body.content).toBe('希望增加更多雨声');
    // The pictures travel as one comma-separated string, so two parts mean two pictures.
    expect(body.images.split(','), 'both pictures are sent').toHaveLength(2);
    // Nothing is tapped here: the page closes by itself after the form is accepted.
    await page.getByRole('heading', { name: '帮助与反馈' }).waitFor({ state: 'detached', timeout: 3000 });
  });

  await test.step('messages: one marked read', async () => {
    await page.getByText('我的消息').click();
    const rows = page.locator('.my-message__row');
    await rows.first().waitFor();
    await page.getByText('刷新成功').waitFor({ state: 'detached' });
    await settled(page);
    await saveScreenshot('messages');
    const read = await nextReply(page, 'message/setRead');
    // Created before the tap, so that it is already there when the read mark is sent.
    const traffic = new ApiTraffic(page);
    await rows.first().click();
    expect((await read()).success, 'the read mark is accepted').toBe(true);
    // the page has taken the reply: the message counts as read now
    await traffic.quiet();
    await rows.first().click();
    // Nothing is sent: a request the second tap set off would have started by then.
    await page.waitForTimeout(200);
    // Counts from the start of the test, so the single entry is the first tap's and the second
    // added none.
    expect(
      requests.filter((r) => r.path === 'message/setRead'),
      'a read message sends nothing',
    ).toHaveLength(1);
    await back();
  });

  await test.step('logout: the sign-in screen alone, and the next request carries an empty token', async () => {
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByText('退出登录').click();
    const dialog = page.getByRole('alertdialog', { name: '确定退出当前账号吗？' });
    await dialog.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByRole('button', { name: '一键注册/登录' }).waitFor();
    // No back button means there is no screen to return to behind the sign-in.
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
    // If no logout was sent the index is -1, the lookup gives undefined and the next check fails.
    const exit = requests.findIndex((r) => r.path === 'user/exit');
    expect(requests[exit]?.authorization, 'the logout carries the token').toBeTruthy();
    // The agreement can be opened while signed out, which gives a request to inspect after the
    // logout.
    await page.getByText('《栖眠坊用户协议》').click();
    await expect.poll(() => requests.length).toBeGreaterThan(exit + 1);
    // Looks at the entry directly after the logout, so any other request in between would fail it.
    // The header must be present and empty; a missing one is undefined and does not match.
    expect(requests[exit + 1]).toMatchObject({ path: 'servicePolicy/query', authorization: '' });
  });
});
