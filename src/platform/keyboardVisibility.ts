// Whether the on-screen keyboard is up. A browser does not say; a focused text field is what brings it up,
// so focus stands for it. Moving from one field to the next blurs and focuses within one task: changes are
// read once that task is over, so such a move reports nothing.
import { Emitter } from './emitter';
import { service } from './service';

export interface KeyboardVisibility {
  isVisible(): boolean;
  /** Each change of the visibility; returns a cancel. */
  onChange(listener: (visible: boolean) => void): () => void;
}

const NO_KEYBOARD_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether focus on `el` brings the keyboard up. */
export function takesTyping(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly && !el.disabled;
  if (el instanceof HTMLInputElement) return !NO_KEYBOARD_INPUTS.has(el.type) && !el.readOnly && !el.disabled;
  if (!(el instanceof HTMLElement)) return false;
  // `isContentEditable` where the engine has it; the attribute, inherited, where it does not.
  if (typeof el.isContentEditable === 'boolean') return el.isContentEditable;
  return el.closest('[contenteditable=""], [contenteditable="true"], [contenteditable="plaintext-only"]') !== null;
}

export class BrowserKeyboardVisibility implements KeyboardVisibility {
  private readonly changes = new Emitter<boolean>();
  private detach: (() => void) | null = null;
  private last = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  isVisible(): boolean {
    return takesTyping(document.activeElement);
  }

  onChange(listener: (visible: boolean) => void): () => void {
    const cancel = this.changes.subscribe(listener);
    if (!this.detach) {
      this.last = this.isVisible();
      this.detach = this.attach();
    }
    return () => {
      cancel();
      if (this.changes.size > 0) return;
      this.detach?.();
      this.detach = null;
      clearTimeout(this.timer);
      this.timer = undefined;
    };
  }

  private attach(): () => void {
    const schedule = () => {
      if (this.timer !== undefined) return;
      this.timer = setTimeout(() => {
        this.timer = undefined;
        const now = this.isVisible();
        if (now === this.last) return;
        this.last = now;
        this.changes.emit(now);
      }, 0);
    };
    document.addEventListener('focusin', schedule);
    document.addEventListener('focusout', schedule);
    return () => {
      document.removeEventListener('focusin', schedule);
      document.removeEventListener('focusout', schedule);
    };
  }
}

export class FakeKeyboardVisibility implements KeyboardVisibility {
  private readonly changes = new Emitter<boolean>();

  constructor(private visible = false) {}

  isVisible(): boolean {
    return this.visible;
  }

  onChange(listener: (visible: boolean) => void): () => void {
    return this.changes.subscribe(listener);
  }

  /** Shows or hides the keyboard; tells the listeners only when that is a change. */
  set(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    this.changes.emit(visible);
  }

  get subscriberCount(): number {
    return this.changes.size;
  }
}

export const [keyboardVisibility, setKeyboardVisibility] = service<KeyboardVisibility>(
  'keyboardVisibility',
  () => new BrowserKeyboardVisibility(),
);
