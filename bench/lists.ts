// The long list: the returning user's playlist detail answered with 1,000 songs, three touch flings down it,
// against the bare React page of the same 1,000 rows with lazy pictures. Counted: the page's frames (intervals
// between animation frames) over 50 ms from the first touch until the list comes to rest after the third
// fling, the JS heap after GC once the pictures have come, and the requests for covers.
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { Finger } from '../e2e/support/gestures';
import { LONG_LIST, detailRows, openPlaylistDetail, servePlaylist } from './appSteps';
import { againstGoal, median, mib, probe, ratio, type Probe, type StorageState } from './common';

const FLINGS = 3;
const LONG_FRAME_MS = 50;
const GOALS = { frames: 1.5, memory: 1.3 };

interface ListRun {
  frames: number;
  longFrames: number;
  heap: number;
  covers: number;
}

/** Marks the element that scrolls the list `row` sits in, for the flings to aim at. */
async function markScroller(page: Page, row: string): Promise<void> {
  await page.evaluate((selector) => {
    let el = document.querySelector(selector)?.parentElement ?? null;
    while (el) {
      const overflow = getComputedStyle(el).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) {
        el.setAttribute('data-bench-scroller', '');
        return;
      }
      el = el.parentElement;
    }
    throw new Error('no scrolling list around the rows');
  }, row);
}

/** Resolves once the list's scroll position has stayed the same for 20 frames. */
function atRest(page: Page): Promise<unknown> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const el = document.querySelector('[data-bench-scroller]')!;
        let last = el.scrollTop;
        let same = 0;
        const step = () => {
          same = el.scrollTop === last ? same + 1 : 0;
          last = el.scrollTop;
          if (same >= 20) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

async function flings(p: Probe): Promise<ListRun> {
  const page = p.page;
  const scroller = page.locator('[data-bench-scroller]');
  const touchesBefore = await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps.length);
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framing: boolean };
    w.__frames = [];
    w.__framing = true;
    const frame = (t: number) => {
      w.__frames.push(t);
      if (w.__framing) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const finger = await Finger.of(page);
  try {
    for (let i = 0; i < FLINGS; i++) {
      // A quick flick: 450 px up in six moves a frame apart, then the list goes on by itself
      await finger.fling(scroller, { dy: -450 }, { steps: 6, from: [0.5, 0.85] });
      await atRest(page);
      if (process.env.BENCH_DEBUG) {
        const top = await scroller.evaluate((el) => el.scrollTop);
        console.log(`fling ${i + 1}: the list at ${Math.round(top)} px`);
      }
    }
  } finally {
    await finger.detach();
  }
  const frames = await page.evaluate((first) => {
    const w = window as unknown as { __frames: number[]; __framing: boolean; __taps: number[] };
    w.__framing = false;
    const from = w.__taps[first] ?? 0;
    return w.__frames.filter((t) => t >= from);
  }, touchesBefore);
  const gaps = frames.slice(1).map((t, i) => t - frames[i]!);
  await p.quiet(1500);
  const heap = await p.heap();
  const covers = p.requests.filter((u) => u.includes('/media/image/cover/')).length;
  return { frames: gaps.length, longFrames: gaps.filter((g) => g > LONG_FRAME_MS).length, heap, covers };
}

async function appRun(browser: Browser, app: RunningServer, state: StorageState, reply: string): Promise<ListRun> {
  const p = await probe(browser, { storageState: state, network: false });
  try {
    await servePlaylist(p.cdp, reply);
    await p.page.goto(app.url);
    await p.page.getByRole('tablist').waitFor({ timeout: 120_000 });
    await openPlaylistDetail(p.page);
    await p.page.getByText(`播放全部(${LONG_LIST})`).waitFor({ timeout: 60_000 });
    await p.quiet(1500);
    await markScroller(p.page, '.gedan-detail [data-testid="gedan-row"]');
    return await flings(p);
  } finally {
    await p.close();
  }
}

async function bareRun(browser: Browser, bare: RunningServer, rowHeight: number): Promise<ListRun> {
  const p = await probe(browser, { network: false });
  try {
    await p.page.goto(`${bare.url}list/?h=${rowHeight}`);
    await p.page
      .getByTestId('bare-row')
      .nth(LONG_LIST - 1)
      .waitFor({ state: 'attached', timeout: 60_000 });
    // The app's run finds its parts by role and by text: the same kinds of query here, so the test tool's own
    // code that they compile in the page weighs on both sides
    await p.page.getByRole('list').waitFor({ timeout: 60_000 });
    await p.page.getByText(/./).first().waitFor({ timeout: 60_000 });
    await p.quiet(1500);
    await markScroller(p.page, '[data-testid="bare-row"]');
    return await flings(p);
  } finally {
    await p.close();
  }
}

/** The app's row height, so that the bare rows are as tall and a fling passes as many. */
async function appRowHeight(browser: Browser, app: RunningServer, state: StorageState): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, storageState: state });
  try {
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByRole('tablist').waitFor({ timeout: 120_000 });
    await openPlaylistDetail(page);
    const box = await detailRows(page).first().boundingBox();
    return Math.round(box?.height ?? 64);
  } finally {
    await context.close();
  }
}

export async function longListFigure(
  browser: Browser,
  app: RunningServer,
  bare: RunningServer,
  state: StorageState,
  reply: string,
  runs: number,
  say: (line: string) => void,
): Promise<void> {
  const rowHeight = await appRowHeight(browser, app, state);
  const appRuns: ListRun[] = [];
  const bareRuns: ListRun[] = [];
  for (let i = 0; i < runs; i++) {
    bareRuns.push(await bareRun(browser, bare, rowHeight));
    appRuns.push(await appRun(browser, app, state, reply));
  }
  const med = (rs: ListRun[], k: keyof ListRun) => median(rs.map((r) => r[k]));
  const frames = [med(appRuns, 'longFrames'), med(bareRuns, 'longFrames')] as const;
  const heap = [med(appRuns, 'heap'), med(bareRuns, 'heap')] as const;
  // With no long frame at all on the bare page, the app's count is compared with one
  const frameRatio = frames[0] / Math.max(frames[1], 1);
  say(
    `long list: a playlist detail answered with ${LONG_LIST.toLocaleString('en')} songs (the server's songs over and over) vs a bare ` +
      `React page of the same ${LONG_LIST.toLocaleString('en')} rows (${rowHeight} px, covers as <img loading="lazy">); network not ` +
      `slowed, CPU ×4, new context each run; ${FLINGS} touch flings (450 px up in 6 moves a frame apart, each ` +
      `until the list rests); ${runs} alternating runs, medians`,
  );
  say(
    `  frames over ${LONG_FRAME_MS} ms from the first touch to rest: app ${frames[0]} of ${med(appRuns, 'frames')}, ` +
      `bare ${frames[1]} of ${med(bareRuns, 'frames')}${frames[1] < 1 ? ' (compared with 1)' : ''} = ` +
      `${againstGoal(frameRatio, GOALS.frames)}`,
  );
  say(
    `  JS heap after GC after the flings: app ${mib(heap[0])}, bare ${mib(heap[1])} = ` +
      `${againstGoal(heap[0] / heap[1], GOALS.memory)}`,
  );
  say(
    `  cover requests from opening to rest: app ${med(appRuns, 'covers')}, bare ${med(bareRuns, 'covers')} = ` +
      `${ratio(med(appRuns, 'covers'), med(bareRuns, 'covers'))}`,
  );
}
