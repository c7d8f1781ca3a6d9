// The eight music types with the sounds and song names of each, and the labels their songs carry.
import type { SoundKind } from '../audio';
import type { Motif } from '../images';
import { hashText, seededRandom } from '../random';
import { imagePath } from './shared';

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

export interface TypeSpec {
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

export const TYPES: TypeSpec[] = [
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

export const LABELS = ['助眠', '放松', '专注', '冥想', '自然', '治愈', '午休', '深睡'];

function shuffled<T>(items: readonly T[], rng: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** The type's songs: its own eight names, then names of a time or place and one of its nouns. */
export function songNames(t: TypeSpec, typeIndex: number): string[] {
  const more = PLACES.flatMap((p) => t.nouns.map((n) => p + n)).filter((n) => !t.songs.includes(n));
  const names = [...t.songs, ...shuffled(more, seededRandom(hashText(`names:${typeIndex}`)))].slice(0, t.count);
  if (names.length < t.count) throw new Error(`too few song names for ${t.name}`);
  return names;
}

export function musicTypes(): MusicType[] {
  return TYPES.map((t, i) => ({
    id: i + 1,
    name: t.name,
    motif: t.motif,
    banner: imagePath('banner', i + 1),
  }));
}

export const musicLabels = (): Label[] => LABELS.map((name, i) => ({ id: i + 1, name }));
