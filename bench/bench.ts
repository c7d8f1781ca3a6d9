// The app against its budgets, on a slowed phone: first-screen bytes, LCP and heap beside a bare React page
// built here with the same Vite, tap-to-audio, heap growth over open/close cycles of two screens, the
// timed scene's own benchmark when there is one, and the JSON reader beside JSON.parse. Prints figures;
// judges nothing but the printed budgets.
//
//   npm run bench               full runs
//   npm run bench -- --quick    fewer runs (CI)
//   npm run bench -- --no-build use dist/ as it is
//   npm run bench -- --taps     only tap-to-audio
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { DEV_SMS_CODE, startServer, type RunningServer } from '../server/app';
import { compress, isCompressible } from '../server/static';
import { chromiumOrExplain } from '../scripts/browser';
import { jsonReaderFigure } from './jsonReader';

const root = path.resolve(import.meta.dirname, '..');
const args = new Set(process.argv.slice(2));
const quick = args.has('--quick');
/** `--cycles`: only the open/close cycles (to look into the heap). */
const cyclesOnly = args.has('--cycles');
/** `--taps`: only tap-to-audio (to look into the tap). */
const tapsOnly = args.has('--taps');

const RUNS = quick ? 2 : 5; // per first screen, alternating with the bare page
const TAPS = quick ? 4 : 10;
const WARM_UP = quick ? 2 : 5;
const CYCLES = quick ? 10 : 50;
const SCENE_TIMEOUT_MS = 12 * 60_000;

// Chrome's "Slow 4G" preset (DevTools' network throttling): 150 ms × 3.75 latency, 1.6 Mbit/s × 0.9 down,
// 750 kbit/s × 0.9 up.
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
  connectionType: 'cellular4g' as const,
};
const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN' };

const BUDGET = { js: 1.6, lcp: 1.3, tapMs: 150, heapGrowth: 0.1, sceneLateMs: 1000 };

// ---- helpers ----

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (t: number) => `${Math.round(t)} ms`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

/** The bare page: one root component and nothing else, built and compressed as the app is. */
async function buildBarePage(): Promise<string> {
  const src = mkdtempSync(path.join(tmpdir(), 'bare-react-src-'));
  const out = mkdtempSync(path.join(tmpdir(), 'bare-react-dist-'));
  writeFileSync(
    path.join(src, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>bare</title></head>' +
      '<body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>',
  );
  writeFileSync(
    path.join(src, 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\n" +
      'function App() { return <h1 id="bare">栖眠坊</h1>; }\n' +
      "createRoot(document.getElementById('root')!).render(<App />);\n",
  );
  await build({
    root: src,
    configFile: false,
    base: './',
    logLevel: 'error',
    plugins: [react()],
    publicDir: false,
    resolve: {
      alias: { react: path.join(root, 'node_modules/react'), 'react-dom': path.join(root, 'node_modules/react-dom') },
    },
    build: { outDir: out, emptyOutDir: true },
  });
  for (const file of ['index.html', ...listAssets(out)]) {
    const full = path.join(out, file);
    if (!isCompressible(full)) continue;
    const body = readFileSync(full);
    for (const [enc, suffix] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ] as const) {
      const packed = await compress(body, enc);
      if (packed.length < body.length) writeFileSync(full + suffix, packed);
    }
  }
  rmSync(src, { recursive: true, force: true });
  return out;
}

function listAssets(dir: string): string[] {
  const assets = path.join(dir, 'assets');
  if (!existsSync(assets)) return [];
  return readdirSync(assets).map((f) => path.join('assets', f));
}

/** A page on the phone profile with its wire counted and LCP observed. */
interface Probe {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  bytes(): { js: number; total: number; requests: number };
  quiet(idleMs: number, timeoutMs?: number): Promise<void>;
  heap(): Promise<number>;
  /** Bytes of compiled code in the heap (from a heap snapshot). */
  compiledCode(): Promise<number>;
  close(): Promise<void>;
}

const OBSERVE = `
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = e.renderTime || e.loadTime || e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  window.__taps = [];
  window.__plays = [];
  addEventListener('touchstart', (e) => window.__taps.push(e.timeStamp), { capture: true });
  const seen = new WeakSet();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...a) {
    if (!seen.has(this)) {
      seen.add(this);
      this.addEventListener('playing', (e) => window.__plays.push(e.timeStamp));
    }
    return play.apply(this, a);
  };
`;

async function probe(
  browser: Browser,
  options: { storageState?: Awaited<ReturnType<BrowserContext['storageState']>>; network?: boolean } = {},
): Promise<Probe> {
  const context = await browser.newContext({ ...PHONE, storageState: options.storageState });
  await context.addInitScript(OBSERVE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  if (options.network !== false) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const types = new Map<string, string>();
  const inFlight = new Set<string>();
  let lastChange = Date.now();
  let js = 0;
  let total = 0;
  let requests = 0;
  cdp.on('Network.requestWillBeSent', (e) => {
    inFlight.add(e.requestId);
    lastChange = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  const done = (id: string) => {
    inFlight.delete(id);
    lastChange = Date.now();
  };
  cdp.on('Network.loadingFinished', (e) => {
    requests++;
    total += e.encodedDataLength;
    if (types.get(e.requestId) === 'Script') js += e.encodedDataLength;
    done(e.requestId);
  });
  cdp.on('Network.loadingFailed', (e) => done(e.requestId));
  return {
    context,
    page,
    cdp,
    bytes: () => ({ js, total, requests }),
    async quiet(idleMs, timeoutMs = 60_000) {
      const until = Date.now() + timeoutMs;
      while (Date.now() < until) {
        if (inFlight.size === 0 && Date.now() - lastChange >= idleMs) return;
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    async heap() {
      // With the inspector attached, the console keeps every line logged (the request log's among them);
      // a phone's page without one does not.
      await cdp.send('Runtime.discardConsoleEntries');
      await cdp.send('HeapProfiler.enable');
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize;
    },
    async compiledCode() {
      // The machine code V8 keeps for functions that grew hot: it grows over repeated cycles without
      // anything of the app's being held, so it is told apart from the rest.
      const chunks: string[] = [];
      const take = (e: { chunk: string }) => chunks.push(e.chunk);
      cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
      await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
      cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
      const snap = JSON.parse(chunks.join('')) as {
        snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
        nodes: number[];
      };
      const fields = snap.snapshot.meta.node_fields;
      const code = snap.snapshot.meta.node_types[0].indexOf('code');
      const type = fields.indexOf('type');
      const size = fields.indexOf('self_size');
      let bytes = 0;
      for (let i = 0; i < snap.nodes.length; i += fields.length) {
        if (snap.nodes[i + type] === code) bytes += snap.nodes[i + size]!;
      }
      return bytes;
    },
    close: () => context.close(),
  };
}

interface FirstScreen {
  js: number;
  total: number;
  requests: number;
  lcp: number;
  heap: number;
}

async function firstScreen(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<unknown>,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<FirstScreen> {
  const p = await probe(browser, { storageState });
  try {
    await p.page.goto(url);
    await ready(p.page);
    await p.quiet(1500);
    const lcp = await p.page.evaluate(() => (window as unknown as { __lcp: number }).__lcp);
    const heap = await p.heap();
    return { ...p.bytes(), lcp, heap };
  } finally {
    await p.close();
  }
}

// ---- the app's own steps ----

async function toTabs(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
  await dialog.waitFor({ timeout: 30_000 });
  await dialog.getByRole('button', { name: '同意' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '欢迎使用App' }).click();
  await page.getByRole('tablist').waitFor({ timeout: 30_000 });
}

/** A user who finished the guide and signed in, as the browser keeps them. */
async function returningUser(browser: Browser, server: RunningServer) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(server.url);
  await toTabs(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('登陆/注册').click();
  await page.getByPlaceholder('请输入手机号').fill('13800000000');
  await page.getByPlaceholder('请输入验证码').fill(DEV_SMS_CODE);
  await page.getByText('同意', { exact: true }).click();
  await page.getByRole('button', { name: '一键注册/登录' }).click();
  await page.getByPlaceholder('请输入手机号').waitFor({ state: 'detached' });
  const state = await context.storageState();
  await context.close();
  return state;
}

async function openPlaylistDetail(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '发现' }).click();
  const tile = page.locator('.gedan-tile').first();
  await tile.waitFor({ timeout: 30_000 });
  await tile.click();
  await page.locator('.gedan-detail').getByTestId('gedan-row').first().waitFor({ timeout: 30_000 });
}

async function tapToAudio(
  browser: Browser,
  server: RunningServer,
  state: Awaited<ReturnType<BrowserContext['storageState']>>,
  network = true,
) {
  const p = await probe(browser, { storageState: state, network });
  const sent: string[] = [];
  p.page.on('request', (r) => sent.push(new URL(r.url()).pathname));
  try {
    await p.page.goto(server.url);
    await p.page.getByRole('tablist').waitFor({ timeout: 60_000 });
    await openPlaylistDetail(p.page);
    await p.quiet(1000);
    const rows = p.page.locator('.gedan-detail').getByTestId('gedan-row');
    const times: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      const row = rows.nth(i % (await rows.count()));
      const name = (await row.locator('.gedan-row__name').textContent()) ?? '';
      const before = await p.page.evaluate(() => (window as unknown as { __plays: number[] }).__plays.length);
      sent.length = 0;
      await row.getByRole('button', { name: '播放' }).tap();
      await p.page.waitForFunction(
        ([n, title]) =>
          (window as unknown as { __plays: number[] }).__plays.length > (n as number) &&
          navigator.mediaSession.metadata?.title === title,
        [before, name] as const,
        { timeout: 30_000 },
      );
      const t = await p.page.evaluate(() => {
        const w = window as unknown as { __plays: number[]; __taps: number[] };
        return w.__plays.at(-1)! - w.__taps.at(-1)!;
      });
      times.push(t);
      if (process.env.BENCH_DEBUG) console.log(`tap ${i}: ${Math.round(t)} ms, requests: ${sent.join(' ')}`);
      await p.page.waitForTimeout(300);
    }
    return times;
  } finally {
    await p.close();
  }
}

/** The floor under the app's figure: a bare page that plays the same loop from a tap. */
async function bareTapToAudio(browser: Browser, bare: RunningServer, network: boolean) {
  const p = await probe(browser, { network });
  try {
    await p.page.goto(bare.url);
    await p.page.locator('#bare').waitFor();
    const times: number[] = [];
    for (let i = 0; i < TAPS; i++) {
      const src = `${bare.url}media/audio/rain-${i % 3}.mp3`;
      await p.page.evaluate((u) => {
        document.getElementById('bare')!.onclick = () => void new Audio(u).play();
      }, src);
      const before = await p.page.evaluate(() => (window as unknown as { __plays: number[] }).__plays.length);
      await p.page.locator('#bare').tap();
      await p.page.waitForFunction((n) => (window as unknown as { __plays: number[] }).__plays.length > n, before, {
        timeout: 30_000,
      });
      times.push(
        await p.page.evaluate(() => {
          const w = window as unknown as { __plays: number[]; __taps: number[] };
          return w.__plays.at(-1)! - w.__taps.at(-1)!;
        }),
      );
      await p.page.evaluate(() => document.querySelectorAll('audio').forEach((a) => a.pause()));
    }
    return times;
  } finally {
    await p.close();
  }
}

/** Heap after GC before and after `CYCLES` open/close cycles, after `WARM_UP` of them. */
async function cycles(
  browser: Browser,
  server: RunningServer,
  state: Awaited<ReturnType<BrowserContext['storageState']>>,
  which: 'play' | 'gedanDetail',
) {
  const p = await probe(browser, { storageState: state });
  const page = p.page;
  const pages = page.locator('.nav-route--page');
  try {
    await page.goto(server.url);
    await page.getByRole('tablist').waitFor({ timeout: 60_000 });
    let open: () => Promise<void>;
    if (which === 'play') {
      await openPlaylistDetail(page);
      // a row's body opens the play screen of the song that plays
      await page.locator('.gedan-detail').getByTestId('gedan-row').first().getByRole('button', { name: '播放' }).tap();
      await page.waitForFunction(() => navigator.mediaSession.playbackState === 'playing');
      const base = await pages.count();
      open = async () => {
        await page.locator('.gedan-detail').getByTestId('gedan-row').first().locator('.gedan-row__texts').tap();
        await page.waitForFunction((n) => document.querySelectorAll('.nav-route--page').length === n, base + 1);
        await p.quiet(300);
      };
    } else {
      await page.getByRole('tab', { name: '发现' }).click();
      await page.locator('.gedan-tile').first().waitFor({ timeout: 30_000 });
      open = async () => {
        await page.locator('.gedan-tile').first().tap();
        await page.locator('.gedan-detail').getByTestId('gedan-row').first().waitFor({ timeout: 30_000 });
        await p.quiet(300);
      };
    }
    const base = await pages.count();
    const close = async () => {
      await page.goBack();
      await page.waitForFunction((n) => document.querySelectorAll('.nav-route--page').length === n, base);
      // the closing transition
      await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    };
    for (let i = 0; i < WARM_UP; i++) {
      await open();
      await close();
    }
    const before = await p.heap();
    const codeBefore = await p.compiledCode();
    for (let i = 0; i < CYCLES; i++) {
      await open();
      await close();
    }
    await p.quiet(500);
    const after = await p.heap();
    const codeAfter = await p.compiledCode();
    const rest = { before: before - codeBefore, after: after - codeAfter };
    return { before, after, growth: (after - before) / before, restGrowth: (rest.after - rest.before) / rest.before };
  } finally {
    await p.close();
  }
}

function sceneBench(): string[] {
  const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { scripts?: Record<string, string> };
  if (!pkg.scripts?.['bench:scene']) return ['scene end: no `bench:scene` script in this tree yet, not measured'];
  const run = spawnSync('npm', ['run', '--silent', 'bench:scene', ...(quick ? ['--', '--quick'] : [])], {
    cwd: root,
    encoding: 'utf8',
    // It gives up by itself after 10 min; this bounds the build before it and a child that hangs regardless
    timeout: SCENE_TIMEOUT_MS,
    killSignal: 'SIGKILL',
  });
  const out = `${run.stdout ?? ''}${run.stderr ?? ''}`.trim();
  const ended =
    run.error || run.signal
      ? [`  not measured: stopped after ${SCENE_TIMEOUT_MS / 60_000} min (${run.error?.message ?? run.signal})`]
      : [];
  return ['scene end (npm run bench:scene):', ...out.split('\n').map((l) => `  ${l}`), ...ended];
}

// ---- run ----

async function main(): Promise<void> {
  if (!args.has('--no-build')) {
    const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
    if (b.status !== 0) throw new Error('the app did not build');
  }
  const lines: string[] = [];
  const say = (line: string) => {
    lines.push(line);
    console.log(line);
  };
  // In this process, before the servers and the browser start work beside it
  if (!cyclesOnly && !tapsOnly) say(jsonReaderFigure(quick));
  const bareDir = await buildBarePage();
  let audioReady: () => void = () => undefined;
  const audio = new Promise<void>((r) => (audioReady = r));
  const app = await startServer({
    port: 0,
    host: '127.0.0.1',
    dist: path.join(root, 'dist'),
    log: (line) => line.startsWith('audio:') && audioReady(),
  });
  const bare = await startServer({ port: 0, host: '127.0.0.1', dist: bareDir, quiet: true });
  const browser = await chromium.launch({
    executablePath: chromiumOrExplain(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    await audio;
    const state = await returningUser(browser, app);
    if (!cyclesOnly && !tapsOnly) await firstScreens(browser, app, bare, state, say);
    if (!cyclesOnly) await tapFigures(browser, app, bare, state, say);
    for (const which of tapsOnly ? [] : (['play', 'gedanDetail'] as const)) {
      const c = await cycles(browser, app, state, which);
      say(
        `${which === 'play' ? 'play screen' : 'playlist detail'} × ${CYCLES} open/close: heap ${mb(c.before)} → ` +
          `${mb(c.after)} (${(c.growth * 100).toFixed(1)} %, ≤ ${BUDGET.heapGrowth * 100} %) ` +
          `${verdict(c.growth <= BUDGET.heapGrowth)}; without compiled code ${(c.restGrowth * 100).toFixed(1)} %`,
      );
    }
    if (!cyclesOnly && !tapsOnly) for (const line of sceneBench()) say(line);
  } finally {
    // Each step runs even when one before it fails: a server left open would keep the process alive
    await Promise.allSettled([browser.close(), app.close(), bare.close()]);
    rmSync(bareDir, { recursive: true, force: true, maxRetries: 5 });
  }
  if (args.has('--write')) writeFileSync(path.join(root, 'bench', 'last.txt'), lines.join('\n') + '\n');
}

async function firstScreens(
  browser: Browser,
  app: RunningServer,
  bare: RunningServer,
  state: Awaited<ReturnType<BrowserContext['storageState']>>,
  say: (line: string) => void,
): Promise<void> {
  {
    const bareRuns: FirstScreen[] = [];
    const guideRuns: FirstScreen[] = [];
    const homeRuns: FirstScreen[] = [];
    for (let i = 0; i < RUNS; i++) {
      bareRuns.push(await firstScreen(browser, bare.url, (pg) => pg.locator('#bare').waitFor()));
      guideRuns.push(
        await firstScreen(browser, app.url, (pg) => pg.getByTestId('guide-view').waitFor({ timeout: 60_000 })),
      );
      homeRuns.push(
        await firstScreen(browser, app.url, (pg) => pg.getByRole('tablist').waitFor({ timeout: 60_000 }), state),
      );
    }
    const med = (runs: FirstScreen[], k: keyof FirstScreen) => median(runs.map((r) => r[k]));
    const bareJs = med(bareRuns, 'js');
    const bareLcp = med(bareRuns, 'lcp');
    say(
      `profile: ${PHONE.viewport.width} × ${PHONE.viewport.height} touch, CPU ×${CPU_SLOWDOWN}, Slow 4G ` +
        `(${SLOW_4G.latency} ms, ${((SLOW_4G.downloadThroughput * 8) / 1024 / 1024).toFixed(2)} Mbit/s down, ` +
        `${((SLOW_4G.uploadThroughput * 8) / 1024).toFixed(0)} kbit/s up); ${RUNS} alternating runs, medians`,
    );
    say('first screen        JS on wire   total on wire   requests   LCP        heap after GC');
    for (const [name, runs] of [
      ['bare React 19', bareRuns],
      ['guide (fresh)', guideRuns],
      ['home (returning)', homeRuns],
    ] as const) {
      say(
        `${name.padEnd(20)}${kb(med(runs, 'js')).padEnd(13)}${kb(med(runs, 'total')).padEnd(16)}` +
          `${String(med(runs, 'requests')).padEnd(11)}${ms(med(runs, 'lcp')).padEnd(11)}${mb(med(runs, 'heap'))}`,
      );
    }
    for (const [name, runs] of [
      ['guide', guideRuns],
      ['home', homeRuns],
    ] as const) {
      const jsRatio = med(runs, 'js') / bareJs;
      const lcpRatio = med(runs, 'lcp') / bareLcp;
      say(
        `budget ${name}: JS ${jsRatio.toFixed(2)}× bare (≤ ${BUDGET.js}×) ${verdict(jsRatio <= BUDGET.js)}; ` +
          `LCP ${lcpRatio.toFixed(2)}× bare (≤ ${BUDGET.lcp}×) ${verdict(lcpRatio <= BUDGET.lcp)}`,
      );
    }
  }
}

async function tapFigures(
  browser: Browser,
  app: RunningServer,
  bare: RunningServer,
  state: Awaited<ReturnType<BrowserContext['storageState']>>,
  say: (line: string) => void,
): Promise<void> {
  const taps = await tapToAudio(browser, app, state);
  const tap = median(taps);
  say(
    `tap on a song → playing: median ${ms(tap)} of ${taps.length} (${taps.map((t) => Math.round(t)).join(', ')}) ` +
      `(≤ ${BUDGET.tapMs} ms) ${verdict(tap <= BUDGET.tapMs)}`,
  );
  // Each tap plays a new element and leaves the last one downloading: only its first play of a loop waits
  // for the link, so the taps are listed too.
  const bareSlow = await bareTapToAudio(browser, bare, true);
  const bareLocal = await bareTapToAudio(browser, bare, false);
  say(
    `  bare page, new Audio(same loops).play() on a tap: ${ms(median(bareSlow))} (Slow 4G: ` +
      `${bareSlow.map((t) => Math.round(t)).join(', ')}), ${ms(median(bareLocal))} (network not slowed)`,
  );
  // The same on loopback (CPU still slowed): what the app itself adds to the network's round trips.
  const local = median(await tapToAudio(browser, app, state, false));
  say(
    `tap on a song → playing, network not slowed: median ${ms(local)} (≤ ${BUDGET.tapMs} ms) ${verdict(local <= BUDGET.tapMs)}`,
  );
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
