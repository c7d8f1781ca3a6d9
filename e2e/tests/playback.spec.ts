// The browser queue player plays the local server's generated audio in Chromium: play, pause, next, and moving
// on by itself when an entry ends.
import type { PlayerFixture } from '../fixtures/player';
import { expect, test } from './support/app';
import { buildFixturePage, serveFixturePages, type FixtureBuild } from './support/fixturePages';

/**
 * This only gives the type. The object itself exists once the fixture page's own script has set
 * it, so the test waits for it before the first use.
 */
declare global {
  interface Window {
    playerFixture: PlayerFixture;
  }
}

/**
 * The count goes out as the page size, and the audio paths are resolved against the base URL,
 * because the test later compares them with the player's absolute src.
 */
async function songAudioUrls(baseUrl: string, count: number): Promise<string[]> {
  const reply = await fetch(new URL(`vesperhum-service/musicInfo/getMusicList?pageNo=1&pageSize=${count}`, baseUrl));
  const body = (await reply.json()) as { data: { list: { audio: string }[] } };
  const urls = body.data.list.map((s) => new URL(s.audio, baseUrl).href);
  // Fewer than two songs fail here with a clear message, which is what lets the test use first!
  // and second! below.
  expect(urls.length, 'the server lists at least two songs').toBeGreaterThanOrEqual(2);
  return urls;
}

let built: FixtureBuild;
test.beforeAll(async () => {
  built = await buildFixturePage('player.html');
});
test.afterAll(() => built.remove());

test('plays, pauses, moves on, stops and resumes', async ({ page, app, saveScreenshot }) => {
  const origin = new URL(app.url).origin;
  await serveFixturePages(page, origin, built);
  const [first, second] = await songAudioUrls(app.url, 2);
  await page.goto(`${origin}/__e2e/player.html`);
  await page.waitForFunction(() => 'playerFixture' in window);
  const state = () => page.evaluate(() => window.playerFixture.state());

  // The callback runs in the browser and cannot see the test's variables, so the URLs are handed
  // over as an argument.
  await page.evaluate(
    async (list) => {
      await window.playerFixture.load(list);
      await window.playerFixture.player.play();
    },
    [first!, second!],
  );
  // the position moves: it really plays
  await page.waitForFunction(() => window.playerFixture.state().position > 500, null, { timeout: 15_000 });
  // A snapshot, not a live view: it has to be read again after each action.
  let s = await state();
  expect(s.playing).toBe(true);
  expect(s.paused).toBe(false);
  expect(s.index).toBe(0);
  expect(s.src).toBe(first);
  expect(s.duration, `duration known (${s.duration})`).toBeGreaterThan(1000);

  await page.evaluate(() => window.playerFixture.player.pause());
  s = await state();
  expect(s.playing).toBe(false);
  expect(s.paused).toBe(true);
  const pausedAt = s.elementTime;
  // Nothing moves: a position that still ran would have gone on in this time.
  await page.waitForTimeout(600);
  expect((await state()).elementTime, 'the position holds while paused').toBe(pausedAt);

  await page.evaluate(() => window.playerFixture.player.seekToNext());
  await page.evaluate(() => window.playerFixture.player.play());
  // The paused first song already stood past 500 ms, so the position alone would pass at once;
  // index and src must match too.
  await page.waitForFunction(
    (url) => {
      const st = window.playerFixture.state();
      return st.index === 1 && st.src === url && st.position > 300;
    },
    second,
    { timeout: 15_000 },
  );
  await saveScreenshot('playing-next');

  // back to the first entry near its end: it moves on to the next entry by itself
  await page.evaluate(() => window.playerFixture.player.seek(0, 0));
  // The next seek is worked out from the duration. Were it still null, the target would be max(0,
  // 0 - 800) = 0 and the whole song would have to play out.
  await page.waitForFunction(() => {
    const st = window.playerFixture.state();
    return st.index === 0 && st.duration !== null && st.position > 100;
  });
  // A song of 30000 ms is sought to 29200, leaving 800 ms to play; one shorter than 800 ms starts
  // at 0.
  await page.evaluate(() => {
    const { player } = window.playerFixture;
    return player.seek(Math.max(0, (player.duration$.value ?? 0) - 800));
  });
  await page.waitForFunction(() => window.playerFixture.state().index === 1, null, { timeout: 15_000 });
  s = await state();
  expect(s.playing).toBe(true);

  // stop unloads the element; a later play resumes the entry where it stopped
  await page.waitForFunction(() => window.playerFixture.state().position > 1500, null, { timeout: 15_000 });
  await page.evaluate(() => window.playerFixture.player.stop());
  s = await state();
  expect(s.processing).toBe('idle');
  expect(s.src).toBe('');
  const stoppedAt = s.position;
  await page.evaluate(() => window.playerFixture.player.play());
  // The element's own time is checked, since the player's position outlives the stop and would
  // prove nothing.
  await page.waitForFunction(
    (url) => {
      const st = window.playerFixture.state();
      return st.src === url && !st.paused && st.elementTime > 0;
    },
    second,
    { timeout: 15_000 },
  );
  // The element counts in seconds, the position in milliseconds. Stopped at 1600, anything from
  // 1350 to below 3600 passes, while a restart from zero would read far lower.
  const resumedAt = (await state()).elementTime * 1000;
  expect(resumedAt, `resumed at ${resumedAt} ms, stopped at ${stoppedAt} ms`).toBeGreaterThanOrEqual(stoppedAt - 250);
  expect(resumedAt, `resumed at ${resumedAt} ms, stopped at ${stoppedAt} ms`).toBeLessThan(stoppedAt + 2000);
  expect(await page.evaluate(() => window.playerFixture.events)).toEqual([]);
});
