// The catalogue's playlists: two of each type, and one that holds a song twice.
import { TYPES } from './musicTypes';
import { imagePath } from './shared';
import { songNamed, songsOfType, type Song } from './songs';

export interface Playlist {
  id: number;
  name: string;
  typeId: number;
  banner: string;
  songIds: number[];
  tuijian: number;
}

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

export function buildPlaylists(songs: readonly Song[]): Playlist[] {
  const playlists: Playlist[] = [];
  PLAYLIST_NAMES.forEach((pair, ti) => {
    pair.forEach((name, k) => {
      const id = playlists.length + 1;
      const own = songsOfType(songs, ti + 1);
      const picked = k === 0 ? own.slice(0, 24) : own.slice(0, 16).filter((_, i) => i % 2 === 1);
      // A few songs of the neighbouring type make the lists less uniform.
      const extra = songsOfType(songs, ((ti + 1) % TYPES.length) + 1).slice(0, k + 1);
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
    songIds: ['窗边细雨', '屋檐雨滴', '春夜喜雨', '屋檐雨滴', '月下潮汐'].map((n) => songNamed(songs, n).id),
    tuijian: 0,
  });
  return playlists;
}
