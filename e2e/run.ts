// End-to-end runner: each test file gets a fresh local server (with the built app and its test controls)
// and a fresh browser context at phone size, so stored preferences never leak between flows.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer } from '../server/app';

/**
 * What the default export of each test file receives. The page and context are made for that file
 * alone, while the browser is shared by the whole run.
 */
export interface E2eContext {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  baseUrl: string;
  screenshot(name: string): Promise<string>;
  newPage(): Promise<Page>;
}

const root = path.resolve(import.meta.dirname, '..');
const artifacts = path.join(root, 'e2e', 'artifacts');

/**
 * Tries CHROMIUM_PATH first, then three common names in order. A path that doesn't exist is passed
 * over instead of failing, and `which` exits with an error for an unknown name, which the catch
 * turns into the next attempt.
 */
function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH (set CHROMIUM_PATH)');
}

async function main(): Promise<void> {
  // An optional first argument keeps only the files whose name contains it.
  const filter = process.argv[2];
  const dir = path.join(root, 'e2e', 'tests');
  const files = readdirSync(dir)
    .filter((f) => /\.e2e\.(mjs|ts)$/.test(f))
    .filter((f) => !filter || f.includes(filter))
    .sort();
  mkdirSync(artifacts, { recursive: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  let passed = 0;
  let failed = 0;
  for (const file of files) {
    // Port 0 lets the system pick a free port, so the tests must take the address from server.url.
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dist: path.join(root, 'dist'),
      testControls: true,
      quiet: true,
    });
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // 'player.e2e.ts' becomes 'player', the prefix of that file's screenshots.
    const name = file.replace(/\.e2e\.(mjs|ts)$/, '');
    const started = Date.now();
    try {
      // The absolute path is turned into a file URL because import() doesn't accept a Windows
      // drive path.
      const mod = (await import(pathToFileURL(path.join(dir, file)).href)) as {
        default: (t: E2eContext) => Promise<void>;
      };
      await mod.default({
        page,
        context,
        browser,
        baseUrl: server.url,
        newPage: () => context.newPage(),
        async screenshot(shot: string) {
          const out = path.join(artifacts, `${name}-${shot}.png`);
          await page.screenshot({ path: out });
          return out;
        },
      });
      // Thrown inside the try, so a flow that finished but left page errors counts as failed.
      if (errors.length) throw new Error(`uncaught errors in the page:\n${errors.join('\n')}`);
      passed++;
      console.log(`✓ ${file} (${Date.now() - started} ms)`);
    } catch (e) {
      failed++;
      console.log(`✗ ${file}\n  ${(e as Error).stack ?? String(e)}`);
      // Taken before the finally block closes the context. A screenshot that fails is ignored, so
      // the remaining files still run.
      await page.screenshot({ path: path.join(artifacts, `${name}-failure.png`) }).catch(() => undefined);
    } finally {
      await context.close();
      await server.close();
    }
  }
  await browser.close();
  console.log(`e2e: ${passed} passed, ${failed} failed`);
  // A run in which no file matched also exits with 1, so a mistyped filter can't pass as success.
  process.exit(failed || !files.length ? 1 : 0);
}

// Reached by failures outside a file's own try, such as no browser found or a server that didn't
// start.
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
