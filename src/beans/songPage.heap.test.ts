import { expect, it } from 'vitest';
import { heapStrings } from '../../test/support/heapKit';
import { songFixture } from '../../test/support/replyFixtures';
import { DiscoveryListSongBean } from './DiscoveryListSongBean';
import { asObject, parseJson } from './json';
import { MyCollectionGequBean } from './MyCollectionGequBean';

const SONGS = 300;

/** A page reply of three songs over and over, its texts marked with `mark` so that only it makes them. */
function pageText(mark: string): string {
  const list = Array.from({ length: SONGS }, (_, i) => {
    const id = (i % 3) + 1;
    const s = songFixture(id);
    return { ...s, typeName: `${mark}类型`, labelName: `${mark}标签`, photo: `https://cdn.test/${mark}/song${id}.jpg` };
  });
  return JSON.stringify({
    code: 200,
    message: mark,
    success: true,
    data: { total: SONGS, limit: SONGS, page: 1, pageNums: 1, list },
  });
}

it.each([
  ['song list', (text: string) => DiscoveryListSongBean.fromJson(asObject(parseJson(text))).data?.list],
  ['collected songs', (text: string) => MyCollectionGequBean.fromJson(asObject(parseJson(text))).data?.list],
])('a page of %s keeps neither the reply text nor a copy of a text per song', async (_, read) => {
  const mark = `m${Math.random().toString(36).slice(2, 10)}`;
  const songs = read(pageText(mark));
  const heap = await heapStrings();
  expect(songs).toHaveLength(SONGS);
  expect(heap.startingWith(`{"code":200,"message":"${mark}`)).toBe(0);
  expect([`${mark}类型`, `${mark}标签`, `https://cdn.test/${mark}/song2.jpg`].map((t) => heap.equalTo(t))).toEqual([
    1, 1, 1,
  ]);
});

it('songs of one page that show the same background share its record, and those of two pages do not', () => {
  const read = () => DiscoveryListSongBean.fromJson(asObject(parseJson(pageText('bg')))).data!.list!;
  const [page, other] = [read(), read()];
  // song 1 and song 4 are the same song; every song has backgrounds 1 and 2
  expect(page[3]!.backgroundList![0]).toBe(page[0]!.backgroundList![0]);
  expect(page[1]!.backgroundList![1]).toBe(page[0]!.backgroundList![1]);
  expect(page[0]!.backgroundList![0]).not.toBe(page[0]!.backgroundList![1]);
  expect(other[0]!.backgroundList![0]).not.toBe(page[0]!.backgroundList![0]);
  expect(page[0]!.backgroundList![0]!.toJson()).toEqual(other[0]!.backgroundList![0]!.toJson());
  // and their lists of them
  expect(page[3]!.backgroundList).toBe(page[0]!.backgroundList);
  expect(other[0]!.backgroundList).not.toBe(page[0]!.backgroundList);
});

it('a shared list of backgrounds is shared only by songs that show the same ones, in the same order', () => {
  const bg = (image: string) => ({ bannerType: 1, video: null, image, videoCover: null });
  const lists = [[bg('a'), bg('b')], [bg('a')], [bg('a'), bg('b')], [bg('b'), bg('a')], [], [], null];
  const list = lists.map((backgroundList, i) => ({ ...songFixture(i + 1), backgroundList }));
  const text = JSON.stringify({
    code: 200,
    message: '',
    success: true,
    data: { total: 7, limit: 7, page: 1, pageNums: 1, list },
  });
  const songs = DiscoveryListSongBean.fromJson(asObject(parseJson(text))).data!.list!;
  const shown = songs.map((s) => s.backgroundList?.map((b) => b.image) ?? null);
  expect(shown).toEqual(lists.map((l) => l?.map((b) => b.image) ?? null));
  const sameAs = songs.map((s) => songs.findIndex((t) => t.backgroundList === s.backgroundList));
  expect(sameAs).toEqual([0, 1, 0, 3, 4, 4, 6]);
});
