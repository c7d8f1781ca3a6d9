// Working a page from the keyboard alone, as a user without a pointer does.
import userEvent from '@testing-library/user-event';

export type PressKey = 'Enter' | 'Space';
export const pressKeys: PressKey[] = ['Enter', 'Space'];

const FOCUSABLE = '[tabindex], button, a[href], input, select, textarea';

/** The app's audio element unlocks itself on the first key, as on a phone; jsdom's media elements cannot play. */
function letMediaPlay(): void {
  if (!vi.isMockFunction(HTMLMediaElement.prototype.play)) {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue();
  }
}

/** Tabs from the top of the page until `target` has the focus; fails when Tab never gets there. */
export async function tabTo(target: Element): Promise<void> {
  letMediaPlay();
  const user = userEvent.setup({ delay: null });
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  const stops = document.querySelectorAll(FOCUSABLE).length + 1;
  for (let i = 0; i < stops && document.activeElement !== target; i++) await user.tab();
  if (document.activeElement !== target) {
    throw new Error(`Tab never reaches ${target.outerHTML.slice(0, 120)}`);
  }
}

/** Reaches `target` by Tab, then presses and lets go of `key` on it. */
export async function pressFromKeyboard(target: Element, key: PressKey): Promise<void> {
  await tabTo(target);
  await userEvent.setup({ delay: null }).keyboard(key === 'Enter' ? '{Enter}' : '[Space]');
}
