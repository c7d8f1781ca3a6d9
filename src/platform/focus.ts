// The focus release: a tap that no control takes closes the on-screen keyboard by taking the focus
// away from the text field that holds it.
import { service } from './service';

const CONTROLS = 'button, a[href], input, textarea, select, label, [role="button"], [contenteditable="true"]';
const TEXT_FIELDS = 'input, textarea, [contenteditable="true"]';

export interface FocusRelease {
  /** A tap landed on `target`; releases the focus when no control took the tap and a text field has it. */
  tapped(target: EventTarget | null): void;
}

export class BrowserFocusRelease implements FocusRelease {
  tapped(target: EventTarget | null): void {
    if (target instanceof Element && target.closest(CONTROLS)) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches(TEXT_FIELDS)) active.blur();
  }
}

export class FakeFocusRelease implements FocusRelease {
  readonly taps: (EventTarget | null)[] = [];
  tapped(target: EventTarget | null): void {
    this.taps.push(target);
  }
}

export const [focusRelease, setFocusRelease] = service<FocusRelease>('focusRelease', () => new BrowserFocusRelease());
