// What anyone may read of the catalogue, and the counts that playing and opening pages report back.
import * as rec from '../records';
import { PAGING, fail, notFound, ok, page, route, type Route } from './route';

export const CATALOGUE_ROUTES: Route[] = [
  // ---- catalogue ----
  route({
    method: 'GET',
    path: 'banner/list',
    auth: 'public',
    order: 'B',
    query: { type: 'text?' },
    // type is read as text, hence the comparison with '2' and not 2. Any other value still
    // succeeds, with an empty list.
    handle: ({ q, store, view }) =>
      ok(
        q.type === undefined || q.type === '2'
          ? store.catalogue.homeBackgrounds.map((b) => rec.background(view, b))
          : [],
      ),
  }),
  route({
    method: 'GET',
    path: 'musicLabel/getList',
    auth: 'public',
    order: 'A',
    // Copying out id and name keeps whatever else a label holds out of the reply.
    handle: ({ store }) => ok(store.catalogue.labels.map((l) => ({ id: l.id, name: l.name }))),
  }),
  route({
    method: 'GET',
    path: 'musicType/getList',
    auth: 'public',
    order: 'A',
    query: { limit: 'int?' },
    handle: ({ q, store, view }) => {
      // slice counts a negative end from the back, so a limit of -1 would return all types but the
      // last instead of failing.
      if (q.limit !== undefined && q.limit < 0) return fail(400, '参数 limit 不能为负数');
      // Without a limit the end is undefined and slice returns the whole list; a limit of 0
      // returns none.
      return ok(store.catalogue.types.slice(0, q.limit).map((t) => rec.musicType(view, t)));
    },
  }),
  route({
    method: 'GET',
    path: 'musicInfo/getMusicList',
    auth: 'optional',
    order: 'A',
    query: { ...PAGING, type: 'int?', labelId: 'intOrEmpty?' },
    handle: ({ q, store, view }) => {
      // With no type the starting list is catalogue.mixed, a list of its own, not songs. Type 3
      // with label 5 takes the songs of type 3 and then keeps those labelled 5.
      let songs =
        q.type === undefined ? store.catalogue.mixed : store.catalogue.songs.filter((s) => s.typeId === q.type);
      // Both undefined and null mean no label filter. The filter builds a new array, so the
      // catalogue's own list stays as it was.
      if (q.labelId !== undefined && q.labelId !== null) songs = songs.filter((s) => s.labelId === q.labelId);
      return ok(page(q, songs, (s) => rec.songItem(view, s)));
    },
  }),
  route({
    method: 'GET',
    path: 'musicInfo/detail',
    auth: 'optional',
    order: 'A',
    query: { id: 'int' },
    handle: ({ q, store, view }) => {
      const s = store.song(q.id);
      return s ? ok(rec.songDetail(view, s)) : notFound('歌曲');
    },
  }),
  route({
    method: 'GET',
    path: 'musicPlayList/getList',
    auth: 'optional',
    order: 'A',
    query: { ...PAGING, type: 'intOrEmpty?' },
    handle: ({ q, store, view }) => {
      const all = store.catalogue.playlists;
      // Without a type, playlists whose tuijian is 1 move to the front and both groups keep their
      // catalogue order: A(0), B(1), C(1) becomes B, C, A. With a type the order is left alone.
      const lists =
        q.type === undefined || q.type === null
          ? [...all.filter((p) => p.tuijian === 1), ...all.filter((p) => p.tuijian !== 1)]
          : all.filter((p) => p.typeId === q.type);
      return ok(page(q, lists, (p) => rec.catalogueGedan(view, p)));
    },
  }),
  route({
    method: 'GET',
    path: 'musicPlayList/detail',
    auth: 'optional',
    order: 'A',
    query: { ...PAGING, id: 'int' },
    handle: ({ q, store, view }) => {
      const p = store.playlist(q.id);
      if (!p) return notFound('歌单');
      // Ids that no longer lead to a song are dropped before paging, so they leave no gaps inside
      // a page.
      const songs = p.songIds.map((id) => store.song(id)).filter((s) => s !== undefined);
      return ok(page(q, songs, (s) => rec.songItem(view, s)));
    },
  }),
  route({
    method: 'GET',
    path: 'musicPlayList/getCollectionStatus',
    auth: 'optional',
    order: 'A',
    query: { id: 'int' },
    handle: ({ q, store, user }) => {
      if (!store.playlist(q.id)) return notFound('歌单');
      // The values run opposite to what one may expect: 0 means collected and 1 means not. A
      // signed-out caller has no collection and gets 1.
      return ok(user?.playlistCollection.has(q.id) ? 0 : 1);
    },
  }),
  route({
    method: 'GET',
    path: 'servicePolicy/query',
    auth: 'public',
    order: 'B',
    query: { type: 'int' },
    handle: ({ q, store }) => {
      const p = store.catalogue.policies.find((d) => d.type === q.type);
      return p ? ok(rec.policy(p)) : notFound('文档');
    },
  }),

  // ---- usage reports ----
  route({
    method: 'POST',
    path: 'musicInfo/addPlayNum',
    auth: 'optional',
    order: 'A',
    body: { id: 'int' },
    handle: ({ b, store, user }) => {
      const s = store.song(b.id);
      if (!s) return notFound('歌曲');
      // The play counts for the song whoever the caller is; the listening record below needs an
      // account. An unknown id has already returned, so it changes neither.
      s.playNum++;
      if (user) store.recordListening(user, s.id);
      return ok();
    },
  }),
  route({
    method: 'POST',
    path: 'user/incrListenTime',
    auth: 'optional',
    order: 'A',
    body: { time: 'int' },
    handle: ({ b, user }) => {
      // A negative time would lower the account's total; 0 is accepted and adds nothing.
      if (b.time < 0) return fail(400, '参数 time 不能为负数');
      // Signed-out listening is accepted and simply not counted for anyone.
      if (user) user.listenSeconds += b.time;
      return ok();
    },
  }),
  route({
    method: 'POST',
    path: 'pageView/addPageView',
    auth: 'public',
    order: 'A',
    handle: ({ headers, store }) => {
      // Node gives header names in lower case, and a value may be missing or a list, so the next
      // line falls back to a default unless it is a single string.
      const source = headers['source'];
      store.countPageView(typeof source === 'string' ? source : '');
      return ok();
    },
  }),
];
