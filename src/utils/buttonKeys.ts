// Keyboard use for the tappable boxes that are no <button> (many hold controls of their own, which a <button>
// may not hold).
import type { FocusEvent, KeyboardEvent } from 'react';

/** Elements where Space went down and has not come up yet. */
const spaceHeld = new WeakSet<Element>();

/**
 * Spread onto an element with role="button" so the keyboard works it as it works a button: Tab reaches it, Enter
 * clicks it at once and Space when let go. Keys aimed at a control inside it are left to that control; the
 * default is prevented so that Space does not scroll and a sortable row around it does not start a drag.
 */
export const buttonKeys = {
  tabIndex: 0,
  onKeyDown(e: KeyboardEvent<HTMLElement>) {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      if (!e.repeat) e.currentTarget.click();
    } else if (e.key === ' ') {
      e.preventDefault();
      if (!e.repeat) spaceHeld.add(e.currentTarget);
    }
  },
  onKeyUp(e: KeyboardEvent<HTMLElement>) {
    if (e.key !== ' ' || !spaceHeld.delete(e.currentTarget)) return;
    e.preventDefault();
    e.currentTarget.click();
  },
  onBlur(e: FocusEvent<HTMLElement>) {
    spaceHeld.delete(e.currentTarget);
  },
};
