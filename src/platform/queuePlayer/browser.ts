// The browser engine of the queue player: ONE audio element for the whole life of the app. Once a tap has let
// it play, later programmatic plays on it keep working, also in the background. This is the only code of the
// player that touches an audio element.
import { serviceBaseUrl } from '../../settings';
import type { UriAudioSource } from './audioSource';
import { QueuePlayerCore } from './core';
import { AudioSourceError, type LoopMode } from './types';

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

// Heard as they bubble out of the page, after the app's own handlers: a tap that starts a play has unlocked the
// element by that play, and a silent clip then would only hold up the song's start.
const GESTURES = ['click', 'keydown'];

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
    for (const g of GESTURES) target.removeEventListener(g, unlock);
    const el = element();
    if (isBusy() || el.src) return;
    const silent = silentWavDataUri();
    el.src = silent;
    // some engines give no promise from play(), or throw where they cannot play at all
    let played: Promise<void>;
    try {
      played = Promise.resolve(el.play());
    } catch {
      played = Promise.resolve();
    }
    played
      .catch(() => undefined)
      .finally(() => {
        if (el.src !== silent) return;
        el.pause();
        el.removeAttribute('src');
        el.load();
      });
  };
  for (const g of GESTURES) target.addEventListener(g, unlock);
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
