// Test fixture of the operations against a real HTTP server on loopback: the operation table written out by
// hand, the arguments each kind of operation is called with, and what they must look like on the wire.
import type { IncomingMessage } from 'node:http';
import { storedToken } from '../../src/utils/storedToken';
import { _$RetrofitModule } from '../../src/base/RetrofitModule';
import { setHttpTransport } from '../../src/platform/httpTransport';
import { FakeLogger, setLogger } from '../../src/platform/log';
import { initRestClient, resetRestClientForTest } from '../../src/retrofit/RestClient';
import { resetSettingsForTest, setSettingsForTest } from '../../src/settings';
import { usePreferencesForTest as preferencesInMemory } from '../../src/utils/PreferenceUtils';
import { SpUtils } from '../../src/utils/SpUtils';
import type { Operation, UploadFile } from '../../src/model/operations';
import { serveOnLoopback } from './loopbackServer';

// Written out from the interface tables, independently of operations.ts:
// interface.operation METHOD path arguments -> record.
export const EXPECTED = `
DiscoveryModel.getBgImage GET vesperhum-service/banner/list ?type -> HomeBgImageBean
DiscoveryModel.musicLabel GET vesperhum-service/musicLabel/getList ? -> DiscoveryMusiclabelBean
DiscoveryModel.musictype GET vesperhum-service/musicType/getList ?limit -> DiscoveryMusictypeBean
DiscoveryModel.getGeQuList GET vesperhum-service/musicInfo/getMusicList ?pageNo&pageSize&type&labelId -> DiscoveryListSongBean
DiscoveryModel.getGeQu GET vesperhum-service/musicInfo/getMusicList ?type&pageNo&pageSize -> DiscoveryListSongBean
DiscoveryModel.getTuijianGeQu GET vesperhum-service/musicInfo/getMusicList ?pageNo&pageSize -> DiscoveryListSongBean
DiscoveryModel.getGeDanDetail GET vesperhum-service/musicPlayList/detail ?pageNo&pageSize&id -> DiscoveryListSongBean
DiscoveryModel.getMySongsDetail GET vesperhum-service/userPlayList/detail ?pageNo&pageSize&id -> DiscoveryListSongBean
DiscoveryModel.getGeDanList GET vesperhum-service/musicPlayList/getList ?pageNo&pageSize&type -> DiscoveryListGedanBean
DiscoveryModel.getGeDan GET vesperhum-service/musicPlayList/getList ?type&pageNo&pageSize -> DiscoveryListGedanBean
DiscoveryModel.getCollectionStatus GET vesperhum-service/musicPlayList/getCollectionStatus ?id -> OrderBean
DiscoveryModel.addCollection POST vesperhum-service/userInfoCollection/insert {id:int,type:int} -> NoneBean
DiscoveryModel.addPlayNum POST vesperhum-service/musicInfo/addPlayNum {id:int} -> NoneBean
DiscoveryModel.getClockMusics GET vesperhum-service/clockMusic/list ? -> MyClockMusicListBean
DiscoveryModel.setClockMusic GET vesperhum-service/user/setClockMusic ?clockMusicId -> NoneBean
DiscoveryModel.getUserInfo GET vesperhum-service/user/getUserInfo ? -> LoginBean
DiscoveryModel.logout POST vesperhum-service/user/exit {} -> NoneBean
DiscoveryModel.addPageView POST vesperhum-service/pageView/addPageView source:{} -> NoneBean
DiscoveryModel.incrListenTime POST vesperhum-service/user/incrListenTime {time:int} -> NoneBean
MineModel.getCollectionGequ GET vesperhum-service/userInfoCollection/list ?pageNo&pageSize&type -> MyCollectionGequBean
MineModel.getCollectionGedan GET vesperhum-service/userInfoCollection/list ?pageNo&pageSize&type -> MyCollectionGedanBean
MineModel.getMySongs GET vesperhum-service/userPlayList/getList ?pageNo&pageSize -> MySongsListBean
MineModel.getRecentlySongs GET vesperhum-service/musicListeningRecord/page ?pageNo&pageSize -> MyCollectionGequBean
MineModel.deletePlay POST /vesperhum-service/musicListeningRecord/delete [int] -> NoneBean
MineModel.addCollection POST /vesperhum-service/userInfoCollection/insert {id:int,type:int} -> NoneBean
MineModel.addPlayNum POST /vesperhum-service/musicInfo/addPlayNum {id:int} -> NoneBean
MineModel.createGedan POST vesperhum-service/userPlayList/create {name:text} -> NoneBean
MineModel.getUserInfo GET vesperhum-service/user/getUserInfo ? -> LoginBean
MineModel.smsCode POST vesperhum-service/user/smsCode {phone:text,type:int} -> NoneBean
MineModel.savePhone POST vesperhum-service/user/savePhone {phone:text,code:text} -> NoneBean
MineModel.changePhone POST vesperhum-service/user/changePhone {Mobile:text,code:text,oldMobile:text} -> NoneBean
MineModel.uploadImage POST vesperhum-service/system/upload multipart:file -> UploadImageBean
MineModel.modAvatar POST vesperhum-service/user/modAvatar {avatar:text,name:text} -> NoneBean
MineModel.faceback POST vesperhum-service/feedback/insert {content:text,createTime:text,id:text,images:text,name:text,phone:text,userId:int} -> FacebackBean
MineModel.getMyMessageList GET vesperhum-service/message/getList ?pageNo&pageSize -> MyMessageListBean
MineModel.readMessage POST vesperhum-service/message/setRead {id:int} -> NoneBean
MineModel.getServicePolicy GET vesperhum-service/servicePolicy/query ?type -> QueryBean
MineModel.logout POST vesperhum-service/user/exit {} -> NoneBean
MineModel.deleteAccount POST vesperhum-service/user/delete {} -> NoneBean
HomeModel.getPlayMusics GET vesperhum-service/playMusic/getPlayMusics ?pageNo&pageSize&type -> PlayMusicListSongBean
HomeModel.addPlayMusics POST vesperhum-service/playMusic/addPlayMusic {musicIds:intList,typeId:int} -> NoneBean
HomeModel.deletePlayMusic GET vesperhum-service/playMusic/deletePlayMusic ?id -> NoneBean
HomeModel.getGeQuList GET vesperhum-service/musicInfo/getMusicList ?pageNo&pageSize&type -> DiscoveryListSongBean
HomeModel.getGeQudetail GET vesperhum-service/musicInfo/detail ?id -> DiscoveryListSongDetailBean
HomeModel.addCollection POST /vesperhum-service/userInfoCollection/insert {id:int,type:int} -> NoneBean
HomeModel.addPlayNum POST /vesperhum-service/musicInfo/addPlayNum {id:int} -> NoneBean
HomeModel.getRecentlySongs GET vesperhum-service/musicListeningRecord/page ?pageNo&pageSize -> MyCollectionGequBean
HomeModel.deletePlay POST /vesperhum-service/musicListeningRecord/delete [int] -> NoneBean
HomeModel.getMySongs GET vesperhum-service/userPlayList/getList ?pageNo&pageSize -> MySongsListBean
HomeModel.createGedan POST vesperhum-service/userPlayList/create {name:text} -> NoneBean
HomeModel.insertSong POST vesperhum-service/userPlayList/addMusic {musicId:int,playId:int} -> NoneBean
HomeModel.getComment GET vesperhum-service/reply/page ?pageNo&pageSize&musicId -> HomeSongCommentBean
HomeModel.sendComment POST vesperhum-service/reply/insert {content:text,createTime:text,id:text,musicId:text,userId:int} -> NoneBean
LoginModel.smsCode POST vesperhum-service/user/smsCode {phone:text,type:int} -> LoginBean
LoginModel.login POST vesperhum-service/user/login {mobile:text,code:text} -> LoginBean
LoginModel.weChatLogin POST vesperhum-service/user/weChatLogin {code:text} -> LoginBean
LoginModel.appleLogin POST vesperhum-service/user/appleLogin {code:text} -> LoginBean
LoginModel.getUserInfo GET vesperhum-service/user/getUserInfo ? -> LoginBean
`
  .trim()
  .split('\n');

/**
 * Writes an operation in the notation of EXPECTED, so the two can be compared as plain strings. A
 * query with the keys `pageNo` and `pageSize` becomes `?pageNo&pageSize`; one without keys becomes
 * a bare `?`, and a body without fields becomes `{}`, just as the table has them.
 */
export function describeOp(op: Operation): string {
  const a = op.args;
  const args =
    a.kind === 'query'
      ? `?${a.keys.join('&')}`
      : a.kind === 'body'
        ? `{${a.fields.map(([k, kind]) => `${k}:${kind}`).join(',')}}`
        : a.kind === 'arrayBody'
          ? '[int]'
          : a.kind === 'header'
            ? `${a.header}:{}`
            : `multipart:${a.fieldName}`;
  // The path goes in untouched, so a leading slash counts: the table lists some paths with it and
  // some without, and a mix-up shows as a different string.
  return `${op.interface}.${op.name} ${op.method} ${op.path} ${args} -> ${op.record}`;
}

// ---- the loopback server ----

export interface Seen {
  method: string;
  /**
   * Path and query as they stood in the request, still percent-encoded and without the host.
   */
  url: string;
  /**
   * Node lower-cases the header names, so look them up as `content-type`, not `Content-Type`.
   */
  headers: IncomingMessage['headers'];
  /**
   * Kept as raw bytes because an upload does not survive decoding to text; `expectWireBody`
   * decodes where text is wanted.
   */
  body: Buffer;
}

/**
 * Each test gets a new array, so read `seen` through the import each time instead of keeping a
 * reference to the array across tests.
 */
export let seen: Seen[] = [];
let reply: { status: number; body: string } = { status: 200, body: '{}' };

/** What the server answers to the next requests of this test. */
export function replyWith(next: { status: number; body: string }): void {
  // The handler reads this when a request's body is complete, so call `replyWith` before starting
  // the operation it is meant for.
  reply = next;
}

/** The one request the server has seen. */
export function onlyRequest(): Seen {
  // Fails for no request as well as for two, so an operation sent twice is noticed too. It also
  // makes the `!` below hold.
  expect(seen).toHaveLength(1);
  return seen[0]!;
}

export const TOKEN = 'tok-3f9a';
export let logger: FakeLogger;
/**
 * Replaced before each test; `callOperation` takes its models from here.
 */
export let module: _$RetrofitModule;

/** The server and a client signed in with TOKEN, for every test of the calling file. */
export function setUpOperationServer(): void {
  // This registers hooks of its own that start and stop the server, so `setUpOperationServer` has
  // to be called while the test file is being collected, not from inside a test.
  const loopback = serveOnLoopback((req, body, res) => {
    // Recorded before the answer goes out, so once the client has its reply the request can
    // already be found in `seen`.
    seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
    res.writeHead(reply.status, { 'content-type': 'application/json; charset=utf-8' });
    res.end(reply.body);
  });

  // These are settings shared beyond this kit. Every set-up below overwrites them, so they are put
  // back once, after the last test.
  afterAll(() => {
    resetSettingsForTest();
    resetRestClientForTest();
    setLogger(undefined);
  });

  beforeEach(async () => {
    // A new array instead of emptying the old one, so requests of earlier tests do not count in
    // `onlyRequest`.
    seen = [];
    logger = new FakeLogger();
    setLogger(logger);
    // With no substitute transport set, requests really travel to the loopback server.
    setHttpTransport(undefined);
    // The order matters: the token must be written after the in-memory preferences are in place,
    // and the write is awaited so that the token is stored before a test sends anything.
    preferencesInMemory();
    await SpUtils.putString('token', TOKEN);
    // The host is read here and not in the body of `setUpOperationServer`, where it would still be
    // empty: it is filled in by the server's `beforeAll`.
    setSettingsForTest({ serviceHost: loopback.host });
    // Reset first, then initialise, so that no test goes on with the client of the one before.
    resetRestClientForTest();
    initRestClient(storedToken);
    module = new _$RetrofitModule();
  });
}

/**
 * Calls an operation by its table name, with `args` passed by position as `argsFor` returns them.
 * A missing method throws at once, before there is a promise, so it does not arrive as a
 * rejection.
 */
export function callOperation(op: Operation, args: unknown[]): Promise<unknown> {
  // Looked up on each call because `module` changes with each test. The keys must match the
  // interface names in `op.interface`.
  const models = {
    DiscoveryModel: module.discoveryModel,
    HomeModel: module.homeModel,
    LoginModel: module.loginModel,
    MineModel: module.mineModel,
  };
  // The cast gives up type checking of the arguments, so matching them to the method is left to
  // `argsFor`.
  const model = models[op.interface] as unknown as Record<
    string,
    ((...args: unknown[]) => Promise<unknown>) | undefined
  >;
  const method = model[op.name];
  if (!method) throw new Error(`${op.interface} has no ${op.name}`);
  // Applied to its model because a method taken out by name would otherwise lose its `this`.
  return method.apply(model, args);
}

// ---- arguments per kind, and what they must look like on the wire ----

// Query values cycle through an int, a text that needs encoding, a null and the empty text.
const QUERY_VALUES = [20, 'a b&c=中/~', null, ''];
/**
 * What QUERY_VALUES must turn into, entry by entry, so change both lists together. In the second
 * entry the space becomes `+`, while `&`, `=`, the Chinese character and `/` are percent-encoded
 * and `~` stays. Null stands for a key sent without `=`.
 */
const QUERY_WIRE = ['20', 'a+b%26c%3D%E4%B8%AD%2F~', null, ''];
// Body values differ by position, so two arguments swapped on the way to the wire show.
function bodyValue(kind: 'int' | 'text' | 'intList', i: number): unknown {
  // For `{id:int,type:int}` this gives 7 and 8. The text holds quotes and a line break, so faulty
  // JSON escaping shows, and the list, [3, 1, 2] at position 0, is unsorted, so reordering shows.
  return kind === 'int' ? 7 + i : kind === 'text' ? `雨 "夜"\n${i}` : [3 + i, 1, 2];
}
/**
 * 0xff never occurs in valid UTF-8, so a file that passed through a text conversion on its way
 * would not come back equal.
 */
export const UPLOAD_BYTES = new Uint8Array([0xff, 0xd8, 0x00, 0x41]);

/**
 * Only the last segment of the path is expected as the file name on the wire.
 */
export const uploadFile: UploadFile = {
  path: '/storage/x/IMG_1.jpg',
  // The blob has no type of its own; the part is expected to arrive as `application/octet-stream`.
  read: () => Promise.resolve(new Blob([UPLOAD_BYTES])),
};

/**
 * The positional arguments for `callOperation`: one map for a query, one value per field for a
 * body, and a single argument for the other kinds.
 */
export function argsFor(op: Operation): unknown[] {
  const a = op.args;
  switch (a.kind) {
    case 'query':
      // Four keys get 20, the text, null and the empty text; a fifth would start again at 20.
      // Without keys the map is empty but still passed.
      return [Object.fromEntries(a.keys.map((k, i) => [k, QUERY_VALUES[i % QUERY_VALUES.length]]))];
    case 'body':
      return a.fields.map(([, kind], i) => bodyValue(kind, i));
    case 'arrayBody':
      // The outer list holds the arguments, the inner one is the single argument.
      return [[12, 34]];
    case 'header':
      // `expectWireBody` does not check where this value ends up, only that the body stays `{}`.
      return ['1'];
    case 'multipart':
      return [uploadFile];
  }
}

/**
 * The exact query, in key order. For `pageNo&pageSize&type&labelId` it starts with
 * `?pageNo=20&pageSize=a+b` and ends with `&type&labelId=`: null leaves the bare key, the empty
 * text keeps its `=`.
 */
export function expectedQuery(op: Operation): string {
  if (op.args.kind !== 'query') return '';
  const parts = op.args.keys.map((k, i) => {
    const v = QUERY_WIRE[i % QUERY_WIRE.length];
    return v === null ? k : `${k}=${v}`;
  });
  // No keys means no question mark either.
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

/**
 * Nothing is converted first, so a number sent as the text "7" fails as an int.
 */
function expectKind(value: unknown, kind: 'int' | 'text' | 'intList'): void {
  if (kind === 'int') expect(Number.isInteger(value)).toBe(true);
  else if (kind === 'text') expect(typeof value).toBe('string');
  else expect(Array.isArray(value) && value.every((v) => Number.isInteger(v))).toBe(true);
}

/**
 * Await this: the upload is parsed asynchronously, and failed expectations arrive as a rejection.
 */
export async function expectWireBody(op: Operation, got: Seen): Promise<void> {
  const a = op.args;
  const text = got.body.toString('utf8');
  switch (a.kind) {
    case 'query':
      expect(got.body.length).toBe(0);
      expect(got.headers['content-type']).toBeUndefined();
      return;
    case 'body': {
      expect(got.headers['content-type']).toBe('application/json; charset=utf-8');
      const expected = Object.fromEntries(a.fields.map(([k, kind], i) => [k, bodyValue(kind, i)]));
      // Comparing the text, not the parsed value, also pins the field order and the absence of
      // extra white space.
      expect(text).toBe(JSON.stringify(expected));
      const parsed = JSON.parse(text) as Record<string, unknown>;
      expect(Object.keys(parsed)).toEqual(a.fields.map(([k]) => k));
      // Checks the kinds named by the operation against what was really sent, apart from the
      // values `bodyValue` made up.
      for (const [k, kind] of a.fields) expectKind(parsed[k], kind);
      return;
    }
    case 'arrayBody':
      expect(got.headers['content-type']).toBe('application/json; charset=utf-8');
      // Must follow the list in `argsFor`.
      expect(text).toBe('[12,34]');
      return;
    case 'header':
      expect(got.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(text).toBe('{}');
      return;
    case 'multipart': {
      const contentType = String(got.headers['content-type']);
      // The boundary is chosen by the sender, so only the start is fixed; the whole header is
      // needed again below to split the body.
      expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
      // One such header per part, so this proves that a single part was sent.
      expect(text.match(/content-disposition/gi)).toHaveLength(1);
      // `Response` does the multipart parsing, using the boundary from the header the server
      // received.
      const form = await new Response(new Uint8Array(got.body), {
        headers: { 'content-type': contentType },
      }).formData();
      expect([...form.keys()]).toEqual([a.fieldName]);
      // A part without a file name would be a plain string here, and the name check below would
      // fail.
      const part = form.get(a.fieldName) as File;
      expect(part.name).toBe('IMG_1.jpg');
      expect(part.type).toBe('application/octet-stream');
      expect(new Uint8Array(await part.arrayBuffer())).toEqual(UPLOAD_BYTES);
      return;
    }
  }
}
