// The app against its goals, each figure beside a baseline built here and measured in the same run, the two
// alternating, medians: the JSON reader beside JSON.parse; the local server's static files beside a bare
// node:http server; on a slowed phone in headless Chromium the first screens' bytes and LCP beside a bare React
// page built with the same Vite; tap to sound beside a bare page playing the same URL; a 1,000-song list
// beside a bare React list; heap growth over open/close cycles beside the bare page's, with the app objects
// left behind; the play-list sheet's view models left behind; and the timed scene's own benchmark. Every
// figure says how it was taken. Prints figures; judges nothing but the printed goals.
//
//   npm run bench               full runs
//   npm run bench -- --quick    fewer runs (CI)
//   npm run bench -- --no-build use dist/ as it is
//   npm run bench -- --taps     only tap to sound
//   npm run bench -- --cycles   only the open/close cycles and the sheet
//   npm run bench -- --list     only the long list
//   npm run bench -- --first    only the first screens
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { brotliCompressSync } from 'node:zlib';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { startServer, type RunningServer } from '../server/app';
import { chromiumOrExplain } from '../scripts/browser';
import { longPlaylist, returningUser } from './appSteps';
import { buildBarePages } from './bare';
import {
  CPU_SLOWDOWN,
  IOS_USER_AGENT,
  PHONE,
  kib,
  median,
  mib,
  ms,
  probe,
  againstGoal,
  slow4gText,
  type StorageState,
} from './common';
import { appClassNames, cycleFigures, sheetFigure } from './cycles';
import { jsonReaderFigure } from './jsonReader';
import { longListFigure } from './lists';
import { staticFilesFigure } from './staticLoad';
import { tapFigures } from './taps';

const root = path.resolve(import.meta.dirname, '..');
const args = new Set(process.argv.slice(2));
const quick = args.has('--quick');
const only = (['--taps', '--cycles', '--list', '--first'] as const).filter((a) => args.has(a));
const wanted = (part: 'taps' | 'cycles' | 'list' | 'first' | 'rest') =>
  only.length === 0 || (part !== 'rest' && only.includes(`--${part}`));

const RUNS = quick ? 2 : 5; // per first screen, alternating with the bare page
const TAPS = quick ? 3 : 10;
const WARM_UP = quick ? 2 : 5;
const CYCLES = quick ? 10 : 50;
const SHEET_OPENS = quick ? 10 : 50;
const LIST_RUNS = quick ? 2 : 5;
const SCENE_TIMEOUT_MS = 12 * 60_000;
/** Set for the scene's process: it ends when its input closes. */
const SCENE_WITH_PARENT = 'BENCH_SCENE_ENDS_WITH_INPUT';

const GOAL = { guideJs: 1.3, guideLcp: 1.15, homeJs: 1.6, homeLcp: 1.5 };

/**
 * Sizes and heap are bytes, LCP is milliseconds. The fields must all stay numbers, because the
 * medians are taken by field name.
 */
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
  storageState?: StorageState,
): Promise<FirstScreen> {
  const p = await probe(browser, { storageState, userAgent: IOS_USER_AGENT });
  try {
    await p.page.goto(url);
    await ready(p.page);
    await p.quiet(1500);
    const lcp = await p.page.evaluate(() => (window as unknown as { __lcp: number }).__lcp);
    // Code written into the page counts as code: at the size it would have as a file of its own
    const inline = await p.page.evaluate(() => [...document.scripts].filter((s) => !s.src).map((s) => s.text));
    const inlineJs = inline.reduce((sum, text) => sum + brotliCompressSync(text).length, 0);
    const heap = await p.heap();
    const bytes = p.bytes();
    return { ...bytes, js: bytes.js + inlineJs, lcp, heap };
  } finally {
    await p.close();
  }
}

async function firstScreens(
  browser: Browser,
  app: RunningServer,
  bare: RunningServer,
  state: StorageState,
  say: (line: string) => void,
): Promise<void> {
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
  say(
    `first screens: a new context each run (an empty HTTP cache), iOS Safari user agent, ${slow4gText()}, ` +
      `CPU ×${CPU_SLOWDOWN}; bytes as the network carried them (compressed), JS the script files and the page's ` +
      `inline scripts at their own brotli size, LCP the last largest-contentful-paint ` +
      `entry once the network has been quiet 1.5 s; ${RUNS} alternating runs, medians`,
  );
  say('first screen                         JS on wire   total on wire   requests   LCP        JS heap after GC');
  for (const [name, runs] of [
    ['bare React 19 page', bareRuns],
    ['guide (fresh install)', guideRuns],
    ['home tab (returning user, no splash)', homeRuns],
  ] as const) {
    say(
      `${name.padEnd(37)}${kib(med(runs, 'js')).padEnd(13)}${kib(med(runs, 'total')).padEnd(16)}` +
        `${String(med(runs, 'requests')).padEnd(11)}${ms(med(runs, 'lcp')).padEnd(11)}${mib(med(runs, 'heap'))}`,
    );
  }
  const bareJs = med(bareRuns, 'js');
  const bareLcp = med(bareRuns, 'lcp');
  for (const [name, runs, js, lcp] of [
    ['guide', guideRuns, GOAL.guideJs, GOAL.guideLcp],
    ['home tab', homeRuns, GOAL.homeJs, GOAL.homeLcp],
  ] as const) {
    const jsRatio = med(runs, 'js') / bareJs;
    const lcpRatio = med(runs, 'lcp') / bareLcp;
    say(`  ${name}: JS on the wire ÷ bare ${againstGoal(jsRatio, js)}; LCP ÷ bare ${againstGoal(lcpRatio, lcp)}`);
  }
}

/** The app built again with its names kept, so that heap snapshots name its classes. */
async function buildWithNames(): Promise<string> {
  const out = mkdtempSync(path.join(tmpdir(), 'bench-named-dist-'));
  await build({
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: out, emptyOutDir: true, sourcemap: false, rolldownOptions: { output: { keepNames: true } } },
  });
  return out;
}

/**
 * The scene's own benchmark, in a process group of its own: past the time limit the whole group goes, the
 * browser it started with it.
 */
async function sceneBench(): Promise<{ lines: string[]; failed: boolean }> {
  const script = path.join('e2e', 'bench', 'scene.ts');
  if (!existsSync(path.join(root, script))) {
    return { lines: ['scene end: no scene benchmark in this tree yet, not measured'], failed: false };
  }
  // On the build this run measures (`npm run bench:scene` builds first, for when it runs alone)
  const child = spawn('npx', ['tsx', script], {
    cwd: root,
    detached: true,
    // Its input is a pipe from here: it ends when that closes, so it goes with this process even when this
    // one is killed outright
    stdio: ['pipe', 'pipe', 'pipe'],
    env: {
      ...process.env,
      NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --experimental-websocket`.trim(),
      [SCENE_WITH_PARENT]: '1',
    },
  });
  let out = '';
  child.stdout.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr.on('data', (d: Buffer) => (out += d.toString()));
  const stopGroup = () => {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  };
  // This process may end first (an error, ^C): the group goes with it
  process.once('exit', stopGroup);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    stopGroup();
  }, SCENE_TIMEOUT_MS);
  const code = await new Promise<number | null>((resolve) => child.once('close', (c) => resolve(c)));
  clearTimeout(timer);
  // Whatever the scene's process left in its group (it stops its browser itself; this is for when it could not)
  stopGroup();
  process.off('exit', stopGroup);
  const ended = timedOut ? [`  not measured: stopped after ${SCENE_TIMEOUT_MS / 60_000} min`] : [];
  if (!timedOut && code !== 0) ended.push(`  the scene benchmark failed (exit ${code})`);
  // Its own lines, not the build's before them, unless it went wrong
  const lines = out.trim().split('\n');
  const own = lines.findIndex((l) => l.startsWith('Timed scene:'));
  const shown = own >= 0 && ended.length === 0 ? lines.slice(own) : lines;
  const how = quick ? ', alongside the browser figures above' : '';
  return {
    lines: [`scene end (npm run bench:scene${how}):`, ...shown.map((l) => `  ${l}`), ...ended],
    failed: ended.length > 0,
  };
}

// ---- run ----

async function main(): Promise<void> {
  const started = performance.now();
  if (!args.has('--no-build')) {
    const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
    if (b.status !== 0) throw new Error('the app did not build');
  }
  if (!existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('no build in dist/');
  const lines: string[] = [];
  const say = (line: string) => {
    lines.push(line);
    console.log(line);
  };
  say(`benchmark of ${new Date().toISOString().slice(0, 10)}${quick ? ', quick mode (fewer runs)' : ''}`);
  if (wanted('rest')) {
    // In this process and on the servers' own processes, before the browser starts work beside them
    say(jsonReaderFigure(quick));
    for (const line of await staticFilesFigure(root, path.join(root, 'dist'), quick)) say(line);
  }
  // The scene spends its minutes waiting for whole minutes: in the quick run it goes alongside the browser
  // figures (its own browser and server), in the full run after them, alone
  const sceneAlongside = wanted('rest') && quick ? sceneBench() : undefined;
  const temporary: string[] = [];
  const servers: RunningServer[] = [];
  let browser: Browser | undefined;
  try {
    let audioReady: () => void = () => undefined;
    const audio = new Promise<void>((r) => (audioReady = r));
    const app = await startServer({
      port: 0,
      host: '127.0.0.1',
      dist: path.join(root, 'dist'),
      log: (line) => line.startsWith('audio:') && audioReady(),
    });
    servers.push(app);
    const playlist = await longPlaylist(app);
    const bareDir = await buildBarePages(playlist.rows);
    temporary.push(bareDir);
    // Named in the bare pages' policy, so that they play and show the app server's own URLs
    const settings = { serviceHost: app.serviceHost };
    const bare = await startServer({ port: 0, host: '127.0.0.1', dist: bareDir, quiet: true, settings });
    servers.push(bare);
    browser = await chromium.launch({
      executablePath: chromiumOrExplain(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--autoplay-policy=no-user-gesture-required',
      ],
    });
    await audio;
    const state = await returningUser(browser, app);
    say(
      `phone profile: ${PHONE.viewport.width} × ${PHONE.viewport.height}, touch, CPU ×${CPU_SLOWDOWN} ` +
        `(Emulation.setCPUThrottlingRate); each figure names its network, cache and repeats`,
    );
    if (wanted('first')) await firstScreens(browser, app, bare, state, say);
    if (wanted('taps')) await tapFigures(browser, app, bare, state, TAPS, say);
    if (wanted('list')) await longListFigure(browser, app, bare, state, playlist.reply, LIST_RUNS, say);
    if (wanted('cycles')) {
      const namedDir = await buildWithNames();
      temporary.push(namedDir);
      const named = await startServer({ port: 0, host: '127.0.0.1', dist: namedDir, quiet: true });
      servers.push(named);
      const namedState = await returningUser(browser, named);
      const classes = appClassNames(root);
      await cycleFigures(browser, named, bare, namedState, classes, { warmUp: WARM_UP, cycles: CYCLES }, say);
      await sheetFigure(browser, named, namedState, SHEET_OPENS, say);
    }
  } finally {
    // Each step runs even when one before it fails: a server left open would keep the process alive
    await Promise.allSettled([browser?.close(), ...servers.map((s) => s.close())]);
    for (const dir of temporary) rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  }
  const scene = wanted('rest') ? await (sceneAlongside ?? sceneBench()) : { lines: [], failed: false };
  for (const line of scene.lines) say(line);
  say(`the run took ${((performance.now() - started) / 60_000).toFixed(1)} min`);
  if (args.has('--write')) writeFileSync(path.join(root, 'bench', 'last.txt'), lines.join('\n') + '\n');
  // Every figure is printed first; a step that could not be measured still fails the run
  if (scene.failed) throw new Error('the scene benchmark did not finish');
}

// ^C or a kill ends the run through process.exit, so that the exit hooks stop what it started
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => process.exit(1));

// Exits explicitly, so a leftover handle cannot keep the process waiting. A missed budget still
// ends with 0; 1 means that a step threw.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
