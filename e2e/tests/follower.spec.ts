// The song named is the song playing, in Chromium against the local server: a playlist that lists 屋檐雨滴 twice
// plays from 春夜喜雨; on the play screen "顺序播放" (to shuffled) and then "下一首": the screen, the audio element
// and the lock screen name one song, and back on the playlist the row marked is the entry that plays, the second
// 屋檐雨滴 and not the first. Then the same from the first 屋檐雨滴, where the song after the tap takes the queue
// position that the screen showed before it.
import { Finger } from '../support/gestures';
import { expect, settled, test } from './support/app';
import { nowPlaying, throughGuide } from './support/journey';
import { mediaStates, watchMedia } from './support/scene';

const PLAYLIST = '雨夜循环';
const NAMES = ['窗边细雨', '屋檐雨滴', '春夜喜雨', '屋檐雨滴', '月下潮汐'];

interface Listed {
  id: number;
  name: string;
  audio: string;
}

/** The playlist's songs as the server lists them, with their audio addresses. */
async function playlistSongs(baseUrl: string): Promise<Listed[]> {
  const api = (path: string) => fetch(new URL(`vesperhum-service/${path}`, baseUrl)).then((r) => r.json());
  const lists = (await api('musicPlayList/getList?type=1&pageNo=1&pageSize=100')) as { data: { list: Listed[] } };
  const playlist = lists.data.list.find((p) => p.name === PLAYLIST);
  if (!playlist) throw new Error(`no playlist ${PLAYLIST}`);
  const detail = (await api(`musicPlayList/detail?id=${playlist.id}&pageNo=1&pageSize=100`)) as {
    data: { list: Listed[] };
  };
  return detail.data.list.map((s) => ({ ...s, audio: new URL(s.audio, baseUrl).href }));
}

test('after a play-order tap, next: the screen, the audio, the lock screen and the row name the entry playing', async ({
  page,
  app,
  saveScreenshot,
}) => {
  // The page's random draws are all `__draw`, so each shuffled order is known.
  await page.addInitScript(() => {
    const w = window as unknown as { __draw: number };
    w.__draw = 0.3;
    Math.random = () => w.__draw;
  });
  const drawing = (draw: number) => page.evaluate((d) => ((window as unknown as { __draw: number }).__draw = d), draw);
  await page.addInitScript(watchMedia);
  const songs = await playlistSongs(app.url);
  expect(songs.map((s) => s.name)).toEqual(NAMES);
  /** The song of the audio element that plays, by its address. */
  const heard = async () => {
    const playing = (await mediaStates(page)).filter((m) => !m.paused);
    return playing.length === 1 ? songs.find((s) => s.audio === playing[0]!.src)?.name : playing.length;
  };
  const finger = await Finger.of(page);

  await app.open();
  await throughGuide(page);
  await finger.tap(page.getByRole('tab', { name: '发现' }));
  const tile = page.locator('.gedan-tile', { hasText: PLAYLIST }).first();
  // the type's playlists lie below its songs
  await tile.scrollIntoViewIfNeeded();
  await finger.tap(tile);

  const detail = page.locator('.gedan-detail');
  const rows = detail.getByTestId('gedan-row');
  await expect(rows).toHaveCount(NAMES.length);
  await expect(rows.locator('.gedan-row__name')).toHaveText(NAMES);

  const playView = page.getByTestId('play-view');
  const title = playView.locator('.play-panel__name');
  const bar = detail.getByTestId('bottom-player-bar');

  /** Row `row` from its play button, then its play screen; "顺序播放", then "下一首". */
  async function orderTapThenNext(row: number): Promise<void> {
    const name = NAMES[row]!;
    await finger.tap(rows.nth(row).getByRole('button', { name: '播放' }));
    await expect(rows.nth(row)).toHaveAttribute('data-current', 'true');
    await expect.poll(() => nowPlaying(page)).toEqual({ title: name, state: 'playing' });
    await expect.poll(heard).toBe(name);
    await finger.tap(rows.nth(row).locator('.gedan-row__texts'));
    // the play screen opens in sequential order
    await expect(title).toHaveText(name);
    await finger.tap(playView.getByRole('button', { name: '顺序播放' }));
    // shuffled: the screen keeps its song, which plays on
    await expect(playView.getByRole('button', { name: '随机播放' })).toBeVisible();
    await expect(title).toHaveText(name);
    expect(await nowPlaying(page)).toEqual({ title: name, state: 'playing' });
    await finger.tap(playView.getByRole('button', { name: '下一首' }));
  }

  /** The screen, the lock screen and the audio element name `name`; back on the playlist row `row` is marked. */
  async function allName(name: string, row: number, shot: string): Promise<void> {
    await expect.poll(() => nowPlaying(page)).toEqual({ title: name, state: 'playing' });
    await expect.poll(heard).toBe(name);
    await expect(title).toHaveText(name);
    await settled(page);
    await saveScreenshot(`${shot}-play-screen`);
    await finger.tap(playView.getByRole('button', { name: '返回' }));
    await playView.waitFor({ state: 'detached' });
    await expect(rows.nth(row)).toHaveAttribute('data-current', 'true');
    await expect(detail.locator('[data-current="true"]')).toHaveCount(1);
    await expect(bar.locator('.player-bar__name')).toHaveText(name);
    await settled(page);
    await saveScreenshot(`${shot}-detail`);
  }

  await test.step('from 春夜喜雨: next is the second 屋檐雨滴, and its row is the one marked', async () => {
    // with every draw 0.3 the order from row 2 plays rows 3, 0, 4, 1
    await orderTapThenNext(2);
    await allName('屋檐雨滴', 3, 'from-row-2');
  });

  await test.step('from the first 屋檐雨滴: next takes the queue position the screen showed before', async () => {
    // with every draw 0 the order from row 1 plays rows 2, 3, 4, 0: 春夜喜雨 comes at queue position 1, where
    // 屋檐雨滴 stood in sequential order
    await drawing(0);
    await orderTapThenNext(1);
    await allName('春夜喜雨', 2, 'from-row-1');
  });

  await test.step('the queue goes on in the drawn order from the play-list sheet', async () => {
    await finger.tap(bar.getByLabel('播放列表').locator('[role="button"]'));
    const cards = page.getByTestId('gedan-play-list-sheet').getByTestId('gedan-card');
    await expect(cards.nth(2)).toHaveAttribute('data-current', 'true');
    await finger.tap(page.getByTestId('gedan-play-list-sheet').getByRole('button', { name: '下一首' }));
    await expect.poll(() => nowPlaying(page)).toEqual({ title: '屋檐雨滴', state: 'playing' });
    await expect(cards.nth(3)).toHaveAttribute('data-current', 'true');
    await expect(rows.nth(3)).toHaveAttribute('data-current', 'true');
  });
});
