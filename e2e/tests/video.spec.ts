// Background videos in Chromium against the local server, on the play screen opened by a song link: the first
// page's video starts a second after its page shows, muted and looping, and a tap pauses and resumes it; a
// video on a later page waits under its play button until its page comes; a video that cannot load leaves its
// page without a picture, with the play button on top and the song's still showing through from beneath.
import { inflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { Finger } from '../support/gestures';
import { expect, settled, test, type App } from './support/app';
import { throughGuide } from './support/journey';

/** Songs of the local server whose backgrounds hold the video: first of two pages, and second of three. */
const VIDEO_FIRST = 16;
const VIDEO_SECOND = 27;
const VIDEO_PATH = '/media/video/dusk.webm';

interface VideoRecord {
  /** When the element came into the page (ms on the page's clock). */
  added: number;
  /** [event, time, currentTime] for each media event. */
  events: [string, number, number][];
}

declare global {
  interface Window {
    __videos?: Map<HTMLVideoElement, VideoRecord>;
  }
}

/** Notes each video element the page adds, and the time and position of each of its media events. */
function watchVideos(): void {
  const videos = new Map<HTMLVideoElement, VideoRecord>();
  window.__videos = videos;
  const EVENTS = ['loadeddata', 'error', 'play', 'playing', 'pause', 'timeupdate', 'seeked', 'ended'];
  const note = (v: HTMLVideoElement) => {
    if (videos.has(v)) return;
    const record: VideoRecord = { added: performance.now(), events: [] };
    videos.set(v, record);
    for (const type of EVENTS) {
      v.addEventListener(type, () => record.events.push([type, performance.now(), v.currentTime]));
    }
  };
  new MutationObserver(() => document.querySelectorAll('video').forEach(note)).observe(document, {
    childList: true,
    subtree: true,
  });
}

/** The video of the play screen's background page `index`. */
const pageVideo = (page: Page, index: number) =>
  page.getByTestId('play-view').locator(`.home-banner[data-page-index="${index}"] video`);

/** What the watch noted for the video of page `index`, with the element's own state. */
function videoRecord(page: Page, index: number) {
  return pageVideo(page, index).evaluate((v: HTMLVideoElement) => {
    const r = window.__videos?.get(v);
    return {
      added: r?.added ?? NaN,
      events: r?.events ?? [],
      muted: v.muted,
      mutedAttribute: v.hasAttribute('muted'),
      loop: v.loop,
      paused: v.paused,
      error: v.error?.code ?? null,
      visibility: getComputedStyle(v).visibility,
    };
  });
}

const firstTime = (events: [string, number, number][], type: string) => events.find(([t]) => t === type)?.[1] ?? null;

/** Through the guide once, then the song's link: the play screen of that song, signed out. */
async function openSong(page: Page, app: App, serviceHost: string, id: number): Promise<void> {
  await app.open();
  await throughGuide(page);
  const link = `vsh://${serviceHost}/vesperhum-service?page=play&musicid=${id}`;
  await app.open(`?link=${encodeURIComponent(link)}`);
  await page.getByTestId('play-view').waitFor();
}

/** The colour the screen shows at one point. */
async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const data: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') data.push(png.subarray(at + 8, at + 8 + length));
    at += length + 12;
  }
  // The first pixel of the first row: no filter changes it (its left and upper neighbours count as 0).
  const row = inflateSync(Buffer.concat(data));
  return [row[1]!, row[2]!, row[3]!];
}

test.beforeEach(async ({ page }) => {
  await page.addInitScript(watchVideos);
});

test('the first page’s video starts a second after its page shows, muted and looping; a tap pauses it', async ({
  page,
  app,
  server,
  saveScreenshot,
}) => {
  await openSong(page, app, server.serviceHost, VIDEO_FIRST);
  const playButton = page.getByRole('button', { name: '播放视频' });

  await test.step('it starts by itself, not before a second has passed since its page came', async () => {
    await expect.poll(async () => firstTime((await videoRecord(page, 0)).events, 'playing')).not.toBeNull();
    const video = await videoRecord(page, 0);
    const playing = firstTime(video.events, 'playing')!;
    // A little slack for the observer, which notes the element a moment after the page set it up.
    expect(playing - video.added).toBeGreaterThanOrEqual(950);
    expect(playing - video.added).toBeLessThan(5000);
    const movedEarly = video.events.filter(([, t, position]) => position > 0 && t < video.added + 950);
    expect(movedEarly, 'no frame played in the first second').toEqual([]);
    expect(video).toMatchObject({ muted: true, mutedAttribute: true, loop: true, paused: false });
    await expect(playButton).toHaveCount(0);
  });

  await test.step('it loops: past its end it goes on from the start', async () => {
    await expect
      .poll(
        async () => {
          const { events } = await videoRecord(page, 0);
          const positions = events.filter(([type]) => type === 'timeupdate').map(([, , p]) => p);
          return positions.some((p, i) => i > 0 && p < positions[i - 1]! - 3);
        },
        { timeout: 20_000, message: 'the position went back to the start' },
      )
      .toBe(true);
    const video = await videoRecord(page, 0);
    expect(firstTime(video.events, 'ended')).toBeNull();
    expect(video.paused).toBe(false);
    await settled(page);
    await saveScreenshot('playing');
  });

  await test.step('a tap on the playing video pauses it under the play button; the button starts it again', async () => {
    const finger = await Finger.of(page);
    await finger.tap(page.getByTestId('banner-video-layer'));
    await expect(playButton).toBeVisible();
    await expect.poll(async () => (await videoRecord(page, 0)).paused).toBe(true);
    const starts = (await videoRecord(page, 0)).events.filter(([type]) => type === 'playing').length;
    await finger.tap(playButton);
    await expect(playButton).toHaveCount(0);
    await expect
      .poll(async () => (await videoRecord(page, 0)).events.filter(([type]) => type === 'playing').length)
      .toBe(starts + 1);
    await finger.detach();
  });
});

test('a video on a later page waits under its play button until its page comes', async ({ page, app, server }) => {
  await openSong(page, app, server.serviceHost, VIDEO_SECOND);
  const playView = page.getByTestId('play-view');
  const finger = await Finger.of(page);
  const starts = async () => (await videoRecord(page, 1)).events.filter(([type]) => type === 'playing').length;

  // A short slow drag brings the second page into sight (so it is set up) and springs back.
  await finger.swipe(playView, { dx: -60 }, { from: [0.8, 0.5], steps: 10, stepMs: 50 });
  await expect.poll(async () => firstTime((await videoRecord(page, 1)).events, 'loadeddata')).not.toBeNull();
  const { added } = await videoRecord(page, 1);
  // Checks that nothing starts it: well past a first page's start time, it must still be waiting.
  await page.waitForFunction((since) => performance.now() > since + 1500, added);
  expect(await starts()).toBe(0);
  // Out of sight the page is hidden from assistive technology: its button is found by its place.
  const button = playView.locator('.home-banner[data-page-index="1"] .home-banner__play');
  await expect(button).toHaveCount(1);

  await finger.swipe(playView, { dx: -250 }, { from: [0.8, 0.5], steps: 12 });
  await finger.detach();
  await expect.poll(starts).toBe(1);
  await expect(pageVideo(page, 1)).toBeVisible();
  await expect(button).toHaveCount(0);
});

test('a video that cannot load shows no picture, the play button on top and the song’s still beneath', async ({
  page,
  app,
  server,
  pageErrors,
  saveScreenshot,
}) => {
  pageErrors.allow(/Failed to load resource: the server responded with a status of 500/);
  const fault = await fetch(new URL('__test/faults', app.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: VIDEO_PATH, kind: 'status500', times: 50 }),
  });
  expect(fault.status).toBe(200);
  await openSong(page, app, server.serviceHost, VIDEO_FIRST);

  await expect.poll(async () => (await videoRecord(page, 0)).error).not.toBeNull();
  await expect(page.getByRole('button', { name: '播放视频' })).toBeVisible();
  const video = await videoRecord(page, 0);
  expect(video.visibility, 'the failed video draws nothing').toBe('hidden');
  expect(firstTime(video.events, 'playing')).toBeNull();

  // Beneath the page lies the still of the video's own picture: it shows, not the page's black.
  const still = page.locator('.play-view__still img:not([data-placeholder])');
  await expect(still).toHaveCount(1);
  await expect.poll(() => still.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  await settled(page);
  for (const [x, y] of [
    [40, 300],
    [300, 480],
  ] as const) {
    const colour = await pixel(page, x, y);
    expect(Math.max(...colour), `the still shows at ${x}, ${y}: ${colour.join(', ')}`).toBeGreaterThan(30);
  }
  await saveScreenshot('failed');
});
