// The comments under the songs, by made-up listeners.
import { hashText, intBetween, pick, seededRandom } from '../random';
import type { MusicType } from './musicTypes';
import { AVATAR_COUNT, formatTime, imagePath } from './shared';
import { songsOfType, type Song } from './songs';

export interface Comment {
  id: number;
  musicId: number;
  userId: number | null;
  userName: string;
  avatar: string;
  content: string;
  createTime: string;
}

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

// Comment counts that show paging at 20 a page: two full pages and a short one, exactly one page.
const COMMENT_COUNTS = new Map([
  [1, 45],
  [2, 20],
]);

/** Newest first, per song id. */
export function buildComments(
  now: number,
  songs: readonly Song[],
  types: readonly MusicType[],
): Map<number, Comment[]> {
  const comments = new Map<number, Comment[]>();
  let commentId = 0;
  const firstOfType = new Set(types.map((t) => songsOfType(songs, t.id)[0]));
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
  return comments;
}
