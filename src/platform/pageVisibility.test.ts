/*
 * Drives the page visibility service with synthetic DOM events and a faked
 * `document.visibilityState`. One test follows the event stream up to its cancel, the other counts
 * listeners added to and removed from `window`.
 */
import { BrowserPageVisibility, type PageEvent } from './pageVisibility';

function setVisibility(state: 'visible' | 'hidden') {
  // Configurable, so that each later call can redefine the property.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

describe('BrowserPageVisibility', () => {
  afterEach(() => setVisibility('visible'));

  it('reports the four moments as one stream, with the state after each, until cancelled', () => {
    const page = new BrowserPageVisibility();
    const seen: PageEvent[] = [];
    const cancel = page.subscribe((e) => seen.push(e));
    // Changing the state fires nothing by itself; it must come before the dispatch because the
    // service reads the state while handling the event.
    setVisibility('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    document.dispatchEvent(new Event('resume'));
    setVisibility('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pageshow'));
    window.dispatchEvent(new Event('focus'));
    cancel();
    window.dispatchEvent(new Event('focus'));
    expect(seen).toEqual([
      { cause: 'visibilitychange', state: 'hidden' },
      { cause: 'resume', state: 'hidden' },
      { cause: 'visibilitychange', state: 'visible' },
      { cause: 'pageshow', state: 'visible' },
      { cause: 'focus', state: 'visible' },
    ]);
  });

  it('listens to the page only while someone subscribes', () => {
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    const page = new BrowserPageVisibility();
    const a = page.subscribe(() => {});
    const b = page.subscribe(() => {});
    // Filtering on one type is enough, as the service adds and removes its four listeners
    // together.
    expect(add.mock.calls.filter(([type]) => type === 'focus')).toHaveLength(1);
    a();
    // One subscriber remains, so the listeners must stay.
    expect(remove.mock.calls.filter(([type]) => type === 'focus')).toHaveLength(0);
    b();
    expect(remove.mock.calls.filter(([type]) => type === 'focus')).toHaveLength(1);
    add.mockRestore();
    remove.mockRestore();
  });
});
