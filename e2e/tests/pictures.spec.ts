// Pictures that do not get through, in Chromium against the local server: a feedback picture larger than the
// server takes (HTTP 413) says on its cell that it was not sent, and can be taken out before the form goes;
// a file that is no picture, picked as the avatar, is no pick at all: nothing is uploaded and nothing changes.
import type { Page, Request } from '@playwright/test';
import { UPLOAD_BODY_LIMIT } from '../../server/app';
import { expect, settled, test } from './support/app';
import { apiPath, signIn, throughGuide } from './support/journey';
import { picture } from './support/pictures';

async function signedIn(page: Page, phone: string): Promise<void> {
  await throughGuide(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('登陆/注册').click();
  await signIn(page, phone);
  await page.getByText(`用户${phone.slice(-4)}`).waitFor();
}

type FilePayload = { name: string; mimeType: string; buffer: Buffer };

/** Opens the chooser with `open` and gives it `files`. */
async function choose(page: Page, open: () => Promise<void>, files: FilePayload[]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles(files);
}

/** The API requests of `page`, by path, with their bodies. */
function watchRequests(page: Page): { path: string; body: string | null }[] {
  const seen: { path: string; body: string | null }[] = [];
  page.on('request', (r: Request) => {
    const p = apiPath(r.url());
    if (p) seen.push({ path: p, body: r.postData() });
  });
  return seen;
}

test('feedback: a picture too large for the server is marked not sent', async ({
  page,
  app,
  pageErrors,
  saveScreenshot,
}) => {
  // The browser reports the refused upload on its console; the page itself handles it.
  pageErrors.allow(/status of 413/);
  const requests = watchRequests(page);
  await app.open();
  await signedIn(page, '13800138032');
  await page.getByText('帮助与反馈').click();
  await page.getByRole('textbox', { name: '反馈内容' }).fill('夜里的雨声很好听');

  const statuses: number[] = [];
  page.on('response', (r) => {
    if (apiPath(r.url()) === 'system/upload') statuses.push(r.status());
  });
  await choose(page, () => page.getByRole('button', { name: '添加图片' }).click(), [
    picture('small.png', [80, 120, 200]),
    picture('large.png', [200, 90, 60], UPLOAD_BODY_LIMIT + 1024),
  ]);
  const cells = page.getByTestId('faceback-picture');
  await expect(cells).toHaveCount(2);
  await expect.poll(() => [...statuses].sort()).toEqual([200, 413]);
  await expect(cells.nth(1)).toContainText('未发送');
  await expect(cells.nth(0)).not.toContainText('未发送');
  await settled(page);
  await saveScreenshot('feedback-not-sent');

  // the user takes it out; the form goes with the picture that was sent
  await cells.nth(1).getByRole('button', { name: '删除图片' }).click();
  await expect(cells).toHaveCount(1);
  await expect(page.getByText('未发送')).toHaveCount(0);
  await page.getByText('立即提交').click();
  await page.getByText('提交成功').waitFor();
  const sent = JSON.parse(requests.filter((r) => r.path === 'feedback/insert').at(-1)?.body ?? '{}') as {
    images: string;
  };
  expect(sent.images.split(',').filter(Boolean), 'the picture that was uploaded').toHaveLength(1);
  expect(
    requests.filter((r) => r.path === 'system/upload'),
    'no second try of its own',
  ).toHaveLength(2);
});

test('avatar: a file that is no picture is no pick', async ({ page, app, saveScreenshot }) => {
  const requests = watchRequests(page);
  await app.open();
  await signedIn(page, '13800138033');
  await page.getByRole('button', { name: '设置', exact: true }).click();
  const avatar = page.getByRole('button', { name: '更换头像' });
  await avatar.locator('img').waitFor();
  const before = await avatar.innerHTML();

  for (const file of [
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('这不是图片') },
    { name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('not a picture, whatever its name says') },
    {
      name: 'icon.svg',
      mimeType: 'image/svg+xml',
      buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><rect width="9" height="9"/></svg>'),
    },
  ]) {
    await avatar.click();
    await page.getByText('请选择').waitFor();
    await choose(page, () => page.getByText('选一张').click(), [file]);
    await page.getByText('请选择').waitFor({ state: 'detached' });
    // Nothing is to happen: no state to wait for, so the flow gives an upload the time it would take to start.
    await page.waitForTimeout(500);
    expect(
      requests.filter((r) => r.path === 'system/upload'),
      `${file.name} is not uploaded`,
    ).toEqual([]);
    expect(await avatar.innerHTML(), `${file.name} leaves the avatar`).toBe(before);
    await expect(page.locator('.app-toast')).toHaveCount(0);
  }
  await settled(page);
  await saveScreenshot('avatar-unchanged');
});
