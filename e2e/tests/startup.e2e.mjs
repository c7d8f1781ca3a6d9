// The built app starts in Chromium and shows its first screen: a fresh install opens the first-run guide,
// with the screen scaling in place and the navigator drawn. A hostile start link changes nothing.
import assert from 'node:assert/strict';

async function firstScreen(page) {
  // The navigator's first page, drawn and with something on it (no blank page, no failure text).
  await page.waitForSelector('.nav-route--page', { state: 'visible', timeout: 15000 });
  const state = await page.evaluate(() => {
    const route = document.querySelector('.nav-route--page');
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
  return state;
}

export default async function startup({ page, baseUrl, screenshot }) {
  await page.goto(baseUrl);
  const fresh = await firstScreen(page);
  await screenshot('first-screen');
  assert.equal(fresh.failed, false, 'start-up showed its failure text');
  assert.equal(fresh.guide, true, 'a fresh install opens the first-run guide');
  assert.ok(fresh.content > 0, 'the first page is empty');
  assert.deepEqual([fresh.width, fresh.height], [375, 812]);
  assert.equal(fresh.sw, '1', 'a 375-wide window has the width factor 1');
  assert.ok(fresh.title.length > 0, 'the app has a title');

  // A start link that is no valid play link: the app starts as usual and nothing else opens.
  const hostile = encodeURIComponent(
    'vsh://127.0.0.1/vesperhum-service?page=play&musicid=1<img src=x onerror=alert(1)>',
  );
  await page.goto(`${baseUrl}?link=${hostile}`);
  const afterLink = await firstScreen(page);
  await page.waitForTimeout(1500);
  assert.equal(afterLink.failed, false);
  assert.equal(await page.locator('.nav-route--page').count(), 1, 'a bad link opened a page');
}
