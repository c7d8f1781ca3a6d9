// What every flow stands on: a local server per worker (the built app, its test controls on), reset before
// each test so no flow sees another's accounts or faults; a fresh phone-sized touch context per test (its CPU
// slowed when E2E_CPU_SLOWDOWN asks for it); named screenshots in e2e/artifacts; and a watch on the page that
// fails the test on any error it did not expect.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect, type BrowserContext, type ConsoleMessage, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../../../server/app';
import { test as base } from '../../support/slowdown';

export { expect };

export const root = path.resolve(import.meta.dirname, '..', '..', '..');
export const artifacts = path.join(root, 'e2e', 'artifacts');

/** The design size of the app, as a touch phone. */
export const phone = {
  viewport: { width: 375, height: 812 },
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
};

/** Errors seen in the pages of one test: uncaught errors, unhandled rejections, console errors. */
export class PageErrors {
  readonly seen: string[] = [];
  // The browser asks for a site icon on its own; the app has none.
  private readonly allowed: RegExp[] = [/ \(http:\/\/[^/]+\/favicon\.ico\)$/];

  /** Lets errors matching `pattern` pass (for a flow that provokes them on purpose). */
  allow(pattern: RegExp): void {
    this.allowed.push(pattern);
  }

  /** Errors that no `allow` covers. */
  unexpected(): string[] {
    return this.seen.filter((e) => !this.allowed.some((p) => p.test(e)));
  }

  watch(context: BrowserContext): void {
    context.on('weberror', (e) => this.seen.push(`uncaught: ${e.error().stack ?? e.error().message}`));
    context.on('console', (m: ConsoleMessage) => {
      const text = m.text();
      // The app's own error report writes what no handler took as a debug line.
      if (m.type() === 'error' || text.startsWith('Unhandled error:')) {
        const at = m.location().url;
        this.seen.push(`console ${m.type()}: ${text}${at ? ` (${at})` : ''}`);
      }
    });
  }
}

export interface App {
  /** Opens the app (with an optional query, e.g. `?link=…`) and waits until its navigator shows a page. */
  open(query?: string): Promise<void>;
  /** The server's address, with a trailing "/". */
  url: string;
}

interface TestFixtures {
  app: App;
  pageErrors: PageErrors;
  /** Saves a screenshot of the page as e2e/artifacts/<spec>-<name>.png and returns its path. */
  saveScreenshot: (name: string) => Promise<string>;
  resetServer: void;
}

interface WorkerFixtures {
  server: RunningServer;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  ...phone,
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({
        port: 0,
        host: '127.0.0.1',
        dist: path.join(root, 'dist'),
        testControls: true,
        quiet: true,
        // Each worker has its own server: make a loop only when a flow asks for it, not all of them per worker.
        audio: 'onDemand',
      });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  resetServer: [
    async ({ server }, use) => {
      const reply = await fetch(new URL('__test/reset', server.url), { method: 'POST' });
      expect(reply.status, 'the server resets').toBe(200);
      await use();
    },
    { auto: true },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  pageErrors: [
    async ({ context }, use) => {
      const errors = new PageErrors();
      errors.watch(context);
      await use(errors);
      expect(errors.unexpected(), 'errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  app: async ({ page, server }, use) => {
    await use({
      url: server.url,
      async open(query = '') {
        await page.goto(`${server.url}${query}`);
        await page.locator('.nav-route--page').first().waitFor({ state: 'attached', timeout: 15_000 });
      },
    });
  },
  saveScreenshot: async ({ page }, use, testInfo) => {
    mkdirSync(artifacts, { recursive: true });
    const spec = path.basename(testInfo.file).replace(/\.spec\.ts$/, '');
    await use(async (name) => {
      const out = path.join(artifacts, `${spec}-${name}.png`);
      await page.screenshot({ path: out });
      return out;
    });
  },
});

/** Pictures drawn and page transitions over, so that a screenshot shows the settled screen. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      [...document.images].every((i) => !i.src || (i.complete && i.naturalWidth > 0)) &&
      document.getAnimations().every((a) => a.playState !== 'running'),
  );
}
