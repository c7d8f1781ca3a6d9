// The songs, type by type: names, labels, covers, loops, backgrounds and counts, each from its own seed.
import { hashText, intBetween, seededRandom } from '../random';
import { songBackgrounds, type Background } from './backgrounds';
import { LABELS, TYPES, songNames } from './musicTypes';
import { AVATAR_COUNT, DAY, audioPath, formatTime, imagePath } from './shared';
import type { SoundBank } from './sounds';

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

export function buildSongs(now: number, sounds: SoundBank): Song[] {
  // Ids: the first eight songs of every type, type after type, then the other songs, type after type.
  const names = TYPES.map(songNames);
  const slots: { ti: number; si: number }[] = [];
  TYPES.forEach((t, ti) => t.songs.forEach((_, si) => slots.push({ ti, si })));
  TYPES.forEach((t, ti) => {
    for (let si = t.songs.length; si < t.count; si++) slots.push({ ti, si });
  });
  return slots.map(({ ti, si }, i) => {
    const id = i + 1;
    const t = TYPES[ti]!;
    const rng = seededRandom(hashText(`song:${id}`));
    const [kind, variant] = t.sounds[si % t.sounds.length]!;
    const sound = sounds.add(kind, variant);
    const later = si - t.songs.length;
    // The first eight spread over all labels; of the others two in three carry the type's own label.
    const labelId =
      later < 0 ? 1 + ((ti + si * 3) % LABELS.length) : later % 3 !== 2 ? t.label : 1 + ((ti + later) % LABELS.length);
    const listeners = intBetween(rng, 3, 9);
    return {
      id,
      name: names[ti]?.[si] ?? t.name,
      typeId: ti + 1,
      labelId,
      photo: imagePath('cover', id),
      audio: audioPath(`${kind}-${variant}`),
      musicTime: sound.seconds,
      backgrounds: songBackgrounds(id, ti),
      playNum: intBetween(rng, 120, 9800),
      playPersonNum: intBetween(rng, 40, 3200),
      personList: Array.from({ length: listeners }, (_, k) => imagePath('avatar', 1 + ((id + k) % AVATAR_COUNT))),
      createTime: formatTime(now - (slots.length + 1 - id) * DAY),
      tuijian: si < 2 ? 1 : 0,
    };
  });
}

export const songsOfType = (songs: readonly Song[], typeId: number) =>
  songs.filter((s) => s.typeId === typeId).map((s) => s.id);

export function songNamed(songs: readonly Song[], name: string): Song {
  const s = songs.find((x) => x.name === name);
  if (!s) throw new Error(`no song ${name}`);
  return s;
}

/** Song ids interleaved by type, so a list taken from it mixes the types. */
export function interleaved(songs: readonly Song[], typeCount: number): Song[] {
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
