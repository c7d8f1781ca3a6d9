// Signing in by phone number and SMS code, then by WeChat, in Chromium against the local server: the real
// sign-in screen over a plain first page (the mine tab's entry to it comes later), the token stored and
// carried by the next requests. The page is a test-only fixture built here, served beside the app's origin.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { DEV_SMS_CODE } from '../../server/routes.ts';

const root = path.resolve(import.meta.dirname, '..', '..');
const fixtures = path.join(root, 'e2e', 'fixtures');
const PHONE = '13800138000';

async function buildFixture() {
  const outDir = mkdtempSync(path.join(tmpdir(), 'signin-fixture-'));
  await build({
    root: fixtures,
    configFile: false,
    base: './',
    logLevel: 'error',
    plugins: [react()],
    publicDir: path.join(root, 'public'),
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(fixtures, 'signin.html') } },
  });
  return outDir;
}

function apiPath(url) {
  const m = /\/vesperhum-service\/(.*?)(\?|$)/.exec(url);
  return m ? m[1] : null;
}

export default async function signin({ page, baseUrl, screenshot }) {
  const outDir = await buildFixture();
  try {
    const origin = new URL(baseUrl).origin;
    // On the context, so that the WeChat popup gets the fixture's callback page too.
    await page.context().route(`${origin}/__e2e/**`, async (route) => {
      const file = new URL(route.request().url()).pathname.replace(/^\/__e2e\//, '');
      if (file === 'settings.json') {
        // The server's own settings (pointing at itself), with a WeChat app id so that WeChat is offered.
        const settings = await (await route.fetch({ url: `${origin}/settings.json` })).json();
        return route.fulfill({ json: { ...settings, wechatAppId: 'wx-e2e' } });
      }
      const local = path.join(outDir, file);
      return existsSync(local) ? route.fulfill({ path: local }) : route.fulfill({ status: 404, body: 'not found' });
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
    const requests = [];
    const urls = [];
    page.context().on('request', (r) => {
      urls.push(r.url());
      const p = apiPath(r.url());
      if (p) requests.push({ path: p, method: r.method(), authorization: r.headers()['authorization'] });
    });

    await page.goto(`${origin}/__e2e/signin.html`);

    // ---- phone number and SMS code ----
    await page.getByRole('button', { name: '打开登录页' }).click();
    await page.getByPlaceholder('请输入手机号').fill(PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('发送成功！').waitFor();
    assert.ok(await page.getByRole('button', { name: /^\d+秒后再次获取$/ }).isDisabled(), 'the code button waits');
    await page.getByPlaceholder('请输入验证码').fill(DEV_SMS_CODE);
    await page.getByText('同意', { exact: true }).click();
    await screenshot('form-filled');
    const loginReply = page.waitForResponse((r) => apiPath(r.url()) === 'user/login');
    await page.getByRole('button', { name: '一键注册/登录' }).click();
    const body = await (await loginReply).json();
    assert.equal(body.success, true, `sign-in accepted (${body.message})`);
    const token = body.data.token;
    assert.ok(token, 'the reply carries a token');

    // the screen closed itself and the sign-in was announced
    await page.getByPlaceholder('请输入手机号').waitFor({ state: 'detached' });
    await page.getByTestId('signed-in').filter({ hasText: '1' }).waitFor();
    await waitFor(() => requests.some((r) => r.path === 'user/getUserInfo'), 'the profile follow-up');
    const login = requests.findIndex((r) => r.path === 'user/login');
    assert.equal(requests[login].authorization, '', 'signed out before: the empty header');
    assert.deepEqual(requests[login + 1], { path: 'user/getUserInfo', method: 'GET', authorization: token });

    await page.getByRole('button', { name: '再次请求' }).click();
    await page
      .getByTestId('profile')
      .filter({ hasText: /^profile:/ })
      .waitFor();
    assert.equal(requests.at(-1).authorization, token, 'a later request carries the token too');
    await screenshot('signed-in');

    // ---- WeChat, through the development authorisation page in a popup ----
    await page.getByRole('button', { name: '打开登录页' }).click();
    await page.getByText('同意', { exact: true }).click();
    const [popup, wechatReply] = await Promise.all([
      page.waitForEvent('popup'),
      page.waitForResponse((r) => apiPath(r.url()) === 'user/weChatLogin'),
      page.getByText('微信登录').click(),
    ]);
    assert.ok(popup.isClosed(), 'the callback page closed its popup');
    const wechatBody = await wechatReply.json();
    assert.equal(wechatBody.success, true, `WeChat sign-in accepted (${wechatBody.message})`);
    const wechatToken = wechatBody.data.token;
    assert.notEqual(wechatToken, token);
    await page.getByPlaceholder('请输入手机号').waitFor({ state: 'detached' });
    await page.getByTestId('signed-in').filter({ hasText: '2' }).waitFor();
    await page.getByRole('button', { name: '再次请求' }).click();
    await waitFor(() => requests.at(-1).authorization === wechatToken, 'a request with the WeChat token');

    // the authorisation went to the dev page with a fresh state, and back only to our callback page
    const authorize = new URL(urls.find((u) => u.includes('/dev/wechat/authorize')));
    assert.equal(authorize.origin, origin);
    assert.match(authorize.searchParams.get('state'), /^[0-9a-f]{32}$/);
    assert.equal(authorize.searchParams.get('redirect_uri'), `${origin}/__e2e/wechat-callback.html`);
    // a token never travels in a URL
    for (const u of urls) assert.ok(!u.includes(token) && !u.includes(wechatToken), `no token in ${u}`);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

async function waitFor(check, what, timeoutMs = 10000) {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
