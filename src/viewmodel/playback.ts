// The one road to the audio handler. Screens give their commands to their view model, the view models (and the
// shared player pieces, which have none) give them here; what a screen reads of playback (the streams, the entry
// that plays, the row ↔ queue mapping) is read here too. Commands are fired, not awaited: each starts at once,
// in the order called, so a play asked for inside a tap starts inside that tap (browsers start sound only from a
// user gesture), and a failure only ends in the log. Every function works on the installed handler unless a test
// hands it another.
import type { Observable } from 'rxjs';
import type { DiscoveryListSongItemBean } from '../beans/DiscoveryListSongBean';
import { log } from '../platform/log';
import {
  audioHandler,
  type AudioPlayerHandlerImpl,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  type MediaItem,
  type PlaybackState,
  type PlayingEntry,
  type QueueState,
} from '../utils/audio/AudioPlayerHandlerImpl';

type Handler = AudioPlayerHandlerImpl;

/** A handler call, fired without waiting; a failure only ends in the log. */
function fire(call: Promise<unknown>, what: string): void {
  call.catch((e: unknown) => log.debug(`====>${what} failed`, e));
}

// ---- what plays (read only) ----

/** The playback states; a new subscriber gets the latest first. */
export function playbackStates(
  h: { readonly playbackState: Observable<PlaybackState> } = audioHandler(),
): Observable<PlaybackState> {
  return h.playbackState;
}

export function currentPlaybackState(h: Pick<Handler, 'playbackState'> = audioHandler()): PlaybackState {
  return h.playbackState.value;
}

export function isPlaying(h: Pick<Handler, 'playbackState'> = audioHandler()): boolean {
  return h.playbackState.value.playing;
}

export function queueStates(
  h: { readonly queueState: Observable<QueueState> } = audioHandler(),
): Observable<QueueState> {
  return h.queueState;
}

/** The player's position (ms) as it moves. */
export function positions(h: Pick<Handler, 'position$'> = audioHandler()): Observable<number> {
  return h.position$;
}

/** The current media item; once one has been current it never becomes absent again. */
export function mediaItems(h: Pick<Handler, 'mediaItem'> = audioHandler()): Observable<MediaItem | null> {
  return h.mediaItem;
}

/** The entry the player is on, right at every playback state (see the handler's `playingEntry`). */
export function playingEntry(h: Pick<Handler, 'playingEntry'> = audioHandler()): PlayingEntry | null {
  return h.playingEntry();
}

/** The queue position that plays row `listIndex` of a list that follows the queue; null outside it. */
export function queueIndexOf(
  listIndex: number | null | undefined,
  h: Pick<Handler, 'queueIndexOf'> = audioHandler(),
): number | null {
  return h.queueIndexOf(listIndex);
}

/** The row (list position) of queue position `queueIndex`; null outside the queue. */
export function listIndexOf(
  queueIndex: number | null | undefined,
  h: Pick<Handler, 'listIndexOf'> = audioHandler(),
): number | null {
  return h.listIndexOf(queueIndex);
}

/** For a list the queue does not follow: the first queue position of `song`, else that of the fallback row. */
export function queueIndexById(
  song: { id: number } | null | undefined,
  fallbackListIndex: number | null | undefined,
  h: Pick<Handler, 'queueIndexById'> = audioHandler(),
): number | null {
  return h.queueIndexById(song, fallbackListIndex);
}

/** The song id of the queue item at `queueIndex` (play order); undefined outside the queue. */
export function queuedSongId(queueIndex: number, h: Pick<Handler, 'queue'> = audioHandler()): string | undefined {
  return h.queue.value[queueIndex]?.id;
}

/** The song records the handler's list was made of, in list order with every move. */
export function listSongs(h: Pick<Handler, 'listSongs'> = audioHandler()): (DiscoveryListSongItemBean | undefined)[] {
  return h.listSongs();
}

// ---- the list ----

/** What played stops (and reports the seconds listened), and the queue empties. */
export function stopAndClear(h: Pick<Handler, 'stop' | 'clear'> = audioHandler()): void {
  fire(h.stop(), 'stop');
  fire(h.clear(), 'clear');
}

/** The songs become the queue, in list order; nothing starts. */
export function load(
  songs: readonly DiscoveryListSongItemBean[],
  h: Pick<Handler, 'refreshMediaLibrary'> = audioHandler(),
): void {
  fire(h.refreshMediaLibrary(songs), 'queue');
}

/** A further page joins the queue behind what is there; the song playing goes on. */
export function append(
  page: readonly DiscoveryListSongItemBean[],
  h: Pick<Handler, 'appendMediaLibrary'> = audioHandler(),
): void {
  fire(h.appendMediaLibrary(page), 'queue append');
}

/** The songs become the queue and play from its first entry; the play is asked for while the queue loads. */
export function loadAndPlay(
  songs: readonly DiscoveryListSongItemBean[],
  h: Pick<Handler, 'refreshMediaLibrary' | 'play'> = audioHandler(),
): void {
  load(songs, h);
  play(h);
}

/** The entry at list position `from` moves to `to` (its final index); the song playing goes on. */
export function moveEntry(from: number, to: number, h: Pick<Handler, 'moveQueueItem'> = audioHandler()): void {
  fire(h.moveQueueItem(from, to), 'queue move');
}

// ---- transport ----

export function play(h: Pick<Handler, 'play'> = audioHandler()): void {
  fire(h.play(), 'play');
}

export function pause(h: Pick<Handler, 'pause'> = audioHandler()): void {
  fire(h.pause(), 'pause');
}

/** Stops (and reports the seconds listened); the queue stays. */
export function stop(h: Pick<Handler, 'stop'> = audioHandler()): void {
  fire(h.stop(), 'stop');
}

export function seek(positionMs: number, h: Pick<Handler, 'seek'> = audioHandler()): void {
  fire(h.seek(positionMs), 'seek');
}

/** Whether previous goes anywhere: not from the first place of an order that does not repeat. */
export function hasPrevious(state: QueueState): boolean {
  return !(state.repeatMode === 'none' && (state.queueIndex ?? 0) < 1);
}

export function previous(h: Pick<Handler, 'skipToPrevious'> = audioHandler()): void {
  fire(h.skipToPrevious(), 'previous');
}

export function next(h: Pick<Handler, 'skipToNext'> = audioHandler()): void {
  fire(h.skipToNext(), 'next');
}

type StartHandler = Pick<Handler, 'skipToQueueItem' | 'play' | 'withPublishingHeld'>;

/**
 * Plays queue position `queueIndex` from where the player stands: a skip to it (when given), then play. The
 * screens hear of it once the element has its source and its play.
 */
export function skipAndPlay(queueIndex: number | null, h: StartHandler = audioHandler()): void {
  h.withPublishingHeld(() => {
    if (queueIndex !== null) fire(h.skipToQueueItem(queueIndex), 'skip');
    fire(h.play(), 'play');
  });
}

/** Plays queue position `queueIndex` from its start: stop (the song before reports), skip, play. */
export function playEntry(queueIndex: number | null, h: StartHandler & Pick<Handler, 'stop'> = audioHandler()): void {
  h.withPublishingHeld(() => {
    fire(h.stop(), 'stop');
    skipAndPlay(queueIndex, h);
  });
}

/**
 * What a screen shows of a start it asked for (its rows' marks): once the sound starts, at the latest after a
 * moment, so that the rebuild does not hold up the sound.
 */
export function whenStartShown(task: () => void, h: Pick<Handler, 'whenStartShown'> = audioHandler()): void {
  h.whenStartShown(task);
}

/** Work the sound does not need (a play count): once the song that is starting plays, at the latest after 2 s. */
export function whenStarted(task: () => void, h: Pick<Handler, 'whenStarted'> = audioHandler()): void {
  h.whenStarted(task);
}

// ---- play order: sequential (repeat all), shuffled (shuffle on, repeat none), single (repeat one) ----

interface OrderHandler {
  setRepeatMode(mode: AudioServiceRepeatMode): Promise<void>;
  setShuffleMode(mode: AudioServiceShuffleMode): Promise<void>;
}

/** Sequential → shuffled. */
export function toShuffle(h: OrderHandler = audioHandler()): void {
  fire(h.setRepeatMode('none'), 'repeat mode');
  fire(h.setShuffleMode('all'), 'shuffle mode');
}

/** Shuffled → single-song repeat. */
export function toSingleRepeat(h: OrderHandler = audioHandler()): void {
  fire(h.setShuffleMode('none'), 'shuffle mode');
  fire(h.setRepeatMode('one'), 'repeat mode');
}

/** Single-song repeat → sequential; also the order a new queue starts in. */
export function toSequential(h: OrderHandler = audioHandler()): void {
  fire(h.setRepeatMode('all'), 'repeat mode');
  fire(h.setShuffleMode('none'), 'shuffle mode');
}

/** Sequential from whatever was on, shuffle off first: the play screen's opening. */
export function resetToSequential(h: OrderHandler = audioHandler()): void {
  fire(h.setShuffleMode('none'), 'shuffle mode');
  fire(h.setRepeatMode('all'), 'repeat mode');
}
