// The window's size in CSS pixels, and its changes (rotation, split screen, resizing).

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
  private listeners = new Set<(size: ViewportSize) => void>();

  constructor(private current: ViewportSize = { width: 375, height: 812 }) {}

  size(): ViewportSize {
    return { ...this.current };
  }

  onChange(listener: (size: ViewportSize) => void): () => void {
    const entry = (s: ViewportSize) => listener(s);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  resize(width: number, height: number): void {
    this.current = { width, height };
    for (const l of [...this.listeners]) l(this.size());
  }
}

let current: Viewport | undefined;

export function viewport(): Viewport {
  return (current ??= new BrowserViewport());
}

export function setViewport(v: Viewport | undefined): void {
  current = v;
}
