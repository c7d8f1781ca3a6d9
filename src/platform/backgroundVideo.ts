// Background videos: a muted, looping, inline `video` element. Muted video may start without a tap almost
// everywhere, but a browser can still refuse (iOS in Low Power Mode): `play` then answers false and the
// page shows its play button.
import { Emitter } from './emitter';
import { service } from './service';

export type VideoStatus = 'loading' | 'ready' | 'failed';

export interface VideoState {
  status: VideoStatus;
  playing: boolean;
}

export interface VideoHandle {
  state(): VideoState;
  /** Starts playback; false when the browser refused or the video cannot be loaded. */
  play(): Promise<boolean>;
  pause(): void;
  /** Each change of the state; returns a cancel. */
  onChange(listener: (state: VideoState) => void): () => void;
  /** Stops and lets the browser free the decoder. The handle does nothing afterwards. */
  dispose(): void;
}

/** The parts of a video element used here. */
export interface VideoElementLike extends EventTarget {
  muted: boolean;
  loop: boolean;
  playsInline: boolean;
  preload: string;
  src: string;
  readonly readyState: number;
  play(): Promise<void> | void;
  pause(): void;
  load(): void;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
}

export interface BackgroundVideo {
  /** Takes charge of the element drawn by the view: muted, looping, inline, showing `url`. */
  attach(element: VideoElementLike, url: string): VideoHandle;
}

/** `readyState` from which the first frame can be shown. */
const HAVE_CURRENT_DATA = 2;

class BrowserVideoHandle implements VideoHandle {
  private readonly changes = new Emitter<VideoState>();
  private current: VideoState;
  private disposed = false;
  private readonly listeners: [string, () => void][];

  constructor(
    private readonly element: VideoElementLike,
    url: string,
  ) {
    element.muted = true;
    element.setAttribute('muted', ''); // iOS decides on the attribute
    element.loop = true;
    element.playsInline = true;
    element.setAttribute('playsinline', '');
    element.preload = 'metadata';
    element.src = url;
    this.current = { status: element.readyState >= HAVE_CURRENT_DATA ? 'ready' : 'loading', playing: false };
    this.listeners = [
      ['loadeddata', () => this.update({ status: 'ready' })],
      ['error', () => this.update({ status: 'failed', playing: false })],
      ['playing', () => this.update({ playing: true })],
      ['pause', () => this.update({ playing: false })],
    ];
    for (const [type, fn] of this.listeners) element.addEventListener(type, fn);
  }

  state(): VideoState {
    return { ...this.current };
  }

  async play(): Promise<boolean> {
    if (this.disposed || this.current.status === 'failed') return false;
    try {
      await this.element.play();
      return !this.disposed;
    } catch {
      this.update({ playing: false });
      return false;
    }
  }

  pause(): void {
    if (!this.disposed) this.element.pause();
  }

  onChange(listener: (state: VideoState) => void): () => void {
    return this.changes.subscribe(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const [type, fn] of this.listeners) this.element.removeEventListener(type, fn);
    this.changes.clear();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
  }

  private update(change: Partial<VideoState>): void {
    if (this.disposed) return;
    const next = { ...this.current, ...change };
    if (next.status === this.current.status && next.playing === this.current.playing) return;
    this.current = next;
    this.changes.emit(this.state());
  }
}

export class BrowserBackgroundVideo implements BackgroundVideo {
  attach(element: VideoElementLike, url: string): VideoHandle {
    return new BrowserVideoHandle(element, url);
  }
}

/** A handle the test drives: `load`, `fail`, and whether a start is refused. */
export class FakeVideoHandle implements VideoHandle {
  private readonly changes = new Emitter<VideoState>();
  private current: VideoState = { status: 'loading', playing: false };
  /** When set, `play` is refused as a browser without a tap would. */
  refusePlay = false;
  disposed = false;
  plays = 0;
  pauses = 0;

  constructor(readonly url: string) {}

  state(): VideoState {
    return { ...this.current };
  }

  async play(): Promise<boolean> {
    this.plays++;
    if (this.disposed || this.refusePlay || this.current.status === 'failed') return false;
    this.set({ playing: true });
    return true;
  }

  pause(): void {
    this.pauses++;
    if (!this.disposed) this.set({ playing: false });
  }

  onChange(listener: (state: VideoState) => void): () => void {
    return this.changes.subscribe(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.changes.clear();
  }

  load(): void {
    this.set({ status: 'ready' });
  }

  fail(): void {
    this.set({ status: 'failed', playing: false });
  }

  private set(change: Partial<VideoState>): void {
    const next = { ...this.current, ...change };
    if (next.status === this.current.status && next.playing === this.current.playing) return;
    this.current = next;
    this.changes.emit(this.state());
  }
}

export class FakeBackgroundVideo implements BackgroundVideo {
  readonly handles: FakeVideoHandle[] = [];
  /** Handles made from now on refuse to start. */
  refusePlay = false;

  attach(_element: VideoElementLike, url: string): VideoHandle {
    const handle = new FakeVideoHandle(url);
    handle.refusePlay = this.refusePlay;
    this.handles.push(handle);
    return handle;
  }

  /** The latest handle for `url`. */
  handle(url: string): FakeVideoHandle | undefined {
    return this.handles.findLast((h) => h.url === url);
  }
}

export const [backgroundVideo, setBackgroundVideo] = service<BackgroundVideo>(
  'backgroundVideo',
  () => new BrowserBackgroundVideo(),
);
