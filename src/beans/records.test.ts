// Reading and writing the reply records, family by family, from JSON text as it comes over the wire.
import { replyFixture, type ReplyRecordName } from '../../test/support/replyFixtures';
import { RecordReadError } from '../retrofit/errors';
import { DiscoveryListGedanBean } from './DiscoveryListGedanBean';
import { DiscoveryListSongBean } from './DiscoveryListSongBean';
import { DiscoveryListSongDetailBean } from './DiscoveryListSongDetailBean';
import { DiscoveryMusiclabelBean } from './DiscoveryMusiclabelBean';
import { DiscoveryMusictypeBean } from './DiscoveryMusictypeBean';
import { FacebackBean } from './FacebackBean';
import { HomeBgImageBean } from './HomeBgImageBean';
import { HomeSongCommentBean } from './HomeSongCommentBean';
import { asObject, JsonNumber, type JsonObject, parseJson, stringifyJson } from './json';
import { LoginBean } from './LoginBean';
import { MyClockMusicListBean } from './MyClockMusicListBean';
import { MyCollectionGedanBean } from './MyCollectionGedanBean';
import { MyCollectionGequBean } from './MyCollectionGequBean';
import { MyMessageListBean } from './MyMessageListBean';
import { MySongsListBean } from './MySongsListBean';
import { PlayMusicListSongBean } from './PlayMusicListSongBean';
import { QueryBean } from './QueryBean';
import { UploadImageBean } from './UploadImageBean';

/**
 * The part of a reply class the tests rely on. `data` stays unknown because its shape differs from
 * class to class, so a test that looks inside casts the bean to its own class first.
 */
interface Envelope {
  code: number;
  success: boolean;
  data: unknown;
  toJson(): JsonObject;
}

/**
 * `satisfies` checks the names and the reader signatures but keeps the literal keys, so `Name` is
 * exactly the set of names listed here. A reader added here gets no family tests until it also has
 * a row in `FAMILIES`.
 */
const READERS = {
  HomeBgImageBean: (o) => HomeBgImageBean.fromJson(o),
  DiscoveryMusiclabelBean: (o) => DiscoveryMusiclabelBean.fromJson(o),
  DiscoveryMusictypeBean: (o) => DiscoveryMusictypeBean.fromJson(o),
  DiscoveryListSongBean: (o) => DiscoveryListSongBean.fromJson(o),
  DiscoveryListGedanBean: (o) => DiscoveryListGedanBean.fromJson(o),
  MyCollectionGequBean: (o) => MyCollectionGequBean.fromJson(o),
  MyCollectionGedanBean: (o) => MyCollectionGedanBean.fromJson(o),
  MySongsListBean: (o) => MySongsListBean.fromJson(o),
  UploadImageBean: (o) => UploadImageBean.fromJson(o),
  FacebackBean: (o) => FacebackBean.fromJson(o),
  QueryBean: (o) => QueryBean.fromJson(o),
  MyMessageListBean: (o) => MyMessageListBean.fromJson(o),
  LoginBean: (o) => LoginBean.fromJson(o),
  PlayMusicListSongBean: (o) => PlayMusicListSongBean.fromJson(o),
  HomeSongCommentBean: (o) => HomeSongCommentBean.fromJson(o),
  DiscoveryListSongDetailBean: (o) => DiscoveryListSongDetailBean.fromJson(o),
  MyClockMusicListBean: (o) => MyClockMusicListBean.fromJson(o),
} satisfies Partial<Record<ReplyRecordName, (o: JsonObject) => Envelope>>;

type Name = keyof typeof READERS;

/**
 * A unique marker for "delete the key". Null cannot serve, because a missing key and a null value
 * are two separate cases in the tests below.
 */
const REMOVE = Symbol('remove');

/** A copy of `o` with the value at `path` (e.g. `data.list[1].id`) replaced or removed. */
function setAt(o: JsonObject, path: string, value: unknown): JsonObject {
  // The deep copy keeps nested changes out of the object passed in. The new value is assigned
  // after cloning, so a JsonNumber keeps its class; sending the result through `setAt` again would
  // clone it into a plain object.
  const copy = structuredClone(o);
  // Dots and brackets only separate: `data.list[1].id` gives `data`, `list`, `1`, `id`. The index
  // stays text, which works as an array key as well.
  const keys = path.match(/[^.[\]]+/g)!;
  let at: Record<string, unknown> = copy;
  // Stops at the parent of the last key. The containers on the way must already exist, since none
  // are created and a missing one makes the walk throw.
  for (const k of keys.slice(0, -1)) at = at[k] as Record<string, unknown>;
  const last = keys[keys.length - 1]!;
  // Deleting suits object keys. On an array index it would leave a hole instead of moving the
  // later elements up.
  if (value === REMOVE) delete at[last];
  else at[last] = value;
  return copy;
}

/**
 * The usual starting point of a case: a complete fixture with a single difference, so that a
 * failed read can be put down to that difference.
 */
function changed(name: Name, path: string, value: unknown): JsonObject {
  return setAt(replyFixture(name), path, value);
}

/** Reads the object the way a reply is read: from its JSON text, numbers kept as lexemes. */
function read(name: Name, o: JsonObject): Envelope {
  // Going through text is what lets the spelling of a number matter: a JsonNumber `3021.0` arrives
  // as written, while a plain JavaScript number would already have become 3021.
  return READERS[name](asObject(parseJson(stringifyJson(o))));
}

/**
 * Returns the error itself so that callers can compare its `path`, the place in the reply where
 * reading stopped.
 */
function readError(name: Name, o: JsonObject): RecordReadError {
  try {
    read(name, o);
  } catch (e) {
    // Only a RecordReadError counts as a refusal. Anything else, such as a TypeError from a reader
    // that went too far, is thrown on and fails the test.
    if (e instanceof RecordReadError) return e;
    throw e;
  }
  // Reached only when the read succeeded, which for callers of this helper is the failure.
  throw new Error('the read did not fail');
}

/**
 * Rebuilds the value recursively and adds two unknown keys to each object, one before and one
 * after the known ones: `{id: 1}` becomes `zUnknown`, `id`, `alsoUnknown`. Arrays keep their
 * length and scalars pass through unchanged.
 */
function withUnknownKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withUnknownKeys);
  // Null needs its own check because its typeof is also 'object'.
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = { zUnknown: { deep: [1.5, 'x', null] } };
  for (const [k, v] of Object.entries(value)) out[k] = withUnknownKeys(v);
  out.alsoUnknown = '1e3';
  return out;
}

/**
 * Says what `data` holds: an array of rows, an object with a `list` inside, or a single record. It
 * decides which of the empty-list tests apply to a class.
 */
type DataKind = 'list' | 'page' | 'object';

// name, kind of `data`, a wrong kind deep inside (path, value), a required key deep inside.
type FamilyRow = [Name, DataKind, string, unknown, string];

/**
 * The paths do double duty: `setAt` uses them to place the fault, and the same string is then
 * expected as the error's `path`. They must therefore be written in the notation the readers
 * report, such as `data.list[1].typeId`, and must exist in the fixture.
 */
const FAMILIES: [string, FamilyRow[]][] = [
  [
    'music records',
    [
      ['DiscoveryListSongBean', 'page', 'data.list[1].backgroundList[0].bannerType', '1', 'data.list[0].audio'],
      ['DiscoveryListGedanBean', 'page', 'data.list[1].typeId', '3', 'data.list[0].musicNum'],
      ['DiscoveryMusictypeBean', 'list', 'data[1].id', 4.5, 'data[0].banner'],
      ['DiscoveryMusiclabelBean', 'list', 'data[1].name', 7, 'data[1].id'],
      ['HomeBgImageBean', 'list', 'data[1].video', ['x'], 'data[0].bannerType'],
    ],
  ],
  [
    'library and account records',
    [
      ['MyCollectionGequBean', 'page', 'data.list[0].recordId', '12', 'data.pageNums'],
      ['MyCollectionGedanBean', 'page', 'data.list[0].id', new JsonNumber('203.0'), 'data.list[0].name'],
      ['MySongsListBean', 'page', 'data.limit', true, 'data.list[0].id'],
      ['UploadImageBean', 'object', 'data.url', { href: 'x' }, 'data.fileName'],
      ['FacebackBean', 'object', 'data.id', '9', 'data.userId'],
      ['QueryBean', 'object', 'data.content', 1, 'data.createTime'],
      ['MyMessageListBean', 'page', 'data.list[0].readStatus', '1', 'data.list[0].title'],
    ],
  ],
  [
    'user, scene-entry, comment, song-detail and ring records',
    [
      ['LoginBean', 'object', 'data.status', '1', 'code'],
      ['PlayMusicListSongBean', 'page', 'data.list[0].typeId', '3', 'data.list[0].musicId'],
      ['HomeSongCommentBean', 'page', 'data.list[0].id', new JsonNumber('9007199254740993'), 'data.list[0].content'],
      ['DiscoveryListSongDetailBean', 'object', 'data.personList[1]', 2, 'data.collectionStatus'],
      ['MyClockMusicListBean', 'list', 'data[0].checked', false, 'data[1].checked'],
    ],
  ],
];

describe.each(FAMILIES)('%s', (_family, rows) => {
  // Each row is spread over the parameters, and the title takes the first of them, the class name.
  describe.each(rows)('%s', (name, kind, wrongPath, wrongValue, requiredPath) => {
    it('reads a full reply and writes it back key for key, in order', () => {
      const fixture = replyFixture(name);
      // Comparing the JSON texts makes key order count; `toEqual` on the objects would accept any
      // order.
      expect(JSON.stringify(read(name, fixture).toJson())).toBe(JSON.stringify(fixture));
    });

    it('reads a reply with unknown keys at every level like the same reply without them', () => {
      const noisy = withUnknownKeys(replyFixture(name)) as JsonObject;
      // The expected side is the plain fixture, so unknown keys must neither fail the read nor
      // come back out of `toJson`.
      expect(JSON.stringify(read(name, noisy).toJson())).toBe(JSON.stringify(replyFixture(name)));
    });

    it.each([
      ['data: null', null],
      ['no data key', REMOVE],
    ])('reads %s as a null data, with code -1 and success false', (_case, value) => {
      // `code` and `success` come after the spread so that they override the fixture's values,
      // giving the form of a failed reply.
      const o = { ...changed(name, 'data', value), code: -1, success: false };
      const bean = read(name, o);
      expect([bean.code, bean.success, bean.data]).toEqual([-1, false, null]);
    });

    // The title and the expectation both follow `kind`. For a page or a single record the array
    // has to be refused explicitly, because typeof calls an array an object too.
    it(kind === 'list' ? 'reads data: [] as an empty list' : 'refuses data: [] where a record belongs', () => {
      const o = changed(name, 'data', []);
      if (kind === 'list') expect(read(name, o).data).toEqual([]);
      else expect(readError(name, o).path).toBe('data');
    });

    if (kind === 'page') {
      // Empty and null must stay distinguishable after reading, so a null list may not be turned
      // into [].
      it('reads list: [] as an empty page, and list: null as a page without a list', () => {
        expect((read(name, changed(name, 'data.list', [])).data as { list: unknown }).list).toEqual([]);
        expect((read(name, changed(name, 'data.list', null)).data as { list: unknown }).list).toBeNull();
      });
    }

    // One bad value in a nested row makes the entire read throw, rather than dropping the row or
    // leaving the field null. The exact path is checked so that an error raised for some other
    // reason does not pass.
    it('fails the whole read on a value of another kind deep inside', () => {
      expect(readError(name, changed(name, wrongPath, wrongValue)).path).toBe(wrongPath);
    });

    // Absent and null are treated alike for a required key and report the same path. The LoginBean
    // row uses `code`, which covers the envelope as well as the records below it.
    it('fails the whole read on a missing or null required key deep inside', () => {
      expect(readError(name, changed(name, requiredPath, REMOVE)).path).toBe(requiredPath);
      expect(readError(name, changed(name, requiredPath, null)).path).toBe(requiredPath);
    });
  });
});

describe('int fields', () => {
  // Ids are never rounded: what cannot be held exactly is refused.
  it.each([
    ['an id beyond the safe range', new JsonNumber('9007199254740993')],
    ['a fraction', new JsonNumber('3021.0')],
    ['an exponent', new JsonNumber('3e0')],
    ['the text of a number', '12'],
  ])('refuse %s', (_case, value) => {
    // The spelling decides, not only the value: 3021.0 and 3e0 are whole numbers and are still
    // refused. 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992, a
    // different id.
    expect(readError('DiscoveryListSongBean', changed('DiscoveryListSongBean', 'data.list[0].id', value)).path).toBe(
      'data.list[0].id',
    );
  });

  it('take the largest safe id exactly', () => {
    // 9007199254740991 is 2^53 - 1, the upper edge of the range, so this pins the limit from the
    // accepted side.
    const o = changed('DiscoveryListSongBean', 'data.list[0].id', new JsonNumber('9007199254740991'));
    const bean = read('DiscoveryListSongBean', o) as DiscoveryListSongBean;
    expect(bean.data!.list![0]!.id).toBe(Number.MAX_SAFE_INTEGER);
  });
});

describe('single records', () => {
  it.each([
    [
      'song without its optional keys',
      'DiscoveryListSongBean',
      'data.list[0]',
      ['musicTime', 'typeId', 'recordId', 'playId', 'labelName', 'backgroundList'],
    ],
    ['background without image, video and cover', 'HomeBgImageBean', 'data[0]', ['image', 'video', 'videoCover']],
    ['message without time, song and image', 'MyMessageListBean', 'data.list[0]', ['createTime', 'musicId', 'image']],
    [
      'song detail without type, listeners and backgrounds',
      'DiscoveryListSongDetailBean',
      'data',
      ['typeId', 'playPersonNum', 'personList', 'backgroundList'],
    ],
    ['document without content', 'QueryBean', 'data', ['content']],
    ['user record without status', 'LoginBean', 'data', ['status']],
  ] as [string, Name, string, string[]][])('%s reads with those fields null', (_case, name, at, keys) => {
    let o = replyFixture(name);
    // Each pass works on the copy from the pass before, so the removals add up and the record is
    // read once with all of the listed keys gone.
    for (const k of keys) o = setAt(o, `${at}.${k}`, REMOVE);
    const bean = read(name, o);
    const record = pick(bean, at) as Record<string, unknown>;
    // `toBeNull` does not accept undefined, so an absent key has to be turned into null by the
    // reader.
    for (const k of keys) expect(record[k]).toBeNull();
  });

  it('reads an empty user record as a record whose fields are all null', () => {
    const bean = read('LoginBean', changed('LoginBean', 'data', {})) as LoginBean;
    // The nine nulls also show that `toJson` writes a null field instead of leaving its key out. A
    // field added to the user record changes this count.
    expect(Object.values(bean.data!.toJson())).toEqual(Array(9).fill(null));
  });

  it('reads a song detail background list after construction, and writes it between personList and video', () => {
    const bean = read('DiscoveryListSongDetailBean', replyFixture('DiscoveryListSongDetailBean'));
    const detail = (bean as DiscoveryListSongDetailBean).data!;
    expect(detail.backgroundList).toHaveLength(2);
    const keys = Object.keys(detail.toJson());
    expect(keys).toHaveLength(16);
    // The slice takes positions 12 to 14 of the 16 keys, so `video` is followed by exactly one
    // more key.
    expect(keys.slice(12, 15)).toEqual(['personList', 'backgroundList', 'video']);
  });

  it('starts every row mark unset and never writes it', () => {
    const songs = (read('DiscoveryListSongBean', replyFixture('DiscoveryListSongBean')) as DiscoveryListSongBean).data!
      .list!;
    const labels = (read('DiscoveryMusiclabelBean', replyFixture('DiscoveryMusiclabelBean')) as DiscoveryMusiclabelBean)
      .data!;
    const rings = (read('MyClockMusicListBean', replyFixture('MyClockMusicListBean')) as MyClockMusicListBean).data!;
    for (const row of [...songs, ...labels, ...rings]) {
      expect(row.selected).toBe(false);
      // Set to true before writing, so that the check proves the mark is left out whatever its
      // value, not just while it is false.
      row.selected = true;
      expect(row.toJson()).not.toHaveProperty('selected');
    }
    expect(Object.keys(songs[0]!.toJson())).toHaveLength(16);
  });

  // Separates data of the wrong kind, which is an error, from no `data` key at all, which is an
  // ordinary reply with null data.
  it('refuses a comment reply whose data is not an object, but reads one without data', () => {
    expect(readError('HomeSongCommentBean', changed('HomeSongCommentBean', 'data', 'x')).path).toBe('data');
    const bean = read('HomeSongCommentBean', {
      code: -1,
      message: '请重新登录',
      success: false,
    }) as HomeSongCommentBean;
    expect(bean.data).toBeNull();
  });
});

// Two key orders are in use for the envelope, and the constructor arguments follow the same order
// as the written keys. In order B `data` is the second argument, so the two constructors cannot be
// called alike.
describe('writer order', () => {
  it.each([
    ['order A', new DiscoveryListSongBean(200, 'ok', true, null), ['code', 'message', 'success', 'data']],
    ['order B', new HomeSongCommentBean(200, null, 'ok', true), ['code', 'data', 'message', 'success']],
  ])('%s', (_order, bean, keys) => {
    expect(Object.keys(bean.toJson())).toEqual(keys);
  });
});

describe('UploadImageBean.uploadedUrl', () => {
  it.each([
    ['a successful reply with data', true, 'https://cdn.example.com/upload/IMG_1.jpg'],
    ['a successful reply without data', true, null],
    ['a failed reply with data', false, 'https://cdn.example.com/upload/IMG_1.jpg'],
    ['a failed reply without data', false, null],
  ])('gives a URL only for %s', (_case, success, url) => {
    // A null `url` in the table stands for a reply without data; otherwise the fixture's own data
    // is used, so its `url` has to equal the address in the table.
    const o = {
      ...changed('UploadImageBean', 'data', url === null ? null : replyFixture('UploadImageBean').data),
      success,
    };
    // Both conditions are needed: a failed reply yields null even when its data carries an
    // address.
    const expected = success && url !== null ? url : null;
    expect((read('UploadImageBean', o) as UploadImageBean).uploadedUrl()).toBe(expected);
  });
});

/**
 * The reading counterpart of `setAt`, with the same path notation but including the last key. It
 * can walk a bean because the fields carry the names of the JSON keys.
 */
function pick(bean: unknown, path: string): unknown {
  let at: unknown = bean;
  for (const k of path.match(/[^.[\]]+/g)!) at = (at as Record<string, unknown>)[k];
  return at;
}
