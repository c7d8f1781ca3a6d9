// Shared by the sign-in adapter tests.

/** A popup window that the test can close; a real window so that `event.source` checks apply. */
export function makePopup(): { win: Window; closeByUser(): void } {
  const frame = document.createElement('iframe');
  document.body.appendChild(frame);
  const win = frame.contentWindow!;
  let closed = false;
  Object.defineProperty(win, 'closed', { get: () => closed, configurable: true });
  Object.defineProperty(win, 'close', { value: () => (closed = true), configurable: true });
  return { win, closeByUser: () => (closed = true) };
}

/** The entry at `i`; fails the test when there is none. */
export function at<T>(list: ArrayLike<T>, i: number): T {
  if (i >= list.length) throw new Error(`expected an entry at ${i}, found ${list.length} entries`);
  return list[i] as T;
}
