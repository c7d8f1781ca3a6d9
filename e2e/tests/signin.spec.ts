// Signing in by phone number and SMS code, then by WeChat, in Chromium against the local server: the real
// sign-in screen over a plain first page (the mine tab's entry to it comes later), the token stored and
// carried by the next requests.
import type { BrowserContext } from '@playwright/test';
import { DEV_SMS_CODE } from '../../server/app';
import { expect, test } from './support/app';
import { buildFixturePage, serveFixturePages, type FixtureBuild } from './support/fixturePages';

const PHONE = '13800138000';

interface ApiRequest {
  path: string;
  method: string;
  authorization: string | undefined;
}

interface SignInReply {
  success: boolean;
  message: string;
  data: { token: string };
}

function apiPath(url: string): string | null {
  const m = /\/vesperhum-service\/(.*?)(\?|$)/.exec(url);
  return m?.[1] ?? null;
}

/**
 * The body of the next reply to `operation`, read on its way to the page (a page may drop a body it has
 * used before the test asks for it).
 */
async function nextReply(context: BrowserContext, operation: string): Promise<() => Promise<SignInReply>> {
  let resolve: (body: SignInReply) => void = () => undefined;
  const body = new Promise<SignInReply>((r) => (resolve = r));
  await context.route(
    (url) => apiPath(url.href) === operation,
    async (route) => {
      const reply = await route.fetch();
      const json = (await reply.json()) as SignInReply;
      await route.fulfill({ response: reply });
      resolve(json);
    },
    { times: 1 },
  );
  return () => body;
}

let built: FixtureBuild;
test.beforeAll(async () => {
  built = await buildFixturePage('signin.html', { react: true, withPublic: true });
});
test.afterAll(() => built.remove());

test('phone and SMS code, then WeChat: the token is stored and carried', async ({ page, app, saveScreenshot }) => {
  const origin = new URL(app.url).origin;
  // On the context, so that the WeChat popup gets the fixture's callback page too.
  await serveFixturePages(page.context(), origin, built, async (file, route) => {
    if (file !== 'settings.json') return false;
    // The server's own settings (pointing at itself), with a WeChat app id so that WeChat is offered.
    const settings = (await (await route.fetch({ url: `${origin}/settings.json` })).json()) as object;
    await route.fulfill({ json: { ...settings, wechatAppId: 'wx-e2e' } });
    return true;
  });
  // Routed requests never see a redirect's target, so the dev page's redirect to our callback page is
  // turned into a navigation of the popup, whose request the fixture's route above then serves.
  await page.context().route(`${origin}/dev/wechat/authorize**`, async (route) => {
    const reply = await route.fetch({ maxRedirects: 0 });
    const location = reply.headers()['location'];
    if (reply.status() !== 302 || !location) return route.fulfill({ response: reply });
    const target = JSON.stringify(new URL(location, origin).href);
    return route.fulfill({ contentType: 'text/html', body: `<script>location.replace(${target})</script>` });
  });
  const requests: ApiRequest[] = [];
  const urls: string[] = [];
  page.context().on('request', (r) => {
    urls.push(r.url());
    const p = apiPath(r.url());
    if (p) requests.push({ path: p, method: r.method(), authorization: r.headers()['authorization'] });
  });
  const lastRequest = () => requests.at(-1);

  await page.goto(`${origin}/__e2e/signin.html`);

  let token = '';
  await test.step('phone number and SMS code', async () => {
    await page.getByRole('button', { name: '打开登录页' }).click();
    await page.getByPlaceholder('请输入手机号').fill(PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('发送成功！').waitFor();
    const waiting = page.getByRole('button', { name: /^\d+秒后再次获取$/ });
    expect(await waiting.isDisabled(), 'the code button waits').toBe(true);
    await page.getByPlaceholder('请输入验证码').fill(DEV_SMS_CODE);
    await page.getByText('同意', { exact: true }).click();
    await saveScreenshot('form-filled');
    const loginReply = await nextReply(page.context(), 'user/login');
    await page.getByRole('button', { name: '一键注册/登录' }).click();
    const body = await loginReply();
    expect(body.success, `sign-in accepted (${body.message})`).toBe(true);
    token = body.data.token;
    expect(token, 'the reply carries a token').toBeTruthy();

    // the screen closed itself and the sign-in was announced
    await page.getByPlaceholder('请输入手机号').waitFor({ state: 'detached' });
    await page.getByTestId('signed-in').filter({ hasText: '1' }).waitFor();
    await expect
      .poll(() => requests.some((r) => r.path === 'user/getUserInfo'), { message: 'the profile follow-up' })
      .toBe(true);
    const login = requests.findIndex((r) => r.path === 'user/login');
    expect(requests[login]?.authorization, 'signed out before: the empty header').toBe('');
    expect(requests[login + 1]).toEqual({ path: 'user/getUserInfo', method: 'GET', authorization: token });

    await page.getByRole('button', { name: '再次请求' }).click();
    await page
      .getByTestId('profile')
      .filter({ hasText: /^profile:/ })
      .waitFor();
    expect(lastRequest()?.authorization, 'a later request carries the token too').toBe(token);
    await saveScreenshot('signed-in');
  });

  await test.step('WeChat, through the development authorisation page in a popup', async () => {
    await page.getByRole('button', { name: '打开登录页' }).click();
    await page.getByText('同意', { exact: true }).click();
    const wechatReply = await nextReply(page.context(), 'user/weChatLogin');
    const [popup, wechatBody] = await Promise.all([
      page.waitForEvent('popup'),
      wechatReply(),
      page.getByText('微信登录').click(),
    ]);
    expect(popup.isClosed(), 'the callback page closed its popup').toBe(true);
    expect(wechatBody.success, `WeChat sign-in accepted (${wechatBody.message})`).toBe(true);
    const wechatToken = wechatBody.data.token;
    expect(wechatToken).not.toBe(token);
    await page.getByPlaceholder('请输入手机号').waitFor({ state: 'detached' });
    await page.getByTestId('signed-in').filter({ hasText: '2' }).waitFor();
    await page.getByRole('button', { name: '再次请求' }).click();
    await expect
      .poll(() => lastRequest()?.authorization, { message: 'a request with the WeChat token' })
      .toBe(wechatToken);

    // the authorisation went to the dev page with a fresh state, and back only to our callback page
    const authorizeUrl = urls.find((u) => u.includes('/dev/wechat/authorize'));
    expect(authorizeUrl).toBeDefined();
    const authorize = new URL(authorizeUrl!);
    expect(authorize.origin).toBe(origin);
    expect(authorize.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
    expect(authorize.searchParams.get('redirect_uri')).toBe(`${origin}/__e2e/wechat-callback.html`);
    // a token never travels in a URL
    for (const u of urls) expect(u.includes(token) || u.includes(wechatToken), `no token in ${u}`).toBe(false);
  });
});
