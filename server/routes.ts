// Every operation of the API, one entry per method and path (several operations share a path and differ only
// in what they send). An entry declares who may call it, the envelope's key order, the fields it reads, and
// a handler that checks everything before it changes anything.
import type { IncomingHttpHeaders } from 'node:http';
import { pictureType } from '../src/platform/pictureSignature';
import { readBody, readIntArray, readQuery, InputError, type Fields, type FilePart, type Schema } from './input';
import * as rec from './records';
import type { View } from './records';
import type { Store, User } from './store';

export const API_PREFIX = '/vesperhum-service/';
export const DEV_SMS_CODE = '123456';
export const RELOGIN_MESSAGE = '请重新登录';
/** The refusal of an upload that is no picture (PNG, JPEG, GIF, WebP or HEIC). */
export const NOT_A_PICTURE = '只能上传图片';

/** public: no token needed; optional: a known token adds the caller's own state; required: code -1 without one. */
export type Auth = 'public' | 'optional' | 'required';
export type EnvelopeOrder = 'A' | 'B';
export type BodyKind = 'none' | 'object' | 'ints' | 'multipart';

export type Outcome = { ok: true; data: unknown; message: string } | { ok: false; code: number; message: string };

export const ok = (data: unknown = null, message = '操作成功'): Outcome => ({ ok: true, data, message });
export const fail = (code: number, message: string): Outcome => ({ ok: false, code, message });

const notFound = (what: string) => fail(404, `${what}不存在`);
const forbidden = (what: string) => fail(403, `无权操作他人的${what}`);

export interface Options {
  devSignIn: boolean;
  testPhone: string;
}

export interface Ctx<Q, B, U> {
  store: Store;
  view: View;
  user: U;
  token: string;
  q: Q;
  b: B;
  list: number[];
  files: FilePart[];
  headers: IncomingHttpHeaders;
  options: Options;
}

interface RouteDef<Q extends Schema, B extends Schema, A extends Auth> {
  method: 'GET' | 'POST';
  path: string;
  auth: A;
  order: EnvelopeOrder;
  query?: Q;
  body?: B;
  bodyKind?: BodyKind;
  handle(ctx: Ctx<Fields<Q>, Fields<B>, A extends 'required' ? User : User | null>): Outcome;
}

export interface RawInput {
  query: URLSearchParams;
  json: unknown;
  files: FilePart[];
  headers: IncomingHttpHeaders;
  token: string;
  user: User | null;
}

export interface Route {
  method: 'GET' | 'POST';
  path: string;
  auth: Auth;
  order: EnvelopeOrder;
  bodyKind: BodyKind;
  run(input: RawInput, store: Store, view: View, options: Options): Outcome;
}

function route<Q extends Schema = Record<never, never>, B extends Schema = Record<never, never>, A extends Auth = Auth>(
  def: RouteDef<Q, B, A>,
): Route {
  const bodyKind: BodyKind = def.bodyKind ?? (def.method === 'POST' ? 'object' : 'none');
  return {
    method: def.method,
    path: def.path,
    auth: def.auth,
    order: def.order,
    bodyKind,
    run(input, store, view, options) {
      if (def.auth === 'required' && !input.user) return fail(-1, RELOGIN_MESSAGE);
      try {
        const q = readQuery(input.query, def.query ?? ({} as Q));
        const b = bodyKind === 'object' ? readBody(input.json ?? {}, def.body ?? ({} as B)) : ({} as Fields<B>);
        const list = bodyKind === 'ints' ? readIntArray(input.json) : [];
        return def.handle({
          store,
          view,
          user: input.user as A extends 'required' ? User : User | null,
          token: input.token,
          q,
          b,
          list,
          files: input.files,
          headers: input.headers,
          options,
        });
      } catch (e) {
        if (e instanceof InputError) return fail(400, e.message);
        throw e;
      }
    },
  };
}

const MAX_PAGE_SIZE = 1000;
const PAGING = { pageNo: 'int?', pageSize: 'int?' } as const;

function pageOf(q: { pageNo?: number; pageSize?: number }): { pageNo: number; pageSize: number } {
  const pageNo = q.pageNo ?? 1;
  const pageSize = q.pageSize ?? 20;
  if (pageNo < 1) throw new InputError('参数 pageNo 应从 1 开始');
  if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw new InputError(`参数 pageSize 应在 1 到 ${MAX_PAGE_SIZE} 之间`);
  return { pageNo, pageSize };
}

function page<T, R>(q: { pageNo?: number; pageSize?: number }, items: readonly T[], map: (item: T) => R) {
  const { pageNo, pageSize } = pageOf(q);
  return rec.paging(items, pageNo, pageSize, map);
}

function validPhone(phone: string, options: Options): boolean {
  return /^1[3-9]\d{9}$/.test(phone) || (options.testPhone !== '' && phone === options.testPhone);
}

const BAD_PHONE = fail(400, '手机号格式不正确');
const BAD_CODE = fail(400, '验证码错误');

function toggle(map: Map<number, number>, id: number, store: Store): boolean {
  if (map.delete(id)) return false;
  map.set(id, store.tick());
  return true;
}

const newestFirst = (map: Map<number, number>) => [...map.entries()].sort((a, b) => b[1] - a[1]).map(([id]) => id);

export const ROUTES: Route[] = [
  // ---- catalogue (public) ----
  route({
    method: 'GET',
    path: 'banner/list',
    auth: 'public',
    order: 'B',
    query: { type: 'text?' },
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
    handle: ({ store }) => ok(store.catalogue.labels.map((l) => ({ id: l.id, name: l.name }))),
  }),
  route({
    method: 'GET',
    path: 'musicType/getList',
    auth: 'public',
    order: 'A',
    query: { limit: 'int?' },
    handle: ({ q, store, view }) => {
      if (q.limit !== undefined && q.limit < 0) return fail(400, '参数 limit 不能为负数');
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
      let songs =
        q.type === undefined ? store.catalogue.mixed : store.catalogue.songs.filter((s) => s.typeId === q.type);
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
      return ok(user?.playlistCollection.has(q.id) ? 0 : 1);
    },
  }),
  route({
    method: 'GET',
    path: 'clockMusic/list',
    auth: 'optional',
    order: 'A',
    handle: ({ store, view }) => ok(store.catalogue.rings.map((r) => rec.ring(view, r))),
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
  route({
    method: 'GET',
    path: 'reply/page',
    auth: 'public',
    order: 'B',
    query: { ...PAGING, musicId: 'int' },
    handle: ({ q, store, view }) => {
      if (!store.song(q.musicId)) return notFound('歌曲');
      return ok(page(q, store.comments(q.musicId), (c) => rec.comment(view, c)));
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
      const source = headers['source'];
      store.countPageView(typeof source === 'string' ? source : '');
      return ok();
    },
  }),

  // ---- sign-in ----
  route({
    method: 'POST',
    path: 'user/smsCode',
    auth: 'public',
    order: 'A',
    body: { phone: 'text', type: 'int' },
    handle: ({ b, options }) => {
      if (!validPhone(b.phone, options)) return BAD_PHONE;
      if (b.type !== 1 && b.type !== 3) return fail(400, '参数 type 应为 1 或 3');
      // No SMS leaves this server: the development code is always the one to type.
      return ok(null, '验证码已发送');
    },
  }),
  route({
    method: 'POST',
    path: 'user/login',
    auth: 'public',
    order: 'A',
    body: { mobile: 'text', code: 'text' },
    handle: ({ b, store, view, options }) => {
      if (!validPhone(b.mobile, options)) return BAD_PHONE;
      if (b.code !== DEV_SMS_CODE) return BAD_CODE;
      const { user, token } = store.signInByPhone(b.mobile);
      return ok(rec.userRecord(view, user, token), '登录成功');
    },
  }),
  ...(['weChatLogin', 'appleLogin'] as const).map((name) =>
    route({
      method: 'POST',
      path: `user/${name}`,
      auth: 'public',
      order: 'A',
      body: { code: 'text' },
      handle: ({ b, store, view, options }) => {
        if (!options.devSignIn) return fail(403, name === 'weChatLogin' ? '微信登录不可用' : 'Apple 登录不可用');
        if (b.code.trim() === '') return fail(400, '授权码无效');
        const { user, token } = store.signInByVendor(name === 'weChatLogin' ? 'wechat' : 'apple');
        return ok(rec.userRecord(view, user, token), '登录成功');
      },
    }),
  ),

  // ---- account ----
  route({
    method: 'GET',
    path: 'user/getUserInfo',
    auth: 'required',
    order: 'A',
    handle: ({ user, token, view }) => ok(rec.userRecord(view, user, token)),
  }),
  route({
    method: 'POST',
    path: 'user/exit',
    auth: 'required',
    order: 'A',
    handle: ({ store, token }) => {
      store.signOut(token);
      return ok(null, '已退出登录');
    },
  }),
  route({
    method: 'POST',
    path: 'user/delete',
    auth: 'required',
    order: 'A',
    handle: ({ store, user }) => {
      store.deleteUser(user);
      return ok(null, '账号已注销');
    },
  }),
  route({
    method: 'GET',
    path: 'user/setClockMusic',
    auth: 'required',
    order: 'A',
    query: { clockMusicId: 'int' },
    handle: ({ q, store, user }) => {
      if (!store.ring(q.clockMusicId)) return notFound('铃声');
      user.clockMusicId = q.clockMusicId;
      return ok();
    },
  }),
  route({
    method: 'POST',
    path: 'user/savePhone',
    auth: 'required',
    order: 'A',
    body: { phone: 'text', code: 'text' },
    handle: ({ b, store, user, options }) => {
      if (!validPhone(b.phone, options)) return BAD_PHONE;
      if (b.code !== DEV_SMS_CODE) return BAD_CODE;
      return store.setPhone(user, b.phone) ? ok(null, '绑定成功') : fail(409, '该手机号已绑定其他账号');
    },
  }),
  route({
    method: 'POST',
    path: 'user/changePhone',
    auth: 'required',
    order: 'A',
    body: { Mobile: 'text', code: 'text', oldMobile: 'text' },
    handle: ({ b, store, user, options }) => {
      if (!validPhone(b.Mobile, options)) return BAD_PHONE;
      if (user.phone === null || b.oldMobile !== user.phone) return fail(400, '原手机号不正确');
      if (b.code !== DEV_SMS_CODE) return BAD_CODE;
      if (b.Mobile === b.oldMobile) return fail(400, '新手机号与原手机号相同');
      return store.setPhone(user, b.Mobile) ? ok(null, '更换成功') : fail(409, '该手机号已绑定其他账号');
    },
  }),
  route({
    method: 'POST',
    path: 'user/modAvatar',
    auth: 'required',
    order: 'A',
    body: { avatar: 'text', name: 'text' },
    handle: ({ b, user }) => {
      if (b.name.trim() === '') return fail(400, '昵称不能为空');
      user.name = b.name;
      if (b.avatar !== '') user.avatar = b.avatar;
      return ok(null, '修改成功');
    },
  }),
  route({
    method: 'POST',
    path: 'system/upload',
    auth: 'required',
    order: 'A',
    bodyKind: 'multipart',
    handle: ({ files, store, user, view }) => {
      const file = files.find((f) => f.name === 'file' && f.fileName !== '');
      if (!file) return fail(400, '缺少文件 file');
      if (file.bytes.length === 0) return fail(400, '文件为空');
      // Told by the bytes, not by the name or the part's type: anything else could be served back as a page.
      const type = pictureType(file.bytes);
      if (!type) return fail(415, NOT_A_PICTURE);
      const up = store.addUpload(user, safeFileName(file.fileName), type, file.bytes);
      return up ? ok(rec.uploaded(view, up), '上传成功') : fail(507, '存储空间不足，请稍后再试');
    },
  }),
  route({
    method: 'POST',
    path: 'feedback/insert',
    auth: 'required',
    order: 'B',
    body: {
      content: 'text',
      createTime: 'text',
      id: 'text',
      images: 'text',
      name: 'text',
      phone: 'text',
      userId: 'int',
    },
    handle: ({ b, store, user }) => {
      if (b.content.trim() === '') return fail(400, '反馈内容不能为空');
      // The account is the token's; the userId in the body is not trusted.
      const fb = store.addFeedback(user, { content: b.content, images: b.images, name: b.name, phone: b.phone });
      return ok(rec.feedback(fb), '提交成功');
    },
  }),
  route({
    method: 'GET',
    path: 'message/getList',
    auth: 'required',
    order: 'B',
    query: PAGING,
    handle: ({ q, store, user, view }) => ok(page(q, store.messagesOf(user), (m) => rec.message(m, view))),
  }),
  route({
    method: 'POST',
    path: 'message/setRead',
    auth: 'required',
    order: 'A',
    body: { id: 'int' },
    handle: ({ b, store, user }) => {
      const m = store.messages.get(b.id);
      if (!m) return notFound('消息');
      if (m.userId !== user.id) return forbidden('消息');
      m.readStatus = 0;
      return ok();
    },
  }),

  // ---- library ----
  route({
    method: 'POST',
    path: 'userInfoCollection/insert',
    auth: 'required',
    order: 'A',
    body: { id: 'int', type: 'int' },
    handle: ({ b, store, user }) => {
      if (b.type === 1) {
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
      const rows = store.recordsOf(user).flatMap((r) => {
        const s = store.song(r.musicId);
        return s ? [{ r, s }] : [];
      });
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
      if (p.songIds.includes(b.musicId)) return fail(409, '歌曲已在歌单中');
      p.songIds.push(b.musicId);
      return ok(null, '添加成功');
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
      if (b.musicIds.length === 0) return fail(400, '请选择歌曲');
      if (!store.musicType(b.typeId)) return notFound('场景类型');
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
      if (e.userId !== user.id) return forbidden('播放列表');
      store.scene.delete(q.id);
      return ok(null, '删除成功');
    },
  }),

  // ---- comments ----
  route({
    method: 'POST',
    path: 'reply/insert',
    auth: 'required',
    order: 'A',
    body: { content: 'text', createTime: 'text', id: 'text', musicId: 'decimal', userId: 'int' },
    handle: ({ b, store, user }) => {
      if (b.content.trim() === '') return fail(400, '评论内容不能为空');
      if (!store.song(b.musicId)) return notFound('歌曲');
      store.addComment(user, b.musicId, b.content);
      return ok(null, '评论成功');
    },
  }),
];

/** Keeps only the last path piece, without characters that could break a header or a URL. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\u0000-\u001f\u007f"<>:|?*]/g, '').trim();
  return cleaned.slice(-100) || 'upload';
}

const TABLE = new Map<string, Route>(ROUTES.map((r) => [`${r.method} ${r.path}`, r]));
const PATHS = new Map<string, Route>(ROUTES.map((r) => [r.path, r]));

/** The operation for a method and path; `other` names the route when only the method is wrong. */
export function findRoute(method: string, path: string): { route?: Route; other?: Route } {
  const route = TABLE.get(`${method} ${path}`);
  return route ? { route } : { other: PATHS.get(path) };
}

export function isRoute(path: string): boolean {
  return PATHS.has(path);
}
