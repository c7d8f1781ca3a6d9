// The built app starts in Chromium and shows its first screen: a fresh install opens the first-run guide,
// with the screen scaling in place and the navigator drawn. A hostile start link changes nothing. The guide
// loads only the code it draws; a returning user on iOS gets the tabs' code alongside start-up's.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, root, settled, test } from './support/app';

const version = (JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { version: string }).version;
const IOS =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36';
const TABS_SCRIPT = /\/assets\/tabs-[^/]+\.js$/;
const START_SCRIPT = /\/assets\/start-[^/]+\.js$/;

/** The preferences of a user who finished the guide of this version. */
async function returning(page: Page) {
  await page.addInitScript((v) => {
    localStorage.setItem('vh.guide', 's:1');
    localStorage.setItem('vh.oldVersion', `s:${v}`);
  }, version);
}

/** Paths of the scripts the page asks for. */
function scriptsOf(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  return scripts;
}

/**
 * Each test calls this after `app.open`, which waits only until a page is attached; here the page
 * must also be visible before its box is measured.
 */
async function firstScreen(page: Page) {
  // The navigator's first page, drawn and with something on it (no blank page, no failure text).
  await page.waitForSelector('.nav-route--page', { state: 'visible', timeout: 15_000 });
  // One `evaluate` takes all readings in a single synchronous pass, so they describe the same
  // moment; only plain values are returned, as elements would not survive the trip back.
  return page.evaluate(() => {
    const route = document.querySelector('.nav-route--page')!;
    // May be null: `sw` then becomes null and the test's comparison with '1' fails, instead of an
    // exception inside the page.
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
  const scripts = scriptsOf(page);
  await app.open();
  await firstScreen(page);
  await page.waitForLoadState('networkidle');
  expect(scripts.length, 'the app loaded no script').toBeGreaterThan(0);
  const later = scripts.filter((s) =>
    /(LoginView|policyPage|PrivacyPolicyView|ServiceAgreementView|AboutUsView|HomePlayView|purify|tabs-)/.test(s),
  );
  expect(later, 'the guide pulled in the chunks of screens it does not show').toEqual([]);
  // What the scripts are built from. Start-up makes the server interfaces and the HTTP client before the
  // first screen, and the guide's view model is the sign-in's; but the operation table with the records'
  // readers, the tabs, the other view models, the pictures from the network and the link handler come only
  // with what uses them.
  const modules: string[] = [];
  for (const script of scripts) {
    const map = (await (await fetch(new URL(`${script}.map`, app.url))).json()) as { sources: string[] };
    modules.push(...map.sources);
  }
  const notDrawn = modules.filter((m) =>
    /\/src\/beans\/(?!json\.ts|jsonText\.ts)|\/src\/tabbar\/|\/src\/model\/operations\.ts|\/src\/viewmodel\/(?!login\/(StartViewModel|LoginViewModel)\.ts)|\/netImage|\/imageCache|\/deepLinkHandler/.test(
      m,
    ),
  );
  expect(modules.length, 'the scripts have source maps').toBeGreaterThan(0);
  expect(notDrawn, 'the guide’s scripts carry code it does not draw').toEqual([]);
});

test.describe('the tabs’ code for a returning user', () => {
  for (const [who, userAgent, early] of [
    ['on iOS, whose first screen is the tabs', IOS, true],
    ['elsewhere, whose first screen is the splash', ANDROID, false],
  ] as const) {
    test.describe(who, () => {
      test.use({ userAgent });
      test(
        early ? 'is asked for while start-up’s is on its way' : 'waits for the splash',
        async ({ page, app, saveScreenshot }) => {
          await returning(page);
          const scripts = scriptsOf(page);
          // Start-up's script is held until the tabs' is asked for, or until the page is gone.
          let held = false;
          let started = false;
          let askedBeforeStart = false;
          let tabsAsked = () => {};
          const asked = new Promise<void>((resolve) => (tabsAsked = resolve));
          page.on('request', (r) => {
            if (!TABS_SCRIPT.test(new URL(r.url()).pathname)) return;
            askedBeforeStart = held && !started;
            tabsAsked();
          });
          await page.route(START_SCRIPT, async (route) => {
            held = true;
            if (early) await asked;
            started = true;
            await route.continue().catch(() => {});
          });
          await page.goto(app.url);
          if (early) {
            await expect
              .poll(() => askedBeforeStart, { message: 'the tabs’ code was asked for only after start-up’s had come' })
              .toBe(true);
            await page.getByRole('tablist').waitFor();
            await page.waitForLoadState('networkidle');
            await settled(page);
            await saveScreenshot('returning-ios-tabs');
            expect(
              scripts.filter((s) => TABS_SCRIPT.test(s)),
              'the tabs’ code came once',
            ).toHaveLength(1);
          } else {
            await page.getByTestId('start-view').waitFor();
            // The splash asks for them itself, once it is drawn; the page's hints stay unused.
            expect(held, 'start-up came in a script of its own').toBe(true);
            expect(await page.locator('template#hints-tabs').count()).toBe(1);
          }
        },
      );
    });
  }

  test.describe('on iOS, with the home tab seen before', () => {
    test.use({ userAgent: IOS });

    /** Last time's first background, stored as the home tab keeps it, and what the page should fetch ahead. */
    async function seenBefore(page: Page, appUrl: string): Promise<string[]> {
      const banners = (await (await fetch(new URL('vesperhum-service/banner/list?type=2', appUrl))).json()) as {
        data: { image: string }[];
      };
      const background = new URL(banners.data[0]!.image, appUrl).href;
      await returning(page);
      await page.addInitScript((url) => localStorage.setItem('vh.firstBackground', `s:${url}`), background);
      return [
        background,
        ...['ic_home_bg_2', 'tab_home_sel', 'tab_discovery', 'tab_mine'].map((n) => `${appUrl}images/${n}.svg`),
      ];
    }

    test('its first pictures and last time’s first background are asked for before start-up runs', async ({
      page,
      app,
    }) => {
      const ahead = await seenBefore(page, app.url);
      // Start-up's script is held until all of them have been asked for, or until the page is gone
      const asked = new Set<string>();
      let allAsked = () => {};
      const whenAsked = new Promise<void>((resolve) => (allAsked = resolve));
      page.on('request', (r) => {
        if (ahead.includes(r.url())) asked.add(r.url());
        if (asked.size === ahead.length) allAsked();
      });
      let started = false;
      await page.route(START_SCRIPT, async (route) => {
        await whenAsked;
        started = true;
        await route.continue().catch(() => {});
      });
      await page.goto(app.url);
      await page.getByRole('tablist').waitFor();
      expect(started, 'start-up ran before its first pictures were asked for').toBe(true);
      expect([...asked].sort()).toEqual([...ahead].sort());
    });

    test('each of them is downloaded once, and the background is drawn from it', async ({ page, app }) => {
      const ahead = await seenBefore(page, app.url);
      // Downloads by the network, not answers from the browser's cache (no routing here: it would turn the
      // cache off)
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      const downloads = new Map<string, number>();
      cdp.on('Network.responseReceived', (e) => {
        const cached = e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker;
        if (!cached) downloads.set(e.response.url, (downloads.get(e.response.url) ?? 0) + 1);
      });
      await page.goto(app.url);
      await page.getByRole('tablist').waitFor();
      await page.locator('.home-banner__fill img[src^="blob:"]').first().waitFor();
      await page.waitForLoadState('networkidle');
      await settled(page);
      expect(
        ahead.map((url) => [url, downloads.get(url) ?? 0]),
        'each picture downloaded once',
      ).toEqual(ahead.map((url) => [url, 1]));
    });
  });

  test('a fresh install leaves the hints unused', async ({ page, app }) => {
    await app.open();
    await firstScreen(page);
    expect(await page.locator('template#hints-tabs').count()).toBe(1);
    expect(await page.locator('head link[rel="modulepreload"][href*="tabs-"]').count()).toBe(0);
  });
});
