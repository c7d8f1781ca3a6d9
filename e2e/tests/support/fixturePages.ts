// Test-only pages from e2e/fixtures, built by the test that needs them and served beside the app's origin
// under /__e2e/, so they share the app's storage and reach the local server as the app does.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { BrowserContext, Page, Route } from '@playwright/test';
import { build } from 'vite';
import { root } from './app';

const fixtures = path.join(root, 'e2e', 'fixtures');

export interface FixtureBuild {
  dir: string;
  remove(): void;
}

/** Builds one fixture page (`player.html`, `signin.html`) into a folder of its own. */
export async function buildFixturePage(
  entry: string,
  options: { react?: boolean; withPublic?: boolean } = {},
): Promise<FixtureBuild> {
  const dir = mkdtempSync(path.join(tmpdir(), `${path.basename(entry, '.html')}-fixture-`));
  await build({
    root: fixtures,
    configFile: false,
    base: './',
    logLevel: 'error',
    plugins: options.react ? [react()] : [],
    publicDir: options.withPublic ? path.join(root, 'public') : false,
    build: { outDir: dir, emptyOutDir: true, rollupOptions: { input: path.join(fixtures, entry) } },
  });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * Serves the built pages at `<origin>/__e2e/…`; `special` may answer a file itself (true when it did).
 * On a context, popups get the pages too.
 */
export async function serveFixturePages(
  on: Page | BrowserContext,
  origin: string,
  built: FixtureBuild,
  special?: (file: string, route: Route) => Promise<boolean>,
): Promise<void> {
  await on.route(`${origin}/__e2e/**`, async (route) => {
    const file = new URL(route.request().url()).pathname.replace(/^\/__e2e\//, '');
    if (special && (await special(file, route))) return;
    const local = path.join(built.dir, file);
    if (!local.startsWith(built.dir + path.sep) || !existsSync(local)) {
      await route.fulfill({ status: 404, body: 'not found' });
      return;
    }
    await route.fulfill({ path: local });
  });
}
