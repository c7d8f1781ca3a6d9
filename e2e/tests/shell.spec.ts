// The app's first screens in Chromium against the local server: a fresh start shows the guide and its
// consent dialog, the agreement page opens from the dialog and returns to it, agreeing and "欢迎使用App"
// lead to the tabs; the next start shows the splash, then the tabs. A policy text with script in it runs
// nothing and draws nothing over the page.
import { expect, settled, test } from './support/app';

const hostile = `<h2>隐私政策</h2>
<p id="para" onclick="window.__ran='onclick'" onmouseover="window.__ran='mouseover'">正文</p>
<script>window.__ran='script'</script>
<img src="x" onerror="window.__ran='onerror'">
<a id="jslink" href="javascript:window.__ran='link'">点此</a>
<iframe srcdoc="<script>parent.__ran='iframe'</script>"></iframe>
<svg><a href="javascript:window.__ran='svg'"><text y="20">svg</text></a></svg>
<div id="overlay" style="position:fixed;inset:0;z-index:9999;background:url(/__e2e/tracker.png)">盖住</div>`;

declare global {
  interface Window {
    __ran?: string;
  }
}

test('guide, consent, agreement, tabs; then the splash on the next start', async ({ page, app, saveScreenshot }) => {
  await app.open();
  expect(await page.title()).toBe('栖眠坊');

  // Fresh start: the guide, then the consent dialog one second later.
  const welcome = page.getByRole('button', { name: '欢迎使用App' });
  await welcome.waitFor();
  await settled(page);
  await saveScreenshot('guide');
  const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
  await dialog.waitFor({ timeout: 3000 });
  await settled(page);
  await saveScreenshot('consent');

  // The agreement opens above the dialog with the server's text, and back returns to the open dialog.
  await dialog.getByRole('button', { name: '《栖眠坊服务协议》' }).click();
  const agreementTitle = page.getByRole('heading', { name: '服务协议', exact: true });
  await agreementTitle.waitFor();
  await page.waitForFunction(() => (document.querySelector('.html-view')?.textContent ?? '').trim().length > 0);
  await settled(page);
  await saveScreenshot('agreement');
  await page.goBack();
  await agreementTitle.waitFor({ state: 'detached' });
  await dialog.waitFor();

  // Agreeing closes the dialog; the welcome button then leads to the tabs.
  await dialog.getByRole('button', { name: '同意' }).click();
  await dialog.waitFor({ state: 'detached' });
  await welcome.click();
  const tabs = page.getByRole('tablist');
  await tabs.waitFor();
  await settled(page);
  await saveScreenshot('tabs');
  await page.getByRole('tab', { name: '发现' }).click();
  await page.getByTestId('tab-page-发现').waitFor();
  await settled(page);
  await saveScreenshot('tabs-discovery');

  // Second start: the splash, then the tabs after 3 s.
  await page.reload();
  const splash = page.getByTestId('start-view');
  await splash.waitFor();
  expect(await welcome.count(), 'no guide on the second start').toBe(0);
  await settled(page);
  await saveScreenshot('splash');
  await tabs.waitFor({ timeout: 6000 });
  await splash.waitFor({ state: 'detached' });
});

test('a hostile policy text is shown as text: nothing of it runs or covers the page', async ({
  page,
  app,
  saveScreenshot,
  pageErrors,
}) => {
  // The sanitiser parses the hostile text in a detached document; the policy blocks (and reports) its
  // handlers and styles there before the sanitiser drops them.
  pageErrors.allow(
    /^console error: (Executing inline event handler|Applying inline style) violates .*Content Security Policy/,
  );
  await page.route('**/vesperhum-service/servicePolicy/query**', (route) =>
    route.fulfill({
      json: {
        code: 0,
        message: '',
        success: true,
        data: { content: hostile, createTime: '2024-01-01 00:00:00', id: 1, status: 1, type: 2 },
      },
    }),
  );
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(r.url()));
  await app.open();
  const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
  await dialog.waitFor({ timeout: 3000 });
  await dialog.getByRole('button', { name: '《栖眠坊隐私政策》' }).click();
  // The text's ids are dropped (no clobbering of the document's names): its parts are found by their text.
  const para = page.locator('.html-view p', { hasText: '正文' });
  await para.waitFor();
  await para.hover();
  await para.click();
  await page.locator('.html-view a', { hasText: '点此' }).click();
  // Nothing runs: a script the text smuggled in would have had its moment after the clicks.
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => window.__ran), 'script from the policy text ran').toBeUndefined();
  const html = await page.locator('.html-view').innerHTML();
  expect(html).not.toMatch(/<script|<iframe|onclick|onerror|onmouseover|javascript:/i);
  expect(html).not.toMatch(/\sid=/i);

  // The overlay keeps its text but none of its looks: it stays in the text's flow and fetches nothing.
  expect(html).not.toMatch(/style=|url\(/i);
  const overlay = await page
    .locator('.html-view div', { hasText: '盖住' })
    .evaluate((el) => getComputedStyle(el).position);
  expect(overlay).toBe('static');
  expect(fetched.filter((u) => u.includes('tracker'))).toEqual([]);
  await saveScreenshot('privacy-hostile');
});
