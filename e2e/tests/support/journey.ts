// What the whole-app flows share: the way through the first-run guide, sign-in through the real screen,
// the way into a scene's add-songs sheet and its alarm settings, what plays, the server's records as the same
// user, a watch on the console and the requests for secrets (token, SMS code, WeChat and Apple codes)
// that must never show there, and a wait until the page's requests have their replies.
import type { Page, Request } from '@playwright/test';
import { DEV_SMS_CODE } from '../../../server/app';
import { expect } from './app';
import { openScene } from './scene';

export { DEV_SMS_CODE };

export function apiPath(url: string): string | null {
  return /\/vesperhum-service\/(.*?)(\?|$)/.exec(url)?.[1] ?? null;
}

/** Every console line and every request address of a page, and the secrets the flow handed out. */
export class SecretWatch {
  readonly lines: string[] = [];
  readonly urls: string[] = [];
  private readonly secrets = new Set<string>();

  constructor(page: Page) {
    page.context().on('console', (m) => this.lines.push(m.text()));
    page.context().on('request', (r: Request) => {
      this.urls.push(r.url());
      const p = apiPath(r.url());
      if (p === 'user/login') this.secret(DEV_SMS_CODE);
      if (p === 'user/weChatLogin' || p === 'user/appleLogin') {
        const code = (JSON.parse(r.postData() ?? '{}') as { code?: string }).code;
        if (code) this.secret(code);
      }
    });
    page.context().on('response', async (r) => {
      if (!/^user\/(login|weChatLogin|appleLogin)$/.test(apiPath(r.url()) ?? '')) return;
      try {
        const token = ((await r.json()) as { data?: { token?: string } }).data?.token;
        if (token) this.secret(token);
      } catch {
        // a faulted reply has no token
      }
    });
  }

  secret(value: string): void {
    if (value.length >= 4) this.secrets.add(value);
  }

  /** No secret in any console line or request address. */
  check(): void {
    for (const s of this.secrets) {
      expect(
        this.lines.filter((l) => l.includes(s)),
        `a secret in the console`,
      ).toEqual([]);
      expect(
        this.urls.filter((u) => u.includes(s)),
        `a secret in a request address`,
      ).toEqual([]);
    }
  }
}

/**
 * The page's requests to the server and for its audio, watched from before the page starts them: `quiet()`
 * waits until every one has its reply (for audio: the reply has begun; the player may stream the rest) and
 * the page has done what the replies set off without asking for more.
 */
export class ApiTraffic {
  private readonly open = new Set<Request>();
  private sent = 0;
  private emptied: (() => void)[] = [];

  constructor(private readonly page: Page) {
    page.on('request', (r) => {
      if (apiPath(r.url()) === null && r.resourceType() !== 'media') return;
      this.open.add(r);
      this.sent++;
    });
    const done = (r: Request) => {
      if (!this.open.delete(r) || this.open.size > 0) return;
      for (const f of this.emptied.splice(0)) f();
    };
    page.on('response', (r) => {
      if (r.request().resourceType() === 'media') done(r.request());
    });
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  }

  async quiet(): Promise<void> {
    // Twice in a row: no reply out, and the page has had its turn without asking for more.
    for (let calm = 0; calm < 2;) {
      if (this.open.size > 0) await new Promise<void>((resolve) => this.emptied.push(resolve));
      const sent = this.sent;
      // a task and a frame, twice: time for the page to run what the replies set off
      await this.page.evaluate(async () => {
        for (let i = 0; i < 2; i++) {
          await new Promise((resolve) => setTimeout(resolve, 0));
          await new Promise((resolve) => requestAnimationFrame(resolve));
        }
      });
      calm = this.open.size === 0 && this.sent === sent ? calm + 1 : 0;
    }
  }
}

/** Fresh install: the consent given, the welcome button tapped, the tabs shown. */
export async function throughGuide(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
  await dialog.waitFor({ timeout: 5000 });
  await dialog.getByRole('button', { name: '同意' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '欢迎使用App' }).click();
  await page.getByRole('tablist').first().waitFor();
}

/** Signed in, on the home tab: the first scene type's scene, its list come. */
async function toScene(page: Page): Promise<void> {
  const first = page.getByTestId('tab-page-首页').getByRole('region', { name: '场景' }).getByRole('button').first();
  await openScene(page, ((await first.textContent()) ?? '').trim());
}

/** Signed in, on the home tab: the scene's add-songs sheet, before the start. */
export async function toAddSongs(page: Page): Promise<void> {
  await toScene(page);
  await page.getByText('播放列表').click();
  await page.getByTestId('add-songs-sheet').getByText('添加歌曲').waitFor();
}

/** Signed in, on the home tab: the scene's alarm settings page. */
export async function toAlarmSettings(page: Page): Promise<void> {
  await toScene(page);
  await page.locator('.scene__appbar-side--end [role="button"]').click();
  await page.getByRole('heading', { name: '设置' }).waitFor();
}

/** On the sign-in screen: phone, code asked for and typed, consent, sign-in; returns the token. */
export async function signIn(page: Page, phone: string): Promise<string> {
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('发送成功！').waitFor();
  await page.getByPlaceholder('请输入验证码').fill(DEV_SMS_CODE);
  await page.getByText('同意', { exact: true }).click();
  // read on its way to the page (the browser may drop a body the page has used)
  let resolve: (body: { success: boolean; data: { token: string } }) => void = () => undefined;
  const reply = new Promise<{ success: boolean; data: { token: string } }>((r) => (resolve = r));
  await page.route(
    (url) => apiPath(url.href) === 'user/login',
    async (route) => {
      const response = await route.fetch();
      resolve((await response.json()) as { success: boolean; data: { token: string } });
      await route.fulfill({ response });
    },
    { times: 1 },
  );
  await page.getByRole('button', { name: '一键注册/登录' }).click();
  const body = await reply;
  expect(body.success, 'the sign-in is accepted').toBe(true);
  await page.getByPlaceholder('请输入手机号').waitFor({ state: 'detached' });
  return body.data.token;
}

/** The server's reply to `operation` for the user of `token` (GET with a query, or POST with a body). */
export async function asUser<T>(
  baseUrl: string,
  token: string,
  operation: string,
  options: { query?: Record<string, string | number>; body?: unknown } = {},
): Promise<T> {
  const url = new URL(`vesperhum-service/${operation}`, baseUrl);
  for (const [k, v] of Object.entries(options.query ?? {})) url.searchParams.set(k, String(v));
  const reply = await fetch(url, {
    method: options.body === undefined ? 'GET' : 'POST',
    headers: { authorization: token, 'content-type': 'application/json' },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const envelope = (await reply.json()) as { success: boolean; message: string; data: T };
  expect(envelope.success, `${operation}: ${envelope.message}`).toBe(true);
  return envelope.data;
}

/** What the page's Media Session says plays. */
export async function nowPlaying(page: Page): Promise<{ title: string | null; state: string }> {
  return page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title ?? null,
    state: navigator.mediaSession.playbackState,
  }));
}
