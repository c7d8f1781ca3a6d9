// Toasts: a short line of text over the app for a moment. One at a time: a new toast replaces the one
// shown. The text is set as text, never as markup (server messages end up here).
import { service } from './service';

export type ToastLength = 'short' | 'long';
export type ToastPosition = 'center' | 'bottom';

export interface ToastOptions {
  /** 'short' (about 2 s) unless given. */
  length?: ToastLength;
  /** 'center' unless given. */
  position?: ToastPosition;
}

export interface Toast {
  show(message: string, options?: ToastOptions): void;
  /** Removes the toast shown, if any. */
  cancel(): void;
}

export const TOAST_DURATION_MS: Record<ToastLength, number> = { short: 2000, long: 3500 };

export class BrowserToast implements Toast {
  private element: HTMLDivElement | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(message: string, options: ToastOptions = {}): void {
    const length = options.length ?? 'short';
    const position = options.position ?? 'center';
    this.cancel();
    const el = document.createElement('div');
    el.setAttribute('role', 'status');
    // Its look is app.css's, by these classes.
    el.className = `app-toast app-toast--${position}`;
    el.textContent = message;
    document.body.appendChild(el);
    this.element = el;
    this.timer = setTimeout(() => this.cancel(), TOAST_DURATION_MS[length]);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.element?.remove();
    this.element = null;
  }
}

export interface ShownToast {
  message: string;
  length: ToastLength;
  position: ToastPosition;
}

export class FakeToast implements Toast {
  readonly shown: ShownToast[] = [];

  show(message: string, options: ToastOptions = {}): void {
    this.shown.push({ message, length: options.length ?? 'short', position: options.position ?? 'center' });
  }

  cancel(): void {}

  get messages(): string[] {
    return this.shown.map((t) => t.message);
  }
}

export const [toast, setToast] = service<Toast>('toast', () => new BrowserToast());
