// Covers of a long list in Chromium against the local server: a playlist of 1,000 of the server's songs (each
// cover on several rows) asks only for the covers in view and a short way ahead, asks for more as it scrolls,
// never asks for one address twice, and shows each address from one object URL that is freed once no picture
// shows it. Clearing the cache in the settings makes the pictures load again.
import type { Page, Request } from '@playwright/test';
import { Finger } from '../support/gestures';
import { expect, settled, test } from './support/app';
import { signIn, throughGuide } from './support/journey';
import { LONG, longPlaylist, serveLongPlaylist, songsOf } from './support/longPlaylist';

/** How far ahead of a list's view covers load, as a share of the view (the pictures' own rule). */
const AHEAD = 0.5;

/** Counts the page's object URLs: made, and still live. */
function watchObjectUrls(page: Page) {
  return page.addInitScript(() => {
    const made: string[] = [];
    const live = new Set<string>();
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (o: Blob | MediaSource) => {
      const url = create(o);
      made.push(url);
      live.add(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      live.delete(url);
      revoke(url);
    };
    Object.assign(window, { objectUrls: { made, live } });
  });
}

interface Urls {
  made: number;
  /** Live object URLs that no picture shows, and pictures whose object URL was freed. */
  unshown: number;
  freedShown: number;
}

const objectUrls = (page: Page) =>
  page.evaluate((): Urls => {
    const { made, live } = (window as unknown as { objectUrls: { made: string[]; live: Set<string> } }).objectUrls;
    const shown = new Set([...document.images].map((i) => i.src).filter((s) => s.startsWith('blob:')));
    return {
      made: made.length,
      unshown: [...live].filter((u) => !shown.has(u)).length,
      freedShown: [...shown].filter((u) => !live.has(u)).length,
    };
  });

/**
 * The covers of the rows that lie in the list's view or within AHEAD of it, and whether each of those has
 * been drawn.
 */
const nearCovers = (page: Page, songs: string[] = []) =>
  page.locator('.gedan-detail .refresh-list').evaluate(
    (list, { ahead, songs }) => {
      const view = list.getBoundingClientRect();
      const margin = view.height * ahead;
      const near: { cover: string; drawn: boolean }[] = [];
      for (const row of list.querySelectorAll<HTMLElement>('[data-testid="gedan-row"]')) {
        const i = Number(row.closest('[data-row]')?.getAttribute('data-row'));
        const cover = row.querySelector('span[style]');
        const box = cover?.getBoundingClientRect();
        if (!box || box.bottom < view.top - margin || box.top > view.bottom + margin) continue;
        const picture = cover?.querySelector<HTMLImageElement>('img:not([data-placeholder])');
        near.push({
          cover: songs[i] ?? '',
          drawn: !!picture && picture.complete && picture.naturalWidth > 0,
        });
      }
      return near;
    },
    { ahead: AHEAD, songs },
  );

test('a long playlist asks for the covers near its view, each address once, from one object URL', async ({
  page,
  app,
  saveScreenshot,
}) => {
  const reply = await longPlaylist(app.url);
  await serveLongPlaylist(page, reply);
  await watchObjectUrls(page);
  const covers: string[] = [];
  // pictures on their way: the tab's must all be in before the list opens, or one counts as the list's
  const arriving = new Set<Request>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/media/image/')) arriving.add(r);
    if (path.startsWith('/media/image/cover/')) covers.push(path);
  });
  page.on('requestfinished', (r) => arriving.delete(r));
  page.on('requestfailed', (r) => arriving.delete(r));
  const songs = songsOf(reply).map((s) => new URL(s.photo, app.url).pathname);

  await app.open();
  await throughGuide(page);
  await page.getByRole('tab', { name: '发现' }).click();
  const tile = page.locator('.gedan-tile').first();
  await tile.waitFor();
  await settled(page);
  await expect.poll(() => arriving.size, 'pictures of the tab still on their way').toBe(0);
  await settled(page);
  const before = new Set(covers);
  covers.length = 0;
  await tile.click();

  const list = page.locator('.gedan-detail .refresh-list');
  const rows = page.locator('.gedan-detail').getByTestId('gedan-row');
  await page.getByText(`播放全部(${LONG})`).waitFor();
  await rows.first().waitFor();
  const drawnNear = async () => (await nearCovers(page)).every((c) => c.drawn);

  await test.step('opened: the covers in view and a short way ahead, and no others', async () => {
    await expect.poll(drawnNear).toBe(true);
    await settled(page);
    const near = new Set((await nearCovers(page, songs)).map((c) => c.cover));
    expect(near.size, 'rows below the view are near too').toBeGreaterThan(
      (await rows.evaluateAll((all) => all.filter((r) => r.getBoundingClientRect().top < innerHeight).length)) - 1,
    );
    const listed = new Set(songs);
    const asked = new Set(covers.filter((c) => listed.has(c)));
    expect(
      [...asked].filter((c) => !near.has(c)),
      'covers far from the view',
    ).toEqual([]);
    expect(
      [...near].filter((c) => !asked.has(c) && !before.has(c)),
      'covers near the view never asked for',
    ).toEqual([]);
    expect(covers.filter((c) => listed.has(c)).length, 'each asked for once').toBe(asked.size);
    const urls = await objectUrls(page);
    expect(urls.unshown, 'object URLs that no picture shows').toBe(0);
    expect(urls.freedShown, 'pictures whose object URL is gone').toBe(0);
    await saveScreenshot('opened');
  });

  await test.step('a fling brings the next covers', async () => {
    const askedBefore = covers.length;
    const finger = await Finger.of(page);
    await finger.swipe(rows.nth(3), { dy: -500 }, { from: [0.5, 0.5] });
    await finger.detach();
    await expect.poll(() => list.evaluate((l) => l.scrollTop)).toBeGreaterThan(300);
    await expect.poll(drawnNear).toBe(true);
    expect(covers.length).toBeGreaterThan(askedBefore);
  });

  await test.step('through the whole list: every address asked for once, one object URL each', async () => {
    /** Each address drawn now, with the object URLs it is drawn from. */
    const drawn = () =>
      rows.evaluateAll((all, songs) => {
        const byAddress: Record<string, string[]> = {};
        for (const row of all) {
          const i = Number(row.closest('[data-row]')?.getAttribute('data-row'));
          const src = row.querySelector<HTMLImageElement>('span[style] img:not([data-placeholder])')?.src;
          if (src && songs[i]) byAddress[songs[i]] = [...new Set([...(byAddress[songs[i]] ?? []), src])];
        }
        return byAddress;
      }, songs);
    const everDrawn = new Set<string>();
    let shownBefore = new Set(Object.keys(await drawn()));
    for (;;) {
      const madeBefore = (await objectUrls(page)).made;
      const end = await list.evaluate((l) => {
        l.scrollTop += l.clientHeight;
        return l.scrollTop + l.clientHeight >= l.scrollHeight - 1;
      });
      await expect.poll(drawnNear).toBe(true);
      const now = await drawn();
      expect(
        Object.values(now).filter((srcs) => srcs.length > 1),
        'addresses drawn from two object URLs',
      ).toEqual([]);
      // rows that left the view free their pictures; an address comes back with one new object URL
      const newlyShown = Object.keys(now).filter((a) => !shownBefore.has(a)).length;
      expect((await objectUrls(page)).made - madeBefore, 'object URLs made for a step').toBeLessThanOrEqual(newlyShown);
      for (const a of Object.keys(now)) everDrawn.add(a);
      shownBefore = new Set(Object.keys(now));
      if (end) break;
    }
    await settled(page);
    const addresses = new Set(songs);
    // a picture of the tab below that was still on its way when the list opened is not the list's
    const ofList = covers.filter((c) => addresses.has(c));
    expect(new Set(ofList).size, 'every cover of the list').toBe([...addresses].filter((a) => !before.has(a)).length);
    expect(ofList.length, 'no address twice').toBe(new Set(ofList).size);
    expect(everDrawn.size, 'every address drawn').toBe(addresses.size);
    const urls = await objectUrls(page);
    expect(urls.unshown, 'object URLs that no picture shows').toBe(0);
    expect(urls.freedShown, 'pictures whose object URL is gone').toBe(0);
    await saveScreenshot('end');
  });

  await test.step('back on the tab: the list’s object URLs are freed', async () => {
    await page.locator('.gedan-detail').getByRole('button', { name: '返回' }).click();
    await page.locator('.gedan-detail').waitFor({ state: 'detached' });
    const urls = await objectUrls(page);
    expect(urls.unshown, 'object URLs that no picture shows').toBe(0);
    expect(urls.freedShown).toBe(0);
  });
});

test('covers come again from the cache in one visit, and from the network once it is cleared', async ({
  page,
  app,
}) => {
  const asked: string[] = [];
  const arriving = new Set<Request>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/media/image/')) {
      asked.push(path);
      arriving.add(r);
    }
  });
  page.on('requestfinished', (r) => arriving.delete(r));
  page.on('requestfailed', (r) => arriving.delete(r));
  const back = () => page.getByRole('button', { name: '返回' }).last().click();
  const detail = page.locator('.gedan-detail');
  /** Opens the first playlist from the discovery tab, once the tab is at rest; the covers asked for meanwhile. */
  const openPlaylist = async () => {
    await page.getByRole('tab', { name: '发现' }).click();
    const tile = page.locator('.gedan-tile').first();
    await tile.waitFor();
    await settled(page);
    // the tab's own pictures are not the playlist's
    await expect.poll(() => arriving.size, 'pictures of the tab still on their way').toBe(0);
    asked.length = 0;
    await tile.click();
    await detail.getByTestId('gedan-row').first().waitFor();
    // its "done" header folded away, so both visits end with the same rows near the view
    await expect(detail.locator('[data-settling]')).toHaveCount(0);
    await expect.poll(async () => (await nearCovers(page)).every((c) => c.drawn)).toBe(true);
    await settled(page);
    const seen = [...asked];
    await back();
    await detail.waitFor({ state: 'detached' });
    return seen;
  };

  await app.open();
  await throughGuide(page);
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('登陆/注册').click();
  await signIn(page, '13800138041');
  await page.getByRole('tab', { name: '发现' }).click();
  await page.locator('.gedan-tile').first().waitFor();
  await settled(page);

  const first = await openPlaylist();
  expect(first.length, 'the playlist asked for its covers').toBeGreaterThan(0);
  expect(await openPlaylist(), 'opened again in the same visit').toEqual([]);

  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
  const size = page.getByTestId('cache-size');
  await expect(size).not.toHaveText(/^0(\.0+)?\s*(B|KB|M|MB)?$/);
  await page.getByRole('button', { name: /^清理缓存/ }).click();
  const dialog = page.getByRole('alertdialog', { name: '确定要清除当前缓存吗？' });
  await dialog.getByRole('button', { name: '清除', exact: true }).click();
  await expect(size).toHaveText(/^0(\.0+)?\s*(B|KB|M|MB)?$/);
  await back();
  await size.waitFor({ state: 'detached' });

  const afterClearing = await openPlaylist();
  expect(afterClearing, 'asked for again, each once').toEqual(expect.arrayContaining(first));
  expect(new Set(afterClearing).size).toBe(afterClearing.length);
});
