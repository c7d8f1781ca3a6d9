// The app's own steps as the figures take them: a returning user, the playlist detail, and a
// playlist of 1,000 songs made of the local server's songs.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { DEV_SMS_CODE, type RunningServer } from '../server/app';
import type { Row } from './bare/rows';
import { openTabs } from '../e2e/tests/support/scene';
import { PHONE, type StorageState } from './common';

/** A user who finished the guide and signed in, as the browser keeps them. */
export async function returningUser(browser: Browser, server: RunningServer): Promise<StorageState> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await openTabs(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('登陆/注册').click();
    await page.getByPlaceholder('请输入手机号').fill('13800000000');
    await page.getByPlaceholder('请输入验证码').fill(DEV_SMS_CODE);
    await page.getByText('同意', { exact: true }).click();
    await page.getByRole('button', { name: '一键注册/登录' }).click();
    await page.getByPlaceholder('请输入手机号').waitFor({ state: 'detached' });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/** The rows of the playlist detail that is open. */
export const detailRows = (page: Page) => page.locator('.gedan-detail').getByTestId('gedan-row');

/** From the tabs (signed in) to the first playlist's detail, with its first row shown. */
export async function openPlaylistDetail(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '发现' }).click();
  const tile = page.locator('.gedan-tile').first();
  await tile.waitFor({ timeout: 60_000 });
  await tile.click();
  await detailRows(page).first().waitFor({ timeout: 60_000 });
}

export const LONG_LIST = 1000;

interface Envelope {
  code: number;
  data: { total: number; limit: number; page: number; pageNums: number; list: { name: string; photo: string }[] };
}

/**
 * A playlist reply of 1,000 songs: the server's songs over and over, in the envelope its playlist detail
 * answers with; and the same rows for the bare list.
 */
export async function longPlaylist(server: RunningServer): Promise<{ reply: string; rows: Row[] }> {
  const api = (p: string) => fetch(new URL(`vesperhum-service/${p}`, server.url)).then((r) => r.json());
  const songs = (await api(`musicInfo/getMusicList?pageNo=1&pageSize=${LONG_LIST}`)) as Envelope;
  const template = (await api(`musicPlayList/detail?pageNo=1&pageSize=${LONG_LIST}&id=1`)) as Envelope;
  if (songs.code !== 200 || template.code !== 200 || songs.data.list.length === 0) {
    throw new Error('the local server gave no songs for the long playlist');
  }
  const all = songs.data.list as (Envelope['data']['list'][number] & { typeName: string | null })[];
  const list = Array.from({ length: LONG_LIST }, (_, i) => all[i % all.length]!);
  const reply = JSON.stringify({
    ...template,
    data: { ...template.data, total: LONG_LIST, limit: LONG_LIST, page: 1, pageNums: 1, list },
  });
  return { reply, rows: list.map((s) => ({ name: s.name, type: s.typeName ?? '', photo: s.photo })) };
}

/** Answers this page's playlist detail requests with `reply` (only those requests are held up). */
export async function servePlaylist(cdp: CDPSession, reply: string): Promise<void> {
  const body = Buffer.from(reply).toString('base64');
  cdp.on('Fetch.requestPaused', (e) => {
    void cdp
      .send('Fetch.fulfillRequest', {
        requestId: e.requestId,
        responseCode: 200,
        responseHeaders: [
          { name: 'Content-Type', value: 'application/json; charset=utf-8' },
          { name: 'Cache-Control', value: 'no-store' },
        ],
        body,
      })
      .catch(() => undefined);
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*/musicPlayList/detail?*', requestStage: 'Request' }] });
}
