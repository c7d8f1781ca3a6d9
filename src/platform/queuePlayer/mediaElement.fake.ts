// A media element for tests (jsdom has no playable audio element).
import type { MediaElementLike } from './browser';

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
