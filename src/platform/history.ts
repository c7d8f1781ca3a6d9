// The browser's session history as the app's back key. The navigator adds one entry per route above the
// first; the user's back (button, gesture, key) arrives as `onBack`. Going back by code is absorbed here,
// so the navigator only ever hears about the user's own back steps.
import { Emitter } from './emitter';
import { service } from './service';

export interface AppHistory {
  /** Adds one entry above the current one. */
  push(): void;
  /** Removes `count` entries from the top (by going back); the navigator is not told about it. */
  back(count: number): void;
  /** The user went back one entry. Returns a cancel. */
  onBack(listener: () => void): () => void;
}

const STATE_MARK = 'vh-route';

export class BrowserHistory implements AppHistory {
  private readonly backs = new Emitter<void>();
  /** Our own `history.go` calls whose popstate has not arrived yet. */
  private ownPops = 0;
  /** Pushes that wait for a pending go: pushing while it is in flight would be undone by it. */
  private queuedPushes = 0;
  private fallback: ReturnType<typeof setTimeout> | undefined;
  private readonly handler = () => this.onPopState();

  constructor() {
    window.addEventListener('popstate', this.handler);
  }

  push(): void {
    if (this.ownPops > 0) {
      this.queuedPushes += 1;
      return;
    }
    window.history.pushState({ [STATE_MARK]: true }, '');
  }

  back(count: number): void {
    if (count <= 0) return;
    // Pushes still queued cancel against this back first.
    const cancelled = Math.min(count, this.queuedPushes);
    this.queuedPushes -= cancelled;
    const left = count - cancelled;
    if (left === 0) return;
    this.ownPops += 1;
    window.history.go(-left);
    // Should the popstate never come (a browser that refuses), do not hold pushes back forever.
    clearTimeout(this.fallback);
    this.fallback = setTimeout(() => this.settle(), 1000);
  }

  onBack(listener: () => void): () => void {
    return this.backs.subscribe(listener);
  }

  dispose(): void {
    window.removeEventListener('popstate', this.handler);
    clearTimeout(this.fallback);
    this.backs.clear();
  }

  private onPopState(): void {
    if (this.ownPops > 0) {
      this.ownPops -= 1;
      if (this.ownPops === 0) this.settle();
      return;
    }
    this.backs.emit();
  }

  private settle(): void {
    clearTimeout(this.fallback);
    this.ownPops = 0;
    const pushes = this.queuedPushes;
    this.queuedPushes = 0;
    for (let i = 0; i < pushes; i++) window.history.pushState({ [STATE_MARK]: true }, '');
  }
}

/** Entries are counted; `pressBack` plays the user's back key. */
export class FakeHistory implements AppHistory {
  /** Entries above the first one. */
  depth = 0;
  private readonly backs = new Emitter<void>();

  push(): void {
    this.depth += 1;
  }

  back(count: number): void {
    this.depth = Math.max(0, this.depth - count);
  }

  onBack(listener: () => void): () => void {
    return this.backs.subscribe(listener);
  }

  /** The user's back: the browser leaves the top entry (if any of ours is left), then tells the app. */
  pressBack(): void {
    if (this.depth > 0) this.depth -= 1;
    this.backs.emit();
  }
}

export const [appHistory, setAppHistory] = service<AppHistory>('appHistory', () => new BrowserHistory());
