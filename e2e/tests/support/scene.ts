// What the scene's flow and its benchmark share: the way from the app's start to the home tab, a sign-in on
// the real sign-in screen, scene songs put on the server as the song choice would, the scene opened from its
// type button, and a watch on the page's audio elements (the queue player's and the ring's are never in the
// document).
import type { BrowserContext, Page } from '@playwright/test';
import { DEV_SMS_CODE } from '../../../server/app';

/** From the app's start to the tabs: through the first-run guide when it shows, else past the splash. */
export async function openTabs(page: Page): Promise<void> {
  const welcome = page.getByRole('button', { name: '欢迎使用App' });
  const tabs = page.getByRole('tablist');
  await Promise.race([welcome.waitFor(), tabs.waitFor({ timeout: 15_000 })]);
  if (await welcome.isVisible()) {
    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
    await dialog.getByRole('button', { name: '同意' }).click();
    await dialog.waitFor({ state: 'detached' });
    await welcome.click();
  }
  await tabs.waitFor({ timeout: 15_000 });
}

/**
 * From the home tab, signed out: a scene type asks for a sign-in first; signs in there and puts `count` songs
 * into that type's scene. Back on the home tab, with the scene ready to open.
 */
export async function signInAndPrepareScene(page: Page, baseUrl: string, count = 3): Promise<SceneSetup> {
  const types = page.getByTestId('tab-page-首页').getByRole('region', { name: '场景' }).getByRole('button');
  await types.first().click();
  const token = await signIn(page);
  return prepareScene(baseUrl, token, count);
}

/** The scene type's button on the home tab. */
export function sceneTypeButton(page: Page, typeName: string) {
  return page
    .getByTestId('tab-page-首页')
    .getByRole('region', { name: '场景' })
    .getByRole('button', { name: typeName, exact: true });
}

/** Adds every audio element that is asked to play to `window.__media` (run before the page's scripts). */
export function watchMedia(): void {
  const w = window as unknown as { __media: HTMLMediaElement[]; __mediaLog: string[] };
  w.__media = [];
  w.__mediaLog = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!w.__media.includes(this)) w.__media.push(this);
    w.__mediaLog.push(`${Date.now()} play ${this.src.slice(0, 60)}`);
    return play.call(this);
  };
}

export interface MediaState {
  src: string;
  paused: boolean;
  time: number;
}

/** The audio elements that were asked to play, as they are now. */
export function mediaStates(page: Page): Promise<MediaState[]> {
  return page.evaluate(() =>
    (window as unknown as { __media: HTMLMediaElement[] }).__media.map((el) => ({
      src: el.src,
      paused: el.paused,
      time: el.currentTime,
    })),
  );
}

interface Envelope<T> {
  code: number;
  success: boolean;
  message: string;
  data: T;
}

function apiPath(url: string): string | null {
  return /\/vesperhum-service\/(.*?)(\?|$)/.exec(url)?.[1] ?? null;
}

/** Signs in on the sign-in screen that is open; returns the token. */
export async function signIn(page: Page, phone = '13800138000'): Promise<string> {
  const context: BrowserContext = page.context();
  let token = '';
  await context.route(
    (url) => apiPath(url.href) === 'user/login',
    async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as Envelope<{ token: string } | null>;
      token = body.data?.token ?? '';
      await route.fulfill({ response: reply });
    },
    { times: 1 },
  );
  await page.getByPlaceholder('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('发送成功！').waitFor();
  await page.getByPlaceholder('请输入验证码').fill(DEV_SMS_CODE);
  await page.getByText('同意', { exact: true }).click();
  await page.getByRole('button', { name: '一键注册/登录' }).click();
  await page.getByPlaceholder('请输入手机号').waitFor({ state: 'detached' });
  await page.getByText('发送成功！').waitFor({ state: 'detached' });
  if (!token) throw new Error('the sign-in reply carried no token');
  return token;
}

async function api<T>(baseUrl: string, path: string, token: string, body?: unknown): Promise<T> {
  const reply = await fetch(new URL(`vesperhum-service/${path}`, baseUrl), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await reply.json()) as Envelope<T>;
  if (!json.success) throw new Error(`${path}: ${json.message}`);
  return json.data;
}

export interface SceneSetup {
  typeId: number;
  typeName: string;
  /** Audio URLs of the scene's songs, in order. */
  songs: string[];
  /** The rings the server offers. */
  rings: { id: number; name: string; audio: string }[];
}

/** Puts `count` songs into the scene of the first music type, as the song choice would. */
export async function prepareScene(baseUrl: string, token: string, count = 3): Promise<SceneSetup> {
  const types = await api<{ id: number; name: string }[]>(baseUrl, 'musicType/getList?limit=4', token);
  const type = types[0];
  if (!type) throw new Error('the server offers no music type');
  const page = await api<{ list: { id: number; audio: string }[] }>(
    baseUrl,
    `musicInfo/getMusicList?pageNo=1&pageSize=${count}&type=${type.id}`,
    token,
  );
  const songs = page.list.slice(0, count);
  if (songs.length === 0) throw new Error('the music type has no songs');
  await api(baseUrl, 'playMusic/addPlayMusic', token, { musicIds: songs.map((s) => s.id), typeId: type.id });
  const rings = await api<{ id: number; name: string; audio: string }[]>(baseUrl, 'clockMusic/list', token);
  return {
    typeId: type.id,
    typeName: type.name,
    songs: songs.map((s) => new URL(s.audio, baseUrl).href),
    rings: rings.map((r) => ({ ...r, audio: new URL(r.audio, baseUrl).href })),
  };
}

/** Opens the scene of `typeName` from the home tab (signed in) and waits until its list has come. */
export async function openScene(page: Page, typeName: string): Promise<void> {
  const loaded = page.waitForResponse((r) => apiPath(r.url()) === 'playMusic/getPlayMusics');
  await sceneTypeButton(page, typeName).click();
  await loaded;
  await page.getByTestId('scene').waitFor();
}

/**
 * Turns a wheel ("小时" or "分钟") to `value`: its scroller comes to rest on that item, as after a finger's
 * swipe (arrow keys step it too, but a smooth step that is still moving is overtaken by the next).
 */
export async function setWheel(page: Page, name: '小时' | '分钟', value: number): Promise<void> {
  const wheel = page.getByRole('listbox', { name });
  await wheel.evaluate((el, index) => {
    const item = el.querySelector<HTMLElement>('[role="option"]');
    el.scrollTo({ top: index * (item?.offsetHeight ?? 0), behavior: 'instant' });
  }, value);
  await page.waitForFunction(
    ([label, text]) =>
      document.querySelector(`[role="listbox"][aria-label="${label}"]`)?.getAttribute('data-value') === text,
    [name, String(value).padStart(2, '0')] as const,
  );
}

/** On the open scene: the alarm settings page, where the ring `name` is chosen; then back to the scene. */
export async function chooseRing(page: Page, name: string, shoot?: (name: string) => Promise<unknown>): Promise<void> {
  await page.locator('.scene__appbar-side--end [role="button"]').click();
  await page.getByRole('heading', { name: '设置' }).waitFor();
  await shoot?.('alarm-settings');
  await page.getByText('闹钟铃声').click();
  await page.getByText('闹铃列表').waitFor();
  await page.getByRole('option', { name }).click();
  await page.getByRole('option', { name, selected: true }).waitFor();
  await shoot?.('ring-sheet');
  await page.getByTestId('nav-barrier').click({ position: { x: 20, y: 20 } });
  await page.getByText('闹铃列表').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('heading', { name: '设置' }).waitFor({ state: 'detached' });
}
