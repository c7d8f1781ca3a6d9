// @vitest-environment node
// What the screens page through: enough songs per type and label, backgrounds, messages, and the
// demonstration account that has something in every list.
import { buildCatalogue, DEMO_PHONE } from './content';
import { Store } from './store';
import { useServer, type Client } from './testkit';

interface Page<T> {
  total: number;
  list: T[];
}
interface SongRow {
  id: number;
  name: string;
  labelName: string | null;
  backgroundList: { bannerType: number; video: string | null; image: string | null; videoCover: string | null }[];
}

/**
 * One page large enough for a whole list, so that checks on `list` cover everything `total`
 * counts. The type specs ask for 348 songs in all, well under 1000.
 */
const ALL = { pageNo: 1, pageSize: 1000 };

describe('catalogue', () => {
  const t = useServer();

  it('gives every music type two full pages of songs and one label more than a page', async () => {
    const c = t.client();
    const types = await c.data<{ id: number }[]>('GET', 'musicType/getList', { limit: 1000 });
    expect(types).toHaveLength(8);
    for (const type of types) {
      const songs = await c.data<Page<SongRow>>('GET', 'musicInfo/getMusicList', { ...ALL, type: type.id });
      // Two pages of 20. The rain type has a count of exactly 40, so taking one song from it fails
      // here.
      expect(songs.total, `type ${type.id}`).toBeGreaterThanOrEqual(40);
      const perLabel = new Map<string, number>();
      // Songs without a label are counted together under the empty string, so they form a group of
      // their own in the two checks below.
      for (const s of songs.list) perLabel.set(s.labelName ?? '', (perLabel.get(s.labelName ?? '') ?? 0) + 1);
      expect(Math.max(...perLabel.values()), `type ${type.id}`).toBeGreaterThanOrEqual(21);
      // A label with a single short page exists as well.
      expect(Math.min(...perLabel.values()), `type ${type.id}`).toBeLessThan(20);
    }
  });

  it('gives songs no, one or several backgrounds, a few of them the video, the same in the list and in the detail', async () => {
    const c = t.client();
    const songs = (await c.data<Page<SongRow>>('GET', 'musicInfo/getMusicList', ALL)).list;
    // Counts above two are folded into 2, which then means "several": a song with three
    // backgrounds adds 2 to the set, not a fourth value.
    const counts = new Set(songs.map((s) => Math.min(2, s.backgroundList.length)));
    expect([...counts].sort()).toEqual([0, 1, 2]);
    // Song id to the position of its video in the background list. Songs 5, 16 and 27 are set up
    // for this: 5 % 6, 16 % 6 and 27 % 6 pick counts of 1, 2 and 3, and their videos sit at
    // positions 0, 0 and 1, which gives the pairs expected below.
    const videoPages = new Map<number, number>();
    for (const s of songs) {
      s.backgroundList.forEach((b, page) => {
        if (b.bannerType === 2) {
          videoPages.set(s.id, page);
          // The still is the picture beneath the video and its cover.
          expect(b.video).toMatch(/^http:\/\/.+\/media\/video\/dusk\.webm$/);
          expect(b.image).toMatch(/^http:\/\/.+\/media\/video\/dusk\.jpg$/);
          expect(b.videoCover).toBe(b.image);
        } else {
          expect(b).toMatchObject({ bannerType: 1, video: null, videoCover: null });
          expect(b.image).toMatch(/^http:\/\/.+\/media\/image\/bg\/\d+\.svg$/);
        }
      });
    }
    // Alone, first of two, and on a later page.
    expect([...videoPages].map(([id, page]) => [page, songs.find((s) => s.id === id)!.backgroundList.length])).toEqual(
      expect.arrayContaining([
        [0, 1],
        [0, 2],
        [1, 3],
      ]),
    );
    // Ids 1 to 12 go twice through the six-step cycle of background counts, and the video songs
    // are added because two of them lie beyond 12. This avoids a detail request for every song.
    for (const s of songs.filter((s) => s.id <= 12 || videoPages.has(s.id))) {
      const detail = await c.data<SongRow>('GET', 'musicInfo/detail', { id: s.id });
      expect(detail.backgroundList).toEqual(s.backgroundList);
    }
  });

  it('keeps ids and content the same on every start', () => {
    // Both builds need the same clock, since comment times are counted back from it.
    const now = Date.UTC(2025, 0, 1);
    // JSON.stringify writes a Map as {}, so the comments are spread into an array of entries;
    // otherwise a change in them would go unnoticed.
    const snapshot = (c: ReturnType<typeof buildCatalogue>) => JSON.stringify({ ...c, comments: [...c.comments] });
    expect(snapshot(buildCatalogue(now))).toBe(snapshot(buildCatalogue(now)));
    const songs = buildCatalogue(now).songs;
    // The first eight songs of each type keep the ids 1 to 64; the others follow.
    expect([1, 9, 57].map((id) => [songs[id - 1]?.id, songs[id - 1]?.name])).toEqual([
      [1, '窗边细雨'],
      [9, '月下潮汐'],
      [57, '星星睡了'],
    ]);
    // Index 64 is the first song after the fixed block of 8 types with 8 songs each, and numbering
    // starts again with type 1.
    expect(songs[64]).toMatchObject({ id: 65, typeId: 1 });
    const demo = (s: Store) => {
      // The account is looked up without signing in, so the store must already hold it once
      // constructed.
      const user = [...s.users.values()].find((u) => u.phone === DEMO_PHONE)!;
      return JSON.stringify([s.recordsOf(user), s.playlistsOf(user), s.sceneOf(user, 2), s.messagesOf(user)]);
    };
    // Two separate stores on the same fixed clock, so neither can pass on state to the other.
    expect(demo(new Store(() => now))).toBe(demo(new Store(() => now)));
  });
});

describe('accounts', () => {
  const t = useServer();

  // `query` is spread after `ALL`, so a caller can add filters and could also override the paging.
  const list = <T>(c: Client, path: string, query: Record<string, string | number> = {}) =>
    c.data<Page<T>>('GET', path, { ...ALL, ...query });

  it('starts a new account with messages, read and unread, on more than two pages and otherwise empty lists', async () => {
    const c = await t.user('13800000001');
    const pages = await Promise.all(
      [1, 2, 3].map((pageNo) =>
        c.data<Page<{ readStatus: number }>>('GET', 'message/getList', { pageNo, pageSize: 20 }),
      ),
    );
    // The message templates number 47, which at 20 a page gives 20, 20 and 7.
    expect(pages.map((p) => p.list.length)).toEqual([20, 20, 7]);
    // Unread messages sit at positions 0 to 3 and at 44, so the first page and the last (positions
    // 40 to 46) both mix read with unread. Moving position 44 would leave the last page with read
    // messages only.
    for (const p of [pages[0]!, pages[2]!]) expect(new Set(p.list.map((m) => m.readStatus))).toEqual(new Set([0, 1]));
    expect((await list(c, 'userInfoCollection/list', { type: 1 })).total).toBe(0);
    expect((await list(c, 'musicListeningRecord/page')).total).toBe(0);
    // The one list is the starter playlist, with songs 1, 9 and 25.
    expect((await list<{ musicNum: number }>(c, 'userPlayList/getList')).list.map((p) => p.musicNum)).toEqual([3]);
    for (const type of [1, 8]) expect((await list(c, 'playMusic/getPlayMusics', { type: String(type) })).total).toBe(0);
  });

  it('gives the demonstration account more than a page in every list', async () => {
    const c = await t.user(DEMO_PHONE);
    const songs = await list<{ id: number }>(c, 'userInfoCollection/list', { type: 1 });
    // The account is given 26 collected songs, 32 played ones and a longest playlist of 24, so
    // each passes the 20 of a page.
    expect(songs.total).toBeGreaterThan(20);
    expect((await list(c, 'userInfoCollection/list', { type: 2 })).total).toBeGreaterThan(1);
    expect((await list(c, 'musicListeningRecord/page')).total).toBeGreaterThan(20);
    const own = (await list<{ id: number; musicNum: number }>(c, 'userPlayList/getList')).list;
    // Three playlists of its own plus the starter one that every account gets.
    expect(own.length).toBeGreaterThanOrEqual(4);
    expect(Math.max(...own.map((p) => p.musicNum))).toBeGreaterThan(20);
    // One playlist is empty on purpose, so the empty state can be seen as well; adding songs to it
    // breaks this check.
    expect(Math.min(...own.map((p) => p.musicNum))).toBe(0);
    // `demoAccount` leaves the last type out of its scenes and gives the others 3, 4 or 5 songs in
    // turn, so scene 8 is the empty one.
    for (let type = 1; type <= 8; type++) {
      const scene = await list<{ audio: string | null; name: string | null; photo: string | null }>(
        c,
        'playMusic/getPlayMusics',
        { type: String(type) },
      );
      // Every scene but the last has songs to start with; each entry has what the scene needs to play it.
      expect(scene.total > 0, `scene ${type}`).toBe(type < 8);
      // For the empty scene this loop has nothing to check; the line above covers that case.
      for (const e of scene.list) expect([e.audio, e.name, e.photo]).not.toContain(null);
    }
    const rings = await c.data<{ checked: number }[]>('GET', 'clockMusic/list');
    expect(rings.length).toBeGreaterThanOrEqual(5);
    // Exactly one ring may be marked as chosen, however many are listed.
    expect(rings.filter((r) => r.checked === 1)).toHaveLength(1);
    expect((await c.data<{ userLevel: number }>('GET', 'user/getUserInfo')).userLevel).toBeGreaterThan(1);
  });

  it('keeps the demonstration account’s records to itself', async () => {
    const demo = await t.user(DEMO_PHONE);
    const other = await t.user('13800000002');
    const record = (await list<{ recordId: number }>(demo, 'musicListeningRecord/page')).list[0]!;
    const playlist = (await list<{ id: number }>(demo, 'userPlayList/getList')).list[0]!;
    // The record id is real but belongs to the other account, so the refusal must come from the
    // ownership check and not from an unknown id.
    expect(await other.call('POST', 'musicListeningRecord/delete', [record.recordId])).toMatchObject({ code: 403 });
    expect(await other.call('POST', 'userPlayList/addMusic', { musicId: 2, playId: playlist.id })).toMatchObject({
      code: 403,
    });
    // Read again as the owner: the refused delete must also have left the record in place and
    // unchanged.
    expect((await list<{ recordId: number }>(demo, 'musicListeningRecord/page')).list[0]).toEqual(record);
  });
});
