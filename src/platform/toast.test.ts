/*
 * Checks the toast as an element in the page: its text, its position class, its replacement and
 * its removal by timer. The clock is faked, and the body is emptied after each test because a
 * toast still showing would be counted by the next one.
 */
import { BrowserToast, TOAST_DURATION_MS } from './toast';

describe('the browser toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  const shown = () => [...document.querySelectorAll('[role="status"]')];

  it('shows a server message as text, never as markup', () => {
    new BrowserToast().show('<img src=x onerror="alert(1)">失败');
    expect(shown()).toHaveLength(1);
    expect(shown()[0]?.textContent).toBe('<img src=x onerror="alert(1)">失败');
    expect(document.querySelector('img')).toBeNull();
  });

  it.each([
    ['short', TOAST_DURATION_MS.short],
    ['long', TOAST_DURATION_MS.long],
  ] as const)('a %s toast goes after its time; a new one replaces the one shown', (length, ms) => {
    const toast = new BrowserToast();
    toast.show('first', { length });
    toast.show('second', { length });
    expect(shown().map((e) => e.textContent)).toEqual(['second']);
    // For 'short' this stops at 1999 ms with the toast still up; the one further millisecond
    // reaches 2000 and removes it.
    vi.advanceTimersByTime(ms - 1);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown()).toHaveLength(0);
  });

  it.each([
    [undefined, 'app-toast--center'],
    ['bottom', 'app-toast--bottom'],
  ] as const)('position %s', (position, className) => {
    new BrowserToast().show('x', position ? { position } : {});
    expect(shown()[0]).toHaveClass(className);
  });
});
