// The queue player's bookkeeping (play list, order, index, state streams), independent of what makes the sound.
import { BehaviorSubject, Subject } from 'rxjs';
import type { ConcatenatingAudioSource, PlaylistChange, UriAudioSource } from './audioSource';
import {
  effectiveIndices,
  insertIntoShuffle,
  movedIndex,
  moveInShuffle,
  newShuffleOrder,
  nextInOrder,
  previousInOrder,
  removeFromShuffle,
} from './playOrder';
import {
  AudioSourceError,
  type LoopMode,
  type PlaybackEvent,
  type PlayerInterruption,
  type ProcessingState,
  type QueuePlayer,
} from './types';

/**
 * Matches on the name rather than the class, so a DOMException and a plain Error renamed to
 * AbortError both count; null and primitives give false.
 */
function isAbortError(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

function isNotAllowedError(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'NotAllowedError';
}

/**
 * The player's bookkeeping (play list, order, index, state streams); subclasses supply the engine that actually
 * makes sound, and report back through the `_on…` methods.
 */
export abstract class QueuePlayerCore implements QueuePlayer {
  readonly playing$ = new BehaviorSubject<boolean>(false);
  readonly processingState$ = new BehaviorSubject<ProcessingState>('idle');
  readonly currentIndex$ = new BehaviorSubject<number | null>(null);
  readonly sequence$ = new BehaviorSubject<readonly UriAudioSource[]>([]);
  readonly shuffleIndices$ = new BehaviorSubject<readonly number[] | null>(null);
  readonly shuffleModeEnabled$ = new BehaviorSubject<boolean>(false);
  readonly loopMode$ = new BehaviorSubject<LoopMode>('off');
  readonly position$ = new BehaviorSubject<number>(0);
  readonly bufferedPosition$ = new BehaviorSubject<number>(0);
  readonly duration$ = new BehaviorSubject<number | null>(null);
  readonly speed$ = new BehaviorSubject<number>(1);
  readonly playbackEvent$ = new BehaviorSubject<PlaybackEvent>({
    processingState: 'idle',
    updatePosition: 0,
    bufferedPosition: 0,
    duration: null,
    currentIndex: null,
  });
  /**
   * A plain Subject, unlike the streams above: a late subscriber does not get an old interruption
   * replayed as if it had just happened.
   */
  readonly interruptions$ = new Subject<PlayerInterruption>();

  /** The current entry is (or is to be) loaded; false after stop until the next play or new source. */
  protected _active = false;
  /**
   * List position of the entry the engine holds, or null. play() and seek() compare it with the
   * current index to choose between reloading and seeking in place, so each list change that
   * shifts one must shift the other.
   */
  protected _loadedIndex: number | null = null;
  /** Bumped on every load and unload, so late answers about an older load are ignored. */
  protected _loadToken = 0;
  /**
   * Start position in milliseconds for the next load. _load() takes it and sets it back to 0, so
   * it applies to one load.
   */
  private _resumeAt = 0;
  private _playlist: ConcatenatingAudioSource | null = null;
  private _unsubscribe: (() => void) | null = null;
  protected readonly _random: () => number;

  protected constructor(random: () => number = Math.random) {
    this._random = random;
  }

  // ---- engine ----
  /** Loads the source and starts at `position`; false when the source is unusable (nothing is requested then). */
  protected abstract _loadEntry(source: UriAudioSource, position: number): boolean;
  protected abstract _unloadEntry(): void;
  /**
   * The rejection's name decides its meaning in _start(): AbortError is ignored, NotAllowedError
   * becomes playRefused, and other errors count as sourceError.
   */
  protected abstract _startPlayback(): Promise<void>;
  protected abstract _pausePlayback(): void;
  protected abstract _seekWithin(position: number): void;
  /**
   * Called whether or not an entry is loaded, and _load() does not repeat it, so the engine has to
   * carry the speed over to later loads itself.
   */
  protected abstract _applySpeed(speed: number): void;
  protected abstract _applyLoop(mode: LoopMode): void;

  private get _index(): number | null {
    return this.currentIndex$.value;
  }

  private get _order(): number[] {
    return effectiveIndices(this.sequence$.value.length, this.shuffleModeEnabled$.value, this.shuffleIndices$.value);
  }

  setAudioSource(source: ConcatenatingAudioSource): Promise<void> {
    // The old list must be let go first: _onPlaylistChange() reads _playlist, so a change in the
    // old list would otherwise be applied to the new one.
    this._unsubscribe?.();
    this._playlist = source;
    this._unsubscribe = source.onChange((c) => this._onPlaylistChange(c));
    if (this._loadedIndex !== null) this._unload();
    const seq = [...source.children];
    this._resumeAt = 0;
    this._active = true;
    // Entry 0 is put in front of the shuffle order because it becomes the current entry, which
    // leaves all the others still to come after it.
    this.shuffleIndices$.next(newShuffleOrder(seq.length, seq.length ? 0 : null, this._random));
    this.sequence$.next(seq);
    this.currentIndex$.next(seq.length ? 0 : null);
    this.position$.next(0);
    if (seq.length) this._loadAndMaybeStart();
    else this._setProcessing('idle');
    this._emitEvent();
    return Promise.resolve();
  }

  /**
   * The wish to play is recorded even for an empty list: playing$ stays true, and the first insert
   * then starts playback through _loadAndMaybeStart(). Rejects when the source is unusable or the
   * engine fails to start.
   */
  play(): Promise<void> {
    this._active = true;
    this._setPlaying(true);
    if (this._index === null) {
      this._emitEvent();
      return Promise.resolve();
    }
    if (this._loadedIndex !== this._index) {
      if (!this._load()) {
        this._emitEvent();
        return Promise.reject(new AudioSourceError(this.sequence$.value[this._index]?.uri ?? ''));
      }
    } else if (this.processingState$.value === 'completed') {
      this._seekWithin(0);
      this.position$.next(0);
    }
    this._emitEvent();
    return this._start(true);
  }

  pause(): Promise<void> {
    // The wish is cleared before the engine pauses, so a pause reported back by the engine finds
    // playing$ false and _onPlatformPause() ignores it.
    this._setPlaying(false);
    if (this._loadedIndex !== null) this._pausePlayback();
    this._emitEvent();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this._setPlaying(false);
    if (this._loadedIndex !== null) {
      // Stopping at 42000 keeps 42000 here; the next play() finds nothing loaded, and _load()
      // starts the entry at 42000. With nothing loaded, a position left by an earlier seek stays
      // as it is.
      this._resumeAt = this.position$.value;
      this._unload();
    }
    this._active = false;
    this._setProcessing('idle');
    this._emitEvent();
    return Promise.resolve();
  }

  /**
   * A missing index means the current entry. An empty list resolves without effect, an index
   * outside the list rejects, and a negative or non-finite position becomes 0.
   */
  seek(position: number, index?: number | null): Promise<void> {
    const len = this.sequence$.value.length;
    const target = index ?? this._index;
    if (target === null || len === 0) return Promise.resolve();
    if (!Number.isInteger(target) || target < 0 || target >= len) {
      return Promise.reject(new RangeError(`seek index ${target} outside 0..${len - 1}`));
    }
    const pos = Number.isFinite(position) && position > 0 ? position : 0;
    if (target !== this._index) this.currentIndex$.next(target);
    // After stop() the seek is only recorded. Otherwise a target that is not loaded goes through
    // _loadAndMaybeStart(), which requests it only while playing, and a loaded target is moved in
    // place.
    if (!this._active) {
      this._resumeAt = pos;
      this.position$.next(pos);
    } else if (this._loadedIndex !== target) {
      this._resumeAt = pos;
      this._loadAndMaybeStart();
    } else {
      this._seekWithin(pos);
      this.position$.next(pos);
      if (this.processingState$.value === 'completed') this._setProcessing('ready');
    }
    this._emitEvent();
    return Promise.resolve();
  }

  /**
   * In the order [2, 0, 1] with entry 0 current, this seeks to entry 1. With loop one it restarts
   * the current entry, and at the end of the order with loop off it does nothing.
   */
  seekToNext(): Promise<void> {
    const next = nextInOrder(this._order, this._index, this.loopMode$.value);
    return next === null ? Promise.resolve() : this.seek(0, next);
  }

  seekToPrevious(): Promise<void> {
    const prev = previousInOrder(this._order, this._index, this.loopMode$.value);
    return prev === null ? Promise.resolve() : this.seek(0, prev);
  }

  setSpeed(speed: number): Promise<void> {
    if (!Number.isFinite(speed) || speed <= 0) return Promise.reject(new RangeError(`speed ${speed}`));
    this.speed$.next(speed);
    this._applySpeed(speed);
    this._emitEvent();
    return Promise.resolve();
  }

  setLoopMode(mode: LoopMode): Promise<void> {
    this.loopMode$.next(mode);
    this._applyLoop(mode);
    return Promise.resolve();
  }

  /**
   * Draws no new order and leaves the current entry alone; it only changes which order _order
   * hands to the next and previous lookups.
   */
  setShuffleModeEnabled(enabled: boolean): Promise<void> {
    if (this.shuffleModeEnabled$.value !== enabled) this.shuffleModeEnabled$.next(enabled);
    return Promise.resolve();
  }

  shuffle(): Promise<void> {
    this.shuffleIndices$.next(newShuffleOrder(this.sequence$.value.length, this._index, this._random));
    return Promise.resolve();
  }

  // ---- reports from the engine ----

  protected _onLoading(): void {
    this._setProcessing('loading');
    this._emitEvent();
  }

  protected _onBuffering(): void {
    this._setProcessing('buffering');
    this._emitEvent();
  }

  protected _onReady(): void {
    // A ready report that arrives after the end does not undo completed; seek() leaves that state
    // by setting ready itself.
    if (this.processingState$.value === 'completed') return;
    this._setProcessing('ready');
    this._emitEvent();
  }

  protected _onDuration(duration: number | null): void {
    if (this.duration$.value !== duration) this.duration$.next(duration);
  }

  /**
   * Ordinary progress updates the position streams without a playback event.
   */
  protected _onPosition(position: number, buffered: number): void {
    this.position$.next(position);
    if (this.bufferedPosition$.value !== buffered) this.bufferedPosition$.next(buffered);
  }

  /** Position moved by a seek that completed: an event, so followers correct their extrapolation. */
  protected _onSeeked(position: number, buffered: number): void {
    this._onPosition(position, buffered);
    this._emitEvent();
  }

  protected _onEnded(): void {
    const next = nextInOrder(this._order, this._index, this.loopMode$.value);
    if (next === null) {
      // playing$ is not touched here, so the wish to play outlasts the end of the order until
      // someone pauses or stops.
      this._setProcessing('completed');
      this._emitEvent();
      return;
    }
    // Reached with loop one, and with loop all when the list has a single entry: the loaded entry
    // is rewound instead of requested again.
    if (next === this._loadedIndex) {
      this._seekWithin(0);
      this.position$.next(0);
      if (this.playing$.value) void this._start(false);
    } else {
      this.currentIndex$.next(next);
      this._resumeAt = 0;
      this._loadAndMaybeStart();
    }
    this._emitEvent();
  }

  protected _onSourceError(error: unknown): void {
    this._fail('sourceError', error);
  }

  protected _onPlatformPause(): void {
    if (!this.playing$.value) return;
    this._fail('platformPause');
  }

  // ---- internals ----

  private _onPlaylistChange(change: PlaylistChange): void {
    const playlist = this._playlist;
    if (!playlist) return;
    const seq = [...playlist.children];
    // The index from before the change. The calculations below need it, because the change
    // describes positions in the old list while seq is already the new one.
    const index = this._index;
    if (change.kind === 'move') {
      // the same entry goes on playing (nothing is reloaded); the play order keeps every entry in its place
      const { from, to } = change;
      this.shuffleIndices$.next(moveInShuffle(this.shuffleIndices$.value ?? [], from, to));
      this.sequence$.next(seq);
      if (index !== null) this.currentIndex$.next(movedIndex(index, from, to));
      // Moving an entry from 1 to 3 while entry 2 is current turns both indices into 1. Were only
      // one shifted, the next play() would reload what is already playing.
      if (this._loadedIndex !== null) this._loadedIndex = movedIndex(this._loadedIndex, from, to);
    } else if (change.kind === 'insert') {
      this.shuffleIndices$.next(
        insertIntoShuffle(this.shuffleIndices$.value ?? [], change.index, change.count, this._random, index),
      );
      if (index === null) {
        // the index moves only after the new entries are visible
        this.sequence$.next(seq);
        this.currentIndex$.next(0);
        this._resumeAt = 0;
        if (this._active) this._loadAndMaybeStart();
      } else {
        // An entry at the insert position is pushed down too: inserting 3 entries at 2 while entry
        // 2 is current gives 5.
        if (index >= change.index) {
          // the index moves with the entry it names
          this.currentIndex$.next(index + change.count);
          if (this._loadedIndex !== null) this._loadedIndex += change.count;
        }
        this.sequence$.next(seq);
      }
    } else {
      // The range excludes end: removing start 1, end 3 while entry 4 is current takes out two
      // entries and gives 2. An index before start stays unchanged.
      const { start, end } = change;
      this.shuffleIndices$.next(removeFromShuffle(this.shuffleIndices$.value ?? [], start, end));
      this.sequence$.next(seq);
      if (index !== null) {
        if (index >= end) {
          this.currentIndex$.next(index - (end - start));
          if (this._loadedIndex !== null) this._loadedIndex -= end - start;
        } else if (index >= start) {
          if (this._loadedIndex !== null) this._unload();
          this._resumeAt = 0;
          if (!seq.length) {
            this.currentIndex$.next(null);
            this.position$.next(0);
            this._setProcessing('idle');
          } else {
            // The entry that slid into the gap takes over, or the last one if the tail was
            // removed: taking 3 and 4 out of five entries gives min(3, 2) = 2.
            this.currentIndex$.next(Math.min(start, seq.length - 1));
            if (this._active) this._loadAndMaybeStart();
            else this.position$.next(0);
          }
        }
      }
    }
    this._emitEvent();
  }

  private _load(): boolean {
    const index = this._index;
    if (index === null) return false;
    const source = this.sequence$.value[index];
    if (!source) return false;
    const position = this._resumeAt;
    this._resumeAt = 0;
    // Token and loaded index are set before the engine is called, so whatever it reports during
    // the call already belongs to this load.
    this._loadToken++;
    this._loadedIndex = index;
    this.position$.next(position);
    this.bufferedPosition$.next(0);
    this._onDuration(null);
    if (!this._loadEntry(source, position)) {
      // Back to null, so that the next play() tries to load again instead of treating the refused
      // entry as loaded.
      this._loadedIndex = null;
      this._fail('sourceError', new AudioSourceError(source.uri));
      return false;
    }
    // Set after _loadEntry() returns, so an engine must report ready later than that call; a ready
    // reported inside it would be overwritten here.
    this._setProcessing('loading');
    return true;
  }

  /**
   * The current entry starts when playing; otherwise nothing is requested before a play (that is where the
   * playback gate is asked), and what stood loaded goes.
   */
  private _loadAndMaybeStart(): void {
    if (this.playing$.value) {
      // Nobody awaits this start, so it must not rethrow: the rejection would go unhandled.
      // Failures still reach users through interruptions$.
      if (this._load()) void this._start(false);
      return;
    }
    if (this._loadedIndex !== null) this._unload();
    // Shows where playback will begin but leaves _resumeAt set for the load in play(): seek(30000,
    // 2) while paused on another entry publishes 30000, and play() later starts entry 2 there.
    this.position$.next(this._resumeAt);
    this.bufferedPosition$.next(0);
    this._onDuration(null);
    this._setProcessing('idle');
  }

  private _unload(): void {
    this._loadToken++;
    this._loadedIndex = null;
    this._unloadEntry();
  }

  private _start(rethrow: boolean): Promise<void> {
    // Remembers which load this start belongs to. If token 4 was taken and a new load or unload
    // has made it 5, a late rejection is dropped and the promise resolves.
    const token = this._loadToken;
    return this._startPlayback().catch((e: unknown) => {
      // a newer load or our own stop interrupted this play: not a failure
      if (isAbortError(e) || token !== this._loadToken) return;
      this._fail(isNotAllowedError(e) ? 'playRefused' : 'sourceError', e);
      if (rethrow) throw e;
    });
  }

  /**
   * Only a source error goes to idle; a refused play or platform pause keeps the processing state.
   * The interruption is sent last, so its subscribers already read playing$ as false.
   */
  private _fail(kind: PlayerInterruption['kind'], error?: unknown): void {
    this._setPlaying(false);
    if (kind === 'sourceError') this._setProcessing('idle');
    this._emitEvent();
    this.interruptions$.next({ kind, index: this._index, error });
  }

  /**
   * A BehaviorSubject emits equal values again, so the comparison here and in _setProcessing()
   * keeps repeats from subscribers.
   */
  private _setPlaying(playing: boolean): void {
    if (this.playing$.value !== playing) this.playing$.next(playing);
  }

  private _setProcessing(state: ProcessingState): void {
    if (this.processingState$.value !== state) this.processingState$.next(state);
  }

  /**
   * Takes a snapshot of the other streams, so callers update those first. It emits even when
   * nothing differs from the previous event.
   */
  protected _emitEvent(): void {
    this.playbackEvent$.next({
      processingState: this.processingState$.value,
      updatePosition: this.position$.value,
      bufferedPosition: this.bufferedPosition$.value,
      duration: this.duration$.value,
      currentIndex: this._index,
    });
  }
}
