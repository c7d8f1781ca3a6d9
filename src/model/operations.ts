// Every server operation, described once as data. The four interface implementations compose their
// requests from these rows, the contract test checks them, and the local server can route by them.
import type { JsonObject } from '../beans/json';
import { NoneBean } from '../beans/NoneBean';
import { OrderBean } from '../beans/OrderBean';
import { DiscoveryListGedanBean } from '../beans/DiscoveryListGedanBean';
import { DiscoveryListSongBean } from '../beans/DiscoveryListSongBean';
import { DiscoveryListSongDetailBean } from '../beans/DiscoveryListSongDetailBean';
import { DiscoveryMusiclabelBean } from '../beans/DiscoveryMusiclabelBean';
import { DiscoveryMusictypeBean } from '../beans/DiscoveryMusictypeBean';
import { FacebackBean } from '../beans/FacebackBean';
import { HomeBgImageBean } from '../beans/HomeBgImageBean';
import { HomeSongCommentBean } from '../beans/HomeSongCommentBean';
import { LoginBean } from '../beans/LoginBean';
import { MyClockMusicListBean } from '../beans/MyClockMusicListBean';
import { MyCollectionGedanBean } from '../beans/MyCollectionGedanBean';
import { MyCollectionGequBean } from '../beans/MyCollectionGequBean';
import { MyMessageListBean } from '../beans/MyMessageListBean';
import { MySongsListBean } from '../beans/MySongsListBean';
import { PlayMusicListSongBean } from '../beans/PlayMusicListSongBean';
import { QueryBean } from '../beans/QueryBean';
import { UploadImageBean } from '../beans/UploadImageBean';
import type { Body, OperationRequest, QueryValue } from '../retrofit/RestClient';

export type ServerInterface = 'DiscoveryModel' | 'HomeModel' | 'LoginModel' | 'MineModel';

/** JSON kind of one body field: a whole number, a string, or an array of whole numbers. */
export type BodyFieldKind = 'int' | 'text' | 'intList';

export type BodyField = readonly [key: string, kind: BodyFieldKind];

/** A query map as the callers build it: keys in insertion order, a null value sent as the bare key. */
export type QueryMap = Readonly<Record<string, QueryValue>>;

/** How an operation's arguments become its request. */
export type OperationArgs =
  /** One query-map argument, copied unchanged; `keys` are what the callers put in, in their order. */
  | { readonly kind: 'query'; readonly keys: readonly string[] }
  /** One argument per field, sent as a JSON object in this key order (none: the empty object). */
  | { readonly kind: 'body'; readonly fields: readonly BodyField[] }
  /** One list of whole numbers, sent as the whole body: a bare JSON array. */
  | { readonly kind: 'arrayBody' }
  /** One file, sent as multipart form data with a single file part. */
  | { readonly kind: 'multipart'; readonly fieldName: 'file' }
  /** One header value (left out when null); the body is the empty JSON object. */
  | { readonly kind: 'header'; readonly header: 'source' };

export interface Operation<R = unknown> {
  readonly interface: ServerInterface;
  readonly name: string;
  readonly method: 'GET' | 'POST';
  /** As the server documents it; a leading "/" joins to the same URL. */
  readonly path: string;
  readonly args: OperationArgs;
  /** Class name of the reply record. */
  readonly record: string;
  readonly read: (o: JsonObject) => R;
}

/** The file of an upload: its path (whose last piece names the part) and its bytes. */
export interface UploadFile {
  readonly path: string;
  /** Rejects when the file can no longer be read; the upload then fails before anything is sent. */
  read(): Promise<Blob>;
}

const query = (...keys: string[]): OperationArgs => ({ kind: 'query', keys });
const body = (...fields: BodyField[]): OperationArgs => ({ kind: 'body', fields });
const int = (key: string): BodyField => [key, 'int'];
const text = (key: string): BodyField => [key, 'text'];

type Row<R> = readonly [
  method: 'GET' | 'POST',
  path: string,
  args: OperationArgs,
  record: string,
  read: (o: JsonObject) => R,
];

type Ops<T extends Record<string, Row<unknown>>> = { readonly [K in keyof T]: Operation<ReturnType<T[K][4]>> };

function defineOps<T extends Record<string, Row<unknown>>>(iface: ServerInterface, rows: T): Ops<T> {
  const out: Record<string, Operation> = {};
  for (const [name, [method, path, args, record, read]] of Object.entries(rows)) {
    out[name] = Object.freeze({ interface: iface, name, method, path, args, record, read });
  }
  return Object.freeze(out) as Ops<T>;
}

// Record names are written out: class names do not survive minification.
const none = ['NoneBean', (o: JsonObject) => NoneBean.fromJson(o)] as const;
// The two SMS-code operations share one path and one reply; both callers read only code, success and message,
// so both take the reply with whatever `data` the server puts in it.
const smsReply = ['NoneBean', (o: JsonObject) => NoneBean.fromJsonAnyData(o)] as const;
const smsSignInReply = ['LoginBean', (o: JsonObject) => LoginBean.fromJsonAnyData(o)] as const;
const login = ['LoginBean', (o: JsonObject) => LoginBean.fromJson(o)] as const;
const songs = ['DiscoveryListSongBean', (o: JsonObject) => DiscoveryListSongBean.fromJson(o)] as const;
const gedans = ['DiscoveryListGedanBean', (o: JsonObject) => DiscoveryListGedanBean.fromJson(o)] as const;
const collectedSongs = ['MyCollectionGequBean', (o: JsonObject) => MyCollectionGequBean.fromJson(o)] as const;
const ownPlaylists = ['MySongsListBean', (o: JsonObject) => MySongsListBean.fromJson(o)] as const;
const emptyBody = body();

export const discoveryOperations = defineOps('DiscoveryModel', {
  getBgImage: [
    'GET',
    'vesperhum-service/banner/list',
    query('type'),
    'HomeBgImageBean',
    (o) => HomeBgImageBean.fromJson(o),
  ],
  musicLabel: [
    'GET',
    'vesperhum-service/musicLabel/getList',
    query(),
    'DiscoveryMusiclabelBean',
    (o) => DiscoveryMusiclabelBean.fromJson(o),
  ],
  musictype: [
    'GET',
    'vesperhum-service/musicType/getList',
    query('limit'),
    'DiscoveryMusictypeBean',
    (o) => DiscoveryMusictypeBean.fromJson(o),
  ],
  getGeQuList: [
    'GET',
    'vesperhum-service/musicInfo/getMusicList',
    query('pageNo', 'pageSize', 'type', 'labelId'),
    ...songs,
  ],
  getGeQu: ['GET', 'vesperhum-service/musicInfo/getMusicList', query('type', 'pageNo', 'pageSize'), ...songs],
  getTuijianGeQu: ['GET', 'vesperhum-service/musicInfo/getMusicList', query('pageNo', 'pageSize'), ...songs],
  getGeDanDetail: ['GET', 'vesperhum-service/musicPlayList/detail', query('pageNo', 'pageSize', 'id'), ...songs],
  getMySongsDetail: ['GET', 'vesperhum-service/userPlayList/detail', query('pageNo', 'pageSize', 'id'), ...songs],
  getGeDanList: ['GET', 'vesperhum-service/musicPlayList/getList', query('pageNo', 'pageSize', 'type'), ...gedans],
  // The home tab leaves `type` out.
  getGeDan: ['GET', 'vesperhum-service/musicPlayList/getList', query('type', 'pageNo', 'pageSize'), ...gedans],
  getCollectionStatus: [
    'GET',
    'vesperhum-service/musicPlayList/getCollectionStatus',
    query('id'),
    'OrderBean',
    (o) => OrderBean.fromJson(o),
  ],
  addCollection: ['POST', 'vesperhum-service/userInfoCollection/insert', body(int('id'), int('type')), ...none],
  addPlayNum: ['POST', 'vesperhum-service/musicInfo/addPlayNum', body(int('id')), ...none],
  getClockMusics: [
    'GET',
    'vesperhum-service/clockMusic/list',
    query(),
    'MyClockMusicListBean',
    (o) => MyClockMusicListBean.fromJson(o),
  ],
  setClockMusic: ['GET', 'vesperhum-service/user/setClockMusic', query('clockMusicId'), ...none],
  getUserInfo: ['GET', 'vesperhum-service/user/getUserInfo', query(), ...login],
  logout: ['POST', 'vesperhum-service/user/exit', emptyBody, ...none],
  addPageView: ['POST', 'vesperhum-service/pageView/addPageView', { kind: 'header', header: 'source' }, ...none],
  incrListenTime: ['POST', 'vesperhum-service/user/incrListenTime', body(int('time')), ...none],
});

export const mineOperations = defineOps('MineModel', {
  getCollectionGequ: [
    'GET',
    'vesperhum-service/userInfoCollection/list',
    query('pageNo', 'pageSize', 'type'),
    ...collectedSongs,
  ],
  getCollectionGedan: [
    'GET',
    'vesperhum-service/userInfoCollection/list',
    query('pageNo', 'pageSize', 'type'),
    'MyCollectionGedanBean',
    (o) => MyCollectionGedanBean.fromJson(o),
  ],
  getMySongs: ['GET', 'vesperhum-service/userPlayList/getList', query('pageNo', 'pageSize'), ...ownPlaylists],
  getRecentlySongs: [
    'GET',
    'vesperhum-service/musicListeningRecord/page',
    query('pageNo', 'pageSize'),
    ...collectedSongs,
  ],
  deletePlay: ['POST', '/vesperhum-service/musicListeningRecord/delete', { kind: 'arrayBody' }, ...none],
  addCollection: ['POST', '/vesperhum-service/userInfoCollection/insert', body(int('id'), int('type')), ...none],
  addPlayNum: ['POST', '/vesperhum-service/musicInfo/addPlayNum', body(int('id')), ...none],
  createGedan: ['POST', 'vesperhum-service/userPlayList/create', body(text('name')), ...none],
  getUserInfo: ['GET', 'vesperhum-service/user/getUserInfo', query(), ...login],
  smsCode: ['POST', 'vesperhum-service/user/smsCode', body(text('phone'), int('type')), ...smsReply],
  savePhone: ['POST', 'vesperhum-service/user/savePhone', body(text('phone'), text('code')), ...none],
  // "Mobile" with a capital M, as the server spells it.
  changePhone: [
    'POST',
    'vesperhum-service/user/changePhone',
    body(text('Mobile'), text('code'), text('oldMobile')),
    ...none,
  ],
  uploadImage: [
    'POST',
    'vesperhum-service/system/upload',
    { kind: 'multipart', fieldName: 'file' },
    'UploadImageBean',
    (o) => UploadImageBean.fromJson(o),
  ],
  modAvatar: ['POST', 'vesperhum-service/user/modAvatar', body(text('avatar'), text('name')), ...none],
  faceback: [
    'POST',
    'vesperhum-service/feedback/insert',
    body(text('content'), text('createTime'), text('id'), text('images'), text('name'), text('phone'), int('userId')),
    'FacebackBean',
    (o) => FacebackBean.fromJson(o),
  ],
  getMyMessageList: [
    'GET',
    'vesperhum-service/message/getList',
    query('pageNo', 'pageSize'),
    'MyMessageListBean',
    (o) => MyMessageListBean.fromJson(o),
  ],
  readMessage: ['POST', 'vesperhum-service/message/setRead', body(int('id')), ...none],
  getServicePolicy: [
    'GET',
    'vesperhum-service/servicePolicy/query',
    query('type'),
    'QueryBean',
    (o) => QueryBean.fromJson(o),
  ],
  logout: ['POST', 'vesperhum-service/user/exit', emptyBody, ...none],
  deleteAccount: ['POST', 'vesperhum-service/user/delete', emptyBody, ...none],
});

export const homeOperations = defineOps('HomeModel', {
  getPlayMusics: [
    'GET',
    'vesperhum-service/playMusic/getPlayMusics',
    query('pageNo', 'pageSize', 'type'),
    'PlayMusicListSongBean',
    (o) => PlayMusicListSongBean.fromJson(o),
  ],
  addPlayMusics: [
    'POST',
    'vesperhum-service/playMusic/addPlayMusic',
    body(['musicIds', 'intList'], int('typeId')),
    ...none,
  ],
  deletePlayMusic: ['GET', 'vesperhum-service/playMusic/deletePlayMusic', query('id'), ...none],
  getGeQuList: ['GET', 'vesperhum-service/musicInfo/getMusicList', query('pageNo', 'pageSize', 'type'), ...songs],
  getGeQudetail: [
    'GET',
    'vesperhum-service/musicInfo/detail',
    query('id'),
    'DiscoveryListSongDetailBean',
    (o) => DiscoveryListSongDetailBean.fromJson(o),
  ],
  addCollection: ['POST', '/vesperhum-service/userInfoCollection/insert', body(int('id'), int('type')), ...none],
  addPlayNum: ['POST', '/vesperhum-service/musicInfo/addPlayNum', body(int('id')), ...none],
  getRecentlySongs: [
    'GET',
    'vesperhum-service/musicListeningRecord/page',
    query('pageNo', 'pageSize'),
    ...collectedSongs,
  ],
  deletePlay: ['POST', '/vesperhum-service/musicListeningRecord/delete', { kind: 'arrayBody' }, ...none],
  getMySongs: ['GET', 'vesperhum-service/userPlayList/getList', query('pageNo', 'pageSize'), ...ownPlaylists],
  createGedan: ['POST', 'vesperhum-service/userPlayList/create', body(text('name')), ...none],
  insertSong: ['POST', 'vesperhum-service/userPlayList/addMusic', body(int('musicId'), int('playId')), ...none],
  getComment: [
    'GET',
    'vesperhum-service/reply/page',
    query('pageNo', 'pageSize', 'musicId'),
    'HomeSongCommentBean',
    (o) => HomeSongCommentBean.fromJson(o),
  ],
  sendComment: [
    'POST',
    'vesperhum-service/reply/insert',
    body(text('content'), text('createTime'), text('id'), text('musicId'), int('userId')),
    ...none,
  ],
});

export const loginOperations = defineOps('LoginModel', {
  smsCode: ['POST', 'vesperhum-service/user/smsCode', body(text('phone'), int('type')), ...smsSignInReply],
  login: ['POST', 'vesperhum-service/user/login', body(text('mobile'), text('code')), ...login],
  weChatLogin: ['POST', 'vesperhum-service/user/weChatLogin', body(text('code')), ...login],
  appleLogin: ['POST', 'vesperhum-service/user/appleLogin', body(text('code')), ...login],
  getUserInfo: ['GET', 'vesperhum-service/user/getUserInfo', query(), ...login],
});

/** All 58 operations: Discovery, Mine, Home, Sign-in, each in its interface's order. */
export const operations: readonly Operation[] = Object.freeze([
  ...Object.values(discoveryOperations),
  ...Object.values(mineOperations),
  ...Object.values(homeOperations),
  ...Object.values(loginOperations),
]);

/** The request of one call of `op` with the arguments the operation takes, as its interface declares them. */
export function composeRequest(op: Operation, baseUrl: string | null, args: readonly unknown[]): OperationRequest {
  const req: OperationRequest = { method: op.method, path: op.path, baseUrl };
  const a = op.args;
  switch (a.kind) {
    case 'query':
      expectArity(op, args, 1);
      // A copy, in the caller's order, null entries included.
      req.query = Object.entries(args[0] as QueryMap);
      break;
    case 'body':
      expectArity(op, args, a.fields.length);
      req.body = { kind: 'object', fields: a.fields.map(([key], i) => [key, args[i]]) };
      break;
    case 'arrayBody':
      expectArity(op, args, 1);
      req.body = { kind: 'array', items: [...(args[0] as readonly number[])] };
      break;
    case 'header':
      expectArity(op, args, 1);
      req.headers = { [a.header]: args[0] as string | null };
      req.body = { kind: 'object', fields: [] };
      break;
    case 'multipart':
      throw new Error(`${op.interface}.${op.name} needs the file's bytes; use composeUpload`);
  }
  return req;
}

/** The request of an upload, once the file's bytes are at hand. */
export function composeUpload(op: Operation, baseUrl: string | null, path: string, file: Blob): OperationRequest {
  if (op.args.kind !== 'multipart') throw new Error(`${op.interface}.${op.name} is not an upload`);
  // The part's name is the last piece of the path; FormData writes (and escapes) the part headers.
  const fileName = path.split('/').pop() ?? path;
  const part = new Blob([file], { type: 'application/octet-stream' });
  const upload: Body = { kind: 'multipart', fieldName: op.args.fieldName, file: part, fileName };
  return { method: op.method, path: op.path, baseUrl, body: upload };
}

function expectArity(op: Operation, args: readonly unknown[], n: number): void {
  if (args.length !== n) throw new Error(`${op.interface}.${op.name} takes ${n} argument(s), got ${args.length}`);
}
