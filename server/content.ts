// The catalogue the local server starts with, joined from its kinds in content/. Built from fixed seeds, so
// every start (and every test) sees the same content with the same ids; media are referred to by
// server-relative paths.
import type { SoundSpec } from './audio';
import { demoAccount, starterPlaylist, type DemoAccount } from './content/accounts';
import { BACKGROUND_COUNT, homeBackgrounds, type Background } from './content/backgrounds';
import { buildComments, type Comment } from './content/comments';
import { buildMessages, type MessageTemplate } from './content/messages';
import { musicLabels, musicTypes, type Label, type MusicType } from './content/musicTypes';
import { buildPlaylists, type Playlist } from './content/playlists';
import { buildPolicies, type Policy } from './content/policies';
import { buildRings, type Ring } from './content/rings';
import { AVATAR_COUNT } from './content/shared';
import { buildSongs, interleaved, type Song } from './content/songs';
import { SoundBank } from './content/sounds';

export { DEMO_PHONE } from './content/accounts';
export { backgroundTypeId } from './content/backgrounds';
export { formatTime, imagePath } from './content/shared';
export type { Background, Comment, MusicType, Playlist, Policy, Ring, Song };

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

export function buildCatalogue(now: number): Catalogue {
  const sounds = new SoundBank();
  const types = musicTypes();
  // Songs ask for their loops before the rings do, so the loops keep their order.
  const songs = buildSongs(now, sounds);
  const rings = buildRings(sounds);
  const mixed = interleaved(songs, types.length);
  return {
    types,
    labels: musicLabels(),
    songs,
    mixed,
    playlists: buildPlaylists(songs),
    homeBackgrounds: homeBackgrounds(),
    rings,
    policies: buildPolicies(now),
    comments: buildComments(now, songs, types),
    messages: buildMessages(songs, types),
    starterPlaylist: starterPlaylist(),
    demo: demoAccount(songs, mixed, types),
    sounds: sounds.specs,
    avatarCount: AVATAR_COUNT,
    backgroundCount: BACKGROUND_COUNT,
  };
}
