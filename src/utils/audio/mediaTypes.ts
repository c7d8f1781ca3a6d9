// What the audio handler publishes: media items, the playback state, and the two plain records the screens build
// from them. Durations and positions are milliseconds.
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';

export interface MediaItem {
  id: string;
  title: string;
  album: string;
  artist: string;
  /** Null when unknown. */
  duration: number | null;
  artUri: string | null;
  playable: boolean;
  /** "url" holds the audio URL text; "entry" the queue entry the item stands for (see `queueEntryOf`). */
  extras: Readonly<Record<string, unknown>> | null;
  genre?: string | null;
  displayTitle?: string | null;
  displaySubtitle?: string | null;
  displayDescription?: string | null;
}

/** Length given to a song whose record has no length. */
export const DEFAULT_SONG_SECONDS = 266;

/**
 * The media item of a song record that becomes queue entry `entry`. The entry tells apart two rows of the same
 * song, which share their id.
 */
export function mediaItemFromSong(song: DiscoveryListSongItemBean, entry: number): MediaItem {
  return {
    id: String(song.id),
    title: song.name,
    album: '',
    artist: '',
    duration: (song.musicTime ?? DEFAULT_SONG_SECONDS) * 1000,
    artUri: song.photo,
    playable: true,
    extras: { url: song.audio, [QUEUE_ENTRY_KEY]: entry },
  };
}

/** The key of the extras that holds an item's queue entry. */
export const QUEUE_ENTRY_KEY = 'entry';

/**
 * The queue entry an item stands for: the item's position in the list when the list was given to the handler
 * (later entries take the next numbers). It stays with the entry when the list is reordered. Null when absent.
 */
export function queueEntryOf(item: MediaItem | null | undefined): number | null {
  const entry = item?.extras?.[QUEUE_ENTRY_KEY];
  return typeof entry === 'number' && Number.isInteger(entry) ? entry : null;
}

/** Two media items are the same item when their ids are. */
export function sameMediaItem(a: MediaItem | null | undefined, b: MediaItem | null | undefined): boolean {
  return !!a && !!b && a.id === b.id;
}

export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type AudioServiceRepeatMode = 'none' | 'one' | 'all' | 'group';
export type AudioServiceShuffleMode = 'none' | 'all' | 'group';
export type MediaAction =
  | 'stop'
  | 'pause'
  | 'play'
  | 'rewind'
  | 'skipToPrevious'
  | 'skipToNext'
  | 'fastForward'
  | 'seek'
  | 'seekForward'
  | 'seekBackward';

export interface MediaControl {
  action: MediaAction;
  label: string;
  /** The service's standard icon. */
  androidIcon: string;
}

export const MediaControl = {
  skipToPrevious: { action: 'skipToPrevious', label: 'Previous', androidIcon: 'drawable/audio_service_skip_previous' },
  pause: { action: 'pause', label: 'Pause', androidIcon: 'drawable/audio_service_pause' },
  play: { action: 'play', label: 'Play', androidIcon: 'drawable/audio_service_play_arrow' },
  stop: { action: 'stop', label: 'Stop', androidIcon: 'drawable/audio_service_stop' },
  skipToNext: { action: 'skipToNext', label: 'Next', androidIcon: 'drawable/audio_service_skip_next' },
} as const satisfies Record<string, MediaControl>;

export interface PlaybackState {
  processingState: AudioProcessingState;
  playing: boolean;
  controls: readonly MediaControl[];
  systemActions: ReadonlySet<MediaAction>;
  androidCompactActionIndices: readonly number[] | null;
  updatePosition: number;
  bufferedPosition: number;
  speed: number;
  repeatMode: AudioServiceRepeatMode;
  shuffleMode: AudioServiceShuffleMode;
  /** A position in the queue (play order), not in the list. */
  queueIndex: number | null;
}

/** The service's empty state: idle, not playing, no controls, speed 1, no repeat, no shuffle, no index. */
export function emptyPlaybackState(): PlaybackState {
  return {
    processingState: 'idle',
    playing: false,
    controls: [],
    systemActions: new Set(),
    androidCompactActionIndices: null,
    updatePosition: 0,
    bufferedPosition: 0,
    speed: 1,
    repeatMode: 'none',
    shuffleMode: 'none',
    queueIndex: null,
  };
}

/** What the previous and next buttons of the screens need. */
export class QueueState {
  constructor(
    readonly queue: readonly MediaItem[],
    readonly queueIndex: number | null,
    readonly shuffleIndices: readonly number[] | null,
    readonly repeatMode: AudioServiceRepeatMode,
  ) {}

  get hasNext(): boolean {
    return this.repeatMode !== 'none' || (this.queueIndex ?? 0) + 1 < this.queue.length;
  }
}

/** What the play slider needs. */
export class PositionData {
  constructor(
    readonly position: number,
    readonly duration: number,
  ) {}
}

/** The browse tree for media browsers: "root" holds the one folder "albums", which holds the current songs. */
export class MediaLibrary {
  static readonly albumsRootId = 'albums';

  readonly items: Map<string, MediaItem[]> = new Map([
    [
      'root',
      [
        {
          id: MediaLibrary.albumsRootId,
          title: 'Albums',
          album: '',
          artist: '',
          duration: null,
          artUri: null,
          playable: false,
          extras: null,
        },
      ],
    ],
    [MediaLibrary.albumsRootId, []],
  ]);
}
