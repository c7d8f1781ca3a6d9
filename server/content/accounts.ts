// What accounts start with: every account's first playlist, and all that the demonstration account holds.
import type { MusicType } from './musicTypes';
import { songsOfType, type Song } from './songs';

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

/** Signing in with this phone number opens the demonstration account, which has something in every list. */
export const DEMO_PHONE = '13800000000';

/** Every account's first playlist. */
export const starterPlaylist = () => ({ name: '我的助眠歌单', songIds: [1, 9, 25] });

/** `mixed`: the songs with the types interleaved. */
export function demoAccount(songs: readonly Song[], mixed: readonly Song[], types: readonly MusicType[]): DemoAccount {
  const ids = mixed.map((s) => s.id);
  return {
    phone: DEMO_PHONE,
    name: '栖眠体验官',
    listenSeconds: 5 * 3600 + 12 * 60,
    clockMusicId: 3,
    collectedSongs: ids.slice(0, 26),
    collectedPlaylists: [1, 3, 5, 7, 9, 11, 13],
    played: ids.slice(30, 62),
    playlists: [
      { name: '待整理', songIds: [] },
      { name: '午休十分钟', songIds: songsOfType(songs, 3).slice(0, 5) },
      { name: '睡前必听', songIds: ids.slice(40, 64) },
    ],
    scenes: types.slice(0, -1).map((t, i) => [t.id, songsOfType(songs, t.id).slice(0, 3 + (i % 3))]),
  };
}
