// The app's one audio handler: every screen and every control outside the app drives playback through it.
// It turns song records into media items and a play list, publishes the playback state, the queue (in play
// order) and the current item, checks the network before playing, counts the seconds listened and reports them.
import {
  BehaviorSubject,
  combineLatest,
  distinctUntilChanged,
  filter,
  map,
  type Observable,
  type OperatorFunction,
} from 'rxjs';
import type { DiscoveryListSongItemBean } from '../../beans/DiscoveryListSongBean';
import { clock as appClock, type Cancel, type Clock } from '../../platform/clock';
import { log } from '../../platform/log';
import { audioSession as appAudioSession, type AudioSession } from '../../platform/mediaControls';
import { toast, type ToastLength } from '../../platform/toast';
import { getIt } from '../../base/serviceLocator';
import { DiscoveryModel } from '../../model/DiscoveryModel';
import {
  ConcatenatingAudioSource,
  queuePlayer,
  UriAudioSource,
  type LoopMode,
  type PlaybackEvent,
  type QueuePlayer,
} from '../../platform/queuePlayer';
import { HomeViewModel } from '../../viewmodel/home/HomeViewModel';
import { spUtils } from '../SpUtils';
import { audioServiceConfig } from './audioServiceConfig';
import {
  emptyPlaybackState,
  MediaControl,
  mediaItemFromSong,
  MediaLibrary,
  QUEUE_ENTRY_KEY,
  queueEntryOf,
  QueueState,
  type AudioServiceRepeatMode,
  type AudioServiceShuffleMode,
  type MediaAction,
  type MediaItem,
  type PlaybackState,
} from './mediaTypes';

export * from './mediaTypes';

export const NO_CONNECTION_TEXT = '网络连接失败，请检查网络！';
export const MOBILE_DATA_OFF_TEXT = '您已关闭使用网络流量播放设置，如需播放请到设置中打开。';

/** Quiet time after the last speed request before the speed is published. */
const SPEED_DEBOUNCE_MS = 250;
const COUNT_STEP_MS = 1000;
/** While a seek button is held, the step repeats this often. */
const HELD_SEEK_REPEAT_MS = 1000;
/** The longest that work waiting for a start (`whenStarted`) waits. */
export const START_WAIT_MS = 2000;

export interface AudioHandlerOptions {
  player?: QueuePlayer;
  clock?: Clock;
  audioSession?: AudioSession;
  /** The view model that sends the listen report. */
  reportViewModel?: HomeViewModel;
  /** A new server interface for each report. */
  newDiscoveryModel?: () => DiscoveryModel;
  toast?: (message: string, length: ToastLength) => void;
}

/** The entry a player is on (see `playingEntry`). */
export interface PlayingEntry {
  readonly item: MediaItem;
  /** Its position in list order: the row of a list that follows the queue. */
  readonly listIndex: number;
}

/**
 * The row of `list` (a list that follows the queue) that shows `entry`: its list position, when the song there is
 * the entry's song; null otherwise (a list the queue does not follow, or a position beyond it).
 */
export function rowOfEntry(entry: PlayingEntry, list: readonly { id: number }[]): number | null {
  const song = list[entry.listIndex];
  return song && String(song.id) === entry.item.id ? entry.listIndex : null;
}

function notNull<T>(): OperatorFunction<T | null | undefined, T> {
  return filter((v): v is T => v !== null && v !== undefined);
}

export class AudioPlayerHandlerImpl {
  // ---- the three published values ----
  readonly playbackState = new BehaviorSubject<PlaybackState>(emptyPlaybackState());
  /** The media items in play order (the shuffle order while shuffle is on). */
  readonly queue = new BehaviorSubject<MediaItem[]>([]);
  /** Once a song has been current, this never becomes absent again. */
  readonly mediaItem = new BehaviorSubject<MediaItem | null>(null);

  // ---- own fields ----
  private _listenSeconds = 0;
  private _isPlaying = false;
  private readonly _reportViewModel: HomeViewModel;
  private readonly _recentItems = new BehaviorSubject<MediaItem[]>([]);
  private readonly _library = new MediaLibrary();
  private readonly _player: QueuePlayer;
  /** The play list in list order (the order of the song records given). */
  private readonly _sources = new ConcatenatingAudioSource();
  private readonly _speed = new BehaviorSubject<number>(1.0);
  private _itemOfSource = new WeakMap<UriAudioSource, MediaItem>();
  private readonly _songOfItem = new WeakMap<MediaItem, DiscoveryListSongItemBean>();
  /** The queue entry the next item added to the list becomes. */
  private _nextEntry = 0;
  /**
   * Above 0 while the handler edits the play list: the player's values change one after the other then, and the
   * queue and the current item wait until they fit together again.
   */
  private readonly _editing = new BehaviorSubject<number>(0);

  private readonly _clock: Clock;
  private readonly _audioSession: AudioSession;
  private readonly _newDiscoveryModel: () => DiscoveryModel;
  private readonly _toast: (message: string, length: ToastLength) => void;
  /** The pending count step, if any. */
  private _countCancel: Cancel | null = null;
  /** Start of the second that the pending count step counts. */
  private _countFrom = 0;
  /** When `_isPlaying` last became false. */
  private _notPlayingSince: number | null = null;
  /** Bumped by play, pause and stop, so a stop's late step never undoes a newer command. */
  private _commandSeq = 0;
  private _reportInFlight = false;
  private _heldSeekCancel: Cancel | null = null;
  /** Work waiting for the song that is starting (`whenStarted`), and the cap on that wait. */
  private _afterStart: (() => void)[] = [];
  private _afterStartCancel: Cancel | null = null;
  private _queueState: Observable<QueueState> | null = null;
  /** Seek steps of fast-forward and rewind (ms); the service sets them from its options. */
  fastForwardInterval = audioServiceConfig.fastForwardInterval;
  rewindInterval = audioServiceConfig.rewindInterval;
  /** The set-up's completion (it runs on after the constructor returns). */
  readonly initialized: Promise<void>;

  constructor(options: AudioHandlerOptions = {}) {
    this._reportViewModel = options.reportViewModel ?? new HomeViewModel();
    this._player = options.player ?? queuePlayer();
    this._clock = options.clock ?? appClock();
    this._audioSession = options.audioSession ?? appAudioSession();
    this._newDiscoveryModel = options.newDiscoveryModel ?? (() => getIt.get(DiscoveryModel));
    this._toast = options.toast ?? ((message, length) => toast().show(message, { length, position: 'center' }));
    // Playback that ended without a pause (refused, unloadable, paused by the platform) ends the counting.
    this._player.interruptions$.subscribe((i) => {
      log.debug(`playback ended by ${i.kind}`);
      this._setPlaying(false);
    });
    this.initialized = this._init();
    this.initialized.catch((e: unknown) => log.debug('audio handler set-up failed', e));
  }

  // ---- set-up ----

  private async _init(): Promise<void> {
    await this._audioSession.configureForSpeech();

    let speedCancel: Cancel | null = null;
    this._speed.subscribe((speed) => {
      speedCancel?.();
      speedCancel = this._clock.setTimeout(() => {
        speedCancel = null;
        this._publish({ speed });
      }, SPEED_DEBOUNCE_MS);
    });

    await this.updateQueue(this._library.items.get(MediaLibrary.albumsRootId) ?? []);

    this.mediaItem.subscribe((item) => {
      if (item) this._recentItems.next([item]);
    });

    const player = this._player;
    combineLatest([player.currentIndex$, this.queue, player.shuffleModeEnabled$, player.shuffleIndices$, this._editing])
      .pipe(
        filter(([, , , , editing]) => editing === 0),
        map(([index, queue, shuffleOn]) => {
          const at = this.getQueueIndex(index, shuffleOn);
          const candidate = at === null || at < 0 ? undefined : queue[at];
          if (!candidate) return null;
          // Right after a change of the play order or of the play list the queue has not caught up yet, and the
          // position names an entry that is not playing: wait for the queue instead of announcing that song.
          if (index !== null) {
            const source = player.sequence$.value[index];
            const playing = source && this._itemOfSource.get(source);
            if (!playing || queueEntryOf(playing) !== queueEntryOf(candidate)) return null;
          }
          return candidate;
        }),
        notNull<MediaItem>(),
        distinctUntilChanged((a, b) => a.id === b.id),
      )
      .subscribe((item) => this.mediaItem.next(item));

    player.playbackEvent$.subscribe((event) => this._broadcastState(event));
    combineLatest([player.playing$, player.processingState$]).subscribe(() => {
      if (!this._starting()) this._runAfterStart();
    });
    player.shuffleModeEnabled$.subscribe(() => this._broadcastState(player.playbackEvent$.value));

    player.processingState$
      .pipe(
        distinctUntilChanged(),
        filter((s) => s === 'completed'),
      )
      .subscribe(() => {
        // the list is over: report, and be ready to start again from its first song
        void this.stop().catch((e: unknown) => log.debug('stop after completion failed', e));
        void player.seek(0, 0).catch((e: unknown) => log.debug('seek after completion failed', e));
      });

    this._effectiveSequence()
      .pipe(
        map((sequence) => {
          const items = sequence.map((s) => this._itemOfSource.get(s));
          return items.every((i) => i !== undefined) ? (items as MediaItem[]) : null;
        }),
        notNull<MediaItem[]>(),
      )
      .subscribe((items) => this.queue.next(items));

    const items = this.queue.value;
    void this._sources.addAll(this._itemsToSources(items, this._nextEntry));
    this._nextEntry += items.length;
  }

  /** The player's sequence in play order; nothing while the shuffle order does not fit it. */
  private _effectiveSequence(): Observable<readonly UriAudioSource[]> {
    const player = this._player;
    return combineLatest([player.sequence$, player.shuffleIndices$, player.shuffleModeEnabled$, this._editing]).pipe(
      map(([sequence, order, shuffleOn, editing]) => {
        if (editing) return null;
        if (!sequence) return [];
        if (!shuffleOn) return sequence;
        if (!order || order.length !== sequence.length) return null;
        const inOrder = order.map((i) => sequence[i]);
        return inOrder.every((s) => s !== undefined) ? inOrder : null;
      }),
      notNull<readonly UriAudioSource[]>(),
    );
  }

  private _publish(change: Partial<PlaybackState>): void {
    this.playbackState.next({ ...this.playbackState.value, ...change });
  }

  private _broadcastState(event: PlaybackEvent): void {
    const player = this._player;
    const playing = player.playing$.value;
    this._publish({
      controls: [
        MediaControl.skipToPrevious,
        playing ? MediaControl.pause : MediaControl.play,
        MediaControl.stop,
        MediaControl.skipToNext,
      ],
      systemActions: new Set<MediaAction>(['seek', 'seekForward', 'seekBackward']),
      androidCompactActionIndices: [0, 1, 3],
      processingState: event.processingState,
      playing,
      updatePosition: player.position$.value,
      bufferedPosition: player.bufferedPosition$.value,
      speed: player.speed$.value,
      queueIndex: this.getQueueIndex(event.currentIndex, player.shuffleModeEnabled$.value),
    });
  }

  // ---- media items and sources ----

  /** The source of `item` as queue entry `entry` (the item is copied when it names another entry). */
  private _itemToSource(item: MediaItem, entry: number): UriAudioSource {
    const url = item.extras?.['url'];
    if (typeof url !== 'string') throw new TypeError(`media item ${item.id} has no audio url`);
    const source = new UriAudioSource(url);
    const keyed =
      queueEntryOf(item) === entry ? item : { ...item, extras: { ...item.extras, [QUEUE_ENTRY_KEY]: entry } };
    this._itemOfSource.set(source, keyed);
    return source;
  }

  /** The sources of `items` as the entries from `firstEntry` on. */
  private _itemsToSources(items: readonly MediaItem[], firstEntry: number): UriAudioSource[] {
    return items.map((item, k) => this._itemToSource(item, firstEntry + k));
  }

  /** Runs a play-list edit; the queue and the current item follow once the player has taken all of it. */
  private async _edit(edit: () => Promise<void>): Promise<void> {
    this._editing.next(this._editing.value + 1);
    let done: Promise<void>;
    try {
      done = edit();
    } finally {
      this._editing.next(this._editing.value - 1);
    }
    await done;
  }

  /** The media item of a song record given as a list, remembering the record. */
  private _itemOfSong(song: DiscoveryListSongItemBean, entry: number): MediaItem {
    const item = mediaItemFromSong(song, entry);
    this._songOfItem.set(item, song);
    return item;
  }

  /**
   * The song records the list was made of (by `refreshMediaLibrary` and `appendMediaLibrary`), in list order with
   * every move: a screen that gave its rows as the list puts them back in this order after another screen moved
   * entries. Undefined for an entry that came otherwise.
   */
  listSongs(): (DiscoveryListSongItemBean | undefined)[] {
    return this._listItems().map((item) => this._songOfItem.get(item));
  }

  /** The items of the play list, in list order. */
  private _listItems(): MediaItem[] {
    return this._sources.children.flatMap((s) => this._itemOfSource.get(s) ?? []);
  }

  // ---- queue positions ----

  /** The queue position of the player's entry `currentIndex` (list order). */
  getQueueIndex(currentIndex: number | null, shuffleOn: boolean): number | null {
    const player = this._player;
    const effective = shuffleOn
      ? (player.shuffleIndices$.value ?? [])
      : Array.from({ length: player.sequence$.value.length }, (_, i) => i);
    const inverse: number[] = new Array<number>(effective.length);
    effective.forEach((entry, i) => (inverse[entry] = i));
    if (shuffleOn && (currentIndex ?? 0) < inverse.length) return inverse[currentIndex ?? 0] ?? null;
    return currentIndex;
  }

  /**
   * The queue position of the entry at `listIndex` of the list (list order: the songs as given to
   * `refreshMediaLibrary` and `appendMediaLibrary`, with the moves of `moveQueueItem`). A list screen that shows
   * the same list turns a row into the index for `skipToQueueItem` with it, in every play order and with the same
   * song on several rows. Null outside the list.
   */
  queueIndexOf(listIndex: number | null | undefined): number | null {
    if (listIndex === null || listIndex === undefined || !Number.isInteger(listIndex)) return null;
    const source = this._sources.children[listIndex];
    if (listIndex < 0 || !source) return null;
    const entry = queueEntryOf(this._itemOfSource.get(source));
    const at = entry === null ? -1 : this.queue.value.findIndex((item) => queueEntryOf(item) === entry);
    // until the queue has caught up with the player, the player's own order answers
    return at >= 0 ? at : this.getQueueIndex(listIndex, this._player.shuffleModeEnabled$.value);
  }

  /**
   * The list position of the queue item at `queueIndex` (the inverse of `queueIndexOf`): the row a list screen
   * marks for the playback state's queue index. Null outside the queue.
   */
  listIndexOf(queueIndex: number | null | undefined): number | null {
    if (queueIndex === null || queueIndex === undefined || !Number.isInteger(queueIndex) || queueIndex < 0) return null;
    const item = this.queue.value[queueIndex];
    if (!item) return null;
    const entry = queueEntryOf(item);
    const at =
      entry === null ? -1 : this._sources.children.findIndex((s) => queueEntryOf(this._itemOfSource.get(s)) === entry);
    if (at >= 0) return at;
    const order = this._player.shuffleIndices$.value;
    return this._player.shuffleModeEnabled$.value ? (order?.[queueIndex] ?? null) : queueIndex;
  }

  /**
   * The queue entry the player is on, for followers: its item (one object per entry, for as long as the entry is
   * in the list, whatever its place in list or play order) and its list position. Read from the player, so it is
   * right at every playback state, also while the published queue catches up with a new play order. Null when
   * nothing is current.
   */
  playingEntry(): PlayingEntry | null {
    const index = this._player.currentIndex$.value;
    const source = index === null ? undefined : this._player.sequence$.value[index];
    const item = source && this._itemOfSource.get(source);
    return index !== null && item ? { item, listIndex: index } : null;
  }

  /**
   * For a list the queue does not follow (one the screen rebuilt or reordered on its own): the queue position of
   * the first queue item of the song, else `queueIndexOf(fallbackListIndex)`. With the same song twice it finds
   * the first; a list that follows the queue uses `queueIndexOf`.
   */
  queueIndexById(song: { id: number } | null | undefined, fallbackListIndex?: number | null): number | null {
    if (song) {
      const at = this.queue.value.findIndex((item) => item.id === String(song.id));
      if (at >= 0) return at;
    }
    return this.queueIndexOf(fallbackListIndex);
  }

  /**
   * For a list the queue does not follow: the index in `list` of the first record with the id of the queue item at
   * `queueIndex`, else its list position when that is within `list`. Null outside the queue.
   */
  listIndexById(queueIndex: number | null | undefined, list: readonly { id: number }[]): number | null {
    const listIndex = this.listIndexOf(queueIndex);
    if (listIndex === null) return null;
    const id = this.queue.value[queueIndex ?? -1]?.id;
    const byId = list.findIndex((s) => String(s.id) === id);
    if (byId >= 0) return byId;
    return listIndex < list.length ? listIndex : null;
  }

  // ---- playback ----

  /** A song is loading to play (or playback waits for data): the sound is not there yet. */
  private _starting(): boolean {
    const state = this._player.processingState$.value;
    return this._player.playing$.value && (state === 'loading' || state === 'buffering');
  }

  /**
   * Runs `task` once the song that is starting plays, or nothing is starting any more (paused, stopped, refused,
   * failed), and at the latest after `START_WAIT_MS`; at once when nothing is starting. For work the sound does
   * not need (records for the server): its requests and replies then never hold up the start.
   */
  whenStarted(task: () => void): void {
    if (!this._starting()) {
      task();
      return;
    }
    this._afterStart.push(task);
    this._afterStartCancel ??= this._clock.setTimeout(() => this._runAfterStart(), START_WAIT_MS);
  }

  private _runAfterStart(): void {
    this._afterStartCancel?.();
    this._afterStartCancel = null;
    const tasks = this._afterStart;
    this._afterStart = [];
    for (const task of tasks) {
      try {
        task();
      } catch (e) {
        log.debug('work after the start failed', e);
      }
    }
  }

  /** The playback gate: true when playing may start; tells the user why not otherwise. */
  checkNet(): boolean {
    const status: string = spUtils.connectionStatus;
    if (status === 'none') {
      this._toast(NO_CONNECTION_TEXT, 'short');
      return false;
    }
    if (status === 'wifi') return true;
    if (spUtils.playCheck) return true;
    this._toast(MOBILE_DATA_OFF_TEXT, 'long');
    return false;
  }

  async play(): Promise<void> {
    this._commandSeq++;
    if (!this.checkNet()) {
      // nothing plays, so nothing may be counted
      this._setPlaying(false);
      await this._player.stop();
      return;
    }
    this._setPlaying(true);
    this.startCount();
    try {
      await this._player.play();
    } catch (e) {
      this._setPlaying(false);
      throw e;
    }
  }

  async pause(): Promise<void> {
    this._commandSeq++;
    this._setPlaying(false);
    await this._player.pause();
  }

  /** Stops, then reports the seconds listened (without waiting for the server). */
  async stop(): Promise<void> {
    const seq = ++this._commandSeq;
    // The player publishes idle before its stop resolves: that idle is this stop's own, so the report goes now,
    // even when a play that the caller issued right after this stop has already moved the state on.
    await this._player.stop();
    if (seq === this._commandSeq) this._setPlaying(false);
    this._report();
  }

  seek(position: number): Promise<void> {
    return this._player.seek(position);
  }

  skipToNext(): Promise<void> {
    return this._player.seekToNext();
  }

  skipToPrevious(): Promise<void> {
    return this._player.seekToPrevious();
  }

  /** Moves to the start of the queue item at `index` (a position in play order). Does not start playback. */
  async skipToQueueItem(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this._sources.length) return;
    const order = this._player.shuffleIndices$.value;
    const entry = this._player.shuffleModeEnabled$.value ? order?.[index] : index;
    if (entry === undefined) return;
    void this._player.seek(0, entry).catch((e: unknown) => log.debug('skip failed', e));
  }

  async setRepeatMode(mode: AudioServiceRepeatMode): Promise<void> {
    this._publish({ repeatMode: mode });
    const loop: LoopMode = mode === 'none' ? 'off' : mode === 'one' ? 'one' : 'all';
    await this._player.setLoopMode(loop);
  }

  async setShuffleMode(mode: AudioServiceShuffleMode): Promise<void> {
    if (mode === 'all') await this._player.shuffle();
    this._publish({ shuffleMode: mode });
    await this._player.setShuffleModeEnabled(mode === 'all');
  }

  async setSpeed(speed: number): Promise<void> {
    this._speed.next(speed);
    await this._player.setSpeed(speed);
  }

  // ---- seek support of the service ----

  fastForward(): Promise<void> {
    return this._seekBy(this.fastForwardInterval);
  }

  rewind(): Promise<void> {
    return this._seekBy(-this.rewindInterval);
  }

  /** A seek-forward button pressed (`begin` true) or released. */
  seekForward(begin: boolean): Promise<void> {
    return this._heldSeek(begin, this.fastForwardInterval);
  }

  seekBackward(begin: boolean): Promise<void> {
    return this._heldSeek(begin, -this.rewindInterval);
  }

  /** The headset button. */
  click(): Promise<void> {
    return this.playbackState.value.playing ? this.pause() : this.play();
  }

  /** The user dismissed the notification. */
  onNotificationDeleted(): Promise<void> {
    return this.stop();
  }

  /** The current position of the player (the service's position stream). */
  get position$(): Observable<number> {
    return this._player.position$;
  }

  private _seekBy(offset: number): Promise<void> {
    const limit = this.mediaItem.value?.duration ?? 0;
    const target = Math.min(Math.max(this._player.position$.value + offset, 0), limit);
    return this.seek(target);
  }

  private async _heldSeek(begin: boolean, offset: number): Promise<void> {
    this._heldSeekCancel?.();
    this._heldSeekCancel = null;
    if (!begin || !this.mediaItem.value?.duration) return;
    const step = () => {
      void this._seekBy(offset).catch((e: unknown) => log.debug('seek failed', e));
      this._heldSeekCancel = this._clock.setTimeout(step, HELD_SEEK_REPEAT_MS);
    };
    step();
  }

  // ---- queue edits (media controllers only) ----

  async addQueueItem(item: MediaItem): Promise<void> {
    const source = this._itemToSource(item, this._nextEntry);
    this._nextEntry++;
    await this._edit(() => this._sources.add(source));
  }

  /** Inserts at that position of the play list; with shuffle on the new entry takes a random place in the order. */
  async insertQueueItem(index: number, item: MediaItem): Promise<void> {
    const at = Math.min(Math.max(index, 0), this._sources.length);
    const source = this._itemToSource(item, this._nextEntry);
    this._nextEntry++;
    await this._edit(() => this._sources.insert(at, source));
  }

  /**
   * Removes the entry that plays at the item's queue position (mapped through the shuffle order while on): the
   * item's own entry when it carries one, else the first with its id.
   */
  async removeQueueItem(item: MediaItem): Promise<void> {
    const queue = this.queue.value;
    const entry = queueEntryOf(item);
    let at = entry === null ? -1 : queue.findIndex((q) => q.id === item.id && queueEntryOf(q) === entry);
    if (at < 0) at = queue.findIndex((q) => q.id === item.id);
    if (at < 0) throw new RangeError(`media item ${item.id} is not in the queue`);
    const listIndex = this.listIndexOf(at);
    if (listIndex === null) throw new RangeError(`media item ${item.id} has no play list entry`);
    await this._edit(() => this._sources.removeAt(listIndex));
  }

  /**
   * Moves the entry at list position `from` so that it ends up at position `to` (the final index a reorderable
   * list reports). The song playing goes on without a break and the mapping of rows follows; in shuffled order
   * the play order keeps every entry in its place, in list order the moved song plays at its new place.
   */
  async moveQueueItem(from: number, to: number): Promise<void> {
    await this._edit(() => this._sources.move(from, to));
    this._library.items.set(MediaLibrary.albumsRootId, this._listItems());
  }

  async updateQueue(items: readonly MediaItem[]): Promise<void> {
    const sources = this._itemsToSources(items, 0);
    this._nextEntry = sources.length;
    await this._sources.clear();
    await this._sources.addAll(sources);
  }

  // ---- browsing (media browsers only) ----

  async getChildren(parentMediaId: string): Promise<MediaItem[]> {
    if (parentMediaId === 'recent') return this._recentItems.value;
    const items = this._library.items.get(parentMediaId);
    if (!items) throw new RangeError(`no media folder ${parentMediaId}`);
    return items;
  }

  subscribeToChildren(parentMediaId: string): Observable<Record<string, unknown>> {
    if (parentMediaId === 'recent') return this._recentItems.pipe(map(() => ({})));
    return new BehaviorSubject<Record<string, unknown>>({});
  }

  // ---- the list ----

  /** Makes media items, queue and play list of the songs, in list order. Does not start playback. */
  async refreshMediaLibrary(songs: readonly DiscoveryListSongItemBean[]): Promise<void> {
    void this.clear();
    const items = songs.map((song, k) => this._itemOfSong(song, k));
    this._library.items.set(MediaLibrary.albumsRootId, items);
    await this.updateQueue(items);
    await this._player.setAudioSource(this._sources);
  }

  /**
   * Adds songs at the end of the list (the next page of a list screen) without touching playback: the song playing
   * goes on, the new songs become the next list positions, and in shuffled order they take random places after
   * the current song, so they still play before the order ends. With no list yet it is `refreshMediaLibrary`.
   */
  async appendMediaLibrary(songs: readonly DiscoveryListSongItemBean[]): Promise<void> {
    if (!songs.length) return;
    if (!this._sources.length) return this.refreshMediaLibrary(songs);
    const first = this._nextEntry;
    const items = songs.map((song, k) => this._itemOfSong(song, first + k));
    const sources = this._itemsToSources(items, first);
    this._nextEntry = first + items.length;
    await this._edit(() => this._sources.addAll(sources));
    this._library.items.set(MediaLibrary.albumsRootId, this._listItems());
  }

  async clear(): Promise<void> {
    this._itemOfSource = new WeakMap();
    this._nextEntry = 0;
    // emptied in place: the queue announces its empty list when the player's sequence changes
    this.queue.value.length = 0;
    this._recentItems.value.length = 0;
    void this._sources.clear();
  }

  get queueState(): Observable<QueueState> {
    return (this._queueState ??= combineLatest([
      this.queue,
      this.playbackState,
      this._player.shuffleIndices$.pipe(notNull<readonly number[]>()),
    ]).pipe(
      map(
        ([queue, state, order]) =>
          new QueueState(queue, state.queueIndex, state.shuffleMode === 'all' ? order : null, state.repeatMode),
      ),
      filter((s) => !s.shuffleIndices || s.shuffleIndices.length === s.queue.length),
    ));
  }

  // ---- listen counting and report ----

  private _setPlaying(playing: boolean): void {
    if (this._isPlaying === playing) return;
    if (playing && this._countCancel && this._clock.now() >= this._countFrom + COUNT_STEP_MS) {
      // The step pending since the pause is overdue (a throttled tab): settle it up to the pause now, or the
      // late step would count the paused time as played. Counting then starts afresh from this play.
      this._countCancel();
      this._countStep();
    }
    this._isPlaying = playing;
    this._notPlayingSince = playing ? null : this._clock.now();
  }

  /** Starts counting whole seconds while playing; one step pending at most. */
  startCount(): void {
    if (!this._isPlaying || this._countCancel) return;
    this._scheduleCount(this._clock.now());
  }

  private _scheduleCount(from: number): void {
    this._countFrom = from;
    const delay = Math.max(0, from + COUNT_STEP_MS - this._clock.now());
    this._countCancel = this._clock.setTimeout(() => this._countStep(), delay);
  }

  /**
   * Adds the whole seconds that began while playing since the step was set, at least the one it was set for:
   * a throttled background tab runs the step late, and the seconds still count.
   */
  private _countStep(): void {
    this._countCancel = null;
    const now = this._clock.now();
    const end = this._isPlaying ? now : Math.min(now, this._notPlayingSince ?? now);
    const elapsed = Math.floor((now - this._countFrom) / COUNT_STEP_MS);
    const began = Math.ceil((end - this._countFrom) / COUNT_STEP_MS);
    const seconds = Math.max(1, Math.min(elapsed, began));
    this._listenSeconds += seconds;
    if (this._isPlaying) this._scheduleCount(this._countFrom + seconds * COUNT_STEP_MS);
  }

  /** The server accepted `seconds` (all counted seconds when not given). */
  clearCount(seconds?: number): void {
    this._listenSeconds = seconds === undefined ? 0 : Math.max(0, this._listenSeconds - seconds);
  }

  /**
   * One report at a time; seconds counted meanwhile stay for the next stop. The seconds are those counted at the
   * stop; the request goes once the song played next has started (`whenStarted`).
   */
  private _report(): void {
    if (this._reportInFlight) return;
    const seconds = this._listenSeconds;
    if (seconds > 0) this._reportInFlight = true;
    this.whenStarted(() => {
      try {
        this._reportViewModel.model = this._newDiscoveryModel();
      } catch (e) {
        log.debug('listen report skipped', e);
        this._reportInFlight = false;
        return;
      }
      const done = this._reportViewModel.incrListenTime(seconds, () => this.clearCount(seconds));
      if (seconds > 0) void done.finally(() => (this._reportInFlight = false));
    });
  }
}

let installed: AudioPlayerHandlerImpl | undefined;

/**
 * The app's one audio handler; set once by `initAudio` (before the first screen that plays) and never
 * replaced. Reaching it before then is a programming error, said plainly rather than as an undefined access.
 */
export function audioHandler(): AudioPlayerHandlerImpl {
  if (!installed) throw new Error('audio: the audio handler was used before start-up set it');
  return installed;
}

export function setAudioHandler(handler: AudioPlayerHandlerImpl): void {
  installed = handler;
}
