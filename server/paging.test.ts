// @vitest-environment node
import { useServer, type Client, type Query } from './testkit';

/**
 * The paging record that `paging` in records.ts builds, with list items cut down to the id these
 * tests compare. `total` counts the matches across all pages, not the length of `list`.
 */
interface Page {
  total: number;
  limit: number;
  page: number;
  pageNums: number;
  list: { id: number }[];
}

describe('paging', () => {
  const t = useServer();

  /** Walks every page until a short one, as the app's lists do. */
  async function walk(c: Client, path: string, query: Query, pageSize: number) {
    const pages: Page[] = [];
    // The bound ends the walk if a short page never comes. The longest walk below, 348 songs by
    // three, takes 117 requests.
    for (let pageNo = 1; pageNo < 200; pageNo++) {
      const p = await c.data<Page>('GET', path, { ...query, pageNo, pageSize });
      pages.push(p);
      // When the total is an exact multiple of the page size, the last filled page is not short,
      // so one more request fetches an empty page: 20 comments at 20 a page take two.
      if (p.list.length < pageSize) break;
    }
    return pages;
  }

  // Columns: name, path, query, page size, expected total. The totals are exact, so a change to
  // the served data changes them too.
  it.each([
    ['all songs', 'musicInfo/getMusicList', {}, 20, 348],
    ['all songs, three at a time', 'musicInfo/getMusicList', {}, 3, 348],
    ['songs of one type', 'musicInfo/getMusicList', { type: 2, labelId: '' }, 3, 44],
    ['songs of one type, twenty at a time', 'musicInfo/getMusicList', { type: 2, labelId: '' }, 20, 44],
    ['songs of one type and label', 'musicInfo/getMusicList', { type: 2, labelId: 2 }, 20, 27],
    ['playlists of all types', 'musicPlayList/getList', { type: '' }, 6, 17],
    ['comments of a song with many', 'reply/page', { musicId: '1' }, 20, 45],
    ['comments of a song with one page', 'reply/page', { musicId: '2' }, 20, 20],
    ['messages', 'message/getList', {}, 20, 47],
  ] as const)('%s: pages from 1 until a short last page', async (_name, path, query, pageSize, total) => {
    const c = path === 'message/getList' ? await t.user('13800000001') : t.client();
    const pages = await walk(c, path, query, pageSize);
    const ids = pages.flatMap((p) => p.list.map((i) => i.id));
    expect(ids).toHaveLength(total);
    // The length alone would miss an item repeated on one page and lost from another.
    expect(new Set(ids).size).toBe(total);
    // One more than the full pages: 348 by 20 gives 17 + 1 = 18 with 8 on the last, 348 by 3 gives
    // 116 + 1 = 117 with none on it. `pageNums` rounds up instead, so it stays 116 in the second
    // case.
    expect(pages).toHaveLength(Math.floor(total / pageSize) + 1);
    expect(pages.at(-1)!.list.length).toBe(total % pageSize);
    pages.forEach((p, i) =>
      expect(p).toMatchObject({ total, limit: pageSize, page: i + 1, pageNums: Math.ceil(total / pageSize) }),
    );
  });

  it('filters songs by label, and the empty label means all labels', async () => {
    const c = t.client();
    const all = await c.data<Page>('GET', 'musicInfo/getMusicList', { pageNo: 1, pageSize: 100, type: 1, labelId: '' });
    const labels = await c.data<{ id: number; name: string }[]>('GET', 'musicLabel/getList');
    let sum = 0;
    for (const l of labels) {
      const p = await c.data<Omit<Page, 'list'> & { list: { labelName: string }[] }>('GET', 'musicInfo/getMusicList', {
        pageNo: 1,
        pageSize: 100,
        type: 1,
        labelId: l.id,
      });
      expect(p.list.every((s) => s.labelName === l.name)).toBe(true);
      sum += p.total;
    }
    // Holds only if each song of the type falls under exactly one listed label. Summing `total`
    // keeps this independent of the page size.
    expect(sum).toBe(all.total);
  });

  it('answers a page past the end with an empty list', async () => {
    // Page 19 starts at item 18 * 20 = 360, beyond the 348 songs, yet the totals are still
    // reported.
    const p = await t.client().data<Page>('GET', 'musicInfo/getMusicList', { pageNo: 19, pageSize: 20 });
    expect(p).toMatchObject({ total: 348, page: 19, pageNums: 18, list: [] });
  });

  it.each([
    ['page 0', { pageNo: 0, pageSize: 20 }],
    ['a page size of 0', { pageNo: 1, pageSize: 0 }],
    ['a page size over 1000', { pageNo: 1, pageSize: 1001 }],
    ['a page number that is not a number', { pageNo: 'x', pageSize: 20 }],
    ['a fractional page number', { pageNo: '1.5', pageSize: 20 }],
  ])('refuses %s', async (_name, query) => {
    expect(await t.client().call('GET', 'musicInfo/getMusicList', query)).toMatchObject({
      code: 400,
      success: false,
      data: null,
    });
  });
});
