// The messages every new account finds: a welcome, new-song notices and sleep tips.
import type { MusicType } from './musicTypes';
import { songNamed, type Song } from './songs';

export interface MessageTemplate {
  title: string;
  info: string;
  /** 1 unread, 0 read. */
  readStatus: number;
  musicId: number | null;
  image: string | null;
}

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

// Positions in the message list (newest first) of unread messages and of new-song notices.
const UNREAD_MESSAGES = new Set([0, 1, 2, 3, 21, 22, 44]);
const SONG_NOTICES = new Map([
  [15, 2],
  [30, 5],
  [42, 8],
]);
const MESSAGE_COUNT = 47;

/** Newest first. */
export function buildMessages(songs: readonly Song[], types: readonly MusicType[]): MessageTemplate[] {
  const newest = songNamed(songs, '夜雨听禅');
  const tipCount = MESSAGE_COUNT - 2 - SONG_NOTICES.size;
  let tip = 0;
  return Array.from({ length: MESSAGE_COUNT }, (_, i) => {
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
}
