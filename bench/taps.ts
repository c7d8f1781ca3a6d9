// Tap to sound. First taps: a new browser context for each tap (an empty HTTP cache, so the audio is not in
// it), the returning user's playlist detail, one tap on a row's play button, timed from the touch to the audio
// element's first `playing` event; against the bare page in a new context that plays the same URL with
// `new Audio(url).play()` from a tap. Cached: in one page, next and previous on the play screen between two
// songs already played once; against the bare page playing the same two URLs again.
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { detailRows, openPlaylistDetail } from './appSteps';
import {
  list,
  median,
  ms,
  nextPlay,
  playCount,
  plays,
  probe,
  ratio,
  slow4gText,
  againstGoal,
  type StorageState,
} from './common';

const isAudio = (url: string) => url.includes('/media/audio/');
const TAP_GOAL = 1.3;

interface Tap {
  ms: number;
  src: string;
  /** Audio the page asked for before the tap. */
  ahead: string[];
}

async function appFirstTap(
  browser: Browser,
  app: RunningServer,
  state: StorageState,
  repeat: number,
  network: boolean,
): Promise<Tap> {
  const p = await probe(browser, { storageState: state, network });
  try {
    await p.page.goto(app.url);
    await p.page.getByRole('tablist').waitFor({ timeout: 120_000 });
    const reply = p.page.waitForResponse((r) => r.url().includes('/musicPlayList/detail?'), { timeout: 120_000 });
    await openPlaylistDetail(p.page);
    // The same reply again from here (the page's copy of a body is not always kept): the rows' audio in order
    const again = (await (await fetch((await reply).url())).json()) as { data?: { list?: { audio: string }[] } };
    const songs = again.data?.list ?? [];
    await p.quiet(1000);
    const ahead = p.requests.filter(isAudio);
    // One of the first rows whose audio the page has not asked for yet (songs share loops): a first load
    const fresh = songs.flatMap((s, i) => (ahead.includes(s.audio) ? [] : [i])).slice(0, 3);
    const row = fresh.length > 0 ? fresh[repeat % fresh.length]! : repeat % Math.max(songs.length, 1);
    const seen = await playCount(p.page);
    await detailRows(p.page).nth(row).getByRole('button', { name: '播放' }).tap();
    const play = await nextPlay(p.page, seen);
    const { lastTouch } = await plays(p.page);
    return { ms: play.t - lastTouch, src: play.src, ahead };
  } finally {
    await p.close();
  }
}

/** The bare page's button plays `src` when tapped, and stops what it played before. */
async function armBare(page: Page, src: string): Promise<void> {
  await page.evaluate((u) => {
    const w = window as unknown as { __bareAudio?: HTMLAudioElement[] };
    const played = (w.__bareAudio ??= []);
    document.getElementById('bare')!.onclick = () => {
      for (const a of played) a.pause();
      const audio = new Audio(u);
      played.push(audio);
      void audio.play();
    };
  }, src);
}

async function bareFirstTap(browser: Browser, bare: RunningServer, src: string, network: boolean): Promise<number> {
  const p = await probe(browser, { network });
  try {
    await p.page.goto(bare.url);
    await p.page.locator('#bare').waitFor({ timeout: 60_000 });
    await armBare(p.page, src);
    await p.page.locator('#bare').tap();
    const play = await nextPlay(p.page, 0);
    return play.t - (await plays(p.page)).lastTouch;
  } finally {
    await p.close();
  }
}

/** First taps in fresh pages, app and bare page alternating. */
async function firstTaps(
  browser: Browser,
  app: RunningServer,
  bare: RunningServer,
  state: StorageState,
  n: number,
  network: boolean,
) {
  const appTaps: Tap[] = [];
  const bareTaps: number[] = [];
  for (let i = 0; i < n; i++) {
    const tap = await appFirstTap(browser, app, state, i, network);
    appTaps.push(tap);
    bareTaps.push(await bareFirstTap(browser, bare, tap.src, network));
  }
  return { appTaps, bareTaps };
}

interface CachedTap {
  ms: number;
  /** The network answered audio between the touch and `playing`: not a cached play after all. */
  network: boolean;
}

const fromNetwork = (responses: { url: string; cached: boolean }[]) =>
  responses.some((r) => isAudio(r.url) && !r.cached);

/** The median of the taps the cache answered, and every tap, those the network answered marked. */
function cachedText(taps: CachedTap[]): { median: number; text: string } {
  const cached = taps.filter((t) => !t.network).map((t) => t.ms);
  const all = taps.map((t) => `${Math.round(t.ms)}${t.network ? '*' : ''}`).join(', ');
  return { median: median(cached), text: `${cached.length > 0 ? ms(median(cached)) : 'n/a'} (${all})` };
}

/** Next and previous on the play screen between two songs played once already (one page, one context). */
async function appCachedTaps(browser: Browser, app: RunningServer, state: StorageState, n: number) {
  const p = await probe(browser, { storageState: state });
  const page = p.page;
  try {
    await page.goto(app.url);
    await page.getByRole('tablist').waitFor({ timeout: 120_000 });
    await openPlaylistDetail(page);
    const first = detailRows(page).first();
    await first.getByRole('button', { name: '播放' }).tap();
    const a = await nextPlay(page, await playCount(page));
    await first.locator('.gedan-row__texts').tap();
    const next = page.getByRole('button', { name: '下一首' });
    const previous = page.getByRole('button', { name: '上一首' });
    await next.waitFor({ timeout: 60_000 });
    // Twice through both songs, the network quiet after each, so that what a play asks for first is cached
    await p.quiet(1500, 120_000);
    let last = a;
    for (let i = 0; i < 4; i++) {
      await (i % 2 === 0 ? next : previous).tap();
      last = await nextPlay(page, last.seen, last.src);
      await p.quiet(1500, 120_000);
    }
    const b = await nextPlay(page, a.seen, a.src);
    const taps: CachedTap[] = [];
    for (let i = 0; i < n; i++) {
      const from = p.responses.length;
      await (i % 2 === 0 ? next : previous).tap();
      last = await nextPlay(page, last.seen, last.src);
      taps.push({ ms: last.t - (await plays(page)).lastTouch, network: fromNetwork(p.responses.slice(from)) });
    }
    return { taps, sources: [a.src, b.src] as const };
  } finally {
    await p.close();
  }
}

async function bareCachedTaps(browser: Browser, bare: RunningServer, sources: readonly [string, string], n: number) {
  const p = await probe(browser);
  try {
    await p.page.goto(bare.url);
    await p.page.locator('#bare').waitFor({ timeout: 60_000 });
    let last = { seen: 0, src: '' };
    for (const src of [...sources, ...sources]) {
      await armBare(p.page, src);
      await p.page.locator('#bare').tap();
      last = await nextPlay(p.page, last.seen, last.src);
      await p.quiet(1500, 120_000);
    }
    const taps: CachedTap[] = [];
    for (let i = 0; i < n; i++) {
      const from = p.responses.length;
      await armBare(p.page, sources[i % 2]!);
      await p.page.locator('#bare').tap();
      const play = await nextPlay(p.page, last.seen, last.src);
      last = play;
      taps.push({ ms: play.t - (await plays(p.page)).lastTouch, network: fromNetwork(p.responses.slice(from)) });
    }
    return taps;
  } finally {
    await p.close();
  }
}

export async function tapFigures(
  browser: Browser,
  app: RunningServer,
  bare: RunningServer,
  state: StorageState,
  taps: number,
  say: (line: string) => void,
): Promise<void> {
  say(
    `first tap on a song → playing: a new browser context per tap (the audio not in the HTTP cache), the ` +
      `returning user's playlist detail, one tap on a row's play button, from the touch to the audio element's ` +
      `first \`playing\`; bare page: new Audio(the same URL).play() on a tap, also a new context each; CPU ×4; ` +
      `${taps} alternating, medians`,
  );
  let ahead = 0;
  let aheadOfTapped = 0;
  for (const network of [false, true]) {
    const { appTaps, bareTaps } = await firstTaps(browser, app, bare, state, taps, network);
    const a = median(appTaps.map((t) => t.ms));
    const b = median(bareTaps);
    ahead += appTaps.filter((t) => t.ahead.length > 0).length;
    aheadOfTapped += appTaps.filter((t) => t.ahead.includes(t.src)).length;
    say(
      `  ${network ? slow4gText() : 'network not slowed'}: app ${ms(a)} (${list(appTaps.map((t) => t.ms))}), ` +
        `bare ${ms(b)} (${list(bareTaps)}) = ${network ? ratio(a, b) : againstGoal(a / b, TAP_GOAL)}`,
    );
  }
  say(
    `  app pages that asked for audio before any tap: ${ahead} of ${2 * taps} (the tap goes to a row whose audio ` +
      `was not among it; where none was left, it was not a first load: ${aheadOfTapped})`,
  );
  const app2 = await appCachedTaps(browser, app, state, taps);
  const a = cachedText(app2.taps);
  const b = cachedText(await bareCachedTaps(browser, bare, app2.sources, taps));
  say(
    `cached next/previous → playing: one page, two songs played twice each, the network quiet after each play, ` +
      `then ${taps} taps on next and previous in turn on the play screen, from the touch to \`playing\`; bare ` +
      `page: new Audio() of the same two URLs in turn; ${slow4gText()}, CPU ×4; medians of the taps the ` +
      `browser's cache answered (* a tap whose audio the network answered, left out): app ${a.text}, bare ` +
      `${b.text} = ${ratio(a.median, b.median)}`,
  );
}
