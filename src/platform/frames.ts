// Animation frames: the browser's display refresh; tests step time by hand.
import { service } from './service';

export interface FrameSource {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  /** Runs cb once on the next frame; returns a cancel. */
  requestFrame(cb: () => void): () => void;
}

export class BrowserFrameSource implements FrameSource {
  now(): number {
    return performance.now();
  }
  requestFrame(cb: () => void): () => void {
    if (typeof requestAnimationFrame === 'function') {
      const id = requestAnimationFrame(() => cb());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(cb, 16);
    return () => clearTimeout(id);
  }
}

/** Time moves only through advance(), which runs a frame every `frameMs`. */
export class FakeFrameSource implements FrameSource {
  private time = 0;
  private pending: { id: number; cb: () => void }[] = [];
  private nextId = 1;

  constructor(private readonly frameMs = 16) {}

  now(): number {
    return this.time;
  }
  requestFrame(cb: () => void): () => void {
    const id = this.nextId++;
    this.pending.push({ id, cb });
    return () => {
      this.pending = this.pending.filter((p) => p.id !== id);
    };
  }
  get pendingFrames(): number {
    return this.pending.length;
  }
  advance(ms: number): void {
    let left = ms;
    while (left > 0) {
      const step = Math.min(this.frameMs, left);
      this.time += step;
      left -= step;
      const due = this.pending;
      this.pending = [];
      for (const p of due) p.cb();
    }
  }
}

export const [frames, setFrames] = service<FrameSource>('frames', () => new BrowserFrameSource());
