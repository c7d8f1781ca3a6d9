// The queue player of network audio: one play list, a play order (list order or a shuffle order), loop modes,
// speed and seeking, with every piece of state as a value stream. The browser player drives ONE audio element
// for the whole life of the app: once a tap has let it play, later programmatic plays on it keep working,
// also in the background. Positions and durations are milliseconds.
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { serviceBaseUrl } from '../settings';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';
export type LoopMode = 'off' | 'one' | 'all';

/** A value stream whose latest value can be read at once. */
export type ValueStream<T> = Observable<T> & { readonly value: T };

/** One network audio entry. Identity matters: the owner maps each source back to what it was made from. */
export class UriAudioSource {
  constructor(readonly uri: string) {}
}

export type PlaylistChange =
  { kind: 'insert'; index: number; count: number } | { kind: 'remove'; start: number; end: number };

/**
 * A play list that can be edited while it is the player's source. Every edit takes effect at once (the player sees
 * it synchronously), so callers that do not wait for one edit still see it in their next step.
 */
export class ConcatenatingAudioSource {
  private _children: UriAudioSource[] = [];
  private readonly _listeners = new Set<(change: PlaylistChange) => void>();

  constructor(children: readonly UriAudioSource[] = []) {
    this._children = [...children];
  }

  get children(): readonly UriAudioSource[] {
    return this._children;
  }

  get length(): number {
    return this._children.length;
  }

  onChange(listener: (change: PlaylistChange) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  add(source: UriAudioSource): Promise<void> {
    return this.insertAll(this._children.length, [source]);
  }

  addAll(sources: readonly UriAudioSource[]): Promise<void> {
    return this.insertAll(this._children.length, sources);
  }

  insert(index: number, source: UriAudioSource): Promise<void> {
    return this.insertAll(index, [source]);
  }

  insertAll(index: number, sources: readonly UriAudioSource[]): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index > this._children.length) {
      return Promise.reject(new RangeError(`insert index ${index} outside 0..${this._children.length}`));
    }
    if (!sources.length) return Promise.resolve();
    this._children = [...this._children.slice(0, index), ...sources, ...this._children.slice(index)];
    this._emit({ kind: 'insert', index, count: sources.length });
    return Promise.resolve();
  }

  removeAt(index: number): Promise<void> {
    return this.removeRange(index, index + 1);
  }

  removeRange(start: number, end: number): Promise<void> {
    if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || end > this._children.length || start > end) {
      return Promise.reject(new RangeError(`remove range ${start}..${end} outside 0..${this._children.length}`));
    }
    if (start === end) return Promise.resolve();
    this._children = [...this._children.slice(0, start), ...this._children.slice(end)];
    this._emit({ kind: 'remove', start, end });
    return Promise.resolve();
  }

  clear(): Promise<void> {
    return this.removeRange(0, this._children.length);
  }

  private _emit(change: PlaylistChange): void {
    for (const l of [...this._listeners]) l(change);
  }
}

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

// ---- play order rules (shared by the browser player and the fake) ----

/** The play order: the shuffle order while shuffle is on, otherwise 0, 1, 2, … over the sequence. */
export function effectiveIndices(length: number, shuffleOn: boolean, shuffleOrder: readonly number[] | null): number[] {
  if (shuffleOn && shuffleOrder && shuffleOrder.length === length) return [...shuffleOrder];
  return Array.from({ length }, (_, i) => i);
}

/** Entry that next moves to: the current one again with loop one; wraps only with loop all. */
export function nextInOrder(order: readonly number[], current: number | null, loop: LoopMode): number | null {
  if (current === null || !order.length) return null;
  if (loop === 'one') return current;
  const at = order.indexOf(current);
  if (at < 0) return null;
  if (at + 1 < order.length) return order[at + 1];
  return loop === 'all' ? order[0] : null;
}

export function previousInOrder(order: readonly number[], current: number | null, loop: LoopMode): number | null {
  if (current === null || !order.length) return null;
  if (loop === 'one') return current;
  const at = order.indexOf(current);
  if (at < 0) return null;
  if (at > 0) return order[at - 1];
  return loop === 'all' ? order[order.length - 1] : null;
}

/** A random permutation of 0..length-1 with `first` (when given) in front, so it plays before the others. */
export function newShuffleOrder(length: number, first: number | null, random: () => number): number[] {
  const order = Array.from({ length }, (_, i) => i);
  for (let i = length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  if (first !== null && first >= 0 && first < length) {
    order.splice(order.indexOf(first), 1);
    order.unshift(first);
  }
  return order;
}

function insertIntoShuffle(order: readonly number[], index: number, count: number, random: () => number): number[] {
  const next = order.map((v) => (v >= index ? v + count : v));
  for (let k = 0; k < count; k++) {
    const at = Math.floor(random() * (next.length + 1));
    next.splice(at, 0, index + k);
  }
  return next;
}

function removeFromShuffle(order: readonly number[], start: number, end: number): number[] {
  const n = end - start;
  return order.filter((v) => v < start || v >= end).map((v) => (v >= end ? v - n : v));
}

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
  readonly interruptions$ = new Subject<PlayerInterruption>();

  /** The current entry is (or is to be) loaded; false after stop until the next play or new source. */
  protected _active = false;
  protected _loadedIndex: number | null = null;
  /** Bumped on every load and unload, so late answers about an older load are ignored. */
  protected _loadToken = 0;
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
  protected abstract _startPlayback(): Promise<void>;
  protected abstract _pausePlayback(): void;
  protected abstract _seekWithin(position: number): void;
  protected abstract _applySpeed(speed: number): void;
  protected abstract _applyLoop(mode: LoopMode): void;

  private get _index(): number | null {
    return this.currentIndex$.value;
  }

  private get _order(): number[] {
    return effectiveIndices(this.sequence$.value.length, this.shuffleModeEnabled$.value, this.shuffleIndices$.value);
  }

  setAudioSource(source: ConcatenatingAudioSource): Promise<void> {
    this._unsubscribe?.();
    this._playlist = source;
    this._unsubscribe = source.onChange((c) => this._onPlaylistChange(c));
    if (this._loadedIndex !== null) this._unload();
    const seq = [...source.children];
    this._resumeAt = 0;
    this._active = true;
    this.shuffleIndices$.next(newShuffleOrder(seq.length, seq.length ? 0 : null, this._random));
    this.sequence$.next(seq);
    this.currentIndex$.next(seq.length ? 0 : null);
    this.position$.next(0);
    if (seq.length) this._loadAndMaybeStart();
    else this._setProcessing('idle');
    this._emitEvent();
    return Promise.resolve();
  }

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
        return Promise.reject(new AudioSourceError(this.sequence$.value[this._index].uri));
      }
    } else if (this.processingState$.value === 'completed') {
      this._seekWithin(0);
      this.position$.next(0);
    }
    this._emitEvent();
    return this._start(true);
  }

  pause(): Promise<void> {
    this._setPlaying(false);
    if (this._loadedIndex !== null) this._pausePlayback();
    this._emitEvent();
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this._setPlaying(false);
    if (this._loadedIndex !== null) {
      this._resumeAt = this.position$.value;
      this._unload();
    }
    this._active = false;
    this._setProcessing('idle');
    this._emitEvent();
    return Promise.resolve();
  }

  seek(position: number, index?: number | null): Promise<void> {
    const len = this.sequence$.value.length;
    const target = index ?? this._index;
    if (target === null || len === 0) return Promise.resolve();
    if (!Number.isInteger(target) || target < 0 || target >= len) {
      return Promise.reject(new RangeError(`seek index ${target} outside 0..${len - 1}`));
    }
    const pos = Number.isFinite(position) && position > 0 ? position : 0;
    if (target !== this._index) this.currentIndex$.next(target);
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
    if (this.processingState$.value === 'completed') return;
    this._setProcessing('ready');
    this._emitEvent();
  }

  protected _onDuration(duration: number | null): void {
    if (this.duration$.value !== duration) this.duration$.next(duration);
  }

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
      this._setProcessing('completed');
      this._emitEvent();
      return;
    }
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
    const index = this._index;
    if (change.kind === 'insert') {
      this.shuffleIndices$.next(
        insertIntoShuffle(this.shuffleIndices$.value ?? [], change.index, change.count, this._random),
      );
      if (index === null) {
        // the index moves only after the new entries are visible
        this.sequence$.next(seq);
        this.currentIndex$.next(0);
        this._resumeAt = 0;
        if (this._active) this._loadAndMaybeStart();
      } else {
        if (index >= change.index) {
          // index first: for a moment the old list is seen with an index out of range, never with a wrong entry
          this.currentIndex$.next(index + change.count);
          if (this._loadedIndex !== null) this._loadedIndex += change.count;
        }
        this.sequence$.next(seq);
      }
    } else {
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
    const position = this._resumeAt;
    this._resumeAt = 0;
    this._loadToken++;
    this._loadedIndex = index;
    this.position$.next(position);
    this.bufferedPosition$.next(0);
    this._onDuration(null);
    if (!this._loadEntry(source, position)) {
      this._loadedIndex = null;
      this._fail('sourceError', new AudioSourceError(source.uri));
      return false;
    }
    this._setProcessing('loading');
    return true;
  }

  private _loadAndMaybeStart(): void {
    if (this._load() && this.playing$.value) void this._start(false);
  }

  private _unload(): void {
    this._loadToken++;
    this._loadedIndex = null;
    this._unloadEntry();
  }

  private _start(rethrow: boolean): Promise<void> {
    const token = this._loadToken;
    return this._startPlayback().catch((e: unknown) => {
      // a newer load or our own stop interrupted this play: not a failure
      if (isAbortError(e) || token !== this._loadToken) return;
      this._fail(isNotAllowedError(e) ? 'playRefused' : 'sourceError', e);
      if (rethrow) throw e;
    });
  }

  private _fail(kind: PlayerInterruption['kind'], error?: unknown): void {
    this._setPlaying(false);
    if (kind === 'sourceError') this._setProcessing('idle');
    this._emitEvent();
    this.interruptions$.next({ kind, index: this._index, error });
  }

  private _setPlaying(playing: boolean): void {
    if (this.playing$.value !== playing) this.playing$.next(playing);
  }

  private _setProcessing(state: ProcessingState): void {
    if (this.processingState$.value !== state) this.processingState$.next(state);
  }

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

// ---- the browser player ----

/** The part of an HTMLAudioElement the player uses (a fake stands in under tests). */
export interface MediaElementLike {
  src: string;
  currentTime: number;
  readonly duration: number;
  playbackRate: number;
  defaultPlaybackRate: number;
  volume: number;
  loop: boolean;
  readonly paused: boolean;
  readonly ended: boolean;
  readonly readyState: number;
  readonly buffered: { readonly length: number; start(i: number): number; end(i: number): number };
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

const PLAYABLE_PROTOCOLS = new Set(['http:', 'https:', 'blob:', 'data:']);

/**
 * The absolute URL of an audio source, or null when it must not reach the element: an empty text would resolve to
 * the page itself (the browser would fetch the HTML as audio), and other schemes are no audio sources.
 */
export function resolveAudioUrl(uri: unknown, base: string): string | null {
  if (typeof uri !== 'string' || uri.trim() === '') return null;
  try {
    const url = new URL(uri.trim(), base);
    return PLAYABLE_PROTOCOLS.has(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/** A short silent WAV, played once inside the first tap so that later plays on the element are allowed. */
export function silentWavDataUri(): string {
  const samples = 800; // 0.1 s at 8 kHz, 8-bit mono
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(128, 44);
  let bin = '';
  bytes.forEach((b) => (bin += String.fromCharCode(b)));
  return `data:audio/wav;base64,${btoa(bin)}`;
}

const GESTURES = ['pointerup', 'touchend', 'keydown'];

/**
 * On the first user gesture, plays a silent clip on the element while it holds nothing else, which unlocks it for
 * programmatic plays later (needed on iOS). `isBusy` says the element is in real use; it is then left alone.
 */
export function unlockOnFirstGesture(
  target: EventTarget,
  element: () => MediaElementLike,
  isBusy: () => boolean,
): void {
  const unlock = () => {
    for (const g of GESTURES) target.removeEventListener(g, unlock, true);
    const el = element();
    if (isBusy() || el.src) return;
    const silent = silentWavDataUri();
    el.src = silent;
    el.play()
      .catch(() => undefined)
      .finally(() => {
        if (el.src !== silent) return;
        el.pause();
        el.removeAttribute('src');
        el.load();
      });
  };
  for (const g of GESTURES) target.addEventListener(g, unlock, true);
}

export interface BrowserQueuePlayerOptions {
  /** Makes the one element (on first need). */
  createElement?: () => MediaElementLike;
  random?: () => number;
  /** Base against which relative audio URLs are resolved (the server's, by default: it sends server paths). */
  baseUrl?: () => string;
  /** Where the first user gesture is awaited to unlock the element; none when absent. */
  unlockTarget?: EventTarget;
}

export class BrowserQueuePlayer extends QueuePlayerCore {
  private _element: MediaElementLike | null = null;
  private readonly _createElement: () => MediaElementLike;
  private readonly _baseUrl: () => string;
  private _loadedUrl: string | null = null;
  /** A src change is on its way: the element's own pause that comes with it is not the platform's. */
  private _switching = false;
  /** A start position waiting for the metadata (a position set before it is ignored by some browsers). */
  private _pendingSeek: number | null = null;

  constructor(options: BrowserQueuePlayerOptions = {}) {
    super(options.random);
    this._createElement = options.createElement ?? (() => new Audio());
    this._baseUrl = options.baseUrl ?? serviceBaseUrl;
    if (options.unlockTarget) {
      unlockOnFirstGesture(
        options.unlockTarget,
        () => this._el,
        () => this._loadedUrl !== null,
      );
    }
  }

  private get _el(): MediaElementLike {
    if (!this._element) {
      this._element = this._createElement();
      this._attach(this._element);
    }
    return this._element;
  }

  protected _loadEntry(source: UriAudioSource, position: number): boolean {
    const href = resolveAudioUrl(source.uri, this._baseUrl());
    if (href === null) {
      if (this._loadedUrl !== null) this._unloadEntry();
      return false;
    }
    const el = this._el;
    this._switching = true;
    this._loadedUrl = href;
    this._pendingSeek = position > 0 ? position : null;
    el.loop = this.loopMode$.value === 'one';
    el.defaultPlaybackRate = this.speed$.value;
    el.src = href;
    el.playbackRate = this.speed$.value;
    return true;
  }

  protected _unloadEntry(): void {
    this._loadedUrl = null;
    this._pendingSeek = null;
    const el = this._element;
    if (!el) return;
    el.pause();
    if (el.src) {
      el.removeAttribute('src');
      el.load();
    }
  }

  protected _startPlayback(): Promise<void> {
    return this._el.play();
  }

  protected _pausePlayback(): void {
    this._element?.pause();
  }

  protected _seekWithin(position: number): void {
    const el = this._element;
    if (el && el.readyState >= 1 && this._pendingSeek === null) el.currentTime = position / 1000;
    else this._pendingSeek = position;
  }

  protected _applySpeed(speed: number): void {
    if (!this._element) return;
    this._element.defaultPlaybackRate = speed;
    this._element.playbackRate = speed;
  }

  protected _applyLoop(mode: LoopMode): void {
    if (this._element) this._element.loop = mode === 'one';
  }

  private _positionMs(el: MediaElementLike): number {
    return Math.max(0, Math.round(el.currentTime * 1000));
  }

  private _bufferedMs(el: MediaElementLike): number {
    const t = el.currentTime;
    for (let i = 0; i < el.buffered.length; i++) {
      if (el.buffered.start(i) <= t && t <= el.buffered.end(i)) return Math.round(el.buffered.end(i) * 1000);
    }
    return 0;
  }

  private _attach(el: MediaElementLike): void {
    const on = (type: string, fn: () => void) =>
      el.addEventListener(type, () => {
        // events of an earlier source (or of the unlock clip) are not ours
        if (this._loadedUrl !== null && el.src === this._loadedUrl) fn();
      });
    on('loadstart', () => this._onLoading());
    on('loadedmetadata', () => {
      if (this._pendingSeek !== null) {
        el.currentTime = this._pendingSeek / 1000;
        this._pendingSeek = null;
      }
      this._onDuration(Number.isFinite(el.duration) ? Math.round(el.duration * 1000) : null);
    });
    on('durationchange', () => this._onDuration(Number.isFinite(el.duration) ? Math.round(el.duration * 1000) : null));
    on('canplay', () => {
      if (!this.playing$.value) this._switching = false;
      this._onReady();
    });
    on('playing', () => {
      this._switching = false;
      this._onReady();
    });
    on('waiting', () => this._onBuffering());
    on('stalled', () => {
      if (el.readyState < 3) this._onBuffering();
    });
    on('timeupdate', () => {
      if (this._pendingSeek === null) this._onPosition(this._positionMs(el), this._bufferedMs(el));
    });
    on('progress', () => this._onPosition(this.position$.value, this._bufferedMs(el)));
    on('seeked', () => this._onSeeked(this._positionMs(el), this._bufferedMs(el)));
    on('pause', () => {
      if (!el.ended && !this._switching) this._onPlatformPause();
    });
    on('ended', () => this._onEnded());
    on('error', () => this._onSourceError(new AudioSourceError(el.src)));
  }
}

// ---- fakes ----

type Listener = () => void;

/** A media element for tests: nothing happens by itself; the test drives the element's side with the helpers. */
export class FakeMediaElement implements MediaElementLike {
  duration = Number.NaN;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  volume = 1;
  loop = false;
  paused = true;
  ended = false;
  readyState = 0;
  /** Every src assigned, in order (an assignment is a request). */
  readonly srcHistory: string[] = [];
  loads = 0;
  /** When set, the next play() rejects with a DOMException-like error of this name. */
  nextPlayError: string | null = null;
  /** When true, play() stays pending until canPlay() (or a new load aborts it). */
  holdPlay = false;
  private _src = '';
  private _bufferedEnd = 0;
  private readonly _listeners = new Map<string, Set<Listener>>();
  private _pendingPlays: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  /** Positions set before metadata are lost, as in some browsers. */
  readonly ignoredSeeks: number[] = [];

  private _time = 0;

  get src(): string {
    return this._src;
  }

  get currentTime(): number {
    return this._time;
  }

  /** Like some browsers, drops a position set before the metadata. */
  set currentTime(value: number) {
    if (this.readyState < 1 && value !== 0) {
      this.ignoredSeeks.push(value);
      return;
    }
    this._time = value;
  }

  set src(value: string) {
    this._src = value;
    this.srcHistory.push(value);
    this._resetForLoad();
  }

  get buffered() {
    const end = this._bufferedEnd;
    return {
      length: end > 0 ? 1 : 0,
      start: () => 0,
      end: () => end,
    };
  }

  addEventListener(type: string, listener: Listener): void {
    let set = this._listeners.get(type);
    if (!set) this._listeners.set(type, (set = new Set()));
    set.add(listener);
  }

  removeEventListener(type: string, listener: Listener): void {
    this._listeners.get(type)?.delete(listener);
  }

  play(): Promise<void> {
    if (!this._src) return Promise.reject(domError('NotSupportedError'));
    if (this.nextPlayError) {
      const name = this.nextPlayError;
      this.nextPlayError = null;
      return Promise.reject(domError(name));
    }
    const wasPaused = this.paused;
    this.paused = false;
    this.ended = false;
    if (wasPaused) this.emit('play');
    if (this.holdPlay && this.readyState < 3) {
      return new Promise((resolve, reject) => this._pendingPlays.push({ resolve, reject }));
    }
    if (wasPaused && this.readyState >= 3) this.emit('playing');
    return Promise.resolve();
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.emit('pause');
  }

  load(): void {
    this.loads++;
    this._resetForLoad();
  }

  removeAttribute(name: string): void {
    if (name === 'src') this._src = '';
  }

  emit(type: string): void {
    for (const l of [...(this._listeners.get(type) ?? [])]) l();
  }

  // ---- the media's side ----

  loadStart(): void {
    this.emit('loadstart');
  }

  /** Metadata arrived: duration known, positions can be set. */
  loadMetadata(durationSeconds: number): void {
    this.readyState = 1;
    this.duration = durationSeconds;
    this.emit('durationchange');
    this.emit('loadedmetadata');
  }

  canPlay(bufferedSeconds = this.duration): void {
    this.readyState = 4;
    this._bufferedEnd = Number.isFinite(bufferedSeconds) ? bufferedSeconds : 0;
    this.emit('canplay');
    const pending = this._pendingPlays;
    this._pendingPlays = [];
    for (const p of pending) p.resolve();
    if (!this.paused) this.emit('playing');
  }

  advance(seconds: number): void {
    this.currentTime += seconds;
    this.emit('timeupdate');
  }

  waitForData(): void {
    this.readyState = 2;
    this.emit('waiting');
  }

  /** The media reached its end. */
  finish(): void {
    if (this.loop) {
      this.currentTime = 0;
      this.emit('seeked');
      return;
    }
    this.currentTime = this.duration;
    this.paused = true;
    this.ended = true;
    this.emit('pause');
    this.emit('ended');
  }

  /** The source cannot be loaded or decoded. */
  fail(): void {
    this.emit('error');
  }

  /** The platform paused playback by itself. */
  interrupt(): void {
    this.pause();
  }

  private _resetForLoad(): void {
    const pending = this._pendingPlays;
    this._pendingPlays = [];
    for (const p of pending) p.reject(domError('AbortError'));
    this.paused = true;
    this.ended = false;
    this.readyState = 0;
    this.duration = Number.NaN;
    this._bufferedEnd = 0;
    this.currentTime = 0;
  }
}

function domError(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

export interface FakeQueuePlayerOptions {
  random?: () => number;
  /** Orders handed out by shuffle(), in turn (the current entry is not moved first then). */
  shuffleOrders?: number[][];
}

/**
 * A player whose engine loads instantly and never fails unless told to; the test drives the media's side with
 * `complete`, `refusePlay`, `failSource`, `platformPause` and reads `calls`.
 */
export class FakeQueuePlayer extends QueuePlayerCore {
  readonly calls: string[] = [];
  /** The next start rejects with this error (e.g. an autoplay refusal). */
  nextStartError: Error | null = null;
  /** The next stop rejects with this error. */
  nextStopError: Error | null = null;
  private readonly _orders: number[][];

  constructor(options: FakeQueuePlayerOptions = {}) {
    super(options.random ?? (() => 0.5));
    this._orders = [...(options.shuffleOrders ?? [])];
  }

  override play(): Promise<void> {
    this.calls.push('play');
    return super.play();
  }

  override pause(): Promise<void> {
    this.calls.push('pause');
    return super.pause();
  }

  override stop(): Promise<void> {
    this.calls.push('stop');
    if (this.nextStopError) {
      const e = this.nextStopError;
      this.nextStopError = null;
      return Promise.reject(e);
    }
    return super.stop();
  }

  override seek(position: number, index?: number | null): Promise<void> {
    this.calls.push(`seek ${position}${index === undefined || index === null ? '' : ` @${index}`}`);
    return super.seek(position, index);
  }

  override shuffle(): Promise<void> {
    this.calls.push('shuffle');
    const order = this._orders.shift();
    if (order && order.length === this.sequence$.value.length) {
      this.shuffleIndices$.next(order);
      return Promise.resolve();
    }
    return super.shuffle();
  }

  /** Sets the shuffle order directly. */
  setShuffleOrder(order: number[]): void {
    this.shuffleIndices$.next(order);
  }

  /** The current entry played to its end. */
  complete(): void {
    this._onEnded();
  }

  /** Playback moved on by `ms`. */
  elapse(ms: number): void {
    this._onPosition(this.position$.value + ms, this.bufferedPosition$.value);
  }

  failSource(): void {
    this._onSourceError(new Error('source failed'));
  }

  platformPause(): void {
    this._onPlatformPause();
  }

  protected _loadEntry(source: UriAudioSource): boolean {
    if (!source.uri) return false;
    queueMicrotask(() => {
      if (this._loadedIndex !== null) this._onReady();
    });
    return true;
  }

  protected _unloadEntry(): void {}

  protected _startPlayback(): Promise<void> {
    if (this.nextStartError) {
      const e = this.nextStartError;
      this.nextStartError = null;
      return Promise.reject(e);
    }
    if (this._loadedIndex !== null) this._onReady();
    return Promise.resolve();
  }

  protected _pausePlayback(): void {}

  protected _seekWithin(position: number): void {
    this.position$.next(position);
  }

  protected _applySpeed(): void {}

  protected _applyLoop(): void {}
}

let current: QueuePlayer | undefined;

/** The app's one queue player (made on first use, over one audio element that lives as long as the app). */
export function queuePlayer(): QueuePlayer {
  return (current ??= new BrowserQueuePlayer({ unlockTarget: document }));
}

export function setQueuePlayer(p: QueuePlayer | undefined): void {
  current = p;
}
