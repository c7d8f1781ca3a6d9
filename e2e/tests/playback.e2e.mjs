// The browser queue player plays the local server's generated audio in Chromium: play, pause, next, and moving
// on by itself when an entry ends. The page is a test-only fixture built here, served beside the app's origin.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';

const fixtures = path.resolve(import.meta.dirname, '..', 'fixtures');

async function buildFixture() {
  const outDir = mkdtempSync(path.join(tmpdir(), 'player-fixture-'));
  // Without a config file the app's own Vite settings stay out of the fixture. The relative base
  // makes its assets resolve below /__e2e/, and emptyOutDir is explicit because the output lies
  // outside the root.
  await build({
    root: fixtures,
    configFile: false,
    base: './',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: path.join(fixtures, 'player.html') } },
  });
  return outDir;
}

async function songAudioUrls(baseUrl, count) {
  const reply = await fetch(new URL(`vesperhum-service/musicInfo/getMusicList?pageNo=1&pageSize=${count}`, baseUrl));
  const body = await reply.json();
  // Made absolute because the checks below compare these strings strictly with the source the
  // player reports.
  const urls = body.data.list.map((s) => new URL(s.audio, baseUrl).href);
  assert.ok(urls.length >= 2, 'the server lists at least two songs');
  return urls;
}

export default async function playback({ page, baseUrl, screenshot }) {
  const outDir = await buildFixture();
  try {
    const origin = new URL(baseUrl).origin;
    // The fixture is served under the app's origin, so its audio requests are same-origin. Only
    // /__e2e/ is intercepted: /__e2e/player.html becomes player.html in the build folder, and the
    // audio still comes from the server.
    await page.route(`${origin}/__e2e/**`, (route) => {
      const file = new URL(route.request().url()).pathname.replace(/^\/__e2e\//, '');
      return route.fulfill({ path: path.join(outDir, file) });
    });
    const urls = await songAudioUrls(baseUrl, 2);
    await page.goto(`${origin}/__e2e/player.html`);
    // The page's script sets playerFixture when it runs, so nothing may be called on it before
    // this.
    await page.waitForFunction(() => 'playerFixture' in window);
    const state = () => page.evaluate(() => window.playerFixture.state());

    await page.evaluate(async (list) => {
      await window.playerFixture.load(list);
      await window.playerFixture.player.play();
    }, urls);
    // the position moves: it really plays
    await page.waitForFunction(() => window.playerFixture.state().position > 500, null, { timeout: 15000 });
    let s = await state();
    assert.equal(s.playing, true);
    assert.equal(s.paused, false);
    assert.equal(s.index, 0);
    assert.equal(s.src, urls[0]);
    assert.ok(s.duration > 1000, `duration known (${s.duration})`);

    await page.evaluate(() => window.playerFixture.player.pause());
    s = await state();
    assert.equal(s.playing, false);
    assert.equal(s.paused, true);
    // The element's own time, in seconds, is kept and must be exactly equal 600 ms later; any
    // movement while paused fails the test.
    const pausedAt = s.elementTime;
    await page.waitForTimeout(600);
    assert.equal((await state()).elementTime, pausedAt, 'the position holds while paused');

    // The player is still paused here, so the step to the next entry is followed by an explicit
    // play.
    await page.evaluate(() => window.playerFixture.player.seekToNext());
    await page.evaluate(() => window.playerFixture.player.play());
    // Index, source and position are checked in one snapshot, so a new index with the old audio
    // still loaded does not pass.
    await page.waitForFunction(
      (second) => {
        const st = window.playerFixture.state();
        return st.index === 1 && st.src === second && st.position > 300;
      },
      urls[1],
      { timeout: 15000 },
    );
    await screenshot('playing-next');

    // back to the first entry near its end: it moves on to the next entry by itself
    await page.evaluate(() => window.playerFixture.player.seek(0, 0));
    // Waits for the duration as well, because the next seek is computed from it.
    await page.waitForFunction(() => {
      const st = window.playerFixture.state();
      return st.index === 0 && st.duration !== null && st.position > 100;
    });
    await page.evaluate(() => {
      const { player } = window.playerFixture;
      // Leaves 800 ms to play, so a 10,000 ms entry is sought to 9,200. Math.max keeps an entry
      // shorter than that at 0.
      return player.seek(Math.max(0, player.duration$.value - 800));
    });
    // No call to seekToNext here: index 1 can only come from the entry running out.
    await page.waitForFunction(() => window.playerFixture.state().index === 1, null, { timeout: 15000 });
    s = await state();
    assert.equal(s.playing, true);

    // stop unloads the element; a later play resumes the entry where it stopped
    await page.waitForFunction(() => window.playerFixture.state().position > 1500, null, { timeout: 15000 });
    await page.evaluate(() => window.playerFixture.player.stop());
    s = await state();
    assert.equal(s.processing, 'idle');
    assert.equal(s.src, '');
    // Read after the stop: the source is already empty, but the position is still held. It was
    // past 1,500 ms, which sets a resume apart from a start at zero.
    const stoppedAt = s.position;
    await page.evaluate(() => window.playerFixture.player.play());
    await page.waitForFunction(
      (second) => {
        const st = window.playerFixture.state();
        return st.src === second && !st.paused && st.elementTime > 0;
      },
      urls[1],
      { timeout: 15000 },
    );
    // The element counts in seconds and the player in milliseconds. Stopped at 1,600, a resume
    // from 1,350 up to but not including 3,600 passes, which allows for a small step back and for
    // playback before this reading.
    const resumedAt = (await state()).elementTime * 1000;
    assert.ok(
      resumedAt >= stoppedAt - 250 && resumedAt < stoppedAt + 2000,
      `resumed at ${resumedAt} ms, stopped at ${stoppedAt} ms`,
    );
    // Read last, so an entry recorded at any point of the run above fails the test.
    assert.deepEqual(await page.evaluate(() => window.playerFixture.events), []);
  } finally {
    // Runs after a failed assertion too, so the temporary build is removed either way.
    rmSync(outDir, { recursive: true, force: true });
  }
}
