// What an account keeps: its collections, what it played, and its own playlists.
import * as rec from '../records';
import type { Store } from '../store';
import { PAGING, fail, forbidden, notFound, ok, page, route, type Route } from './route';

/**
 * Map.delete returns true when the id was present, so one call both tests and removes. The result
 * is true when the id was added: sending the same id twice adds it and then takes it out again.
 */
function toggle(map: Map<number, number>, id: number, store: Store): boolean {
  if (map.delete(id)) return false;
  // The tick is stored as the value because newestFirst sorts by it; that order holds as long as
  // later ticks are larger.
  map.set(id, store.tick());
  return true;
}

/**
 * Spreading the entries makes a copy, so sorting leaves the map alone. With 7 stored at tick 1 and
 * 9 at tick 2 the result is [9, 7].
 */
const newestFirst = (map: Map<number, number>) => [...map.entries()].sort((a, b) => b[1] - a[1]).map(([id]) => id);

export const LIBRARY_ROUTES: Route[] = [
  route({
    method: 'POST',
    path: 'userInfoCollection/insert',
    auth: 'required',
    order: 'A',
    body: { id: 'int', type: 'int' },
    handle: ({ b, store, user }) => {
      if (b.type === 1) {
        // The song must exist for removal too, since this check runs before toggle decides which
        // way to go.
        if (!store.song(b.id)) return notFound('歌曲');
        return ok(null, toggle(user.songCollection, b.id, store) ? '收藏成功' : '已取消收藏');
      }
      if (b.type === 2) {
        if (!store.playlist(b.id)) return notFound('歌单');
        return ok(null, toggle(user.playlistCollection, b.id, store) ? '收藏成功' : '已取消收藏');
      }
      return fail(400, '参数 type 应为 1 或 2');
    },
  }),
  route({
    method: 'GET',
    path: 'userInfoCollection/list',
    auth: 'required',
    order: 'A',
    query: { ...PAGING, type: 'int' },
    handle: ({ q, store, user, view }) => {
      if (q.type === 1) {
        // A collected id whose song is not found is left out of the reply but stays in the
        // collection.
        const songs = newestFirst(user.songCollection)
          .map((id) => store.song(id))
          .filter((s) => s !== undefined);
        return ok(page(q, songs, (s) => rec.songItem(view, s)));
      }
      if (q.type === 2) {
        const lists = newestFirst(user.playlistCollection)
          .map((id) => store.playlist(id))
          .filter((p) => p !== undefined);
        return ok(page(q, lists, (p) => rec.catalogueGedan(view, p)));
      }
      return fail(400, '参数 type 应为 1 或 2');
    },
  }),
  route({
    method: 'GET',
    path: 'musicListeningRecord/page',
    auth: 'required',
    order: 'A',
    query: PAGING,
    handle: ({ q, store, user, view }) => {
      // Returning an empty or one-item array lets flatMap drop records without a song while
      // keeping record and song paired for the mapping below.
      const rows = store.recordsOf(user).flatMap((r) => {
        const s = store.song(r.musicId);
        return s ? [{ r, s }] : [];
      });
      // recordId carries the record's own id, which is what musicListeningRecord/delete expects,
      // not the song's id.
      return ok(page(q, rows, ({ r, s }) => rec.songItem(view, s, { recordId: r.id })));
    },
  }),
  route({
    method: 'POST',
    path: 'musicListeningRecord/delete',
    auth: 'required',
    order: 'A',
    bodyKind: 'ints',
    handle: ({ list, store, user }) => {
      if (list.length === 0) return fail(400, '请选择要删除的记录');
      // The whole list is checked before anything is deleted, so one unknown or foreign id refuses
      // the request and leaves the records untouched. Deleting inside this loop would also make a
      // repeated id, as in [5, 5], fail on its second turn.
      for (const id of list) {
        const r = store.records.get(id);
        if (!r) return notFound('播放记录');
        if (r.userId !== user.id) return forbidden('播放记录');
      }
      for (const id of list) store.records.delete(id);
      return ok(null, '删除成功');
    },
  }),
  route({
    method: 'GET',
    path: 'userPlayList/getList',
    auth: 'required',
    order: 'A',
    query: PAGING,
    // Sorting comes before paging, so the highest ids come first across pages and not merely
    // within one.
    handle: ({ q, store, user, view }) =>
      ok(
        page(
          q,
          store.playlistsOf(user).sort((a, b) => b.id - a.id),
          (p) => rec.ownGedan(view, p),
        ),
      ),
  }),
  route({
    method: 'GET',
    path: 'userPlayList/detail',
    auth: 'required',
    order: 'A',
    query: { ...PAGING, id: 'int' },
    handle: ({ q, store, user, view }) => {
      const p = store.ownPlaylists.get(q.id);
      if (!p) return notFound('歌单');
      // ownPlaylists is looked up by id alone and can return another account's list, so the owner
      // has to be compared here before any songs are read.
      if (p.userId !== user.id) return forbidden('歌单');
      const songs = p.songIds.map((id) => store.song(id)).filter((s) => s !== undefined);
      return ok(page(q, songs, (s) => rec.songItem(view, s)));
    },
  }),
  route({
    method: 'POST',
    path: 'userPlayList/create',
    auth: 'required',
    order: 'A',
    body: { name: 'text' },
    handle: ({ b, store, user }) => {
      // A name of spaces is refused, but an accepted name is passed on untrimmed.
      if (b.name.trim() === '') return fail(400, '歌单名称不能为空');
      store.createPlaylist(user, b.name);
      return ok(null, '创建成功');
    },
  }),
  route({
    method: 'POST',
    path: 'userPlayList/addMusic',
    auth: 'required',
    order: 'A',
    body: { musicId: 'int', playId: 'int' },
    handle: ({ b, store, user }) => {
      const p = store.ownPlaylists.get(b.playId);
      if (!p) return notFound('歌单');
      if (p.userId !== user.id) return forbidden('歌单');
      if (!store.song(b.musicId)) return notFound('歌曲');
      // This keeps a song from entering the same playlist twice. The ownership test stands
      // earlier, so a stranger learns nothing about the list's songs.
      if (p.songIds.includes(b.musicId)) return fail(409, '歌曲已在歌单中');
      // New songs go to the end, and userPlayList/detail shows them in that order.
      p.songIds.push(b.musicId);
      return ok(null, '添加成功');
    },
  }),
];
