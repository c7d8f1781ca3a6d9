// What the browser figures share: the phone profile and the slowed network, a page whose wire is counted and
// whose first paint and plays are observed, heap figures from the DevTools protocol, and the formatting.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export type StorageState = Awaited<ReturnType<BrowserContext['storageState']>>;

// "Slow 4G" as Lighthouse's mobile throttling defines it: 150 ms × 3.75 latency, 1.6 Mibit/s × 0.9 down,
// 750 Kibit/s × 0.9 up (in bytes per second: 188,743.68 down, 86,400 up).
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
  connectionType: 'cellular4g' as const,
};
export const CPU_SLOWDOWN = 4;
export const PHONE = { viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN' };
/** Safari on an iPhone: the app opens a returning user's tabs at once there, with no splash. */
export const IOS_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
  'Version/17.5 Mobile/15E148 Safari/604.1';

/** The network as the figures name it. */
export function slow4gText(): string {
  const down = SLOW_4G.downloadThroughput;
  const up = SLOW_4G.uploadThroughput;
  return (
    `Slow 4G (${SLOW_4G.latency} ms latency, ${Math.round(down).toLocaleString('en')} B/s = ` +
    `${((down * 8) / 1e6).toFixed(2)} Mbit/s down, ${Math.round(up).toLocaleString('en')} B/s = ` +
    `${((up * 8) / 1e3).toFixed(1)} kbit/s up)`
  );
}

export const median = (xs: number[]): number => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
export const ms = (t: number) => `${Math.round(t)} ms`;
export const ratio = (app: number, bare: number) =>
  bare > 0 && Number.isFinite(app) ? `${(app / bare).toFixed(2)}×` : 'n/a';
export const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

/** A ratio beside its goal (at most `goal`) and the verdict, with a third decimal where two would hide it. */
export function againstGoal(x: number, goal: number): string {
  const ok = x <= goal;
  const shown = x.toFixed(2) === goal.toFixed(2) && !ok ? x.toFixed(3) : x.toFixed(2);
  return `${shown}× (goal ≤ ${goal}×) ${verdict(ok)}`;
}
export const list = (xs: number[]) => xs.map((x) => Math.round(x)).join(', ');

/** Numbers of objects in a heap snapshot by constructor name, and the bytes of V8's compiled code. */
export interface HeapSnapshotFacts {
  objects: Map<string, number>;
  compiledCode: number;
}

/** A `playing` event in the page: its time on the page's clock and what was playing. */
export interface Play {
  t: number;
  src: string;
}

/** The page's `playing` events so far and the time of its last touch (the page's clock). */
export function plays(page: Page): Promise<{ plays: Play[]; lastTouch: number }> {
  return page.evaluate(() => {
    const w = window as unknown as { __plays: Play[]; __taps: number[] };
    return { plays: [...w.__plays], lastTouch: w.__taps.at(-1) ?? NaN };
  });
}

const isHttp = (p: Play) => /^https?:/.test(p.src);

/** How many `playing` events of http(s) audio the page has had. */
export async function playCount(page: Page): Promise<number> {
  return (await plays(page)).plays.filter(isHttp).length;
}

/**
 * Waits for the first `playing` event of http(s) audio after the first `seen` ones whose source is not
 * `other` (a stall of the song before resumes with `playing` too); returns it and how many come up to it.
 */
export async function nextPlay(
  page: Page,
  seen: number,
  other = '',
  timeout = 60_000,
): Promise<Play & { seen: number }> {
  const found = await page.waitForFunction(
    ([n, not]) => {
      const all = (window as unknown as { __plays: Play[] }).__plays.filter((p) => /^https?:/.test(p.src));
      const i = all.findIndex((p, k) => k >= n && p.src !== not);
      return i >= 0 ? { ...all[i]!, seen: i + 1 } : null;
    },
    [seen, other] as const,
    { timeout },
  );
  return (await found.jsonValue()) as Play & { seen: number };
}

/** A page on the phone profile with its wire counted, LCP and plays observed. */
export interface Probe {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  bytes(): { js: number; total: number; requests: number };
  /** URLs of every request the page sent, in order. */
  requests: string[];
  /** Every response, in order, and whether the browser's cache answered it. */
  responses: { url: string; cached: boolean }[];
  quiet(idleMs: number, timeoutMs?: number): Promise<void>;
  /** JS heap in use after two full collections. */
  heap(): Promise<number>;
  snapshot(): Promise<HeapSnapshotFacts>;
  close(): Promise<void>;
}

const OBSERVE = `
  // tsx keeps function names with a helper it calls inside the functions handed to the page: the page has it too
  globalThis.__name ??= (f) => f;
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
      this.addEventListener('playing', (e) => window.__plays.push({ t: e.timeStamp, src: this.currentSrc }));
    }
    return play.apply(this, a);
  };
`;

export interface ProbeOptions {
  storageState?: StorageState;
  /** Slow 4G unless false. */
  network?: boolean;
  userAgent?: string;
}

export async function probe(browser: Browser, options: ProbeOptions = {}): Promise<Probe> {
  const context = await browser.newContext({
    ...PHONE,
    storageState: options.storageState,
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  });
  try {
    await context.addInitScript(OBSERVE);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    if (options.network !== false) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const types = new Map<string, string>();
    const inFlight = new Set<string>();
    const requests: string[] = [];
    const responses: { url: string; cached: boolean }[] = [];
    const fromCache = new Set<string>();
    let lastChange = Date.now();
    let js = 0;
    let total = 0;
    let finished = 0;
    cdp.on('Network.requestWillBeSent', (e) => {
      inFlight.add(e.requestId);
      requests.push(e.request.url);
      lastChange = Date.now();
    });
    cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
    cdp.on('Network.responseReceived', (e) => {
      types.set(e.requestId, e.type);
      const cached = fromCache.has(e.requestId) || e.response.fromDiskCache || e.response.fromPrefetchCache;
      responses.push({ url: e.response.url, cached: !!cached });
    });
    const done = (id: string) => {
      inFlight.delete(id);
      lastChange = Date.now();
    };
    cdp.on('Network.loadingFinished', (e) => {
      finished++;
      total += e.encodedDataLength;
      if (types.get(e.requestId) === 'Script') js += e.encodedDataLength;
      done(e.requestId);
    });
    cdp.on('Network.loadingFailed', (e) => done(e.requestId));
    const collect = async () => {
      // With the inspector attached, the console keeps every line logged (the request log's among them);
      // a phone's page without one does not.
      await cdp.send('Runtime.discardConsoleEntries');
      await cdp.send('HeapProfiler.enable');
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
    };
    return {
      context,
      page,
      cdp,
      requests,
      responses,
      bytes: () => ({ js, total, requests: finished }),
      async quiet(idleMs, timeoutMs = 60_000) {
        const until = Date.now() + timeoutMs;
        while (Date.now() < until) {
          if (inFlight.size === 0 && Date.now() - lastChange >= idleMs) return;
          await new Promise((r) => setTimeout(r, 100));
        }
      },
      async heap() {
        await collect();
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        return usedSize;
      },
      async snapshot() {
        await collect();
        return readSnapshot(cdp);
      },
      close: () => context.close(),
    };
  } catch (e) {
    await context.close();
    throw e;
  }
}

/** A heap snapshot (taken after a collection), read for its objects by constructor and its compiled code. */
async function readSnapshot(cdp: CDPSession): Promise<HeapSnapshotFacts> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const kinds = snap.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [number, number, number];
  const code = kinds.indexOf('code');
  const object = kinds.indexOf('object');
  const objects = new Map<string, number>();
  let compiledCode = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const t = snap.nodes[i + type];
    // The machine code V8 keeps for functions that grew hot: it grows over repeated cycles without anything
    // of the page's being held, so it is told apart from the rest.
    if (t === code) compiledCode += snap.nodes[i + size]!;
    else if (t === object) {
      const n = snap.strings[snap.nodes[i + name]!]!;
      objects.set(n, (objects.get(n) ?? 0) + 1);
    }
  }
  return { objects, compiledCode };
}

/** Objects of the given constructors that are in `after` beyond `before`, by name, most first. */
export function retained(
  before: HeapSnapshotFacts,
  after: HeapSnapshotFacts,
  names: ReadonlySet<string>,
): { total: number; byName: [string, number][] } {
  const byName: [string, number][] = [];
  for (const n of names) {
    const more = (after.objects.get(n) ?? 0) - (before.objects.get(n) ?? 0);
    if (more > 0) byName.push([n, more]);
  }
  byName.sort((a, b) => b[1] - a[1]);
  return { total: byName.reduce((s, [, k]) => s + k, 0), byName };
}

export const byNameText = (byName: [string, number][]) =>
  byName.length === 0
    ? ''
    : ` (${byName
        .slice(0, 6)
        .map(([n, k]) => `${n} ${k}`)
        .join(', ')}${byName.length > 6 ? ', …' : ''})`;
