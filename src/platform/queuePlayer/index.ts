// The queue player of network audio: one play list, a play order (list order or a shuffle order), loop modes,
// speed and seeking, with every piece of state as a value stream. The browser player drives one audio element
// for the whole life of the app; fakes for tests live in `*.fake.ts` beside it.
import { BrowserQueuePlayer } from './browser';
import type { QueuePlayer } from './types';
import { service } from '../service';

export * from './types';
export * from './audioSource';
export { effectiveIndices, newShuffleOrder, nextInOrder, previousInOrder } from './playOrder';
export { QueuePlayerCore } from './core';
export {
  BrowserQueuePlayer,
  resolveAudioUrl,
  silentWavDataUri,
  unlockOnFirstGesture,
  type BrowserQueuePlayerOptions,
  type MediaElementLike,
} from './browser';

/** The app's one queue player (made on first use, over one audio element that lives as long as the app). */
export const [queuePlayer, setQueuePlayer] = service<QueuePlayer>(
  'queuePlayer',
  () => new BrowserQueuePlayer({ unlockTarget: document }),
);
