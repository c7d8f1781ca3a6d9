// What the queue player is to its users: its state streams, its commands and what it reports when playback ends
// without being asked to. Positions and durations are milliseconds.
import type { Observable } from 'rxjs';
import type { ConcatenatingAudioSource, UriAudioSource } from './audioSource';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one' | 'all';

/** A value stream whose latest value can be read at once. */
export type ValueStream<T> = Observable<T> & { readonly value: T };

export interface PlaybackEvent {
  processingState: ProcessingState;
  updatePosition: number;
  bufferedPosition: number;
  duration: number | null;
  /** Entry index in list order. */
  currentIndex: number | null;
}

/**
 * Playback that ended without anyone asking: the play was refused (autoplay policy), the source could not be
 * loaded, or the platform paused the audio by itself (a call, headphones unplugged).
 */
export interface PlayerInterruption {
  kind: 'playRefused' | 'sourceError' | 'platformPause';
  index: number | null;
  error?: unknown;
}

export class AudioSourceError extends Error {
  constructor(readonly uri: string) {
    super('audio source cannot be played');
    this.name = 'AudioSourceError';
  }
}

export interface QueuePlayer {
  /** The wish to play (true from play until pause, stop, completion's stop or an interruption). */
  readonly playing$: ValueStream<boolean>;
  readonly processingState$: ValueStream<ProcessingState>;
  /** Current entry in list order. */
  readonly currentIndex$: ValueStream<number | null>;
  readonly sequence$: ValueStream<readonly UriAudioSource[]>;
  /** A permutation of entry indices; absent until a source is set. */
  readonly shuffleIndices$: ValueStream<readonly number[] | null>;
  readonly shuffleModeEnabled$: ValueStream<boolean>;
  readonly loopMode$: ValueStream<LoopMode>;
  readonly position$: ValueStream<number>;
  readonly bufferedPosition$: ValueStream<number>;
  readonly duration$: ValueStream<number | null>;
  readonly speed$: ValueStream<number>;
  readonly playbackEvent$: ValueStream<PlaybackEvent>;
  readonly interruptions$: Observable<PlayerInterruption>;

  setAudioSource(source: ConcatenatingAudioSource): Promise<void>;
  /** Resolves once playback has started (or the wish is recorded while there is nothing to play). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Publishes idle before it resolves; a later play resumes the current entry where it stopped. */
  stop(): Promise<void>;
  seek(position: number, index?: number | null): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order. */
  shuffle(): Promise<void>;
}
