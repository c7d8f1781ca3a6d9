// The timed scenes' play lists and the alarm ring that ends them.
import * as rec from '../records';
import { PAGING, fail, forbidden, notFound, ok, page, route, type Route } from './route';

export const SCENE_ROUTES: Route[] = [
  // ---- alarm rings ----
  route({
    method: 'GET',
    path: 'clockMusic/list',
    auth: 'optional',
    order: 'A',
    handle: ({ store, view }) => ok(store.catalogue.rings.map((r) => rec.ring(view, r))),
  }),
  route({
    method: 'GET',
    path: 'user/setClockMusic',
    auth: 'required',
    order: 'A',
    query: { clockMusicId: 'int' },
    handle: ({ q, store, user }) => {
      // An unknown ring is refused before the account is touched, so the earlier choice survives a
      // failed call.
      if (!store.ring(q.clockMusicId)) return notFound('铃声');
      user.clockMusicId = q.clockMusicId;
      return ok();
    },
  }),

  // ---- timed scene ----
  route({
    method: 'GET',
    path: 'playMusic/getPlayMusics',
    auth: 'required',
    order: 'A',
    query: { ...PAGING, type: 'int' },
    handle: ({ q, store, user, view }) => ok(page(q, store.sceneOf(user, q.type), (e) => rec.sceneEntry(view, e))),
  }),
  route({
    method: 'POST',
    path: 'playMusic/addPlayMusic',
    auth: 'required',
    order: 'A',
    body: { musicIds: 'ints', typeId: 'int' },
    handle: ({ b, store, user }) => {
      // Without this test an empty list would pass the check on songs below, because some is false
      // for no items, and report success with nothing to add.
      if (b.musicIds.length === 0) return fail(400, '请选择歌曲');
      if (!store.musicType(b.typeId)) return notFound('场景类型');
      // One unknown song refuses the whole list before anything is added: if 4 exists and 999 does
      // not, [4, 999] adds neither.
      if (b.musicIds.some((id) => !store.song(id))) return notFound('歌曲');
      store.addSceneEntries(user, b.typeId, b.musicIds);
      return ok(null, '添加成功');
    },
  }),
  route({
    method: 'GET',
    path: 'playMusic/deletePlayMusic',
    auth: 'required',
    order: 'A',
    query: { id: 'int' },
    handle: ({ q, store, user }) => {
      const e = store.scene.get(q.id);
      if (!e) return notFound('播放列表条目');
      // q.id names an entry, not a song, and store.scene is looked up by that id alone, so the
      // owner is compared before the delete.
      if (e.userId !== user.id) return forbidden('播放列表');
      store.scene.delete(q.id);
      return ok(null, '删除成功');
    },
  }),
];
