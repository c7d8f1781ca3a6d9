// Whether the page is seen, and the moments it comes back: the visibility changing, the page shown again
// from the back-forward cache (`pageshow`), the window taking focus and a frozen page resuming. Timers of
// a hidden page are slowed or stopped; these moments are when logic catches up.
import { Emitter } from './emitter';
import { service } from './service';

export type PageState = 'visible' | 'hidden';

/** What happened, with the page's state right after it. */
export interface PageEvent {
  cause: 'visibilitychange' | 'pageshow' | 'focus' | 'resume';
  state: PageState;
}

export interface PageVisibility {
  state(): PageState;
  /** Every such moment, also a focus while already visible; returns a cancel. */
  subscribe(listener: (event: PageEvent) => void): () => void;
}

export class BrowserPageVisibility implements PageVisibility {
  private readonly events = new Emitter<PageEvent>();
  private detach: (() => void) | null = null;

  state(): PageState {
    return document.visibilityState === 'hidden' ? 'hidden' : 'visible';
  }

  subscribe(listener: (event: PageEvent) => void): () => void {
    const cancel = this.events.subscribe(listener);
    this.detach ??= this.attach();
    return () => {
      cancel();
      if (this.events.size === 0) {
        this.detach?.();
        this.detach = null;
      }
    };
  }

  private attach(): () => void {
    const on = (cause: PageEvent['cause']) => () => this.events.emit({ cause, state: this.state() });
    const visibility = on('visibilitychange');
    const resume = on('resume');
    const pageshow = on('pageshow');
    const focus = on('focus');
    document.addEventListener('visibilitychange', visibility);
    document.addEventListener('resume', resume);
    window.addEventListener('pageshow', pageshow);
    window.addEventListener('focus', focus);
    return () => {
      document.removeEventListener('visibilitychange', visibility);
      document.removeEventListener('resume', resume);
      window.removeEventListener('pageshow', pageshow);
      window.removeEventListener('focus', focus);
    };
  }
}

export class FakePageVisibility implements PageVisibility {
  private readonly events = new Emitter<PageEvent>();

  constructor(private current: PageState = 'visible') {}

  state(): PageState {
    return this.current;
  }

  subscribe(listener: (event: PageEvent) => void): () => void {
    return this.events.subscribe(listener);
  }

  hide(): void {
    this.current = 'hidden';
    this.events.emit({ cause: 'visibilitychange', state: 'hidden' });
  }

  show(): void {
    this.current = 'visible';
    this.events.emit({ cause: 'visibilitychange', state: 'visible' });
  }

  /** A moment other than a visibility change, in the current state. */
  emit(cause: PageEvent['cause']): void {
    this.events.emit({ cause, state: this.current });
  }

  get subscriberCount(): number {
    return this.events.size;
  }
}

export const [pageVisibility, setPageVisibility] = service<PageVisibility>(
  'pageVisibility',
  () => new BrowserPageVisibility(),
);
