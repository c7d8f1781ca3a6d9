// The built app starts in Chromium and shows its first screen: a fresh install opens the first-run guide,
// with the screen scaling in place and the navigator drawn. A hostile start link changes nothing.
import type { Page } from '@playwright/test';
import { expect, test } from './support/app';

async function firstScreen(page: Page) {
  // The navigator's first page, drawn and with something on it (no blank page, no failure text).
  await page.waitForSelector('.nav-route--page', { state: 'visible', timeout: 15_000 });
  return page.evaluate(() => {
    const route = document.querySelector('.nav-route--page')!;
    const scale = document.querySelector('.screen-scale-root');
    const box = route.getBoundingClientRect();
    return {
      failed: document.body.innerText.includes('启动失败'),
      guide: document.querySelector('[data-testid="guide-view"]') !== null,
      content: route.querySelectorAll('*').length,
      width: box.width,
      height: box.height,
      sw: scale ? getComputedStyle(scale).getPropertyValue('--sw').trim() : null,
      title: document.title,
    };
  });
}

test('a fresh install opens the guide, drawn at the design size', async ({ page, app, saveScreenshot }) => {
  await app.open();
  const fresh = await firstScreen(page);
  await saveScreenshot('first-screen');
  expect(fresh.failed, 'start-up showed its failure text').toBe(false);
  expect(fresh.guide, 'a fresh install opens the first-run guide').toBe(true);
  expect(fresh.content, 'the first page is empty').toBeGreaterThan(0);
  expect([fresh.width, fresh.height]).toEqual([375, 812]);
  expect(fresh.sw, 'a 375-wide window has the width factor 1').toBe('1');
  expect(fresh.title.length, 'the app has a title').toBeGreaterThan(0);
});

test('a start link that is no valid play link opens nothing', async ({ page, app }) => {
  const hostile = encodeURIComponent(
    'vsh://127.0.0.1/vesperhum-service?page=play&musicid=1<img src=x onerror=alert(1)>',
  );
  const read = page.waitForEvent('console', (m) => m.text().startsWith('routeName=='));
  await app.open(`?link=${hostile}`);
  const afterLink = await firstScreen(page);
  await read;
  // Nothing opens: a link read as a play link would open its screen a second after it was read.
  await page.waitForTimeout(1500);
  expect(afterLink.failed).toBe(false);
  expect(await page.locator('.nav-route--page').count(), 'a bad link opened a page').toBe(1);
});

test('the first screen loads none of the later screens’ code', async ({ page, app }) => {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await app.open();
  await firstScreen(page);
  await page.waitForLoadState('networkidle');
  expect(scripts.length, 'the app loaded no script').toBeGreaterThan(0);
  const later = scripts.filter((s) =>
    /(LoginView|policyPage|PrivacyPolicyView|ServiceAgreementView|AboutUsView|HomePlayView|purify)/.test(s),
  );
  expect(later, 'the guide pulled in the chunks of screens it does not show').toEqual([]);
});
