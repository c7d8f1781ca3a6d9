// @vitest-environment node
import { useServer, type Client } from './testkit';

interface Page<T> {
  total: number;
  list: T[];
}
/**
 * One row shape serves several song lists, so some fields have meaning only in some of them.
 */
interface SongRow {
  id: number;
  /**
   * Identifies the listening record, not the song; musicListeningRecord/delete takes this value.
   * It is a number in the listening history.
   */
  recordId: number | null;
  /**
   * 0 means collected and 1 means not collected, the reverse of what a truthiness check would
   * suggest.
   */
  collectionStatus: number | null;
}

/**
 * The page is large enough to hold all the rows these tests create, so a check that something is
 * missing is not fooled by paging. It is spread into queries that need further keys.
 */
const ALL = { pageNo: 1, pageSize: 1000 };

describe("another account's records", () => {
  const t = useServer();
  let owner: Client;
  let other: Client;

  // Two phone numbers give two separate accounts, so an id obtained through one client is foreign
  // to the other.
  beforeEach(async () => {
    owner = await t.user('13800000001');
    other = await t.user('13800000002');
  });

  // Creates nothing, so it relies on the account already having a playlist. With an empty list the
  // lookup of id would throw here, before any permission check is reached.
  async function ownPlaylistId(c: Client): Promise<number> {
    const page = await c.data<Page<{ id: number }>>('GET', 'userPlayList/getList', ALL);
    return page.list[0]!.id;
  }

  it('refuses to show or fill another account’s own playlist', async () => {
    const id = await ownPlaylistId(owner);
    // Taken before the refused calls and compared afterwards, so that a 403 which still added song
    // 40 would fail the test.
    const before = await owner.data<Page<SongRow>>('GET', 'userPlayList/detail', { ...ALL, id });
    // call gives the whole envelope, including the code of a refusal, while data gives just the
    // payload. Expected failures therefore go through call.
    expect(await other.call('GET', 'userPlayList/detail', { ...ALL, id })).toMatchObject({
      code: 403,
      success: false,
      data: null,
    });
    expect(await other.call('POST', 'userPlayList/addMusic', { musicId: 40, playId: id })).toMatchObject({ code: 403 });
    expect(await owner.data('GET', 'userPlayList/detail', { ...ALL, id })).toEqual(before);
    // The other account's own list does not show it either.
    const theirs = await other.data<Page<{ id: number }>>('GET', 'userPlayList/getList', ALL);
    expect(theirs.list.map((p) => p.id)).not.toContain(id);
  });

  it('refuses to delete another account’s listening records, deleting none of a mixed request', async () => {
    await owner.data('POST', 'musicInfo/addPlayNum', { id: 5 });
    await other.data('POST', 'musicInfo/addPlayNum', { id: 6 });
    const mine = (await owner.data<Page<SongRow>>('GET', 'musicListeningRecord/page', ALL)).list[0]!;
    const theirs = (await other.data<Page<SongRow>>('GET', 'musicListeningRecord/page', ALL)).list[0]!;
    expect(await other.call('POST', 'musicListeningRecord/delete', [mine.recordId])).toMatchObject({ code: 403 });
    // The caller's own record comes first in the list. A server that deleted while it checked
    // would have removed it before meeting the foreign id, and the length checks below would then
    // find 0 rows instead of 1.
    expect(await other.call('POST', 'musicListeningRecord/delete', [theirs.recordId, mine.recordId])).toMatchObject({
      code: 403,
    });
    expect((await owner.data<Page<SongRow>>('GET', 'musicListeningRecord/page', ALL)).list).toHaveLength(1);
    expect((await other.data<Page<SongRow>>('GET', 'musicListeningRecord/page', ALL)).list).toHaveLength(1);
    // The same id that was part of the refused request works alone, which shows that the refusal
    // came from the other id in the list.
    await other.data('POST', 'musicListeningRecord/delete', [theirs.recordId]);
    expect((await other.data<Page<SongRow>>('GET', 'musicListeningRecord/page', ALL)).list).toHaveLength(0);
  });

  it('refuses to delete another account’s scene entries or read its messages', async () => {
    await owner.data('POST', 'playMusic/addPlayMusic', { musicIds: [1, 2], typeId: 1 });
    // The scene type is sent as a text in the query here but as the number typeId in the body that
    // adds songs.
    const scene = await owner.data<Page<{ id: number }>>('GET', 'playMusic/getPlayMusics', {
      pageNo: 1,
      pageSize: 100,
      type: '1',
    });
    // The id is that of the scene entry, not of the song in it, and the operation is a GET
    // although it deletes.
    expect(await other.call('GET', 'playMusic/deletePlayMusic', { id: scene.list[0]!.id })).toMatchObject({
      code: 403,
    });
    expect(
      (await other.data<Page<unknown>>('GET', 'playMusic/getPlayMusics', { pageNo: 1, pageSize: 100, type: '1' })).list,
    ).toEqual([]);
    // Both songs added above are still counted, so the refused delete removed nothing.
    expect(
      (await owner.data<Page<unknown>>('GET', 'playMusic/getPlayMusics', { pageNo: 1, pageSize: 100, type: '1' }))
        .total,
    ).toBe(2);

    const msgs = await owner.data<Page<{ id: number; readStatus: number }>>('GET', 'message/getList', ALL);
    // A readStatus of 1 means unread. The test needs at least one such message to exist for the
    // owner; otherwise unread is undefined and the next line throws.
    const unread = msgs.list.find((m) => m.readStatus === 1)!;
    expect(await other.call('POST', 'message/setRead', { id: unread.id })).toMatchObject({ code: 403 });
    const after = await owner.data<Page<{ id: number; readStatus: number }>>('GET', 'message/getList', ALL);
    // The message is looked up again by id, not by position, so a change in list order does not
    // matter.
    expect(after.list.find((m) => m.id === unread.id)!.readStatus).toBe(1);
  });
});

describe('collections', () => {
  const t = useServer();

  // Type 1 selects collected songs; the same endpoints use type 2 for playlists.
  const songsCollected = async (c: Client) =>
    (await c.data<Page<SongRow>>('GET', 'userInfoCollection/list', { ...ALL, type: 1 })).list;

  it('toggles a song with one and the same request, per account', async () => {
    const a = await t.user('13800000001');
    const b = await t.user('13800000002');
    await a.data('POST', 'userInfoCollection/insert', { id: 3, type: 1 });
    await a.data('POST', 'userInfoCollection/insert', { id: 7, type: 1 });
    // The latest collected song comes first: 3 was added before 7, so the list reads 7, 3.
    expect((await songsCollected(a)).map((s) => [s.id, s.collectionStatus])).toEqual([
      [7, 0],
      [3, 0],
    ]);
    expect(await a.data('GET', 'musicInfo/detail', { id: 3 })).toMatchObject({ collectionStatus: 0 });
    // The same song reads 1 for the second account, because the status depends on who asks and is
    // not stored on the song.
    expect(await b.data('GET', 'musicInfo/detail', { id: 3 })).toMatchObject({ collectionStatus: 1 });
    expect(await songsCollected(b)).toEqual([]);

    // Identical to the first insert of song 3, but now it removes the entry. A client that repeats
    // this request after a timeout would undo its own change.
    await a.data('POST', 'userInfoCollection/insert', { id: 3, type: 1 });
    expect((await songsCollected(a)).map((s) => s.id)).toEqual([7]);
    expect(await a.data('GET', 'musicInfo/detail', { id: 3 })).toMatchObject({ collectionStatus: 1 });
  });

  it('toggles a playlist and reports its status (0 collected, 1 not)', async () => {
    const a = await t.user('13800000001');
    // Asks the server anew on each call, so the values 1, 0 and 1 below follow the two toggles.
    // The payload is a bare number, not an object.
    const status = () => a.data('GET', 'musicPlayList/getCollectionStatus', { id: 4 });
    expect(await status()).toBe(1);
    await a.data('POST', 'userInfoCollection/insert', { id: 4, type: 2 });
    expect(await status()).toBe(0);
    const lists = await a.data<Page<{ id: number; userId: number | null }>>('GET', 'userInfoCollection/list', {
      ...ALL,
      type: 2,
    });
    expect(lists.list.map((p) => p.id)).toEqual([4]);
    await a.data('POST', 'userInfoCollection/insert', { id: 4, type: 2 });
    expect(await status()).toBe(1);
  });

  // An id that does not exist under a valid type gives 404. Type 3 gives 400 even with id 1,
  // because the type itself is not accepted.
  it.each([
    ['an unknown song', { id: 9999, type: 1 }, 404],
    ['an unknown playlist', { id: 9999, type: 2 }, 404],
    ['an unknown kind', { id: 1, type: 3 }, 400],
  ])('refuses %s and changes nothing', async (_name, body, code) => {
    const a = await t.user('13800000001');
    expect(await a.call('POST', 'userInfoCollection/insert', body)).toMatchObject({ code, success: false });
    expect(await songsCollected(a)).toEqual([]);
  });
});

describe('own playlists, scene lists and listening', () => {
  const t = useServer();

  it('creates a playlist, adds a song once and counts it', async () => {
    const a = await t.user('13800000001');
    await a.data('POST', 'userPlayList/create', { name: '  夜读 ' });
    // Reading the first row relies on the newest playlist being listed first; the name check that
    // follows would catch a different order.
    const created = (
      await a.data<Page<{ id: number; name: string; musicNum: number }>>('GET', 'userPlayList/getList', ALL)
    ).list[0]!;
    expect(created).toMatchObject({ name: '  夜读 ', musicNum: 0 });
    await a.data('POST', 'userPlayList/addMusic', { musicId: 12, playId: created.id });
    // Adding the same song again is a conflict, not a silent success, and the detail list
    // afterwards still has a single row.
    expect(await a.call('POST', 'userPlayList/addMusic', { musicId: 12, playId: created.id })).toMatchObject({
      code: 409,
    });
    const songs = await a.data<Page<SongRow>>('GET', 'userPlayList/detail', { ...ALL, id: created.id });
    expect(songs.list.map((s) => s.id)).toEqual([12]);
    // Spaces around a name are kept as typed, as the check above shows, yet a name made of nothing
    // but spaces is refused.
    expect(await a.call('POST', 'userPlayList/create', { name: '   ' })).toMatchObject({ code: 400 });
  });

  it('keeps recently played songs newest first, one row per song, and counts plays', async () => {
    const a = await t.user('13800000001');
    // The starting count is read and not assumed, so the later checks compare against
    // before.playNum plus 1 and plus 2.
    const before = await a.data<{ playNum: number }>('GET', 'musicInfo/detail', { id: 2 });
    // The plays are awaited one after another because their order decides the result. The second
    // play of song 1 moves its row back to the top without adding another, which gives 1, 2.
    for (const id of [1, 2, 1]) await a.data('POST', 'musicInfo/addPlayNum', { id });
    const rows = (await a.data<Page<SongRow>>('GET', 'musicListeningRecord/page', ALL)).list;
    expect(rows.map((r) => r.id)).toEqual([1, 2]);
    // The record id must be present here, since deleting history rows depends on it.
    expect(rows.every((r) => typeof r.recordId === 'number')).toBe(true);
    expect((await a.data<{ playNum: number }>('GET', 'musicInfo/detail', { id: 2 })).playNum).toBe(before.playNum + 1);
    // Signed out, a play is counted but belongs to nobody.
    await t.client().data('POST', 'musicInfo/addPlayNum', { id: 2 });
    expect((await a.data<{ playNum: number }>('GET', 'musicInfo/detail', { id: 2 })).playNum).toBe(before.playNum + 2);
  });

  it('keeps a scene list per type and removes entries by their own id', async () => {
    const a = await t.user('13800000001');
    await a.data('POST', 'playMusic/addPlayMusic', { musicIds: [3, 1], typeId: 2 });
    const scene = (type: string) =>
      a.data<Page<{ id: number; musicId: number; typeId: number }>>('GET', 'playMusic/getPlayMusics', {
        pageNo: 1,
        pageSize: 100,
        type,
      });
    const list = (await scene('2')).list;
    // The entries keep the order of musicIds: 3 before 1, not sorted by id.
    expect(list.map((e) => [e.musicId, e.typeId])).toEqual([
      [3, 2],
      [1, 2],
    ]);
    expect((await scene('1')).list).toEqual([]);
    // Deletes by the entry's own id. Removing the first entry, which holds song 3, leaves song 1.
    await a.data('GET', 'playMusic/deletePlayMusic', { id: list[0]!.id });
    expect((await scene('2')).list.map((e) => e.musicId)).toEqual([1]);
    // One unknown id refuses the whole request. Song 1 is valid and stands before 9999, yet the
    // list must still have one entry at the end.
    expect(await a.call('POST', 'playMusic/addPlayMusic', { musicIds: [1, 9999], typeId: 2 })).toMatchObject({
      code: 404,
    });
    expect(await a.call('POST', 'playMusic/addPlayMusic', { musicIds: [], typeId: 2 })).toMatchObject({ code: 400 });
    expect((await scene('2')).list).toHaveLength(1);
  });

  it('adds listening time to the level, sets the ring and binds and changes the phone', async () => {
    // This sign-in takes no phone number, so savePhone below can bind one for the first time. The
    // returned token is then used to build a signed-in client.
    const a = await t.client().data<{ token: string }>('POST', 'user/weChatLogin', { code: 'c' });
    const c = t.client(a.token);
    await c.data('POST', 'user/incrListenTime', { time: 3600 });
    await c.data('GET', 'user/setClockMusic', { clockMusicId: 2 });
    await c.data('POST', 'user/savePhone', { phone: '13700000003', code: '123456' });
    // Listening time of 3600 is enough for level 2. clockMusic is a full URL that the server
    // derives from the chosen clockMusicId.
    expect(await c.data('GET', 'user/getUserInfo')).toMatchObject({
      userLevel: 2,
      clockMusicId: 2,
      clockMusic: `${t.server.origin}/media/audio/chime-1.mp3`,
      phone: '13700000003',
    });
    const rings = await c.data<{ id: number; checked: number }[]>('GET', 'clockMusic/list');
    // Filtering on checked and comparing with a one-item list proves both that ring 2 is marked
    // and that no other ring is.
    expect(rings.filter((r) => r.checked === 1).map((r) => r.id)).toEqual([2]);

    // Creates an account that holds this number, so the change to it below must fail with 409.
    await t.user('13600000004');
    expect(
      await c.call('POST', 'user/changePhone', { Mobile: '13600000004', code: '123456', oldMobile: '13700000003' }),
    ).toMatchObject({
      code: 409,
    });
    // The new number is free, so the 400 comes from oldMobile not matching the bound phone. The
    // same new number is accepted further down once the old one is right.
    expect(
      await c.call('POST', 'user/changePhone', { Mobile: '13500000005', code: '123456', oldMobile: '13000000000' }),
    ).toMatchObject({
      code: 400,
    });
    await c.data('POST', 'user/changePhone', { Mobile: '13500000005', code: '123456', oldMobile: '13700000003' });
    expect(await c.data('GET', 'user/getUserInfo')).toMatchObject({ phone: '13500000005' });
  });
});
