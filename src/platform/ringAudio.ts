// The simple network audio player of the alarm ring: a second audio element of its own, apart from the queue
// player, playing one URL once. Answers with result codes: 1 for success, 0 for failure.
import { service } from './service';
import { serviceBaseUrl } from '../settings';
import { resolveAudioUrl, silentWavDataUri, unlockOnFirstGesture, type MediaElementLike } from './queuePlayer';

export const RING_SUCCESS = 1;
export const RING_FAILURE = 0;

export interface RingAudio {
  /** Plays `url` once from its start at `volume` (0 to 1). */
  play(url: string, volume: number): Promise<number>;
  stop(): Promise<number>;
  /**
   * Called inside a user's tap: lets the element play later without one (a ring at the end of a scene, from a
   * timer). Does nothing while a ring plays.
   */
  prime(): void;
}

export interface BrowserRingAudioOptions {
  createElement?: () => MediaElementLike;
  baseUrl?: () => string;
  unlockTarget?: EventTarget;
}

export class BrowserRingAudio implements RingAudio {
  private _element: MediaElementLike | null = null;
  private readonly _createElement: () => MediaElementLike;
  private readonly _baseUrl: () => string;

  constructor(options: BrowserRingAudioOptions = {}) {
    this._createElement = options.createElement ?? (() => new Audio());
    this._baseUrl = options.baseUrl ?? serviceBaseUrl;
    if (options.unlockTarget) {
      unlockOnFirstGesture(
        options.unlockTarget,
        () => this._el,
        () => false,
      );
    }
  }

  private get _el(): MediaElementLike {
    return (this._element ??= this._createElement());
  }

  async play(url: string, volume: number): Promise<number> {
    const href = resolveAudioUrl(url, this._baseUrl());
    if (href === null) return RING_FAILURE;
    const el = this._el;
    el.loop = false;
    // iOS keeps the element at full volume whatever is set here
    el.volume = Math.min(Math.max(volume, 0), 1);
    el.src = href;
    try {
      await el.play();
      return RING_SUCCESS;
    } catch {
      return RING_FAILURE;
    }
  }

  prime(): void {
    const el = this._el;
    if (!el.paused) return;
    // a silent clip played and stopped in the tap: browsers that want a gesture for each element remember it
    const silent = silentWavDataUri();
    el.src = silent;
    let started: Promise<void>;
    try {
      started = el.play();
    } catch {
      return;
    }
    started
      .catch(() => undefined)
      .finally(() => {
        if (el.src !== silent) return;
        el.pause();
        el.removeAttribute('src');
        el.load();
      });
  }

  async stop(): Promise<number> {
    const el = this._element;
    if (!el) return RING_SUCCESS;
    try {
      el.pause();
      if (el.src) {
        el.removeAttribute('src');
        el.load();
      }
      return RING_SUCCESS;
    } catch {
      return RING_FAILURE;
    }
  }
}

export const [ringAudio, setRingAudio] = service<RingAudio>(
  'ringAudio',
  () => new BrowserRingAudio({ unlockTarget: document }),
);
