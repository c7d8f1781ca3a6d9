// @vitest-environment node
// The app's own client against this server: every operation of the table, called through the interfaces the
// app uses, in the order a user's session would call them, with the ids the server handed out earlier. Each
// reply must be read by the app's readers into the operation's record.
import { RECORD_CLASSES } from '../test/support/beansKit';
import { _$RetrofitModule } from '../src/base/RetrofitModule';
import type { DiscoveryModel } from '../src/model/DiscoveryModel';
import type { HomeModel } from '../src/model/HomeModel';
import type { LoginModel } from '../src/model/LoginModel';
import type { MineModel } from '../src/model/MineModel';
import { operations, type Operation, type UploadFile } from '../src/model/operations';
import { setHttpTransport } from '../src/platform/httpTransport';
import { FakeLogger, setLogger } from '../src/platform/log';
import { initRestClient, refreshDio, resetRestClientForTest } from '../src/retrofit/RestClient';
import { storedToken } from '../src/utils/storedToken';
import { resetSettingsForTest, setSettingsForTest } from '../src/settings';
import { usePreferencesForTest } from '../src/utils/PreferenceUtils';
import { SpUtils } from '../src/utils/SpUtils';
import { startServer, type RunningServer } from './app';
import { findRoute, RELOGIN_MESSAGE } from './routes';

/**
 * The keys must be spelled like the interface names in the operations table, since step labels are
 * built from them and looked up there.
 */
interface Models {
  DiscoveryModel: DiscoveryModel;
  HomeModel: HomeModel;
  LoginModel: LoginModel;
  MineModel: MineModel;
}
type Iface = keyof Models;
/**
 * The parameter tuple of one interface method, or never for a member that is not a method
 * returning a promise. It lets the compiler check the arguments of each step against the real
 * signature.
 */
type ArgsOf<I extends Iface, N extends keyof Models[I]> = Models[I][N] extends (...args: infer A) => Promise<unknown>
  ? A
  : never;
/**
 * What the method's promise resolves to. The parameters are matched as never[], so a method
 * qualifies whatever arguments it takes.
 */
type ReplyOf<I extends Iface, N extends keyof Models[I]> = Models[I][N] extends (...args: never[]) => Promise<infer R>
  ? R
  : never;

/** Whose token the request carries: the phone account does most; the others sign out and delete at the end. */
type Account = 'signedOut' | 'phone' | 'wechat' | 'apple';

/**
 * Three different numbers for three roles: the first signs in, the second replaces it in
 * changePhone, and the third is bound to the WeChat account. After changePhone the phone account
 * answers with the second, so later steps must use that one.
 */
const PHONE = '13800000001';
const NEW_PHONE = '13900000002';
const BIND_PHONE = '13700000003';
const COMMENT = '听着雨声就睡着了';

// What the session has learnt from the server's replies so far; 0 until then (the server knows no id 0).
const c = {
  tokens: { signedOut: '', phone: '', wechat: '', apple: '' } as Record<Account, string>,
  smsCode: '',
  userId: 0,
  typeId: 0,
  songIds: [] as number[],
  playlistId: 0,
  ringId: 0,
  sceneEntryId: 0,
  recordId: 0,
  ownPlaylistId: 0,
  uploadUrl: '',
  messageId: 0,
};
type Ctx = typeof c;
/**
 * Has to be called inside a step's callbacks, not while the step list is being built: the ids are
 * empty until getGeQu has answered. A missing index gives 0 instead of undefined, which keeps the
 * arguments typed as numbers.
 */
const song = (i: number) => c.songIds[i] ?? 0;

/**
 * The common shape of all steps. The argument and reply types differ from operation to operation,
 * so they are checked in step() and erased to unknown here, which lets the steps share one array.
 */
interface Step {
  key: string;
  who: Account;
  call(models: Models, ctx: Ctx): Promise<unknown>;
  learn(reply: unknown, ctx: Ctx): void;
}

/**
 * Builds a step without calling anything. The arguments come from a function of the context
 * because ids and tokens are filled in while the session runs; values read at this point would
 * still be 0 or empty.
 */
function step<I extends Iface, N extends keyof Models[I] & string>(
  iface: I,
  name: N,
  args: (ctx: Ctx) => [...ArgsOf<I, N>],
  opts: { who?: Account; then?: (reply: ReplyOf<I, N>, ctx: Ctx) => void } = {},
): Step {
  return {
    key: `${iface}.${name}`,
    who: opts.who ?? 'phone',
    // Called by name, so the step's label is the operation that runs.
    call: (models, ctx) => {
      const model = models[iface];
      const fn = model[name] as (...a: unknown[]) => Promise<unknown>;
      // The model is passed as this, because the method was taken off the object by name and would
      // otherwise run without its instance.
      return fn.apply(model, args(ctx));
    },
    // The cast holds because call and learn use the same interface and method name. A step without
    // a then callback checks nothing beyond the code, the success flag and the record class.
    learn: (reply, ctx) => opts.then?.(reply as ReplyOf<I, N>, ctx),
  };
}

/**
 * A null, undefined or empty list fails the expectation before the index is read, so the test
 * reports a missing entry instead of a type error on undefined.
 */
function first<T>(list: readonly T[] | null | undefined): T {
  expect(list?.length ?? 0).toBeGreaterThan(0);
  return list![0]!;
}

const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
/**
 * The bytes come from memory, so no file has to exist at the path. Each read makes a new Blob.
 */
const avatarFile: UploadFile = {
  path: '/storage/emulated/0/DCIM/avatar.png',
  read: () => Promise.resolve(new Blob([new Uint8Array(PNG_1X1)])),
};

// One session, in order. Every step is expected to succeed: the order makes each call one a user could make.
const STEPS: Step[] = [
  // Sign-in, signed out; the WeChat and Apple accounts are used at the end to sign out and delete.
  step('LoginModel', 'smsCode', () => [PHONE, 1], { who: 'signedOut' }),
  step('LoginModel', 'login', (x) => [PHONE, x.smsCode], {
    who: 'signedOut',
    // The token and the user id are kept for the rest of the session. A missing token fails at
    // this step, not later as a string of refused calls from the phone account.
    then: (r, x) => {
      x.tokens.phone = r.data?.token ?? '';
      x.userId = r.data?.userId ?? 0;
      expect(x.tokens.phone).not.toBe('');
    },
  }),
  step('LoginModel', 'weChatLogin', () => ['dev-wechat-code'], {
    who: 'signedOut',
    then: (r, x) => void (x.tokens.wechat = r.data?.token ?? ''),
  }),
  step('LoginModel', 'appleLogin', () => ['dev-apple-code'], {
    who: 'signedOut',
    then: (r, x) => void (x.tokens.apple = r.data?.token ?? ''),
  }),
  step('LoginModel', 'getUserInfo', () => [{}], {
    // Shows that the stored token belongs to the account that login returned: both the phone and
    // the id must match.
    then: (r, x) => expect([r.data?.phone, r.data?.userId]).toEqual([PHONE, x.userId]),
  }),

  // Home tab and discovery.
  step('DiscoveryModel', 'addPageView', () => ['1']),
  step('DiscoveryModel', 'getBgImage', () => [{ type: '2' }], { then: (r) => void first(r.data) }),
  step('DiscoveryModel', 'musictype', () => [{ limit: 1000 }], { then: (r, x) => void (x.typeId = first(r.data).id) }),
  step('DiscoveryModel', 'musicLabel', () => [{}], { then: (r) => void first(r.data) }),
  step('DiscoveryModel', 'getGeQu', (x) => [{ type: x.typeId, pageNo: 1, pageSize: 6 }], {
    // Three ids are the least the session can do with, since later steps use song(0), song(1) and
    // song(2). With fewer, song() would hand out 0.
    then: (r, x) => {
      x.songIds = r.data?.list?.map((s) => s.id) ?? [];
      expect(x.songIds.length).toBeGreaterThanOrEqual(3);
    },
  }),
  step('DiscoveryModel', 'getGeQuList', (x) => [{ pageNo: 1, pageSize: 20, type: x.typeId, labelId: '' }], {
    then: (r) => void first(r.data?.list),
  }),
  step('DiscoveryModel', 'getTuijianGeQu', () => [{ pageNo: 1, pageSize: 3 }], {
    then: (r) => expect(r.data?.list).toHaveLength(3),
  }),
  // The home tab sends no type.
  step('DiscoveryModel', 'getGeDan', () => [{ pageNo: 1, pageSize: 6 }], {
    // This playlist is opened, collected and later expected as the one entry among the collected
    // playlists.
    then: (r, x) => void (x.playlistId = first(r.data?.list).id),
  }),
  step('DiscoveryModel', 'getGeDanList', (x) => [{ pageNo: 1, pageSize: 20, type: x.typeId }]),
  step('DiscoveryModel', 'getGeDanDetail', (x) => [{ pageNo: 1, pageSize: 20, id: x.playlistId }], {
    then: (r) => void first(r.data?.list),
  }),
  step('DiscoveryModel', 'addCollection', (x) => [x.playlistId, 2]),
  // 0: collected.
  step('DiscoveryModel', 'getCollectionStatus', (x) => [{ id: x.playlistId }], { then: (r) => expect(r.data).toBe(0) }),
  step('DiscoveryModel', 'addPlayNum', () => [song(0)]),
  step('DiscoveryModel', 'incrListenTime', () => [60]),
  step('DiscoveryModel', 'getClockMusics', () => [{}], { then: (r, x) => void (x.ringId = first(r.data).id) }),
  step('DiscoveryModel', 'setClockMusic', (x) => [{ clockMusicId: x.ringId }]),
  step('DiscoveryModel', 'getUserInfo', () => [{}], {
    // Reads the ring back from the user's record, which proves that setClockMusic in the step
    // before stored the choice.
    then: (r, x) => expect(r.data?.clockMusicId).toBe(x.ringId),
  }),

  // Play screen and timed scene.
  step('HomeModel', 'getGeQuList', (x) => [{ pageNo: 1, pageSize: 20, type: x.typeId }], {
    then: (r) => void first(r.data?.list),
  }),
  step('HomeModel', 'getGeQudetail', () => [{ id: song(0) }], { then: (r) => expect(r.data?.id).toBe(song(0)) }),
  step('HomeModel', 'addPlayMusics', (x) => [[song(0), song(1)], x.typeId]),
  step('HomeModel', 'getPlayMusics', (x) => [{ pageNo: 1, pageSize: 100, type: String(x.typeId) }], {
    // The scene must list the two songs in the order they were added. The id kept is that of the
    // scene entry, not of the song: deletePlayMusic in the next step takes the entry's id.
    then: (r, x) => {
      expect(r.data?.list?.map((e) => e.musicId)).toEqual([song(0), song(1)]);
      x.sceneEntryId = first(r.data?.list).id;
    },
  }),
  step('HomeModel', 'deletePlayMusic', (x) => [{ id: x.sceneEntryId }]),
  step('HomeModel', 'addCollection', () => [song(0), 1]),
  step('HomeModel', 'addPlayNum', () => [song(1)]),
  step('HomeModel', 'getRecentlySongs', () => [{ pageNo: 1, pageSize: 20 }], {
    // The newest play comes first. Song 0 was counted earlier and song 1 in the step just before,
    // so song 1 must lead. Its recordId names the play itself, which is what deletePlay takes.
    then: (r, x) => {
      const latest = first(r.data?.list);
      expect(latest.id).toBe(song(1));
      x.recordId = latest.recordId ?? 0;
    },
  }),
  step('HomeModel', 'deletePlay', (x) => [[x.recordId]]),
  step('HomeModel', 'createGedan', () => ['雨夜歌单']),
  step('HomeModel', 'getMySongs', () => [{ pageNo: 1, pageSize: 20 }], {
    // createGedan's reply is not used for the new playlist's id, so it is found by name. If the
    // name is missing, the id becomes 0 and the insertSong step after it shows the failure.
    then: (r, x) => void (x.ownPlaylistId = r.data?.list?.find((p) => p.name === '雨夜歌单')?.id ?? 0),
  }),
  step('HomeModel', 'insertSong', (x) => [song(0), x.ownPlaylistId]),
  step('DiscoveryModel', 'getMySongsDetail', (x) => [{ pageNo: 1, pageSize: 1000, id: x.ownPlaylistId }], {
    // The list must hold exactly the song that insertSong put in, so a new playlist has to start
    // out empty.
    then: (r) => expect(r.data?.list?.map((s) => s.id)).toEqual([song(0)]),
  }),
  step('HomeModel', 'sendComment', (x) => [COMMENT, '', '', String(song(0)), x.userId]),
  step('HomeModel', 'getComment', () => [{ pageNo: 1, pageSize: 20, musicId: song(0) }], {
    then: (r) => expect(first(r.data?.list).content).toBe(COMMENT),
  }),

  // Mine tab.
  step('MineModel', 'getCollectionGequ', () => [{ pageNo: 1, pageSize: 20, type: 1 }], {
    // One song was collected so far, by HomeModel.addCollection with type 1. The playlist
    // collected with type 2 must not show up here, and the song must not show up in the next step.
    // This has to run before the second collect takes the song out.
    then: (r) => expect(r.data?.list?.map((s) => s.id)).toEqual([song(0)]),
  }),
  step('MineModel', 'getCollectionGedan', () => [{ pageNo: 1, pageSize: 20, type: 2 }], {
    then: (r, x) => expect(r.data?.list?.map((p) => p.id)).toEqual([x.playlistId]),
  }),
  // A second collect of the same song takes it out again, and that is a success too.
  step('MineModel', 'addCollection', () => [song(0), 1]),
  step('MineModel', 'addPlayNum', () => [song(2)]),
  step('MineModel', 'getRecentlySongs', () => [{ pageNo: 1, pageSize: 20 }], {
    // The same check as on the home tab with another song: song 2 was played last, so it must come
    // before the earlier plays. The recordId is replaced because the old one has been deleted.
    then: (r, x) => {
      const latest = first(r.data?.list);
      expect(latest.id).toBe(song(2));
      x.recordId = latest.recordId ?? 0;
    },
  }),
  step('MineModel', 'deletePlay', (x) => [[x.recordId]]),
  step('MineModel', 'createGedan', () => ['通勤路上']),
  step('MineModel', 'getMySongs', () => [{ pageNo: 1, pageSize: 20 }], {
    // Checks for the name among others, as the playlist made on the home tab still belongs to this
    // account.
    then: (r) => expect(r.data?.list?.map((p) => p.name)).toContain('通勤路上'),
  }),
  step('MineModel', 'smsCode', () => [NEW_PHONE, 3]),
  step('MineModel', 'changePhone', (x) => [NEW_PHONE, x.smsCode, PHONE]),
  step('MineModel', 'getUserInfo', () => [{}], { then: (r) => expect(r.data?.phone).toBe(NEW_PHONE) }),
  // An account from WeChat sign-in has no phone yet; the development code needs no SMS first.
  step('MineModel', 'savePhone', (x) => [BIND_PHONE, x.smsCode], { who: 'wechat' }),
  step('MineModel', 'uploadImage', () => [avatarFile], {
    // The address is used twice afterwards, as the new avatar and as the picture of the feedback,
    // so the upload must come before both.
    then: (r, x) => void (x.uploadUrl = r.data?.url ?? ''),
  }),
  step('MineModel', 'modAvatar', (x) => [x.uploadUrl, '晚安']),
  step('MineModel', 'faceback', (x) => ['希望多一些海浪声', '', '', x.uploadUrl, '', NEW_PHONE, x.userId], {
    then: (r, x) => expect([r.data?.content, r.data?.images]).toEqual(['希望多一些海浪声', x.uploadUrl]),
  }),
  step('MineModel', 'getMyMessageList', () => [{ pageNo: 1, pageSize: 20 }], {
    // Picks a message whose readStatus is 1 for the readMessage step. With none in the list the id
    // falls back to 0.
    then: (r, x) => void (x.messageId = r.data?.list?.find((m) => m.readStatus === 1)?.id ?? 0),
  }),
  step('MineModel', 'readMessage', (x) => [x.messageId]),
  step('MineModel', 'getServicePolicy', () => [{ type: 1 }], {
    then: (r) => expect(r.data?.content ?? '').not.toBe(''),
  }),

  // Leaving: each account once.
  step('DiscoveryModel', 'logout', () => []),
  step('MineModel', 'logout', () => [], { who: 'wechat' }),
  step('MineModel', 'deleteAccount', () => [], { who: 'apple' }),
];

/**
 * Must give the same form as the key made in step(), for example "LoginModel.login", or the
 * lookups in OPS would find nothing.
 */
const opKey = (op: Operation) => `${op.interface}.${op.name}`;
const OPS = new Map(operations.map((op) => [opKey(op), op]));

/**
 * Both are set in beforeAll, while the test tables are built earlier, when the file is loaded.
 * Code that runs at that time must not touch them.
 */
let server: RunningServer;
let module: _$RetrofitModule;

/**
 * A function, not a constant, so that the module is read when a step runs and not before it
 * exists.
 */
const models = (): Models => ({
  DiscoveryModel: module.discoveryModel,
  HomeModel: module.homeModel,
  LoginModel: module.loginModel,
  MineModel: module.mineModel,
});

/** What the app does after a sign-in: keep the token in the preferences, then give it to the client. */
async function useToken(token: string): Promise<void> {
  // Awaited so that the new token is stored before the client is refreshed. In the other order the
  // client could go on with the previous account's token.
  await SpUtils.putString('token', token);
  refreshDio();
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests don't collide with a running server. The
  // host is therefore known only after the start, which is why the settings are filled in from the
  // running server further down.
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    testControls: true,
    quiet: true,
    dist: '/nonexistent',
    audio: 'onDemand',
  });
  // The session signs in with the code that the server was started with, so no SMS has to be read.
  c.smsCode = server.smsCode;
  setLogger(new FakeLogger());
  setHttpTransport(undefined);
  usePreferencesForTest();
  setSettingsForTest({ serviceHost: server.serviceHost });
  resetRestClientForTest();
  initRestClient(storedToken);
  module = new _$RetrofitModule();
});

afterAll(async () => {
  await server.close();
  resetRestClientForTest();
  resetSettingsForTest();
  setLogger(undefined);
});

/**
 * The class check fails for a plain object with the right fields, so it shows that the reader
 * built the operation's own record. The cast then exposes the three fields that the tests compare.
 */
function expectRecord(op: Operation, reply: unknown): { code: number; message: string; success: boolean } {
  expect(reply).toBeInstanceOf(RECORD_CLASSES[op.record]);
  return reply as { code: number; message: string; success: boolean };
}

describe('a whole session through the app interfaces', () => {
  it('calls every operation of the table exactly once', () => {
    // Comparing sorted lists, not sets, catches three mistakes at once: an operation without a
    // step, a step that runs twice and a label that is not in the table.
    expect(STEPS.map((s) => s.key).sort()).toEqual([...OPS.keys()].sort());
  });

  // The steps run in order and build on each other: after the first failure the later ones show its effects.
  it.each(STEPS.map((s) => [s.key, s] as const))('%s', async (key, s) => {
    const op = OPS.get(key)!;
    // Set anew for each step, because neighbouring steps may belong to different accounts, as with
    // the three logouts and deletions at the end.
    await useToken(c.tokens[s.who]);
    const reply = await s.call(models(), c);
    const head = expectRecord(op, reply);
    // The server's message is passed as the second argument, so a refused step prints its reason
    // beside the failed comparison.
    expect(head, head.message).toMatchObject({ code: 200, success: true });
    // Runs after the success check, so ids are not taken from a refused reply.
    s.learn(reply, c);
  });
});

describe('signed out', () => {
  // Every operation that needs an account, with the arguments of the session above.
  const needsAccount = STEPS.filter((s) => {
    const op = OPS.get(s.key)!;
    return findRoute(op.method, op.path.replace(/^\/?vesperhum-service\//, '')).route?.auth === 'required';
  });

  // Without this check a filter that matched nothing would leave the next table empty, and the
  // missing cases could go unnoticed.
  it('covers the protected operations', () => {
    expect(needsAccount.map((s) => s.key)).toEqual(
      expect.arrayContaining(['MineModel.getMySongs', 'HomeModel.insertSong']),
    );
  });

  it.each(needsAccount.map((s) => [s.key, s] as const))(
    '%s answers code -1 in a record the app reads',
    async (key, s) => {
      // The token is cleared for each case, so a refusal comes from the missing sign-in. The
      // arguments still hold the ids learnt in the session, as these tests come after it in the
      // file.
      await useToken('');
      const head = expectRecord(OPS.get(key)!, await s.call(models(), c));
      expect(head).toMatchObject({ code: -1, success: false, message: RELOGIN_MESSAGE });
    },
  );
});
