// The alarm rings, each a chime loop of its own.
import { audioPath } from './shared';
import type { SoundBank } from './sounds';

export interface Ring {
  id: number;
  name: string;
  audio: string;
}

const RINGS = ['晨光', '风铃', '清泉', '竹韵', '暖阳'];

export function buildRings(sounds: SoundBank): Ring[] {
  return RINGS.map((name, i) => {
    sounds.add('chime', i);
    return { id: i + 1, name, audio: audioPath(`chime-${i}`) };
  });
}
