// A playlist of 1,000 songs for the flows of long lists: the local server's songs over and over, answered in
// place of the first page of a playlist's detail.
import { expect, type Page } from '@playwright/test';

export const LONG = 1000;

interface Envelope {
  code: number;
  data: { list: { photo: string; name: string }[] } & Record<string, unknown>;
}

/** The first page of the playlist detail's reply, with 1,000 songs. */
export async function longPlaylist(base: string): Promise<string> {
  const api = async (p: string) => (await (await fetch(new URL(`vesperhum-service/${p}`, base))).json()) as Envelope;
  const songs = await api(`musicInfo/getMusicList?pageNo=1&pageSize=${LONG}`);
  const template = await api(`musicPlayList/detail?pageNo=1&pageSize=${LONG}&id=1`);
  expect(songs.data.list.length, 'the server has fewer songs than the list has rows').toBeLessThan(LONG);
  const list = Array.from({ length: LONG }, (_, i) => songs.data.list[i % songs.data.list.length]);
  return JSON.stringify({ ...template, data: { ...template.data, total: LONG, limit: LONG, pageNums: 1, list } });
}

/** The songs of a reply made by `longPlaylist`. */
export const songsOf = (reply: string) => (JSON.parse(reply) as Envelope).data.list;

/** Every playlist's first page answered with `reply`; the server itself answers for the pages after it (none). */
export async function serveLongPlaylist(page: Page, reply: string): Promise<void> {
  await page.route('**/musicPlayList/detail?*', (route) =>
    new URL(route.request().url()).searchParams.get('pageNo') === '1'
      ? route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: reply })
      : route.continue(),
  );
}
