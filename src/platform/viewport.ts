// The window's size in CSS pixels, and its changes (rotation, split screen, resizing).
import { Emitter } from './emitter';
import { service } from './service';

export interface ViewportSize {
  width: number;
  height: number;
}

export interface Viewport {
  size(): ViewportSize;
  /** Called after each change of the size; returns a cancel. */
  onChange(listener: (size: ViewportSize) => void): () => void;
}

export class BrowserViewport implements Viewport {
  size(): ViewportSize {
    return { width: window.innerWidth, height: window.innerHeight };
  }

  onChange(listener: (size: ViewportSize) => void): () => void {
    // Both events share one function object, because `removeEventListener` finds a listener by its
    // reference. The size is read when the event fires, so a device that sends both events for one
    // rotation calls the listener twice.
    const handler = () => listener(this.size());
    window.addEventListener('resize', handler);
    window.addEventListener('orientationchange', handler);
    return () => {
      window.removeEventListener('resize', handler);
      window.removeEventListener('orientationchange', handler);
    };
  }
}

export class FakeViewport implements Viewport {
  private readonly changes = new Emitter<ViewportSize>();

  constructor(private current: ViewportSize = { width: 375, height: 812 }) {}

  size(): ViewportSize {
    // A copy, so a caller that changes the result does not change the size held here.
    return { ...this.current };
  }

  onChange(listener: (size: ViewportSize) => void): () => void {
    return this.changes.subscribe(listener);
  }

  resize(width: number, height: number): void {
    // Stored before the emit, so a listener that calls `size()` already gets the new value.
    // Setting the same size again still emits.
    this.current = { width, height };
    this.changes.emit(this.size());
  }
}

export const [viewport, setViewport] = service<Viewport>('viewport', () => new BrowserViewport());
