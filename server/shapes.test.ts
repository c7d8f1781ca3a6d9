// @vitest-environment node
// Every operation the app calls, as the app calls it, answered with the record the app reads: key names,
// key order, kinds, and which keys may be null.
import { useServer, type Client } from './testkit';

/**
 * The strings are leaf kinds, with texts an array of strings. obj nests one record, and list is an
 * array whose items all have the same shape.
 */
type Kind = 'int' | 'text' | 'bool' | 'texts' | { obj: Shape } | { list: Shape };
interface Field {
  kind: Kind;
  /**
   * False lets the value be null, but the key must still be there: checkObject compares the full
   * list of keys, whatever this flag says.
   */
  required: boolean;
}
/**
 * The order of the keys is part of the expectation, so entries in the shapes below must not be
 * sorted or regrouped.
 */
type Shape = Record<string, Field>;

const req = (kind: Kind): Field => ({ kind, required: true });
const opt = (kind: Kind): Field => ({ kind, required: false });
const obj = (shape: Shape): Kind => ({ obj: shape });
const list = (shape: Shape): Kind => ({ list: shape });

const bg = { bannerType: req('int'), video: opt('text'), image: opt('text'), videoCover: opt('text') };
/**
 * Used for catalogue songs, collected songs and listening history alike. recordId is therefore
 * present in all of them and null where no record is involved. Note that typeId is text here but a
 * number in gedan and detail.
 */
const song = {
  audio: req('text'),
  commentsNum: req('int'),
  id: req('int'),
  recordId: opt('int'),
  collectionStatus: opt('int'),
  labelName: opt('text'),
  name: req('text'),
  photo: req('text'),
  playNum: req('int'),
  musicTime: opt('int'),
  typeId: opt('text'),
  typeName: opt('text'),
  typeBanner: opt('text'),
  video: opt('text'),
  backgroundList: opt(list(bg)),
  playId: opt('int'),
};
/**
 * Covers catalogue playlists and the user's own, so both must send tuijian and userId, with null
 * where one has no meaning.
 */
const gedan = {
  banner: opt('text'),
  id: req('int'),
  musicNum: req('int'),
  name: req('text'),
  tuijian: opt('int'),
  typeId: opt('int'),
  userId: opt('int'),
  typeName: opt('text'),
};
/**
 * The four counters must always be numbers, while the list itself may be null. When it is an
 * array, each item is checked against the given shape.
 */
const paging = (item: Shape): Kind =>
  obj({ total: req('int'), limit: req('int'), page: req('int'), pageNums: req('int'), list: opt(list(item)) });
/**
 * All fields may be null, so this shape tests key order and kinds but would not notice a missing
 * token value.
 */
const user = {
  token: opt('text'),
  userId: opt('int'),
  avatar: opt('text'),
  phone: opt('text'),
  name: opt('text'),
  userLevel: opt('int'),
  clockMusic: opt('text'),
  clockMusicId: opt('int'),
  status: opt('int'),
};
/**
 * Not an extension of song: it has label where song has labelName, a numeric typeId, and a
 * collectionStatus that may not be null.
 */
const detail = {
  audio: req('text'),
  commentsNum: req('int'),
  createTime: opt('text'),
  id: req('int'),
  label: opt('text'),
  name: req('text'),
  photo: req('text'),
  playNum: req('int'),
  playPersonNum: opt('int'),
  musicTime: opt('int'),
  tuijian: opt('int'),
  typeId: opt('int'),
  personList: opt('texts'),
  backgroundList: opt(list(bg)),
  video: opt('text'),
  collectionStatus: req('int'),
};

/**
 * Written out here and not imported from routes.ts, so a route declared with the wrong order shows
 * up as a mismatch.
 */
type Order = 'A' | 'B';
/**
 * Each entry gives the data field and the envelope order. Data is nullable in all but
 * HomeSongCommentBean, which lets a failed reply with null data still fit its record. Records with
 * equal shapes stay separate entries because the app reads them as different types.
 */
const RECORDS: Record<string, [Field, Order]> = {
  NoneBean: [opt('text'), 'A'],
  OrderBean: [opt('int'), 'A'],
  HomeBgImageBean: [opt(list(bg)), 'B'],
  DiscoveryMusiclabelBean: [opt(list({ id: req('int'), name: req('text') })), 'A'],
  DiscoveryMusictypeBean: [opt(list({ id: req('int'), name: req('text'), banner: req('text') })), 'A'],
  DiscoveryListSongBean: [opt(paging(song)), 'A'],
  DiscoveryListGedanBean: [opt(paging(gedan)), 'A'],
  MyCollectionGequBean: [opt(paging(song)), 'A'],
  MyCollectionGedanBean: [opt(paging(gedan)), 'A'],
  MySongsListBean: [opt(paging(gedan)), 'A'],
  UploadImageBean: [opt(obj({ url: req('text'), fileName: req('text') })), 'A'],
  FacebackBean: [
    opt(
      obj({
        content: req('text'),
        createTime: req('text'),
        id: req('int'),
        images: req('text'),
        name: req('text'),
        phone: req('text'),
        userId: req('int'),
      }),
    ),
    'B',
  ],
  QueryBean: [
    opt(obj({ content: opt('text'), createTime: req('text'), id: req('int'), status: req('int'), type: req('int') })),
    'B',
  ],
  MyMessageListBean: [
    opt(
      paging({
        title: req('text'),
        info: req('text'),
        createTime: opt('text'),
        id: req('int'),
        readStatus: req('int'),
        musicId: opt('int'),
        image: opt('text'),
      }),
    ),
    'B',
  ],
  LoginBean: [opt(obj(user)), 'A'],
  PlayMusicListSongBean: [
    opt(
      paging({
        audio: opt('text'),
        userId: opt('int'),
        id: req('int'),
        typeId: req('int'),
        musicId: req('int'),
        name: opt('text'),
        photo: opt('text'),
      }),
    ),
    'A',
  ],
  HomeSongCommentBean: [
    req(
      paging({
        content: req('text'),
        createTime: req('text'),
        userName: opt('text'),
        avatar: opt('text'),
        id: req('int'),
      }),
    ),
    'B',
  ],
  DiscoveryListSongDetailBean: [opt(obj(detail)), 'A'],
  MyClockMusicListBean: [
    opt(list({ id: req('int'), name: req('text'), audio: req('text'), checked: req('int') })),
    'A',
  ],
};

/**
 * The typeof test has to come first, since the in operator throws on a string.
 */
function kindName(k: Kind): string {
  return typeof k === 'string' ? k : 'obj' in k ? 'object' : 'list';
}

/** Every way the value breaks the field, with the key path. */
function check(value: unknown, field: Field, at: string, out: string[]): void {
  // Stops here for null and undefined, so the kind checks below work on a real value. An undefined
  // in an optional field passes at this point; the missing key behind it is reported by
  // checkObject.
  if (value === null || value === undefined) {
    if (field.required) out.push(`${at}: required, got ${String(value)}`);
    return;
  }
  const k = field.kind;
  // JSON.stringify gives undefined for values such as functions, hence the optional call. The cut
  // at 60 characters keeps a wrong list from flooding the report.
  const bad = () => out.push(`${at}: expected ${kindName(k)}, got ${JSON.stringify(value)?.slice(0, 60)}`);
  if (k === 'int') {
    // Refuses '1', 1.5 and NaN, so an id sent as text is caught.
    if (!Number.isSafeInteger(value)) bad();
  } else if (k === 'text') {
    if (typeof value !== 'string') bad();
  } else if (k === 'bool') {
    if (typeof value !== 'boolean') bad();
  } else if (k === 'texts') {
    // every is true for an empty array, so an empty list of texts passes.
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) bad();
  } else if ('obj' in k) {
    checkObject(value, k.obj, at, out);
  } else {
    // An empty list passes without any item being looked at, which is why prepare puts something
    // into the lists first. The index goes into the path, giving for example
    // DiscoveryListSongBean.data.list[0].id.
    if (!Array.isArray(value)) bad();
    else value.forEach((v, i) => checkObject(v, k.list, `${at}[${i}]`, out));
  }
}

/**
 * Adds to out and carries on, so a single pass finds all the mismatches in a reply. It calls check
 * for each field, and check calls back here for nested records.
 */
function checkObject(value: unknown, shape: Shape, at: string, out: string[]): void {
  // typeof gives 'object' for null and for arrays, so both need a test of their own. Null items in
  // a list are caught here, because check hands items over without looking at them.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    out.push(`${at}: expected an object`);
    return;
  }
  const keys = Object.keys(value);
  // Comparing the joined keys catches a missing, an extra and a misplaced key at once. {id, name}
  // against {name, id} is a mismatch although both have the same keys.
  if (keys.join() !== Object.keys(shape).join())
    out.push(`${at}: keys ${keys.join()} instead of ${Object.keys(shape).join()}`);
  // Runs even after a key mismatch. A missing required key is therefore reported twice: in the
  // line above and again as undefined.
  for (const [key, field] of Object.entries(shape))
    check((value as Record<string, unknown>)[key], field, `${at}.${key}`, out);
}

/**
 * Checks a whole reply, envelope included, by treating the envelope as one more shape with the
 * record's data field placed where its order wants it.
 */
function envelopeProblems(reply: unknown, record: string): string[] {
  const entry = RECORDS[record];
  // A wrong name is a mistake in the OPERATIONS table and not in a reply, so it stops the test and
  // isn't listed as a problem.
  if (!entry) throw new Error(`no record ${record}`);
  const [data, order] = entry;
  const shape: Shape =
    order === 'A'
      ? { code: req('int'), message: req('text'), success: req('bool'), data }
      : { code: req('int'), data, message: req('text'), success: req('bool') };
  const out: string[] = [];
  // The record name is the root of each key path in the messages.
  checkObject(reply, shape, record, out);
  return out;
}

/** What the operations refer to, made once before they run. */
interface Fixture {
  ownPlaylist: number;
  /**
   * The lower of two record ids. Mine.deletePlay removes this one and Home.deletePlay the one
   * after it, so the two ids must follow each other.
   */
  recordId: number;
  /**
   * An entry of the type 4 scene, used up by Home.deletePlayMusic.
   */
  sceneEntry: number;
  messageId: number;
  /**
   * The number the main account signed in with; Mine.smsCode sends it.
   */
  phone: string;
}

/**
 * A function is used where the arguments need an id that exists once prepare has run, and the text
 * 'FILE' marks the multipart upload. A union with unknown is just unknown to the compiler, so the
 * tests tell the cases apart at run time.
 */
type Args = unknown | ((f: Fixture) => unknown);
/** interface.operation, method, path as the app stores it, arguments as the app sends them, record read. */
const OPERATIONS: [string, 'GET' | 'POST', string, Args, string][] = [
  ['Discovery.getBgImage', 'GET', 'vesperhum-service/banner/list', { type: '2' }, 'HomeBgImageBean'],
  ['Discovery.musicLabel', 'GET', 'vesperhum-service/musicLabel/getList', {}, 'DiscoveryMusiclabelBean'],
  ['Discovery.musictype', 'GET', 'vesperhum-service/musicType/getList', { limit: 1000 }, 'DiscoveryMusictypeBean'],
  [
    'Discovery.getGeQuList',
    'GET',
    'vesperhum-service/musicInfo/getMusicList',
    { pageNo: 1, pageSize: 20, type: 1, labelId: '' },
    'DiscoveryListSongBean',
  ],
  [
    'Discovery.getGeQu',
    'GET',
    'vesperhum-service/musicInfo/getMusicList',
    { type: 2, pageNo: 1, pageSize: 6 },
    'DiscoveryListSongBean',
  ],
  [
    'Discovery.getTuijianGeQu',
    'GET',
    'vesperhum-service/musicInfo/getMusicList',
    { pageNo: 1, pageSize: 3 },
    'DiscoveryListSongBean',
  ],
  [
    'Discovery.getGeDanDetail',
    'GET',
    'vesperhum-service/musicPlayList/detail',
    { pageNo: 1, pageSize: 1000, id: 1 },
    'DiscoveryListSongBean',
  ],
  [
    'Discovery.getMySongsDetail',
    'GET',
    'vesperhum-service/userPlayList/detail',
    (f: Fixture) => ({ pageNo: 1, pageSize: 1000, id: f.ownPlaylist }),
    'DiscoveryListSongBean',
  ],
  [
    'Discovery.getGeDanList',
    'GET',
    'vesperhum-service/musicPlayList/getList',
    { pageNo: 1, pageSize: 20, type: '3' },
    'DiscoveryListGedanBean',
  ],
  [
    'Discovery.getGeDan',
    'GET',
    'vesperhum-service/musicPlayList/getList',
    { pageNo: 1, pageSize: 6 },
    'DiscoveryListGedanBean',
  ],
  [
    'Discovery.getCollectionStatus',
    'GET',
    'vesperhum-service/musicPlayList/getCollectionStatus',
    { id: 1 },
    'OrderBean',
  ],
  ['Discovery.addCollection', 'POST', 'vesperhum-service/userInfoCollection/insert', { id: 2, type: 2 }, 'NoneBean'],
  ['Discovery.addPlayNum', 'POST', 'vesperhum-service/musicInfo/addPlayNum', { id: 3 }, 'NoneBean'],
  ['Discovery.getClockMusics', 'GET', 'vesperhum-service/clockMusic/list', {}, 'MyClockMusicListBean'],
  ['Discovery.setClockMusic', 'GET', 'vesperhum-service/user/setClockMusic', { clockMusicId: 3 }, 'NoneBean'],
  ['Discovery.getUserInfo', 'GET', 'vesperhum-service/user/getUserInfo', {}, 'LoginBean'],
  ['Discovery.logout', 'POST', 'vesperhum-service/user/exit', {}, 'NoneBean'],
  ['Discovery.addPageView', 'POST', 'vesperhum-service/pageView/addPageView', {}, 'NoneBean'],
  ['Discovery.incrListenTime', 'POST', 'vesperhum-service/user/incrListenTime', { time: 42 }, 'NoneBean'],
  [
    'Mine.getCollectionGequ',
    'GET',
    'vesperhum-service/userInfoCollection/list',
    { pageNo: 1, pageSize: 20, type: 1 },
    'MyCollectionGequBean',
  ],
  [
    'Mine.getCollectionGedan',
    'GET',
    'vesperhum-service/userInfoCollection/list',
    { pageNo: 1, pageSize: 20, type: 2 },
    'MyCollectionGedanBean',
  ],
  ['Mine.getMySongs', 'GET', 'vesperhum-service/userPlayList/getList', { pageNo: 1, pageSize: 20 }, 'MySongsListBean'],
  [
    'Mine.getRecentlySongs',
    'GET',
    'vesperhum-service/musicListeningRecord/page',
    { pageNo: 1, pageSize: 20 },
    'MyCollectionGequBean',
  ],
  [
    'Mine.deletePlay',
    'POST',
    '/vesperhum-service/musicListeningRecord/delete',
    (f: Fixture) => [f.recordId],
    'NoneBean',
  ],
  ['Mine.addCollection', 'POST', '/vesperhum-service/userInfoCollection/insert', { id: 5, type: 1 }, 'NoneBean'],
  ['Mine.addPlayNum', 'POST', '/vesperhum-service/musicInfo/addPlayNum', { id: 5 }, 'NoneBean'],
  ['Mine.createGedan', 'POST', 'vesperhum-service/userPlayList/create', { name: '周末' }, 'NoneBean'],
  ['Mine.getUserInfo', 'GET', 'vesperhum-service/user/getUserInfo', {}, 'LoginBean'],
  ['Mine.smsCode', 'POST', 'vesperhum-service/user/smsCode', (f: Fixture) => ({ phone: f.phone, type: 3 }), 'NoneBean'],
  ['Mine.savePhone', 'POST', 'vesperhum-service/user/savePhone', { phone: '13900000011', code: '123456' }, 'NoneBean'],
  [
    'Mine.changePhone',
    'POST',
    'vesperhum-service/user/changePhone',
    { Mobile: '13900000012', code: '123456', oldMobile: '13900000011' },
    'NoneBean',
  ],
  ['Mine.uploadImage', 'POST', 'vesperhum-service/system/upload', 'FILE', 'UploadImageBean'],
  ['Mine.modAvatar', 'POST', 'vesperhum-service/user/modAvatar', { avatar: '', name: '夜猫' }, 'NoneBean'],
  [
    'Mine.faceback',
    'POST',
    'vesperhum-service/feedback/insert',
    { content: '很好', createTime: '', id: '', images: '', name: '', phone: '', userId: 0 },
    'FacebackBean',
  ],
  [
    'Mine.getMyMessageList',
    'GET',
    'vesperhum-service/message/getList',
    { pageNo: 1, pageSize: 20 },
    'MyMessageListBean',
  ],
  ['Mine.readMessage', 'POST', 'vesperhum-service/message/setRead', (f: Fixture) => ({ id: f.messageId }), 'NoneBean'],
  ['Mine.getServicePolicy', 'GET', 'vesperhum-service/servicePolicy/query', { type: 2 }, 'QueryBean'],
  ['Mine.logout', 'POST', 'vesperhum-service/user/exit', {}, 'NoneBean'],
  ['Mine.deleteAccount', 'POST', 'vesperhum-service/user/delete', {}, 'NoneBean'],
  [
    'Home.getPlayMusics',
    'GET',
    'vesperhum-service/playMusic/getPlayMusics',
    { pageNo: 1, pageSize: 100, type: '4' },
    'PlayMusicListSongBean',
  ],
  [
    'Home.addPlayMusics',
    'POST',
    'vesperhum-service/playMusic/addPlayMusic',
    { musicIds: [25, 26], typeId: 4 },
    'NoneBean',
  ],
  [
    'Home.deletePlayMusic',
    'GET',
    'vesperhum-service/playMusic/deletePlayMusic',
    (f: Fixture) => ({ id: f.sceneEntry }),
    'NoneBean',
  ],
  [
    'Home.getGeQuList',
    'GET',
    'vesperhum-service/musicInfo/getMusicList',
    { pageNo: 1, pageSize: 20, type: 4 },
    'DiscoveryListSongBean',
  ],
  ['Home.getGeQudetail', 'GET', 'vesperhum-service/musicInfo/detail', { id: 1 }, 'DiscoveryListSongDetailBean'],
  ['Home.addCollection', 'POST', '/vesperhum-service/userInfoCollection/insert', { id: 6, type: 1 }, 'NoneBean'],
  ['Home.addPlayNum', 'POST', '/vesperhum-service/musicInfo/addPlayNum', { id: 6 }, 'NoneBean'],
  [
    'Home.getRecentlySongs',
    'GET',
    'vesperhum-service/musicListeningRecord/page',
    { pageNo: 1, pageSize: 1000 },
    'MyCollectionGequBean',
  ],
  [
    'Home.deletePlay',
    'POST',
    '/vesperhum-service/musicListeningRecord/delete',
    (f: Fixture) => [f.recordId + 1],
    'NoneBean',
  ],
  [
    'Home.getMySongs',
    'GET',
    'vesperhum-service/userPlayList/getList',
    { pageNo: 1, pageSize: 1000 },
    'MySongsListBean',
  ],
  ['Home.createGedan', 'POST', 'vesperhum-service/userPlayList/create', { name: '午后' }, 'NoneBean'],
  [
    'Home.insertSong',
    'POST',
    'vesperhum-service/userPlayList/addMusic',
    (f: Fixture) => ({ musicId: 30, playId: f.ownPlaylist }),
    'NoneBean',
  ],
  [
    'Home.getComment',
    'GET',
    'vesperhum-service/reply/page',
    { pageNo: 1, pageSize: 20, musicId: '1' },
    'HomeSongCommentBean',
  ],
  [
    'Home.sendComment',
    'POST',
    'vesperhum-service/reply/insert',
    { content: '好听', createTime: '', id: '', musicId: '1', userId: 0 },
    'NoneBean',
  ],
  ['Login.smsCode', 'POST', 'vesperhum-service/user/smsCode', { phone: '13800000021', type: 1 }, 'LoginBean'],
  ['Login.login', 'POST', 'vesperhum-service/user/login', { mobile: '13800000021', code: '123456' }, 'LoginBean'],
  ['Login.weChatLogin', 'POST', 'vesperhum-service/user/weChatLogin', { code: 'wx-code' }, 'LoginBean'],
  ['Login.appleLogin', 'POST', 'vesperhum-service/user/appleLogin', { code: 'apple-token' }, 'LoginBean'],
  ['Login.getUserInfo', 'GET', 'vesperhum-service/user/getUserInfo', {}, 'LoginBean'],
];

describe('replies of every operation', () => {
  const t = useServer();

  // Guards the table itself: without these counts, a dropped row would simply be one check fewer.
  // An added row or route means changing the numbers on purpose.
  it('covers 58 operations on 41 paths', () => {
    expect(OPERATIONS).toHaveLength(58);
    // Some rows store the path with a leading slash and some without, so it is removed before
    // counting. Several screens share paths, user/getUserInfo for one, which is why 58 rows come
    // down to 41.
    expect(new Set(OPERATIONS.map(([, , path]) => path.replace(/^\//, ''))).size).toBe(41);
  });

  /** An account with something in every list, so item records are checked too. */
  async function prepare(c: Client, phone: string): Promise<Fixture> {
    await c.signIn(phone);
    // These ids differ from the ones the table collects later (song 5 and 6, playlist 2). Insert
    // is a toggle, so a repeated id would empty the list again.
    await c.data('POST', 'userInfoCollection/insert', { id: 1, type: 1 });
    await c.data('POST', 'userInfoCollection/insert', { id: 1, type: 2 });
    // Each reported play of a signed-in caller leaves a listening record. Two are needed, as the
    // table deletes two.
    for (const id of [1, 2]) await c.data('POST', 'musicInfo/addPlayNum', { id });
    await c.data('POST', 'playMusic/addPlayMusic', { musicIds: [25, 27], typeId: 4 });
    // Nothing above creates a playlist, so a new account must already own one; the same goes for
    // the messages read below. With an empty list the return statement throws and the test stops
    // there.
    const own = await c.data<{ list: { id: number }[] }>('GET', 'userPlayList/getList', { pageNo: 1, pageSize: 20 });
    const records = await c.data<{ list: { recordId: number }[] }>('GET', 'musicListeningRecord/page', {
      pageNo: 1,
      pageSize: 20,
    });
    // Returns the entries added above for typeId 4. The type is sent as text here, as the app
    // does.
    const scene = await c.data<{ list: { id: number }[] }>('GET', 'playMusic/getPlayMusics', {
      pageNo: 1,
      pageSize: 100,
      type: '4',
    });
    const messages = await c.data<{ list: { id: number }[] }>('GET', 'message/getList', { pageNo: 1, pageSize: 20 });
    // Takes the smallest record id, whatever order the page lists them in: with records 1 and 2 it
    // gives 1, which leaves 2 for Home.deletePlay.
    return {
      ownPlaylist: own.list[0]!.id,
      recordId: Math.min(...records.list.map((r) => r.recordId)),
      sceneEntry: scene.list[0]!.id,
      messageId: messages.list[0]!.id,
      phone,
    };
  }

  it('answers each one successfully with exactly the record the app reads', async () => {
    const main = t.client();
    const fixture = await prepare(main, '13800000010');
    // Collected over the whole table and compared once at the end, so one run shows all failing
    // operations together.
    const problems: string[] = [];
    // Makes a different phone for each throwaway account: the first is 137 followed by 00000001.
    // Padding to eight digits keeps it at the eleven that validPhone asks for.
    let sessions = 0;
    // Runs the rows in order on one account, and some build on earlier ones: Mine.changePhone
    // gives as oldMobile the number that Mine.savePhone has just set. Moving rows can therefore
    // make them fail.
    for (const [name, method, path, args, record] of OPERATIONS) {
      // Operations that end the session run on a session of their own.
      const c = /logout|deleteAccount/.test(name) ? await t.user(`137${String(++sessions).padStart(8, '0')}`) : main;
      const a = typeof args === 'function' ? (args as (f: Fixture) => unknown)(fixture) : args;
      let reply;
      if (a === 'FILE') {
        // The part is labelled application/octet-stream though its bytes begin like a JPEG, and 4
        // bytes are enough for sniffImageType to recognise it.
        const form = new FormData();
        form.append(
          'file',
          new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'application/octet-stream' }),
          'IMG_1.jpg',
        );
        // Sent with fetch directly, without a Content-Type header, because fetch has to write that
        // one itself with the form's boundary. The leading slash is removed so that the path
        // resolves relative to the server's URL.
        const r = await fetch(new URL(path.replace(/^\//, ''), t.server.url), {
          method,
          headers: { Authorization: c.token },
          body: form,
        });
        reply = await r.json();
      } else if (method === 'GET') {
        reply = (await c.request('GET', path, { query: a as Record<string, string | number> })).json;
      } else {
        // Operations without arguments still send the JSON text {}. The page view call also sends
        // an empty source header, which the handler accepts as a string.
        reply = (
          await c.request('POST', path, {
            body: JSON.stringify(a),
            headers: name.endsWith('addPageView') ? { source: '' } : {},
          })
        ).json;
      }
      const env = reply as { code?: unknown; success?: unknown; message?: unknown };
      // Needed beside the shape check, because a refusal with null data fits nearly all the
      // records and would pass unnoticed. The optional access copes with a reply that is null.
      if (env?.code !== 200 || env.success !== true)
        problems.push(`${name}: code ${String(env?.code)} ${String(env?.message)}`);
      problems.push(...envelopeProblems(reply, record).map((p) => `${name}: ${p}`));
    }
    // Comparing with an empty array makes the runner print the problems themselves, not just how
    // many there are.
    expect(problems).toEqual([]);
  });

  // Looks at the form of the replies and not at their code: public operations succeed here while
  // required ones answer -1, and both must keep the key order the app expects.
  it('reads the failures of a signed-out caller into the same envelopes', async () => {
    const problems: string[] = [];
    for (const [name, method, path, args, record] of OPERATIONS) {
      // These rows need a prepared account or a file, so they are left out and the rest of the
      // table is covered.
      if (args === 'FILE' || typeof args === 'function') continue;
      // A new client for each row, so that a login row doesn't leave the next one signed in.
      const c = t.client('');
      const reply =
        method === 'GET'
          ? (await c.request('GET', path, { query: args as Record<string, string | number> })).json
          : (await c.request('POST', path, { body: JSON.stringify(args) })).json;
      problems.push(...envelopeProblems(reply, record).map((p) => `${name}: ${p}`));
    }
    expect(problems).toEqual([]);
  });
});
