/*
 * Checks which elements count as bringing the keyboard up, and that listeners hear only of real
 * changes. Visibility is read from the focused element at once, but listeners are told from a
 * zero-delay timer, so the tests advance fake timers to get past the current task.
 */
import { BrowserKeyboardVisibility, takesTyping } from './keyboardVisibility';

/**
 * The element is attached to the document because a detached one cannot take focus.
 */
function field(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  document.body.appendChild(holder);
  return holder.firstElementChild as HTMLElement;
}

describe('keyboard visibility', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it.each([
    ['<input>', true],
    ['<input type="tel">', true],
    ['<input type="search">', true],
    ['<textarea></textarea>', true],
    ['<div contenteditable="true"></div>', true],
    ['<input type="checkbox">', false],
    ['<input type="file">', false],
    ['<input readonly>', false],
    ['<button>go</button>', false],
  ])('%s brings the keyboard up: %s', (html, expected) => {
    expect(takesTyping(field(html))).toBe(expected);
  });

  it('follows the focus, reporting each change once its task is over', () => {
    const keyboard = new BrowserKeyboardVisibility();
    const first = field('<input>');
    const second = field('<textarea></textarea>');
    const seen: boolean[] = [];
    const cancel = keyboard.onChange((v) => seen.push(v));

    first.focus();
    expect(keyboard.isVisible()).toBe(true);
    expect(seen).toEqual([]); // not within the task
    vi.advanceTimersByTime(0);
    expect(seen).toEqual([true]);

    // The blur and the focus share one timer; when it fires, the state is true again and equals
    // the last one reported.
    second.focus(); // one field to the next: the keyboard stays
    vi.advanceTimersByTime(0);
    expect(seen).toEqual([true]);

    second.blur();
    vi.advanceTimersByTime(0);
    expect(seen).toEqual([true, false]);

    cancel();
    first.focus();
    vi.advanceTimersByTime(0);
    expect(seen).toEqual([true, false]);
  });

  it('reports nothing for a blur and refocus within one task', () => {
    const keyboard = new BrowserKeyboardVisibility();
    const input = field('<input>');
    // Focused before anyone subscribes, so onChange starts from true; the blur and refocus end at
    // true, and the timer finds no difference.
    input.focus();
    const seen: boolean[] = [];
    keyboard.onChange((v) => seen.push(v));
    input.blur();
    input.focus();
    vi.advanceTimersByTime(0);
    expect(seen).toEqual([]);
  });
});
