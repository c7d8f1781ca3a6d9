// The catalogue the local server starts with: music types, labels, songs, playlists, backgrounds, rings,
// comments, message templates, the three policy texts and the content of the demonstration account. Built
// from fixed seeds, so every start (and every test) sees the same content with the same ids; media are
// referred to by server-relative paths.
import type { SoundKind, SoundSpec } from './audio';
import type { Motif } from './images';
import { hashText, intBetween, pick, seededRandom } from './random';

export interface MusicType {
  id: number;
  name: string;
  motif: Motif;
  banner: string;
}

export interface Label {
  id: number;
  name: string;
}

/** A background page: a picture, or a video with its still (the picture shown beneath it). */
export interface Background {
  image: string;
  video?: string;
}

export interface Song {
  id: number;
  name: string;
  typeId: number;
  labelId: number;
  photo: string;
  audio: string;
  musicTime: number;
  /** Backgrounds of the play screen and the scene; some songs have none, a few a video. */
  backgrounds: Background[];
  playNum: number;
  playPersonNum: number;
  personList: string[];
  createTime: string;
  tuijian: number;
}

export interface Playlist {
  id: number;
  name: string;
  typeId: number;
  banner: string;
  songIds: number[];
  tuijian: number;
}

export interface Ring {
  id: number;
  name: string;
  audio: string;
}

export interface Policy {
  id: number;
  type: number;
  content: string;
  createTime: string;
  status: number;
}

export interface Comment {
  id: number;
  musicId: number;
  userId: number | null;
  userName: string;
  avatar: string;
  content: string;
  createTime: string;
}

export interface MessageTemplate {
  title: string;
  info: string;
  /** 1 unread, 0 read. */
  readStatus: number;
  musicId: number | null;
  image: string | null;
}

/** What the demonstration account holds besides what every new account gets; song ids oldest first. */
export interface DemoAccount {
  phone: string;
  name: string;
  listenSeconds: number;
  clockMusicId: number;
  collectedSongs: number[];
  collectedPlaylists: number[];
  played: number[];
  /** Own playlists in the order they are made (the list shows the newest first). */
  playlists: { name: string; songIds: number[] }[];
  /** Scene play lists by scene type; a type left out starts empty. */
  scenes: [typeId: number, songIds: number[]][];
}

export interface Catalogue {
  types: MusicType[];
  labels: Label[];
  songs: Song[];
  /** All songs with the types interleaved, so an unfiltered page mixes them. */
  mixed: Song[];
  playlists: Playlist[];
  homeBackgrounds: Background[];
  rings: Ring[];
  policies: Policy[];
  /** Newest first, per song id. */
  comments: Map<number, Comment[]>;
  /** Newest first. */
  messages: MessageTemplate[];
  /** Every account's first playlist. */
  starterPlaylist: { name: string; songIds: number[] };
  demo: DemoAccount;
  sounds: SoundSpec[];
  avatarCount: number;
  backgroundCount: number;
}

export const imagePath = (kind: string, n: number) => `/media/image/${kind}/${n}.svg`;
export const audioPath = (key: string) => `/media/audio/${key}.mp3`;
/** The one video (made by video/makeVideo.ts) and its still. */
export const VIDEO_BACKGROUND: Required<Background> = {
  video: '/media/video/dusk.webm',
  image: '/media/video/dusk.jpg',
};

interface TypeSpec {
  name: string;
  motif: Motif;
  sounds: [SoundKind, number][];
  /** The first eight songs; more are named from `nouns` and the shared time and place words. */
  songs: string[];
  nouns: string[];
  /** How many songs the type has in all. */
  count: number;
  /** The label most of the type's songs carry, so that one label alone fills more than a page. */
  label: number;
}

const TYPES: TypeSpec[] = [
  {
    name: '雨声',
    motif: 'rain',
    sounds: [
      ['rain', 0],
      ['rain', 1],
      ['rain', 2],
    ],
    songs: ['窗边细雨', '屋檐雨滴', '春夜喜雨', '雨打芭蕉', '山间骤雨', '午后阵雨', '雨落青石', '夜雨听禅'],
    nouns: ['细雨', '雨声', '雨滴', '阵雨', '小雨'],
    count: 40,
    label: 1,
  },
  {
    name: '海浪',
    motif: 'waves',
    sounds: [
      ['waves', 0],
      ['waves', 1],
      ['waves', 2],
    ],
    songs: ['月下潮汐', '海边晚风', '浪花轻拍', '深海呼吸', '沙滩余晖', '远洋涛声', '礁石回响', '潮起潮落'],
    nouns: ['海浪', '潮声', '浪花', '海风', '潮汐'],
    count: 44,
    label: 2,
  },
  {
    name: '白噪音',
    motif: 'noise',
    sounds: [
      ['pink', 0],
      ['brown', 0],
      ['white', 0],
    ],
    songs: ['粉红噪音', '褐色噪音', '柔和白噪', '深空低鸣', '静谧之声', '安睡底噪', '专注白噪', '云端絮语'],
    nouns: ['白噪', '粉噪', '低鸣', '底噪', '絮语'],
    count: 47,
    label: 3,
  },
  {
    name: '冥想',
    motif: 'meditation',
    sounds: [
      ['tone', 0],
      ['tone', 1],
      ['tone', 2],
    ],
    songs: ['呼吸之间', '静心冥想', '晨曦颂钵', '月光冥想', '内观片刻', '空山清音', '身心扫描', '安住当下'],
    nouns: ['冥想', '颂钵', '呼吸', '静心', '禅音'],
    count: 41,
    label: 4,
  },
  {
    name: '森林',
    motif: 'forest',
    sounds: [
      ['forest', 0],
      ['forest', 1],
      ['forest', 2],
    ],
    songs: ['林间清晨', '松涛阵阵', '鸟鸣山涧', '竹林深处', '溪畔小憩', '雾中森林', '萤火夏夜', '林荫漫步'],
    nouns: ['森林', '鸟鸣', '松涛', '林风', '溪流'],
    count: 45,
    label: 5,
  },
  {
    name: '篝火',
    motif: 'fire',
    sounds: [
      ['fire', 0],
      ['fire', 1],
      ['fire', 2],
    ],
    songs: ['炉火微光', '雪夜篝火', '壁炉夜话', '木柴噼啪', '营地星空', '暖炉时光', '火光摇曳', '山屋围炉'],
    nouns: ['篝火', '炉火', '火光', '柴火', '暖炉'],
    count: 43,
    label: 6,
  },
  {
    name: '风声',
    motif: 'wind',
    sounds: [
      ['wind', 0],
      ['wind', 1],
      ['wind', 2],
    ],
    songs: ['旷野长风', '夜风穿林', '风吹麦浪', '高原风语', '窗外微风', '雪原寒风', '风过山岗', '晚风轻拂'],
    nouns: ['风声', '微风', '晚风', '长风', '风铃'],
    count: 42,
    label: 8,
  },
  {
    name: '摇篮曲',
    motif: 'lullaby',
    sounds: [
      ['lullaby', 0],
      ['lullaby', 1],
      ['lullaby', 2],
    ],
    songs: ['星星睡了', '月亮船', '晚安宝贝', '梦的摇篮', '小夜曲', '云朵枕头', '轻轻摇', '甜梦时光'],
    nouns: ['摇篮曲', '晚安曲', '小夜曲', '童谣', '安眠曲'],
    count: 46,
    label: 1,
  },
];

// Time and place words that name the songs beyond the first eight of a type.
const PLACES = ['清晨', '午后', '黄昏', '深夜', '春日', '夏夜', '秋晨', '冬夜', '山中', '湖畔', '窗前', '林间'];

const PLAYLIST_NAMES = [
  ['雨夜好眠', '听雨入梦'],
  ['枕着海浪入睡', '海边的夜'],
  ['深度睡眠底噪', '专注工作白噪'],
  ['十分钟冥想', '睡前放松练习'],
  ['森林疗愈', '清晨鸟鸣'],
  ['冬夜围炉', '温暖篝火'],
  ['风的絮语', '旷野之夜'],
  ['宝宝安睡', '温柔晚安曲'],
];

const LABELS = ['助眠', '放松', '专注', '冥想', '自然', '治愈', '午休', '深睡'];

// Loop lengths by variant; all within 20 to 60 seconds.
const SECONDS = [30, 40, 50];
const LULLABY_SECONDS = [24, 30, 36];
const RING_SECONDS = 20;

const RINGS = ['晨光', '风铃', '清泉', '竹韵', '暖阳'];

const COMMENTERS = [
  '晚风',
  '星河入梦',
  '阿树',
  '小鹿',
  '听雨的人',
  '夜航船',
  '月亮邮差',
  '不睡的猫',
  '枕边书',
  '南山',
  '白日梦想家',
  '云朵',
];

const COMMENT_TEXTS = [
  '听着就睡着了',
  '雨声好真实，像回到小时候',
  '每晚必听',
  '加班回来听这个太治愈了',
  '声音很柔和，不会突然变大',
  '适合午休',
  '循环播放一整晚',
  '宝宝听了很快就睡了',
  '助眠神器，推荐',
  '希望多更新一些这样的声音',
  '戴着耳机听很有沉浸感',
  '冥想的时候用，很安静',
  '终于找到适合我的声音了',
  '工作时开着很专注',
  '听完心情平静了很多',
  '失眠好了不少，谢谢',
  '第一次听就喜欢上了',
  '太舒服了',
  '晚安',
];

const TIPS = [
  '睡前一小时远离屏幕，调暗灯光，有助于更快入睡。',
  '保持规律的作息，每天在相近的时间入睡和起床。',
  '卧室温度保持在 18 到 22 度之间，更容易进入深睡。',
  '睡前可以做几分钟缓慢的腹式呼吸，让身体放松下来。',
  '午休时间不宜过长，20 到 30 分钟最合适。',
  '下午之后尽量少喝咖啡和浓茶。',
  '把担心的事写在纸上，再安心睡觉。',
  '轻柔的自然声音可以掩盖环境里的突发噪声。',
];

function policyHtml(type: number): string {
  const note = '<p><em>本文为本地开发服务器生成的示例文本。</em></p>';
  switch (type) {
    case 1:
      return (
        '<h2>栖眠坊服务协议</h2>' +
        '<p>欢迎使用栖眠坊。在使用本应用提供的各项服务前，请您仔细阅读并理解本协议。您开始使用本服务，即表示您同意本协议的全部内容。</p>' +
        '<h3>一、服务内容</h3><p>栖眠坊为您提供助眠与放松音频的收听、定时场景播放、歌单收藏与管理等服务。</p>' +
        '<h3>二、账号</h3><p>您可以通过手机号验证码、微信或 Apple 登录。请妥善保管您的账号，因您保管不善造成的损失由您自行承担。</p>' +
        '<h3>三、用户行为</h3><ul><li>不得发布违法、侵权或骚扰他人的评论；</li><li>不得干扰本服务的正常运行；</li><li>不得以任何方式转售本服务的内容。</li></ul>' +
        '<h3>四、协议变更</h3><p>我们可能适时修订本协议，修订后的协议将在应用内公布。</p>' +
        note
      );
    case 2:
      return (
        '<h2>栖眠坊隐私政策</h2>' +
        '<p>我们重视您的隐私。本政策说明我们收集哪些信息、如何使用以及您享有的权利。</p>' +
        '<h3>一、我们收集的信息</h3><ul><li>手机号：用于登录与账号安全；</li><li>收听记录与收藏：用于展示最近播放和您的收藏；</li><li>反馈内容与图片：仅用于处理您的反馈。</li></ul>' +
        '<h3>二、信息的使用</h3><p>我们仅在提供服务所必需的范围内使用您的信息，不会出售您的个人信息。</p>' +
        '<h3>三、您的权利</h3><p>您可以在设置中修改个人资料、更换绑定手机号或注销账号。注销后，您的账号数据将被删除。</p>' +
        note
      );
    default:
      return (
        '<h2>关于栖眠坊</h2>' +
        '<p>栖眠坊是一款助眠与放松音频应用。雨声、海浪、森林与柔和的白噪音，陪您安静入睡。</p>' +
        '<p>定时场景会在您设定的时间停止播放，并按您的设置轻声唤醒。</p>' +
        note
      );
  }
}

function formatTime(ms: number): string {
  const d = new Date(ms);
  const p = (v: number) => String(v).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
export { formatTime };

export const AVATAR_COUNT = 12;
export const HOME_BACKGROUNDS = [1, 2, 3, 4];
/** Background pictures per music type, numbered after the home tab's. */
export const BACKGROUNDS_PER_TYPE = 3;
export const BACKGROUND_COUNT = HOME_BACKGROUNDS.length + TYPES.length * BACKGROUNDS_PER_TYPE;
/** Signing in with this phone number opens the demonstration account, which has something in every list. */
export const DEMO_PHONE = '13800000000';

/** The music type whose picture background `n` is; null for the home tab's and for unknown numbers. */
export function backgroundTypeId(n: number): number | null {
  const i = n - HOME_BACKGROUNDS.length - 1;
  return i >= 0 && n <= BACKGROUND_COUNT ? Math.floor(i / BACKGROUNDS_PER_TYPE) + 1 : null;
}

// How many backgrounds a song has, by its id: none, one or several.
const BACKGROUNDS_BY_ID = [0, 2, 1, 3, 2, 1];
/**
 * Songs whose background at the given page is the video: alone (5), first of two (16), and second of three
 * (27), where it waits for its page.
 */
export const VIDEO_PAGES = new Map([
  [5, 0],
  [16, 0],
  [27, 1],
]);

// Comment counts that show paging at 20 a page: two full pages and a short one, exactly one page.
const COMMENT_COUNTS = new Map([
  [1, 45],
  [2, 20],
]);

// Positions in the message list (newest first) of unread messages and of new-song notices.
const UNREAD_MESSAGES = new Set([0, 1, 2, 3, 21, 22, 44]);
const SONG_NOTICES = new Map([
  [15, 2],
  [30, 5],
  [42, 8],
]);
const MESSAGE_COUNT = 47;

function shuffled<T>(items: readonly T[], rng: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** The type's songs: its own eight names, then names of a time or place and one of its nouns. */
function songNames(t: TypeSpec, typeIndex: number): string[] {
  const more = PLACES.flatMap((p) => t.nouns.map((n) => p + n)).filter((n) => !t.songs.includes(n));
  const names = [...t.songs, ...shuffled(more, seededRandom(hashText(`names:${typeIndex}`)))].slice(0, t.count);
  if (names.length < t.count) throw new Error(`too few song names for ${t.name}`);
  return names;
}

/** Song ids interleaved by type, so a list taken from it mixes the types. */
function interleaved(songs: readonly Song[], typeCount: number): Song[] {
  const byType = Array.from({ length: typeCount }, (_, i) => songs.filter((s) => s.typeId === i + 1));
  const out: Song[] = [];
  for (let i = 0; byType.some((l) => i < l.length); i++) {
    for (const l of byType) {
      const s = l[i];
      if (s) out.push(s);
    }
  }
  return out;
}

export function buildCatalogue(now: number): Catalogue {
  const day = 24 * 3600 * 1000;
  const sounds: SoundSpec[] = [];
  const addSound = (kind: SoundKind, variant: number): SoundSpec => {
    const known = sounds.find((s) => s.kind === kind && s.variant === variant);
    if (known) return known;
    const table = kind === 'chime' ? [RING_SECONDS] : kind === 'lullaby' ? LULLABY_SECONDS : SECONDS;
    const spec = { kind, variant, seconds: table[variant % table.length] ?? RING_SECONDS };
    sounds.push(spec);
    return spec;
  };

  const types: MusicType[] = TYPES.map((t, i) => ({
    id: i + 1,
    name: t.name,
    motif: t.motif,
    banner: imagePath('banner', i + 1),
  }));
  const labels: Label[] = LABELS.map((name, i) => ({ id: i + 1, name }));

  // Ids: the first eight songs of every type, type after type, then the other songs, type after type.
  const names = TYPES.map(songNames);
  const slots: { ti: number; si: number }[] = [];
  TYPES.forEach((t, ti) => t.songs.forEach((_, si) => slots.push({ ti, si })));
  TYPES.forEach((t, ti) => {
    for (let si = t.songs.length; si < t.count; si++) slots.push({ ti, si });
  });
  const songs: Song[] = slots.map(({ ti, si }, i) => {
    const id = i + 1;
    const t = TYPES[ti]!;
    const rng = seededRandom(hashText(`song:${id}`));
    const [kind, variant] = t.sounds[si % t.sounds.length]!;
    const sound = addSound(kind, variant);
    const later = si - t.songs.length;
    // The first eight spread over all labels; of the others two in three carry the type's own label.
    const labelId =
      later < 0 ? 1 + ((ti + si * 3) % LABELS.length) : later % 3 !== 2 ? t.label : 1 + ((ti + later) % LABELS.length);
    const firstBackground = HOME_BACKGROUNDS.length + 1 + ti * BACKGROUNDS_PER_TYPE;
    const backgrounds = Array.from({ length: BACKGROUNDS_BY_ID[id % BACKGROUNDS_BY_ID.length] ?? 0 }, (_, k) =>
      VIDEO_PAGES.get(id) === k
        ? VIDEO_BACKGROUND
        : { image: imagePath('bg', firstBackground + ((id + k) % BACKGROUNDS_PER_TYPE)) },
    );
    const listeners = intBetween(rng, 3, 9);
    return {
      id,
      name: names[ti]?.[si] ?? t.name,
      typeId: ti + 1,
      labelId,
      photo: imagePath('cover', id),
      audio: audioPath(`${kind}-${variant}`),
      musicTime: sound.seconds,
      backgrounds,
      playNum: intBetween(rng, 120, 9800),
      playPersonNum: intBetween(rng, 40, 3200),
      personList: Array.from({ length: listeners }, (_, k) => imagePath('avatar', 1 + ((id + k) % AVATAR_COUNT))),
      createTime: formatTime(now - (slots.length + 1 - id) * day),
      tuijian: si < 2 ? 1 : 0,
    };
  });
  const songsOfType = (typeId: number) => songs.filter((s) => s.typeId === typeId).map((s) => s.id);
  const songNamed = (name: string): Song => {
    const s = songs.find((x) => x.name === name);
    if (!s) throw new Error(`no song ${name}`);
    return s;
  };

  const playlists: Playlist[] = [];
  PLAYLIST_NAMES.forEach((pair, ti) => {
    pair.forEach((name, k) => {
      const id = playlists.length + 1;
      const own = songsOfType(ti + 1);
      const picked = k === 0 ? own.slice(0, 24) : own.slice(0, 16).filter((_, i) => i % 2 === 1);
      // A few songs of the neighbouring type make the lists less uniform.
      const extra = songsOfType(((ti + 1) % TYPES.length) + 1).slice(0, k + 1);
      playlists.push({
        id,
        name,
        typeId: ti + 1,
        banner: imagePath('playlist', id),
        songIds: [...picked, ...extra],
        tuijian: k === 0 ? 1 : 0,
      });
    });
  });

  // A list may hold a song twice: rows and the song playing must then be told apart by their place, not the song.
  const twiceId = playlists.length + 1;
  playlists.push({
    id: twiceId,
    name: '雨夜循环',
    typeId: 1,
    banner: imagePath('playlist', twiceId),
    songIds: ['窗边细雨', '屋檐雨滴', '春夜喜雨', '屋檐雨滴', '月下潮汐'].map((n) => songNamed(n).id),
    tuijian: 0,
  });

  const rings: Ring[] = RINGS.map((name, i) => {
    addSound('chime', i);
    return { id: i + 1, name, audio: audioPath(`chime-${i}`) };
  });

  const policies: Policy[] = [1, 2, 3].map((type) => ({
    id: type,
    type,
    content: policyHtml(type),
    createTime: formatTime(now - 200 * day),
    status: 1,
  }));

  const comments = new Map<number, Comment[]>();
  let commentId = 0;
  const firstOfType = new Set(types.map((t) => songsOfType(t.id)[0]));
  for (const song of songs) {
    const rng = seededRandom(hashText(`comments:${song.id}`));
    // A few songs have pages of comments; some have none.
    const count =
      COMMENT_COUNTS.get(song.id) ??
      (firstOfType.has(song.id) ? 26 : song.id % 7 === 3 ? 0 : intBetween(rng, 1, song.id <= 64 ? 12 : 6));
    const list: Comment[] = [];
    for (let i = 0; i < count; i++) {
      const who = intBetween(rng, 0, COMMENTERS.length - 1);
      list.push({
        id: ++commentId,
        musicId: song.id,
        userId: null,
        userName: COMMENTERS[who] ?? COMMENTERS[0]!,
        avatar: imagePath('avatar', 1 + (who % AVATAR_COUNT)),
        content: pick(rng, COMMENT_TEXTS),
        createTime: formatTime(now - (i + 1) * 3.7 * 3600 * 1000),
      });
    }
    comments.set(song.id, list);
  }

  const newest = songNamed('夜雨听禅');
  const tipCount = MESSAGE_COUNT - 2 - SONG_NOTICES.size;
  let tip = 0;
  const messages: MessageTemplate[] = Array.from({ length: MESSAGE_COUNT }, (_, i) => {
    const readStatus = UNREAD_MESSAGES.has(i) ? 1 : 0;
    if (i === 0) {
      return {
        title: '欢迎来到栖眠坊',
        info: '愿你每晚都能安然入睡。试试首页的定时场景：选好声音，设定结束时间，安心入眠。',
        readStatus,
        musicId: null,
        image: null,
      };
    }
    const noticeType = i === 1 ? newest.typeId : SONG_NOTICES.get(i);
    if (noticeType !== undefined) {
      const s = i === 1 ? newest : songs.find((x) => x.typeId === noticeType && x.id > 64);
      if (s) {
        const typeName = types[noticeType - 1]?.name ?? '';
        return {
          title: '新声音上架',
          info: `${typeName}分类上新了「${s.name}」，快去听听吧。`,
          readStatus,
          musicId: s.id,
          image: s.photo,
        };
      }
    }
    // Tips are numbered from the oldest, which is the last in the list.
    const number = tipCount - tip++;
    return {
      title: `睡眠小贴士 · 第${number}期`,
      info: TIPS[(number - 1) % TIPS.length] ?? '',
      readStatus,
      musicId: null,
      image: null,
    };
  });

  const mixedSongs = interleaved(songs, types.length);
  const mixed = mixedSongs.map((s) => s.id);
  const demo: DemoAccount = {
    phone: DEMO_PHONE,
    name: '栖眠体验官',
    listenSeconds: 5 * 3600 + 12 * 60,
    clockMusicId: 3,
    collectedSongs: mixed.slice(0, 26),
    collectedPlaylists: [1, 3, 5, 7, 9, 11, 13],
    played: mixed.slice(30, 62),
    playlists: [
      { name: '待整理', songIds: [] },
      { name: '午休十分钟', songIds: songsOfType(3).slice(0, 5) },
      { name: '睡前必听', songIds: mixed.slice(40, 64) },
    ],
    scenes: types.slice(0, -1).map((t, i) => [t.id, songsOfType(t.id).slice(0, 3 + (i % 3))]),
  };

  return {
    types,
    labels,
    songs,
    mixed: mixedSongs,
    playlists,
    homeBackgrounds: HOME_BACKGROUNDS.map((n) => ({ image: imagePath('bg', n) })),
    rings,
    policies,
    comments,
    messages,
    starterPlaylist: { name: '我的助眠歌单', songIds: [1, 9, 25] },
    demo,
    sounds,
    avatarCount: AVATAR_COUNT,
    backgroundCount: BACKGROUND_COUNT,
  };
}
