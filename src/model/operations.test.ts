// @vitest-environment node
// Every operation against a real HTTP server on loopback: what goes over the wire, and what comes back.
import { storedToken } from '../utils/storedToken';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { LoginBean } from '../beans/LoginBean';
import { NoneBean } from '../beans/NoneBean';
import { RECORD_CLASSES } from '../../test/support/beansKit';
import { UploadImageBean } from '../beans/UploadImageBean';
import { _$RetrofitModule } from '../base/RetrofitModule';
import { setHttpTransport } from '../platform/httpTransport';
import { FakeLogger, setLogger } from '../platform/log';
import { initRestClient, refreshDio, resetRestClientForTest } from '../retrofit/RestClient';
import { resetSettingsForTest, setSettingsForTest } from '../settings';
import { usePreferencesForTest } from '../utils/PreferenceUtils';
import { SpUtils } from '../utils/SpUtils';
import { _DiscoveryModel } from './DiscoveryModel';
import { _HomeModel } from './HomeModel';
import { _LoginModel } from './LoginModel';
import { _MineModel } from './MineModel';
import { operationFixture } from '../../test/support/replyFixtures';
import { discoveryOperations, mineOperations, operations, type Operation, type UploadFile } from './operations';

// Written out from the interface tables, independently of operations.ts:
// interface.operation METHOD path arguments -> record.
const EXPECTED = `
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
 * Puts a row into the notation of `EXPECTED`, so that table and list can be compared line by line.
 * The path is kept as written, leading slash included: `HomeModel.deletePlay` gives
 * `HomeModel.deletePlay POST /vesperhum-service/musicListeningRecord/delete [int] -> NoneBean`.
 */
function describeOp(op: Operation): string {
  const a = op.args;
  // A query without keys gives a lone `?` and a body without fields gives `{}`. The header kind
  // prints its header name before an empty body, as in `source:{}`. What is left at the end of the
  // chain is the multipart kind.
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
  return `${op.interface}.${op.name} ${op.method} ${op.path} ${args} -> ${op.record}`;
}

// ---- the loopback server ----

interface Seen {
  method: string;
  /**
   * Path and query as they came over the wire, still encoded.
   */
  url: string;
  /**
   * Node gives header names in lower case, so the tests look up `authorization` and `source`.
   */
  headers: IncomingMessage['headers'];
  /**
   * Kept as bytes, since an upload need not be valid UTF-8.
   */
  body: Buffer;
}

let server: Server;
/**
 * Zero until `beforeAll` has the server listening; `beforeEach` then builds the service host from
 * it.
 */
let port = 0;
let seen: Seen[] = [];
/**
 * Given to every request until it is replaced. `beforeEach` does not reset it, so a test that
 * sends something sets its own reply first.
 */
let reply: { status: number; body: string } = { status: 200, body: '{}' };

/** The one request the server has seen. */
function onlyRequest(): Seen {
  // Fails on a missing request as well as on a second one, and so makes the `!` below hold.
  expect(seen).toHaveLength(1);
  return seen[0]!;
}

/**
 * Joins the chunks before anything is decoded, so a character split across two chunks stays whole.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

beforeAll(async () => {
  server = createServer((req, res) => {
    // The request is recorded before the reply is written, so once a caller has its result, `seen`
    // already holds the request.
    void readBody(req).then((body) => {
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.writeHead(reply.status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system choose a free one, so parallel test runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // The address is known only once the server listens, hence after the await. For a TCP server it
  // is an object with a port, which the cast relies on.
  port = (server.address() as AddressInfo).port;
});

// Waits for the server to close, then puts back the module-wide settings, client and logger that
// the tests replaced.
afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  resetSettingsForTest();
  resetRestClientForTest();
  setLogger(undefined);
});

/**
 * Expected in the Authorization header exactly like this, with no scheme in front.
 */
const TOKEN = 'tok-3f9a';
let logger: FakeLogger;
let module: _$RetrofitModule;

// The order matters: the preferences are set up before the token is put into them, and token and
// host are in place before the client is reset and initialised. The models are made last, over
// that client.
beforeEach(async () => {
  seen = [];
  logger = new FakeLogger();
  setLogger(logger);
  setHttpTransport(undefined);
  usePreferencesForTest();
  await SpUtils.putString('token', TOKEN);
  setSettingsForTest({ serviceHost: `127.0.0.1:${port}` });
  resetRestClientForTest();
  initRestClient(storedToken);
  module = new _$RetrofitModule();
});

/**
 * Calls an operation through its public method, found by interface and name, so the test covers
 * the hand-written forwarding as well as the table row.
 */
function callOperation(op: Operation, args: unknown[]): Promise<unknown> {
  const models = {
    DiscoveryModel: module.discoveryModel,
    HomeModel: module.homeModel,
    LoginModel: module.loginModel,
    MineModel: module.mineModel,
  };
  const model = models[op.interface] as unknown as Record<
    string,
    ((...args: unknown[]) => Promise<unknown>) | undefined
  >;
  const method = model[op.name];
  // Names the absent method, where calling undefined would give a bare TypeError.
  if (!method) throw new Error(`${op.interface} has no ${op.name}`);
  // `apply` keeps the model as `this`, which the methods need to reach their client.
  return method.apply(model, args);
}

// ---- arguments per kind, and what they must look like on the wire ----

// Query values cycle through an int, a text that needs encoding, a null and the empty text.
const QUERY_VALUES = [20, 'a b&c=中/~', null, ''];
/**
 * Matches `QUERY_VALUES` index by index. A space becomes `+`, while `&`, `=` and `/` are
 * percent-encoded, `中` becomes its three UTF-8 bytes and `~` stays. Null stands for a bare key,
 * the empty text for a key followed by `=`.
 */
const QUERY_WIRE = ['20', 'a+b%26c%3D%E4%B8%AD%2F~', null, ''];
// Body values differ by position, so two arguments swapped on the way to the wire show.
function bodyValue(kind: 'int' | 'text' | 'intList', i: number): unknown {
  // Two ints give 7 and 8. The text holds quotes, a line break and a non-ASCII character, which
  // JSON has to carry unharmed, and ends in its position. The list is unsorted at position 0,
  // `[3,1,2]`, so a reordering would show.
  return kind === 'int' ? 7 + i : kind === 'text' ? `雨 "夜"\n${i}` : [3 + i, 1, 2];
}
/**
 * 0xff does not occur in UTF-8, so bytes that passed through a string on the way would come out
 * changed.
 */
const UPLOAD_BYTES = new Uint8Array([0xff, 0xd8, 0x00, 0x41]);

const uploadFile: UploadFile = {
  path: '/storage/x/IMG_1.jpg',
  read: () => Promise.resolve(new Blob([UPLOAD_BYTES])),
};

/**
 * Builds the argument list as the method takes it: one map for a query, one value per field for a
 * body, and a single argument for the other kinds.
 */
function argsFor(op: Operation): unknown[] {
  const a = op.args;
  switch (a.kind) {
    case 'query':
      // Values repeat after four keys. `DiscoveryModel.getGeQuList` gets 20 for `pageNo`, the text
      // for `pageSize`, null for `type` and the empty text for `labelId`.
      return [Object.fromEntries(a.keys.map((k, i) => [k, QUERY_VALUES[i % QUERY_VALUES.length]]))];
    case 'body':
      return a.fields.map(([, kind], i) => bodyValue(kind, i));
    case 'arrayBody':
      // The outer array is the argument list, the inner one the single argument.
      return [[12, 34]];
    case 'header':
      return ['1'];
    case 'multipart':
      return [uploadFile];
  }
}

/**
 * Builds the query by hand from `QUERY_WIRE`, without the client's encoder. For
 * `DiscoveryModel.getGeQuList` that is
 * `?pageNo=20&pageSize=a+b%26c%3D%E4%B8%AD%2F~&type&labelId=`.
 */
function expectedQuery(op: Operation): string {
  if (op.args.kind !== 'query') return '';
  const parts = op.args.keys.map((k, i) => {
    const v = QUERY_WIRE[i % QUERY_WIRE.length];
    return v === null ? k : `${k}=${v}`;
  });
  // With no keys even the `?` is left out, as for `musicLabel`.
  return parts.length === 0 ? '' : `?${parts.join('&')}`;
}

/**
 * Checks the type after parsing, so a number that was sent as a quoted text fails.
 */
function expectKind(value: unknown, kind: 'int' | 'text' | 'intList'): void {
  if (kind === 'int') expect(Number.isInteger(value)).toBe(true);
  else if (kind === 'text') expect(typeof value).toBe('string');
  else expect(Array.isArray(value) && value.every((v) => Number.isInteger(v))).toBe(true);
}

async function expectWireBody(op: Operation, got: Seen): Promise<void> {
  const a = op.args;
  const text = got.body.toString('utf8');
  switch (a.kind) {
    case 'query':
      // A query operation sends neither a body nor a content type.
      expect(got.body.length).toBe(0);
      expect(got.headers['content-type']).toBeUndefined();
      return;
    case 'body': {
      expect(got.headers['content-type']).toBe('application/json; charset=utf-8');
      const expected = Object.fromEntries(a.fields.map(([k, kind], i) => [k, bodyValue(kind, i)]));
      // Compares the text itself, which pins the field order and the absence of spaces along with
      // the values.
      expect(text).toBe(JSON.stringify(expected));
      const parsed = JSON.parse(text) as Record<string, unknown>;
      expect(Object.keys(parsed)).toEqual(a.fields.map(([k]) => k));
      for (const [k, kind] of a.fields) expectKind(parsed[k], kind);
      return;
    }
    case 'arrayBody':
      expect(got.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(text).toBe('[12,34]');
      return;
    case 'header':
      expect(got.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(text).toBe('{}');
      return;
    case 'multipart': {
      const contentType = String(got.headers['content-type']);
      expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
      // One disposition header means one part; the parsed form below then shows which one it is.
      expect(text.match(/content-disposition/gi)).toHaveLength(1);
      // Lets the platform's own parser split the body. It needs the received content type, because
      // the boundary is named there.
      const form = await new Response(new Uint8Array(got.body), {
        headers: { 'content-type': contentType },
      }).formData();
      expect([...form.keys()]).toEqual([a.fieldName]);
      const part = form.get(a.fieldName) as File;
      // The part carries just the last segment of the path `/storage/x/IMG_1.jpg`, not the
      // folders.
      expect(part.name).toBe('IMG_1.jpg');
      expect(part.type).toBe('application/octet-stream');
      // Byte for byte, so the real content was sent and not the empty blob with which
      // `uploadImage` first composes.
      expect(new Uint8Array(await part.arrayBuffer())).toEqual(UPLOAD_BYTES);
      return;
    }
  }
}

// ---- the tests ----

describe('the operation table', () => {
  it('matches the hand-written list of all 58 operations, in order', () => {
    expect(operations.map(describeOp)).toEqual(EXPECTED);
    // Paths are counted without their leading slash, so `addPlayNum` in DiscoveryModel and the
    // slashed one in MineModel count once. Adding a row changes this number only if its path is
    // new.
    expect(new Set(operations.map((op) => op.path.replace(/^\//, ''))).size).toBe(41);
  });

  // The pattern is anchored at both ends and allows two segments of letters after the prefix, so a
  // scheme, a host, a query or a digit makes it fail.
  it('only ever names fixed relative paths under the service prefix', () => {
    // A server-supplied URL must never become a request: it would carry the token to a foreign host.
    for (const op of operations) expect(op.path).toMatch(/^\/?vesperhum-service\/[A-Za-z]+\/[A-Za-z]+$/);
  });

  it.each([
    ['DiscoveryModel', _DiscoveryModel],
    ['HomeModel', _HomeModel],
    ['LoginModel', _LoginModel],
    ['MineModel', _MineModel],
  ])('%s implements exactly the operations of its rows', (iface, impl) => {
    // Own names of the prototype leave out inherited methods and instance fields. `run` is the
    // shared helper and has no row.
    const methods = Object.getOwnPropertyNames(impl.prototype).filter((n) => n !== 'constructor' && n !== 'run');
    const rows = operations.filter((op) => op.interface === iface).map((op) => op.name);
    // Order is of no interest here, so both sides are sorted. A method without a row, a row
    // without a method and two rows of the same name in one interface all fail.
    expect(methods.sort()).toEqual([...rows].sort());
  });
});

// Makes one suite per row, labelled like `MineModel.logout`; a new row is tested without further
// code, provided it has a fixture and a line in `EXPECTED`.
describe.each(operations.map((op) => [`${op.interface}.${op.name}`, op] as const))('%s', (_label, op) => {
  it('sends its request exactly as described and reads the canned reply into its record', async () => {
    const fixture = operationFixture(op);
    reply = { status: 200, body: JSON.stringify(fixture) };

    const result = await callOperation(op, argsFor(op));

    const got = onlyRequest();
    expect(got.method).toBe(op.method);
    // Paths with and without a leading slash must arrive alike, with exactly one slash in front.
    expect(got.url).toBe(`/${op.path.replace(/^\//, '')}${expectedQuery(op)}`);
    expect(got.headers.authorization).toBe(TOKEN);
    // The header operation is called with `'1'`; the others must not send a source header at all.
    expect(got.headers.source).toBe(op.args.kind === 'header' ? '1' : undefined);
    await expectWireBody(op, got);

    // The space after the name matters: without it `DiscoveryModel.getGeQu` would find the line of
    // `getGeQuList`, which comes first. The record name is taken from the written list, not from
    // the row under test.
    const record = EXPECTED.find((line) => line.startsWith(`${op.interface}.${op.name} `))?.split(' -> ')[1];
    const recordClass = record === undefined ? undefined : RECORD_CLASSES[record];
    // Reports a record that is missing from the list or from `RECORD_CLASSES` by the operation's
    // name, before `toBeInstanceOf` is given undefined.
    expect(recordClass, `record class of ${op.name}`).toBeDefined();
    expect(result).toBeInstanceOf(recordClass);
    // Every key of the reply made it into the record, and the writer gives them back in the same order.
    expect(JSON.stringify((result as { toJson(): unknown }).toJson())).toBe(JSON.stringify(fixture));
  });
});

describe('request details', () => {
  // Checks the body too, because leaving out the header must not leave out the empty object.
  it('leaves the source header out when it is null', async () => {
    reply = { status: 200, body: '{"code":200,"message":"","success":true,"data":null}' };
    await module.discoveryModel.addPageView(null);
    expect(onlyRequest().headers).not.toHaveProperty('source');
    expect(onlyRequest().body.toString()).toBe('{}');
  });

  it('sends the empty source header on platforms other than the two phones', async () => {
    reply = { status: 200, body: '{"code":200,"message":"","success":true,"data":null}' };
    await module.discoveryModel.addPageView('');
    expect(onlyRequest().headers.source).toBe('');
  });

  // Signed out means an empty token, and the header is then present but empty, not absent.
  it('sends an empty Authorization header before sign-in', async () => {
    await SpUtils.putString('token', '');
    resetRestClientForTest();
    reply = { status: 200, body: '{"code":200,"message":"","success":true,"data":null}' };
    await module.loginModel.smsCode('13800000000', 1);
    expect(onlyRequest().headers.authorization).toBe('');
  });

  it('copies the query map without changing it, null entries and order included', async () => {
    reply = { status: 200, body: JSON.stringify(operationFixture(discoveryOperations.getBgImage)) };
    const query = { labelId: null, type: 3, pageNo: 1 };
    await module.discoveryModel.getBgImage(query);
    expect(onlyRequest().url).toBe('/vesperhum-service/banner/list?labelId&type=3&pageNo=1');
    // The caller's map must come back untouched, its null entry still in place.
    expect(query).toEqual({ labelId: null, type: 3, pageNo: 1 });
  });

  // The rejection of `read` has to reach the caller with its own message, and the server must have
  // seen nothing.
  it('fails an upload whose file cannot be read, without sending anything', async () => {
    const gone: UploadFile = { path: '/storage/x/IMG_2.jpg', read: () => Promise.reject(new Error('file is gone')) };
    await expect(module.mineModel.uploadImage(gone)).rejects.toThrow('file is gone');
    expect(seen).toHaveLength(0);
  });

  it('takes the upload headers at the call, not after the file was read', async () => {
    reply = { status: 200, body: JSON.stringify(operationFixture(mineOperations.uploadImage)) };
    // A placeholder until `read` is called and puts in the function that resolves the file.
    let release = () => {};
    const slow: UploadFile = {
      path: uploadFile.path,
      read: () => new Promise((resolve) => (release = () => resolve(new Blob([UPLOAD_BYTES])))),
    };
    const upload = module.mineModel.uploadImage(slow);
    await SpUtils.putString('token', 'tok-after-call');
    // The token change and this refresh both happen while the file is still open, so a request
    // composed after the read would carry `tok-after-call`.
    refreshDio();
    release();
    await expect(upload).resolves.toBeInstanceOf(UploadImageBean);
    expect(onlyRequest().headers.authorization).toBe(TOKEN);
  });

  // Covers both directions: the phone number and code go out in the request, the new token comes
  // back in the reply, and `TOKEN` travels in a header.
  it('never writes the token or a sign-in code to the log', async () => {
    reply = { status: 200, body: '{"code":200,"message":"","success":true,"data":{"token":"tok-new-77"}}' };
    await module.loginModel.login('13800000000', '424242');
    const text = logger.text();
    expect(text).toContain('vesperhum-service/user/login');
    for (const secret of [TOKEN, 'tok-new-77', '424242', '13800000000']) expect(text).not.toContain(secret);
  });
});

// Both interfaces post to the same path but read different records, so each case brings the class
// it expects.
describe.each([
  ['MineModel', NoneBean, () => module.mineModel.smsCode('13800000000', 3)],
  ['LoginModel', LoginBean, () => module.loginModel.smsCode('13800000000', 1)],
])('%s.smsCode', (_label, record, send) => {
  // One path, one reply: whatever the server puts in `data`, both callers get the envelope they read.
  it.each([
    ['null', 'null'],
    ['a text', '"sent"'],
    ['a number', '123456'],
    ['an object', '{"expire":60}'],
  ])('reads a reply whose data is %s', async (_kind, data) => {
    reply = { status: 200, body: `{"code":200,"message":"发送成功","success":true,"data":${data}}` };
    const bean = await send();
    expect(bean).toBeInstanceOf(record);
    // The envelope must be read the same whether `data` is null, a text, a number or an object.
    expect([bean.code, bean.message, bean.success]).toEqual([200, '发送成功', true]);
  });

  // The tolerance shown above is for `data` alone; without `success` no record is made and the
  // call rejects.
  it('still refuses a reply without success', async () => {
    reply = { status: 200, body: '{"code":200,"message":"","data":null}' };
    await expect(send()).rejects.toMatchObject({ name: 'RecordReadError', path: 'success' });
  });
});
