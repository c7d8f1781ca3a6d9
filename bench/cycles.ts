// What repeated opening and closing leaves behind. Heap after GC before and after the cycles (after a few
// warm-up cycles), beside the bare page doing the same number of cycles (a list of 25 rows with pictures
// mounted and unmounted through a history entry), and the app's own objects that the cycles added: a heap
// snapshot after the warm-up and one after the cycles, objects counted by constructor name for every class
// declared under src/. Run on a build of the app with its names kept (otherwise the same build), so that the
// snapshot names the app's classes.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '../server/app';
import { detailRows, openPlaylistDetail } from './appSteps';
import {
  byNameText,
  mib,
  nextPlay,
  playCount,
  probe,
  retained,
  slow4gText,
  verdict,
  type HeapSnapshotFacts,
  type Probe,
  type StorageState,
} from './common';

/** Names of the classes the app declares (its tests left out). */
export function appClassNames(root: string): Set<string> {
  const names = new Set<string>();
  const src = path.join(root, 'src');
  for (const d of readdirSync(src, { recursive: true, withFileTypes: true })) {
    if (!d.isFile() || !/\.tsx?$/.test(d.name) || /\.test\.tsx?$/.test(d.name)) continue;
    const text = readFileSync(path.join(d.parentPath, d.name), 'utf8');
    for (const m of text.matchAll(/\bclass\s+([A-Za-z_$][\w$]*)/g)) names.add(m[1]!);
  }
  return names;
}

/** Until no transition or finite animation runs (a turning record goes on for ever and is no transition). */
function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

interface CycleResult {
  before: number;
  after: number;
  snapBefore: HeapSnapshotFacts;
  snapAfter: HeapSnapshotFacts;
}

async function cycle(
  p: Probe,
  open: () => Promise<void>,
  close: () => Promise<void>,
  warmUp: number,
  cycles: number,
): Promise<CycleResult> {
  for (let i = 0; i < warmUp; i++) {
    await open();
    await close();
  }
  const before = await p.heap();
  const snapBefore = await p.snapshot();
  for (let i = 0; i < cycles; i++) {
    await open();
    await close();
  }
  await p.quiet(500);
  const after = await p.heap();
  const snapAfter = await p.snapshot();
  return { before, after, snapBefore, snapAfter };
}

async function appCycles(
  browser: Browser,
  server: RunningServer,
  state: StorageState,
  which: 'play' | 'gedanDetail',
  warmUp: number,
  cycles: number,
): Promise<CycleResult> {
  const p = await probe(browser, { storageState: state });
  const page = p.page;
  const pages = page.locator('.nav-route--page');
  try {
    await page.goto(server.url);
    await page.getByRole('tablist').waitFor({ timeout: 120_000 });
    let open: () => Promise<void>;
    if (which === 'play') {
      await openPlaylistDetail(page);
      // a row's body opens the play screen of the song that plays
      const seen = await playCount(page);
      await detailRows(page).first().getByRole('button', { name: '播放' }).tap();
      await nextPlay(page, seen);
      const base = await pages.count();
      open = async () => {
        await detailRows(page).first().locator('.gedan-row__texts').tap();
        await page.waitForFunction((n) => document.querySelectorAll('.nav-route--page').length === n, base + 1);
        await p.quiet(300);
      };
    } else {
      await page.getByRole('tab', { name: '发现' }).click();
      await page.locator('.gedan-tile').first().waitFor({ timeout: 60_000 });
      open = async () => {
        await page.locator('.gedan-tile').first().tap();
        await detailRows(page).first().waitFor({ timeout: 60_000 });
        await p.quiet(300);
      };
    }
    const base = await pages.count();
    const close = async () => {
      await page.goBack();
      await page.waitForFunction((n) => document.querySelectorAll('.nav-route--page').length === n, base);
      await settled(page);
    };
    return await cycle(p, open, close, warmUp, cycles);
  } finally {
    await p.close();
  }
}

async function bareCycles(browser: Browser, bare: RunningServer, warmUp: number, cycles: number) {
  const p = await probe(browser);
  const page = p.page;
  try {
    await page.goto(`${bare.url}cycles/`);
    const button = page.locator('#open');
    await button.waitFor({ timeout: 60_000 });
    const open = async () => {
      await button.tap();
      await page.getByTestId('bare-row').first().waitFor();
      await p.quiet(300);
    };
    const close = async () => {
      await page.goBack();
      await button.waitFor();
    };
    return await cycle(p, open, close, warmUp, cycles);
  } finally {
    await p.close();
  }
}

const growth = (c: CycleResult) => (c.after - c.before) / c.before;
const withoutCode = (c: CycleResult) => {
  const before = c.before - c.snapBefore.compiledCode;
  return (c.after - c.snapAfter.compiledCode - before) / before;
};
const pct = (x: number) => `${x >= 0 ? '+' : ''}${(x * 100).toFixed(1)} %`;

export async function cycleFigures(
  browser: Browser,
  named: RunningServer,
  bare: RunningServer,
  state: StorageState,
  classes: ReadonlySet<string>,
  counts: { warmUp: number; cycles: number },
  say: (line: string) => void,
): Promise<void> {
  const { warmUp, cycles } = counts;
  const b = await bareCycles(browser, bare, warmUp, cycles);
  say(
    `open/close cycles: returning user, ${slow4gText()}, CPU ×4, build with names kept; ${warmUp} warm-up ` +
      `cycles, then JS heap after GC before → after ${cycles} cycles; bare page: a 25-row list with pictures ` +
      `mounted and unmounted through a history entry, the same numbers: ${mib(b.before)} → ${mib(b.after)} ` +
      `(${pct(growth(b))}; without V8's compiled code ${pct(withoutCode(b))})`,
  );
  for (const which of ['play', 'gedanDetail'] as const) {
    const c = await appCycles(browser, named, state, which, warmUp, cycles);
    const r = retained(c.snapBefore, c.snapAfter, classes);
    const times =
      growth(b) > 0 ? `${(growth(c) / growth(b)).toFixed(2)}× the bare page's` : 'the bare page did not grow';
    say(
      `  ${which === 'play' ? 'play screen' : 'playlist detail'} × ${cycles}: ${mib(c.before)} → ${mib(c.after)} ` +
        `(${pct(growth(c))}; ${times}); without compiled code ${pct(withoutCode(c))}; app objects retained ` +
        `(snapshot after the warm-up vs after the cycles, the app's classes by constructor): ${r.total}` +
        `${byNameText(r.byName)} (goal 0) ${verdict(r.total === 0)}`,
    );
  }
}

/**
 * The playlist detail's play-list sheet opened and closed (the back key) `opens` times while a song plays:
 * the sheet view models left in a heap snapshot beyond those there before the first open (the page's own).
 */
export async function sheetFigure(
  browser: Browser,
  named: RunningServer,
  state: StorageState,
  opens: number,
  say: (line: string) => void,
): Promise<void> {
  const p = await probe(browser, { storageState: state });
  const page = p.page;
  try {
    await page.goto(named.url);
    await page.getByRole('tablist').waitFor({ timeout: 120_000 });
    await openPlaylistDetail(page);
    const seen = await playCount(page);
    await detailRows(page).first().getByRole('button', { name: '播放' }).tap();
    await nextPlay(page, seen);
    const bar = page.locator('.gedan-detail').getByTestId('bottom-player-bar');
    const button = bar.getByLabel('播放列表').locator('[role="button"]');
    const sheet = page.getByTestId('gedan-play-list-sheet');
    await button.waitFor();
    await p.quiet(500);
    const name = 'DiscoveryGedanDetailViewModel';
    const before = (await p.snapshot()).objects.get(name) ?? 0;
    for (let i = 0; i < opens; i++) {
      await button.tap();
      await sheet.waitFor();
      await settled(page);
      await page.goBack();
      await sheet.waitFor({ state: 'detached' });
      await settled(page);
    }
    await p.quiet(500);
    const after = (await p.snapshot()).objects.get(name) ?? 0;
    say(
      `playlist detail's play-list sheet × ${opens} open/close (back key) while a song plays, build with names ` +
        `kept: ${name} in a heap snapshot ${before} before the first open (the page's own), ${after} after; ` +
        `retained sheet view models ${after - before} (goal 0) ${verdict(after - before <= 0)}`,
    );
  } finally {
    await p.close();
  }
}
