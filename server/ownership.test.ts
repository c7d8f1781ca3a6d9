// @vitest-environment node
// What the play screen's sheets and the comments page send names ids the client chose (a user id, a
// listening record, a playlist): the server takes the account from the token and refuses the ids of
// another account, whatever the request says.
import { useServer, type Client } from './testkit';

interface Page<T> {
  list: T[];
}
interface SongRow {
  id: number;
  recordId: number | null;
}
interface Playlist {
  id: number;
  name: string;
  musicNum: number;
}
interface CommentRow {
  userName: string | null;
  content: string;
}

/**
 * One page large enough to hold the whole list, so a missing entry cannot simply be on a later
 * page.
 */
const ALL = { pageNo: 1, pageSize: 1000 };

describe('ids of another account', () => {
  const t = useServer();
  let owner: Client;
  let other: Client;
  let ownerId: number;

  beforeEach(async () => {
    owner = await t.user('13800000011');
    other = await t.user('13800000012');
    // The owner's real id, needed so that the forged request below names an account that exists.
    ownerId = (await owner.data<{ userId: number }>('GET', 'user/getUserInfo')).userId;
  });

  it('a comment is the token’s account’s, whatever user id its body names', async () => {
    const me = await other.data<{ name: string }>('GET', 'user/getUserInfo');
    await other.data('POST', 'reply/insert', {
      content: '借名',
      createTime: '',
      id: '',
      musicId: '3',
      userId: ownerId,
    });
    // Read back through a third client, and expected first in the list, so the newest comment has
    // to lead the page.
    const [first] = (await t.client().data<Page<CommentRow>>('GET', 'reply/page', { ...ALL, musicId: 3 })).list;
    // The name must be that of the account that sent the request. Had the body's userId counted,
    // the owner's name would show here.
    expect(first).toMatchObject({ content: '借名', userName: me.name });
  });

  it('refuses to delete another account’s listening record and keeps it', async () => {
    // Playing song 4 gives the owner a listening record, which is what the other account then
    // tries to delete.
    await owner.data('POST', 'musicInfo/addPlayNum', { id: 4 });
    const records = () => owner.data<Page<SongRow>>('GET', 'musicListeningRecord/page', ALL);
    // The list is searched by song id, but deletion takes recordId, the id of the listening entry
    // rather than of the song.
    const mine = (await records()).list.find((s) => s.id === 4)!;
    // Uses call instead of data because the refusal is read from the answer's code and success
    // fields.
    expect(await other.call('POST', 'musicListeningRecord/delete', [mine.recordId])).toMatchObject({
      code: 403,
      success: false,
    });
    // The refusal alone would not show that nothing was removed, so the owner's list is fetched
    // again.
    expect((await records()).list.map((s) => s.recordId)).toContain(mine.recordId);
  });

  it('refuses to add a song to another account’s playlist, and a new playlist is the creator’s own', async () => {
    const owned = () => owner.data<Page<Playlist>>('GET', 'userPlayList/getList', ALL);
    // Relies on the owner having at least one playlist before the test adds anything.
    const target = (await owned()).list[0]!;
    expect(await other.call('POST', 'userPlayList/addMusic', { musicId: 9, playId: target.id })).toMatchObject({
      code: 403,
      success: false,
    });
    // An unchanged song count shows that the refused request did not add the song before answering
    // 403.
    expect((await owned()).list.find((p) => p.id === target.id)?.musicNum).toBe(target.musicNum);

    await other.data('POST', 'userPlayList/create', { name: '别人的新歌单' });
    expect((await owned()).list.map((p) => p.name)).not.toContain('别人的新歌单');
    // Without this check the one above would also pass if the playlist had not been created at
    // all.
    const theirs = await other.data<Page<Playlist>>('GET', 'userPlayList/getList', ALL);
    expect(theirs.list.map((p) => p.name)).toContain('别人的新歌单');
  });
});
