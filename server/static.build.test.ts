// @vitest-environment node
// The production build as the local server serves it, and the server before there is a build.
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { build } from 'vite';
import { startServer, type RunningServer } from './app';
import { pageScriptHashes } from './csp';
import { raw } from '../test/support/rawHttp';

// All tests here share one build and one server, since a full build is slow. They only read the
// output, so their order does not matter.
describe('the production build', () => {
  let out: string;
  let server: RunningServer;
  beforeAll(async () => {
    // A folder of its own under the temporary directory keeps the test from overwriting the output
    // of a normal build.
    out = mkdtempSync(path.join(tmpdir(), 'qmf-build-'));
    // The project's real config is used, plugins included; only the target folder differs. It lies
    // outside the project, where Vite does not empty a folder unless told to.
    await build({
      configFile: path.resolve(import.meta.dirname, '..', 'vite.config.ts'),
      logLevel: 'silent',
      build: { outDir: out, emptyOutDir: true },
    });
    // Starts after the build has finished, because the server lists the folder's files once and
    // would not notice those written later. The hook gets 60 seconds, as building takes longer
    // than the usual limit.
    server = await startServer({ port: 0, quiet: true, dist: out });
  }, 60000);
  afterAll(async () => {
    await server.close();
    rmSync(out, { recursive: true, force: true });
  });

  it('carries no settings, so it names no server of its own', () => {
    expect(existsSync(path.join(out, 'settings.json'))).toBe(false);
  });

  it('has the policy first in its page, one inline script that it names by hash, and fetches its settings early', () => {
    const html = readFileSync(path.join(out, 'index.html'), 'utf8');
    expect(html).toMatch(
      /<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self' 'sha256-[^']+';/,
    );
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    // A browser ignores frame-ancestors in a meta policy, so that directive belongs in the header
    // alone.
    expect(html).not.toMatch(/unsafe-|frame-ancestors/);
    // Matches a bare opening tag only, so scripts with attributes are left to the check further
    // down; [^] also takes line breaks.
    const inline = [...html.matchAll(/<script>([^]*?)<\/script>/g)].map((m) => m[1]!);
    expect(inline).toHaveLength(1);
    // The hash is computed here independently, over the exact text between the tags: one changed
    // space gives another hash and the browser would refuse the script.
    expect(pageScriptHashes(html)).toEqual([`'sha256-${createHash('sha256').update(inline[0]!).digest('base64')}'`]);
    const scripts = html.match(/<script\b[^>]*>/g) ?? [];
    expect(scripts.filter((tag) => tag !== '<script>').every((tag) => / src="\.\/assets\//.test(tag))).toBe(true);
    // A script after a style sheet would wait for the sheet before it could give its hints
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('rel="stylesheet"'));
    // An inline script runs as soon as it is parsed and finds only elements that stand before it,
    // so both templates must come first.
    expect(html.indexOf('id="hints-tabs"')).toBeLessThan(html.indexOf('<script>'));
    expect(html.indexOf('id="hints-tabs-code"')).toBeLessThan(html.indexOf('<script>'));
    // The tabs' code in a template of its own, which goes in later than their pictures and styles
    const template = (id: string) => new RegExp(`<template id="${id}">([^]*?)</template>`).exec(html)?.[1] ?? '';
    expect(template('hints-tabs')).not.toContain('modulepreload');
    expect(template('hints-tabs-code')).toMatch(
      /^\s*<link rel="modulepreload" href="\.\/assets\/tabs-[^"]+\.js" crossorigin>\s*$/,
    );
    // Without crossorigin the preload would not match the request mode of a plain fetch, and the
    // browser would download the settings twice.
    expect(html).toContain('<link rel="preload" href="settings.json" as="fetch" crossorigin />');
  });

  it('serves the page with a header that allows its inline script', async () => {
    const html = readFileSync(path.join(out, 'index.html'), 'utf8');
    const header = String((await raw(server.url, '')).headers['content-security-policy']);
    // The semicolon right after the hash shows that no further script source follows it.
    expect(header).toContain(`script-src 'self' ${pageScriptHashes(html)[0]};`);
  });

  it('writes brotli and gzip forms beside its text files, which the server sends as they are', async () => {
    const assets = readdirSync(path.join(out, 'assets'));
    const script = assets.find((f) => /^start-.*\.js$/.test(f)) ?? '';
    const style = assets.find((f) => f.endsWith('.css')) ?? '';
    expect(assets).not.toContain(`${script}.map.br`);
    for (const file of [`assets/${script}`, `assets/${style}`, 'index.html', 'wechat-callback.js']) {
      const original = readFileSync(path.join(out, file));
      // Buffer.equals: a deep comparison of 400 kB takes seconds.
      expect(brotliDecompressSync(readFileSync(path.join(out, `${file}.br`))).equals(original)).toBe(true);
      expect(gunzipSync(readFileSync(path.join(out, `${file}.gz`))).equals(original)).toBe(true);
    }
    // No entry has a q value, so brotli and gzip tie at 1 and brotli wins, although gzip is named
    // first.
    const sent = await raw(server.url, `assets/${script}`, { 'Accept-Encoding': 'gzip, deflate, br, zstd' });
    expect(sent.headers['content-encoding']).toBe('br');
    expect(sent.body.equals(readFileSync(path.join(out, 'assets', `${script}.br`)))).toBe(true);
  });
});

describe('before the app is built', () => {
  it('says so on the start page, while the API already answers', async () => {
    // The folder does not exist, so the list of files stays empty and the start page is the notice
    // with status 200.
    const server = await startServer({ port: 0, quiet: true, dist: path.join(tmpdir(), 'qmf-no-such-dist') });
    try {
      const page = await fetch(server.url);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('应用尚未构建');
      const api = await fetch(new URL('vesperhum-service/musicType/getList?limit=1', server.url));
      expect(((await api.json()) as { code: number }).code).toBe(200);
    } finally {
      await server.close();
    }
  });
});
