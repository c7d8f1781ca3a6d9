/*
 * Replaces `navigator.onLine` and `navigator.connection` with test values, then checks how the two
 * combine into one result. The replacements sit on the shared global `navigator`, so they outlive
 * a test until `afterEach` overwrites them. Change reporting is driven by `online` and `offline`
 * events on the window, which make the code read the navigator again.
 */
import { BrowserConnectivity } from './connectivity';

type Nav = Navigator & { connection?: unknown };

function setConnection(type: string | undefined) {
  const listeners = new Set<() => void>();
  // Without `configurable`, a second call would throw when it redefines the property.
  Object.defineProperty(navigator as Nav, 'connection', {
    configurable: true,
    value:
      type === undefined
        ? undefined
        : {
            type,
            addEventListener: (_: string, cb: () => void) => listeners.add(cb),
            removeEventListener: (_: string, cb: () => void) => listeners.delete(cb),
          },
  });
  return listeners;
}

function setOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
}

afterEach(() => {
  setConnection(undefined);
  setOnline(true);
});

describe('BrowserConnectivity', () => {
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'ethernet', 'ethernet'],
    [true, 'bluetooth', 'bluetooth'],
    [true, 'cellular', 'mobile'],
    [true, undefined, 'mobile'],
    [true, 'none', 'none'],
    [false, 'wifi', 'none'],
  ])('online %s with link %s reads %s', async (online, type, expected) => {
    setOnline(online);
    setConnection(type);
    expect(await new BrowserConnectivity().current()).toBe(expected);
  });

  it('reports going offline and back, and stops after cancel', () => {
    setConnection('wifi');
    const seen: string[] = [];
    // Subscribing reads the baseline, here `wifi`, so the link must be set first; an event is then
    // reported only if the result differs from the last one.
    const cancel = new BrowserConnectivity().onChange((r) => seen.push(r));
    setOnline(false);
    window.dispatchEvent(new Event('offline'));
    setOnline(true);
    window.dispatchEvent(new Event('online'));
    cancel();
    setOnline(false);
    window.dispatchEvent(new Event('offline'));
    expect(seen).toEqual(['none', 'wifi']);
  });
});
