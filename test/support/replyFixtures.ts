// Canned replies: one valid envelope per reply record, every key present and in writer order, so a read
// followed by a write gives the same JSON back. Tests and the local server share these shapes.
import type { JsonObject, JsonValue } from '../../src/beans/json';
import type { Operation } from '../../src/model/operations';

/**
 * Builds sample server replies as plain JSON, found by record name or by operation. Small helpers
 * make the rows, the page around a list and the outer envelope, and a table of functions combines
 * them for each record name. Nothing built is kept, so a caller may change a reply without
 * affecting the next one. Key order is part of the data, because a reply that is read and written
 * again is expected to give the same text.
 */
const CDN = 'https://cdn.example.com';

/**
 * Type 1 fills only `image`; type 2 fills `video` and `videoCover`. The unused keys stay present
 * as null, so both kinds have the same keys in the same order.
 */
function background(n: number, bannerType: 1 | 2): JsonObject {
  return {
    bannerType,
    video: bannerType === 2 ? `${CDN}/video/bg${n}.mp4` : null,
    image: bannerType === 1 ? `${CDN}/image/bg${n}.jpg` : null,
    videoCover: bannerType === 2 ? `${CDN}/image/bg${n}-cover.jpg` : null,
  };
}

/**
 * The three ids of one song differ, so code that takes the wrong one shows up in a test: song 101
 * has `recordId` 5101 and `playId` 801. `typeId` is a string here but a number in the playlist
 * rows.
 */
export function songFixture(id: number): JsonObject {
  return {
    audio: `${CDN}/audio/${id}.mp3`,
    commentsNum: 12,
    id,
    recordId: 5000 + id,
    collectionStatus: 1,
    labelName: '雨声',
    name: `雨夜小屋 ${id}`,
    photo: `${CDN}/image/song${id}.jpg`,
    playNum: 3021,
    musicTime: 266,
    typeId: '3',
    typeName: '助眠',
    typeBanner: `${CDN}/image/type3.jpg`,
    video: `${CDN}/video/song${id}.mp4`,
    backgroundList: [background(1, 1), background(2, 2)],
    playId: 700 + id,
  };
}

export function playlistFixture(id: number): JsonObject {
  return {
    banner: `${CDN}/image/playlist${id}.jpg`,
    id,
    musicNum: 8,
    name: `深夜歌单 ${id}`,
    tuijian: 1,
    typeId: 3,
    userId: 42,
    typeName: '助眠',
  };
}

/**
 * Describes a single complete page: two rows give `total` 2 and `pageNums` 1, and an empty list
 * gives `total` 0 with `pageNums` still 1.
 */
function page(list: JsonObject[]): JsonObject {
  return { total: list.length, limit: 20, page: 1, pageNums: 1, list };
}

/**
 * `data` comes last here and second in `envelopeB`. JSON text follows insertion order, so moving a
 * record to the other envelope changes its text even though the values are equal.
 */
function envelopeA(data: JsonValue): JsonObject {
  return { code: 200, message: '操作成功', success: true, data };
}

function envelopeB(data: JsonValue): JsonObject {
  return { code: 200, data, message: '操作成功', success: true };
}

/**
 * `satisfies` checks each entry yet keeps the exact keys, so `ReplyRecordName` is a union of these
 * names; a plain `Record<string, …>` annotation would widen it to string. The entries are
 * functions so that each use builds new objects.
 */
const makers = {
  NoneBean: () => envelopeA('ok'),
  // The data is the number 0, so a reader that tests it for truthiness would take it as missing.
  OrderBean: () => envelopeA(0),
  // The list sits directly in `data`, without the page object that the song and playlist lists
  // have.
  HomeBgImageBean: () => envelopeB([background(1, 1), background(2, 2)]),
  DiscoveryMusiclabelBean: () =>
    envelopeA([
      { id: 1, name: '雨声' },
      { id: 2, name: '海浪' },
    ]),
  DiscoveryMusictypeBean: () =>
    envelopeA([
      { id: 3, name: '助眠', banner: `${CDN}/image/type3.jpg` },
      { id: 4, name: '冥想', banner: `${CDN}/image/type4.jpg` },
    ]),
  DiscoveryListSongBean: () => envelopeA(page([songFixture(101), songFixture(102)])),
  DiscoveryListGedanBean: () => envelopeA(page([playlistFixture(201), playlistFixture(202)])),
  MyCollectionGequBean: () => envelopeA(page([songFixture(103)])),
  MyCollectionGedanBean: () => envelopeA(page([playlistFixture(203)])),
  MySongsListBean: () => envelopeA(page([playlistFixture(204)])),
  UploadImageBean: () => envelopeA({ url: `${CDN}/upload/IMG_1.jpg`, fileName: 'IMG_1.jpg' }),
  // `images` is one string with the addresses joined by a comma, not an array.
  FacebackBean: () =>
    envelopeB({
      content: '希望增加更多白噪音',
      createTime: '2024-05-01 22:10:00',
      id: 9,
      images: `${CDN}/upload/a.jpg,${CDN}/upload/b.jpg`,
      name: '',
      phone: '13800000000',
      userId: 42,
    }),
  QueryBean: () =>
    envelopeB({ content: '<p>服务协议</p>', createTime: '2024-01-01 00:00:00', id: 1, status: 1, type: 1 }),
  MyMessageListBean: () =>
    envelopeB(
      page([
        {
          title: '欢迎使用',
          info: '祝你今晚好梦',
          createTime: '2024-05-02 08:00:00',
          id: 31,
          readStatus: 1,
          musicId: 101,
          image: `${CDN}/image/msg31.jpg`,
        },
      ]),
    ),
  LoginBean: () =>
    envelopeA({
      token: 'tok-fixture',
      userId: 42,
      avatar: `${CDN}/image/avatar42.jpg`,
      phone: '13800000000',
      name: '晚安',
      userLevel: 2,
      clockMusic: `${CDN}/audio/ring1.mp3`,
      clockMusicId: 1,
      status: 0,
    }),
  // Agrees with `songFixture(101)`: this row's `id` 801 is that song's `playId` (700 + 101), and
  // audio, name and photo match. Change them together.
  PlayMusicListSongBean: () =>
    envelopeA(
      page([
        {
          audio: `${CDN}/audio/101.mp3`,
          userId: 42,
          id: 801,
          typeId: 3,
          musicId: 101,
          name: '雨夜小屋 101',
          photo: `${CDN}/image/song101.jpg`,
        },
      ]),
    ),
  HomeSongCommentBean: () =>
    envelopeB(
      page([
        {
          content: '听着就睡着了',
          createTime: '2024-05-03 23:00:00',
          userName: '晚安',
          avatar: `${CDN}/image/avatar42.jpg`,
          id: 61,
        },
      ]),
    ),
  // Also song 101, with the media, name and counts of `songFixture(101)`. It differs in having
  // `label` in place of `labelName`, a numeric `typeId` and `collectionStatus` 0 instead of 1.
  DiscoveryListSongDetailBean: () =>
    envelopeA({
      audio: `${CDN}/audio/101.mp3`,
      commentsNum: 12,
      createTime: '2024-04-01 12:00:00',
      id: 101,
      label: '雨声',
      name: '雨夜小屋 101',
      photo: `${CDN}/image/song101.jpg`,
      playNum: 3021,
      playPersonNum: 880,
      musicTime: 266,
      tuijian: 1,
      typeId: 3,
      personList: [`${CDN}/image/avatar1.jpg`, `${CDN}/image/avatar2.jpg`],
      backgroundList: [background(1, 1), background(2, 2)],
      video: `${CDN}/video/song101.mp4`,
      collectionStatus: 0,
    }),
  MyClockMusicListBean: () =>
    envelopeA([
      { id: 1, name: '晨曦', audio: `${CDN}/audio/ring1.mp3`, checked: 1 },
      { id: 2, name: '鸟鸣', audio: `${CDN}/audio/ring2.mp3`, checked: 0 },
    ]),
} satisfies Record<string, () => JsonObject>;

export type ReplyRecordName = keyof typeof makers;

/**
 * `Object.keys` is typed as string[], hence the cast; it holds because nothing adds keys to
 * `makers`.
 */
export const replyRecordNames = Object.keys(makers) as ReplyRecordName[];

/** A fresh, full reply of the named record (code 200, success true). */
export function replyFixture(record: ReplyRecordName): JsonObject {
  return makers[record]();
}

/** A fresh canned reply for one operation: the full reply of its record. */
export function operationFixture(op: Operation): JsonObject {
  // The SMS-code reply carries no result.
  if (op.path.endsWith('user/smsCode')) return { code: 200, message: '发送成功', success: true, data: null };
  // Checks own keys only, so an inherited name such as `toString` is refused as well. This check
  // is what makes the cast below hold.
  if (!Object.hasOwn(makers, op.record)) throw new Error(`no fixture for ${op.record}`);
  return replyFixture(op.record as ReplyRecordName);
}
