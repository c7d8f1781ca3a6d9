// The records the app reads, as shapes: key names, key order, kinds, and which keys may be null; and the
// check of a reply against the record it is read into.
type Kind = 'int' | 'text' | 'bool' | 'texts' | { obj: Shape } | { list: Shape };
/**
 * `required` is about the value, not the key: an optional field may hold null, yet its key must
 * still stand in its place, because checkObject compares the whole key list.
 */
interface Field {
  kind: Kind;
  required: boolean;
}
/**
 * The order in which the keys are written counts, since checkObject compares it with the reply's
 * own key order.
 */
type Shape = Record<string, Field>;

const req = (kind: Kind): Field => ({ kind, required: true });
const opt = (kind: Kind): Field => ({ kind, required: false });
const obj = (shape: Shape): Kind => ({ obj: shape });
const list = (shape: Shape): Kind => ({ list: shape });

const bg = { bannerType: req('int'), video: opt('text'), image: opt('text'), videoCover: opt('text') };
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
 * The four counters must be integers, while `list` itself may be null; when it is an array, each
 * element is checked against `item`.
 */
const paging = (item: Shape): Kind =>
  obj({ total: req('int'), limit: req('int'), page: req('int'), pageNums: req('int'), list: opt(list(item)) });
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
 * Not interchangeable with `song`: here typeId is an int and collectionStatus is required, where
 * `song` has an optional text and an optional int.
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

type Order = 'A' | 'B';
/**
 * The Field describes only the value under `data`; envelopeProblems adds code, message and success
 * around it, and the Order decides where `data` stands among them.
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

function kindName(k: Kind): string {
  return typeof k === 'string' ? k : 'obj' in k ? 'object' : 'list';
}

/** Every way the value breaks the field, with the key path. */
function check(value: unknown, field: Field, at: string, out: string[]): void {
  // Null ends the check before the kind is looked at, so an optional list may be null without a
  // problem. A key absent from the reply arrives here as undefined and is treated the same way.
  if (value === null || value === undefined) {
    if (field.required) out.push(`${at}: required, got ${String(value)}`);
    return;
  }
  const k = field.kind;
  // A closure, so the text is built only on a mismatch; the cut at 60 characters keeps a large
  // value from filling the message.
  const bad = () => out.push(`${at}: expected ${kindName(k)}, got ${JSON.stringify(value)?.slice(0, 60)}`);
  if (k === 'int') {
    // Accepts 3 but not 1.5, the string "3" or 2 ** 53, which is past the range where integers are
    // exact.
    if (!Number.isSafeInteger(value)) bad();
  } else if (k === 'text') {
    if (typeof value !== 'string') bad();
  } else if (k === 'bool') {
    if (typeof value !== 'boolean') bad();
  } else if (k === 'texts') {
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) bad();
  } else if ('obj' in k) {
    checkObject(value, k.obj, at, out);
  } else {
    // Items have no optional form: a null element is reported by checkObject. The index goes into
    // the path, so a bad id in the first song reads `DiscoveryListSongBean.data.list[0].id`.
    if (!Array.isArray(value)) bad();
    else value.forEach((v, i) => checkObject(v, k.list, `${at}[${i}]`, out));
  }
}

function checkObject(value: unknown, shape: Shape, at: string, out: string[]): void {
  // typeof is 'object' for null and for arrays too, so both are ruled out separately before the
  // keys are read.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    out.push(`${at}: expected an object`);
    return;
  }
  const keys = Object.keys(value);
  // One comparison catches missing, extra and reordered keys. The fields are still checked
  // afterwards, so a missing required key gives two problems: the key list, and `required, got
  // undefined`.
  if (keys.join() !== Object.keys(shape).join())
    out.push(`${at}: keys ${keys.join()} instead of ${Object.keys(shape).join()}`);
  // Walks the shape, not the reply, so an extra key shows up only in the key list problem above.
  for (const [key, field] of Object.entries(shape))
    check((value as Record<string, unknown>)[key], field, `${at}.${key}`, out);
}

/**
 * An empty array means the reply matches. An unknown record name throws instead of being returned
 * as a problem, so a misspelt name in a test cannot be taken for a bad reply.
 */
export function envelopeProblems(reply: unknown, record: string): string[] {
  const entry = RECORDS[record];
  if (!entry) throw new Error(`no record ${record}`);
  const [data, order] = entry;
  // 'A' expects code, message, success, data; 'B' expects code, data, message, success. The same
  // four fields in the other order are reported as a key problem.
  const shape: Shape =
    order === 'A'
      ? { code: req('int'), message: req('text'), success: req('bool'), data }
      : { code: req('int'), data, message: req('text'), success: req('bool') };
  const out: string[] = [];
  checkObject(reply, shape, record, out);
  return out;
}
