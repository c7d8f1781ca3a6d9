// The pictures behind the home tab, the play screen and the scene, and the one video. Pictures are numbered
// home tab first, then type after type, so a picture's number tells its music type.
import { TYPES } from './musicTypes';
import { imagePath } from './shared';

/** A background page: a picture, or a video with its still (the picture shown beneath it). */
export interface Background {
  image: string;
  video?: string;
}

/** The one video (made by video/makeVideo.ts) and its still. */
export const VIDEO_BACKGROUND: Required<Background> = {
  video: '/media/video/dusk.webm',
  image: '/media/video/dusk.jpg',
};

export const HOME_BACKGROUNDS = [1, 2, 3, 4];
/** Background pictures per music type, numbered after the home tab's. */
export const BACKGROUNDS_PER_TYPE = 3;
export const BACKGROUND_COUNT = HOME_BACKGROUNDS.length + TYPES.length * BACKGROUNDS_PER_TYPE;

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

/** Song `id`'s backgrounds, of the pictures of its type (the `typeIndex`th). */
export function songBackgrounds(id: number, typeIndex: number): Background[] {
  const firstBackground = HOME_BACKGROUNDS.length + 1 + typeIndex * BACKGROUNDS_PER_TYPE;
  return Array.from({ length: BACKGROUNDS_BY_ID[id % BACKGROUNDS_BY_ID.length] ?? 0 }, (_, k) =>
    VIDEO_PAGES.get(id) === k
      ? VIDEO_BACKGROUND
      : { image: imagePath('bg', firstBackground + ((id + k) % BACKGROUNDS_PER_TYPE)) },
  );
}

export const homeBackgrounds = (): Background[] => HOME_BACKGROUNDS.map((n) => ({ image: imagePath('bg', n) }));
