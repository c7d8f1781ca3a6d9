/*
 * Preloads two addresses, one of them twice, through hand-made images whose decoding always fails,
 * then waits long enough for an unhandled rejection to surface.
 */
import { flushMicrotasks } from '../../test/support/baseKit';
import { BrowserImagePreload, type PreloadedImage } from './imagePreload';

describe('BrowserImagePreload', () => {
  it('loads and decodes each picture once, and lets one that cannot be decoded pass quietly', async () => {
    const made: PreloadedImage[] = [];
    let decoded = 0;
    // a plain function: a mock would handle the rejection itself
    const decode = () => (decoded++, Promise.reject(new Error('EncodingError')));
    const preload = new BrowserImagePreload(() => {
      const image = { decoding: 'auto', src: '', decode };
      made.push(image);
      return image;
    });
    preload.preload('images/a.svg');
    preload.preload('images/a.svg');
    preload.preload('images/b.svg');
    const unhandled = vi.fn();
    // Attached in the same run of code as the `preload` calls, before Node gets to report a
    // rejection from them.
    process.on('unhandledRejection', unhandled);
    try {
      await flushMicrotasks();
      await new Promise((resolve) => setImmediate(resolve)); // Node reports unhandled rejections by then
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    expect(made.map((i) => [i.src, i.decoding])).toEqual([
      ['images/a.svg', 'async'],
      ['images/b.svg', 'async'],
    ]);
    // Three calls, two decodes: the repeated address returns before an image is made.
    expect(decoded).toBe(2);
  });
});
