// How late a timed scene ends in headless Chromium against the local server, in three runs:
//   1. the page stays visible;
//   2. the page is hidden by a real tab switch while the music plays;
//   3. the music fails to load and the page is hidden the same way.
// Each run starts a scene whose end is about 20 s ahead (the wheels hold whole minutes, so Start is tapped
// about 20 s before a minute begins) and reads, in the page, when the ring element's `playing` event came (it
// sounds from then), when it was asked to play and when the music element stopped, each against the end.
// Prints the figures and the method; it asserts nothing.
//
// Chromium runs with its own throttling of hidden pages (none of the test runner's flags that turn it off).
// Playwright keeps every page it is attached to visible, so it drives the page up to the Start tap and then
// lets go; the tab switch, the wait and the reading go through the browser's DevTools protocol directly.
//
//   npm run bench:scene
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { startServer } from '../../server/app';
import { launchChromium } from '../../bench/chromium';
import { chromiumOrExplain } from '../../scripts/browser';
import { chooseRing, openScene, openTabs, setWheel, signInAndPrepareScene, watchMedia } from '../tests/support/scene';

const root = path.resolve(import.meta.dirname, '..', '..');
const GOAL_MS = 1000;
/** Start is tapped when the page's clock shows about this second of a minute: the end is 20 s ahead. */
const START_SECOND = 40;
/** How long a hidden page stays hidden after the end: run 2, run 3. */
const HIDDEN_PAST_END_MS = { playing: 5_000, failed: 10_000 };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** The whole benchmark takes about 4 min; past this it reports that it gave up instead of waiting for ever. */
const GIVE_UP_MS = 10 * 60_000;
/** A DevTools command without a reply by then has failed (a frozen or closed page answers nothing). */
const COMMAND_TIMEOUT_MS = 30_000;

/** Resolves with `p`, or rejects once `ms` have passed without it. */
function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer in ${ms / 1000} s`)), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

// ---- the browser, and the DevTools protocol without Playwright ----

/** Chromium with a DevTools port, which goes with this process whichever way it ends. */
function startChromium() {
  const args = [
    '--headless',
    '--window-size=375,812',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-gpu',
    '--disable-background-networking',
    '--autoplay-policy=no-user-gesture-required',
    'about:blank',
  ];
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  return launchChromium({ executable: chromiumOrExplain(), args });
}

interface CdpReply {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

/** A bare DevTools client: commands to the browser or to an attached page. */
class Cdp {
  private nextId = 0;
  private readonly waiting = new Map<number, (r: CdpReply) => void>();

  private constructor(private readonly ws: WebSocket) {
    ws.addEventListener('message', (e) => {
      const reply = JSON.parse(String(e.data)) as CdpReply;
      if (reply.id !== undefined) this.waiting.get(reply.id)?.(reply);
    });
    // Nothing answers once the socket is gone: every command still waiting fails now
    ws.addEventListener('close', () => {
      for (const answer of this.waiting.values()) answer({ error: { message: 'the DevTools connection closed' } });
      this.waiting.clear();
    });
  }

  static async connect(endpoint: string): Promise<Cdp> {
    if (typeof WebSocket === 'undefined')
      throw new Error('this Node has no WebSocket: run through npm run bench:scene');
    const version = (await (await fetch(`${endpoint}/json/version`)).json()) as { webSocketDebuggerUrl: string };
    const ws = new WebSocket(version.webSocketDebuggerUrl);
    const open = new Promise((resolve, reject) => {
      ws.addEventListener('open', resolve);
      ws.addEventListener('error', () => reject(new Error('the DevTools connection failed')));
    });
    await within(open, COMMAND_TIMEOUT_MS, 'the DevTools connection');
    return new Cdp(ws);
  }

  async send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this.nextId;
    const answered = new Promise<CdpReply>((resolve) => {
      this.waiting.set(id, resolve);
      this.ws.send(JSON.stringify({ id, method, params, sessionId }));
    });
    const reply = await within(answered, COMMAND_TIMEOUT_MS, method).finally(() => this.waiting.delete(id));
    if (reply.error) throw new Error(`${method}: ${reply.error.message}`);
    return reply.result as T;
  }

  /** Attaches to a page target; returns the session's id. */
  async attach(targetId: string): Promise<string> {
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    return sessionId;
  }

  async evaluate<T>(sessionId: string, expression: string): Promise<T> {
    const r = await this.send<{ result: { value: T } }>(
      'Runtime.evaluate',
      { expression, returnByValue: true, awaitPromise: true },
      sessionId,
    );
    return r.result.value;
  }

  close(): void {
    this.ws.close();
  }
}

// ---- what the page records ----

/** Records when audio elements stop, by the page's clock (run before the page's scripts). */
function watchStops(): void {
  const w = window as unknown as { __stops: { at: number; src: string }[] };
  w.__stops = [];
  const pause = HTMLMediaElement.prototype.pause;
  HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
    if (!this.paused) w.__stops.push({ at: Date.now(), src: this.src });
    return pause.call(this);
  };
}

/** Records every `playing` event of the elements asked to play, by the page's clock: the sound starts then. */
function watchPlaying(): void {
  const w = window as unknown as { __playing: { at: number; src: string }[] };
  w.__playing = [];
  const watched = new WeakSet<HTMLMediaElement>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('playing', () => w.__playing.push({ at: Date.now(), src: this.currentSrc }));
    }
    return play.call(this);
  };
}

interface Trace {
  plays: { at: number; src: string }[];
  playing: { at: number; src: string }[];
  stops: { at: number; src: string }[];
}

const TRACE_EXPRESSION = `(() => ({
  plays: window.__mediaLog.map((line) => { const [at, , src] = line.split(' '); return { at: Number(at), src }; }),
  playing: window.__playing,
  stops: window.__stops,
}))()`;

// ---- one run ----

interface RunResult {
  name: string;
  /** The ring element's `playing` event against the end: the ring sounds from then. */
  ringPlayingMs: number | null;
  /** The ring element asked to play, against the end. */
  ringAskedMs: number | null;
  /** The music element stopped, against the end. */
  stopMs: number | null;
  /** Whether the page was hidden from the Start tap until it was shown again (null: not hidden). */
  hidden: boolean | null;
  /** When the hidden page was shown again, against the end. */
  shownMs?: number;
  note: string;
}

interface Setup {
  appUrl: string;
  typeName: string;
  songs: string[];
  ringUrl: string;
}

/** Waits until the page's clock shows about START_SECOND of a minute; returns the end: the next minute. */
async function waitForStartMoment(page: Page): Promise<Date> {
  for (;;) {
    const now = new Date(await page.evaluate(() => Date.now()));
    const s = now.getSeconds();
    if (s >= START_SECOND - 4 && s <= START_SECOND) {
      const end = new Date(now);
      end.setSeconds(0, 0);
      end.setMinutes(end.getMinutes() + 1);
      return end;
    }
    await sleep(Math.min(((START_SECOND - 4 - s + 60) % 60) * 1000, 5000) || 200);
  }
}

/** The DevTools target id of a page Playwright drives. */
async function targetIdOf(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  await session.detach();
  return targetInfo.targetId;
}

/**
 * Opens the scene in a new page and taps Start with the end about 20 s ahead. With `blockSongs`, the page's
 * requests for the songs fail (blocked from that client, which must stay attached).
 */
async function startScene(
  browser: Browser,
  setup: Setup,
  blockSongs?: Cdp,
): Promise<{ page: Page; targetId: string; end: number }> {
  const page = await browser.contexts()[0]!.newPage();
  const targetId = await targetIdOf(page);
  if (blockSongs) {
    const session = await blockSongs.attach(targetId);
    await blockSongs.send('Network.enable', {}, session);
    await blockSongs.send('Network.setBlockedURLs', { urls: setup.songs }, session);
  }
  await page.goto(setup.appUrl);
  await openTabs(page);
  await openScene(page, setup.typeName);
  const end = await waitForStartMoment(page);
  await setWheel(page, '小时', end.getHours());
  await setWheel(page, '分钟', end.getMinutes());
  await page.getByRole('button', { name: /^开始/ }).click();
  await page.getByRole('button', { name: '长按结束' }).waitFor();
  return { page, targetId, end: end.getTime() };
}

function figures(name: string, t: Trace, end: number, setup: Setup, hidden: boolean | null): RunResult {
  const recent = (p: { at: number }) => p.at >= end - 1000;
  const isRing = (src: string) => src === setup.ringUrl || setup.ringUrl.startsWith(src);
  const stop = t.stops.find((s) => recent(s) && setup.songs.includes(s.src));
  const asked = t.plays.find((p) => recent(p) && isRing(p.src));
  const playing = t.playing.find((p) => recent(p) && isRing(p.src));
  return {
    name,
    ringPlayingMs: playing ? playing.at - end : null,
    ringAskedMs: asked ? asked.at - end : null,
    stopMs: stop ? stop.at - end : null,
    hidden,
    note: stop ? '' : 'no music element was playing at the end',
  };
}

async function visibleRun(browser: Browser, setup: Setup): Promise<RunResult> {
  const { page, end } = await startScene(browser, setup);
  await page.getByTestId('scene-end').waitFor({ timeout: 90_000 });
  await sleep(1500);
  const t = (await page.evaluate(TRACE_EXPRESSION)) as Trace;
  await page.close();
  return figures('visible', t, end, setup, null);
}

/**
 * Starts the scene, lets Playwright go, hides the page behind a new tab of its window until `pastEndMs` after
 * the end, shows it again and reads what happened. Returns the result and a new Playwright connection.
 */
async function hiddenRun(
  endpoint: string,
  browser: Browser,
  setup: Setup,
  kind: 'playing' | 'failed',
): Promise<{ result: RunResult; browser: Browser }> {
  const cdp = await Cdp.connect(endpoint);
  try {
    const { page, targetId, end } = await startScene(browser, setup, kind === 'failed' ? cdp : undefined);
    if (kind === 'playing') {
      await page.waitForFunction((urls) => {
        const media = (window as unknown as { __media: HTMLMediaElement[] }).__media;
        return media.some((m) => urls.includes(m.src) && !m.paused && m.currentTime > 0.2);
      }, setup.songs);
    }
    // Playwright keeps the pages it drives visible: from here on only the protocol client acts
    await browser.close();
    const scene = { targetId, sessionId: await cdp.attach(targetId) };
    const visibility = () => cdp.evaluate<string>(scene.sessionId, 'document.visibilityState');
    const { targetId: other } = await cdp.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      newWindow: false,
    });
    await cdp.send('Target.activateTarget', { targetId: other });
    await sleep(300);
    let hidden = (await visibility()) === 'hidden';
    const now = await cdp.evaluate<number>(scene.sessionId, 'Date.now()');
    await sleep(Math.max(0, end - now) + HIDDEN_PAST_END_MS[kind]);
    hidden = hidden && (await visibility()) === 'hidden';
    const shownAt = await cdp.evaluate<number>(scene.sessionId, 'Date.now()');
    await cdp.send('Target.activateTarget', { targetId: scene.targetId });
    await sleep(2000);
    const t = await cdp.evaluate<Trace>(scene.sessionId, TRACE_EXPRESSION);
    await cdp.send('Target.closeTarget', { targetId: other });
    await cdp.send('Target.closeTarget', { targetId: scene.targetId });
    const name = kind === 'playing' ? 'hidden, music playing' : 'hidden, after the music failed';
    const result = { ...figures(name, t, end, setup, hidden), shownMs: shownAt - end };
    return { result, browser: await connect(endpoint) };
  } finally {
    cdp.close();
  }
}

async function connect(endpoint: string): Promise<Browser> {
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0]!;
  await context.addInitScript(watchMedia);
  await context.addInitScript(watchStops);
  await context.addInitScript(watchPlaying);
  return browser;
}

// ---- the whole benchmark ----

async function main(): Promise<void> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dist: path.join(root, 'dist'),
    testControls: true,
    quiet: true,
  });
  if (!existsSync(path.join(root, 'dist', 'index.html'))) throw new Error('no build: run npm run build first');
  const chrome = await startChromium();
  try {
    let browser = await connect(chrome.endpoint);
    const first = await browser.contexts()[0]!.newPage();
    await first.goto(server.url);
    await openTabs(first);
    const scene = await signInAndPrepareScene(first, server.url, 3);
    const ring = scene.rings[0];
    if (!ring) throw new Error('the server offers no ring');
    await openScene(first, scene.typeName);
    await chooseRing(first, ring.name);
    await first.close();
    const setup: Setup = { appUrl: server.url, typeName: scene.typeName, songs: scene.songs, ringUrl: ring.audio };

    const results: RunResult[] = [await visibleRun(browser, setup)];
    let next = await hiddenRun(chrome.endpoint, browser, setup, 'playing');
    results.push(next.result);
    next = await hiddenRun(chrome.endpoint, next.browser, setup, 'failed');
    results.push(next.result);
    browser = next.browser;
    await browser.close();
    report(results);
  } finally {
    try {
      await chrome.stop();
    } finally {
      await server.close();
    }
  }
}

function report(results: RunResult[]): void {
  const ms = (v: number | null | undefined) => (v === null || v === undefined ? '—' : `${v} ms`);
  const lines = [
    "Timed scene: how late the end sequence ran, each figure on the page's clock against the end",
    '',
    'Method: headless Chromium with its own throttling of hidden pages, the local server, a signed-in user, a',
    'scene of 3 songs; the end set on the wheels to the next whole minute, about 20 s after the Start tap. The',
    "ring is late by the time from the end to the ring element's `playing` event (it sounds from then); beside",
    'it, when the ring element was asked to play (play()) and when the music element stopped (pause()).',
    `Runs 2 and 3 hide the page behind a new tab of its window (a tab switch) until ${HIDDEN_PAST_END_MS.playing / 1000} s and`,
    `${HIDDEN_PAST_END_MS.failed / 1000} s after the end; run 3 blocks the songs' audio, so the hidden page is silent when the end comes.`,
    `One run each. Goal: the ring playing at most ${GOAL_MS / 1000} s after the end in each, the music stopped as soon.`,
    '',
  ];
  for (const l of lines) console.log(l);
  for (const r of results) {
    const late = [r.stopMs, r.ringPlayingMs].filter((v): v is number => v !== null);
    const ok = r.ringPlayingMs !== null && late.every((v) => v <= GOAL_MS);
    const hidden =
      r.hidden === null
        ? ''
        : `  hidden throughout: ${r.hidden ? 'yes' : 'NO'}, shown again ${ms(r.shownMs ?? null)} after`;
    console.log(
      `${r.name.padEnd(32)} ring playing ${ms(r.ringPlayingMs).padStart(9)}  play() ${ms(r.ringAskedMs).padStart(9)}  ` +
        `music stopped ${ms(r.stopMs).padStart(9)}  ${ok ? 'within goal' : 'OVER GOAL'}${hidden}${r.note ? `  (${r.note})` : ''}`,
    );
  }
}

// ^C or a kill ends the run through process.exit, so the exit hook stops the browser
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => process.exit(1));
// Run by the whole benchmark: its input is a pipe from it, which closes when it has gone, however it went
if (process.env.BENCH_SCENE_ENDS_WITH_INPUT === '1') {
  process.stdin.on('close', () => process.exit(1));
  process.stdin.resume();
}

const giveUp = setTimeout(() => {
  console.error(`the scene benchmark gave up after ${GIVE_UP_MS / 60_000} min`);
  process.exit(1);
}, GIVE_UP_MS);
// Ends the process itself: a handle left open by a failed run must not keep it waiting
main().then(
  () => process.exit(0),
  (e: unknown) => {
    clearTimeout(giveUp);
    console.error(e);
    process.exit(1);
  },
);
