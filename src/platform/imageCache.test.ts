import { deferred, flushMicrotasks } from '../../test/support/baseKit';
import {
  imageCacheWithFakes as setup,
  memoryCacheStorage as storage,
  pictureResponse as response,
  type Entries,
  type PictureResponse,
} from '../../test/support/imageCacheKit';
import { BrowserImageCache, IMAGE_CACHE_NAME, type CacheEntity } from './imageCache';

/**
 * Adds up a tree by recursion: a file gives its length, a directory the sum of its children, and
 * an entity of kind `other` counts as 0.
 */
async function size(entity: CacheEntity): Promise<number> {
  if (entity.kind === 'file') return entity.length();
  if (entity.kind === 'directory') {
    let total = 0;
    for (const c of await entity.list()) total += await size(c);
    return total;
  }
  return 0;
}

describe('BrowserImageCache', () => {
  describe('measuring', () => {
    it('measures the image cache, and only it', async () => {
      // The second cache holds 99999 bytes under another name; if it were counted, the total would
      // be far above the expected 1000 + 24 = 1024.
      const caches = new Map<string, Entries>([
        [
          IMAGE_CACHE_NAME,
          new Map([
            ['http://img/a.png', response({ bytes: 1000 })],
            ['http://img/b.png', response({ bytes: 24 })],
          ]),
        ],
        ['other', new Map([['x', response({ bytes: 99999 })]])],
      ]);
      const folder = await new BrowserImageCache({ storage: () => storage(caches).s }).folder();
      expect(folder).not.toBeNull();
      expect(await size(folder!)).toBe(1024);
    });

    // The two cases must stay distinct: a cache that does not exist gives null, while a missing
    // storage rejects.
    it('has no folder when the cache was never made, and fails without Cache Storage', async () => {
      await expect(new BrowserImageCache({ storage: () => storage().s }).folder()).resolves.toBeNull();
      await expect(new BrowserImageCache({ storage: () => undefined }).folder()).rejects.toThrow();
    });

    // An address can be listed by `keys()` and be gone by the time `match()` asks for it. Its
    // length is then 0, so the total is 0 + 5.
    it('counts an entry that vanished meanwhile as 0 bytes', async () => {
      const caches = new Map<string, Entries>([
        [
          IMAGE_CACHE_NAME,
          new Map([
            ['gone', undefined],
            ['kept', response({ bytes: 5 })],
          ]),
        ],
      ]);
      const folder = await new BrowserImageCache({ storage: () => storage(caches).s }).folder();
      expect(await size(folder!)).toBe(5);
    });
  });

  describe('keeping pictures', () => {
    const url = 'https://cdn.example/a.png';

    it('downloads a picture once, keeps it, and serves it from the cache after its views have gone', async () => {
      const { cache, fetch, kept } = setup();
      const first = await cache.load(url);
      expect(fetch).toHaveBeenCalledWith(url, { mode: 'cors', credentials: 'omit' });
      // The picture is handed out before its write is done; without this wait the list of kept
      // addresses could still be empty.
      await flushMicrotasks();
      expect(kept()).toEqual([url]);
      // This was the only view, so the object URL is revoked and the address is no longer on show.
      // The next `load` has to read the stored response and make a new URL.
      first?.release();
      const again = await cache.load(url);
      expect(again?.src).toMatch(/^blob:/);
      expect(again?.src).not.toBe(first?.src); // the first one was freed
      expect(fetch).toHaveBeenCalledTimes(1);
    });

    it.each([['high'], ['low']] as const)('downloads with the priority the first view asked, %s', async (priority) => {
      const { cache, fetch } = setup();
      // The first call registers its download before it first waits, so the second call joins it.
      // The second asks for no priority, and that must not change the request.
      await Promise.all([cache.load(url, priority), cache.load(url)]);
      // Comparing the whole list of calls proves both that there was one download and that it
      // carried the first view's priority.
      expect(fetch.mock.calls).toEqual([[url, { mode: 'cors', credentials: 'omit', priority }]]);
    });

    it('makes the kept pictures count in the size the settings page shows, and clears them', async () => {
      const { cache } = setup();
      await cache.load(url);
      await cache.load('https://cdn.example/b.png');
      await flushMicrotasks();
      const folder = await cache.folder();
      expect(await size(folder!)).toBe(1400);
      await cache.clear();
      // Clearing deletes the named cache itself, so the result is null and not an empty directory.
      expect(await cache.folder()).toBeNull();
    });

    it('shows a download before it is written, and does not download it again while it is written', async () => {
      // Holds the cache write open until the test resolves it, so the steps in between happen
      // while the picture is downloaded but not yet stored.
      const write = deferred<void>();
      const { cache, fetch, kept } = setup({ written: () => write.promise });
      const first = await cache.load(url);
      expect(first?.src).toMatch(/^blob:/);
      // With its only view gone, the picture can no longer be shared as one on show, and it is not
      // in the cache yet. The second load must take the bytes held for the write.
      first?.release();
      const second = await cache.load(url);
      expect(second?.src).toMatch(/^blob:/);
      expect(fetch).toHaveBeenCalledTimes(1);
      write.resolve();
      await flushMicrotasks();
      expect(kept()).toEqual([url]);
    });

    it('gives every view of an address one object URL, freed when the last view releases it and not before', async () => {
      const { cache, fetch, urls } = setup();
      // The first two calls share one pending download, and the third finds the picture already on
      // show. All three hold the same entry, so its count reaches 3.
      const [a, b] = await Promise.all([cache.load(url), cache.load(url)]);
      const c = await cache.load(url);
      const other = await cache.load('https://cdn.example/b.png');
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(new Set([a?.src, b?.src, c?.src]).size).toBe(1);
      expect(urls.live).toEqual(new Set([a?.src, other?.src]));
      a?.release();
      // The count goes from 3 to 2 with the first release and stays there with this one; the
      // release of `b` makes it 1. If this call counted, `b` would bring it to 0 and free the URL
      // while `c` still uses it.
      a?.release(); // a view that releases twice counts once
      b?.release();
      expect(urls.revoked).toEqual([]);
      c?.release();
      expect(urls.revoked).toEqual([a?.src]);
      expect(urls.live).toEqual(new Set([other?.src]));
    });

    it('downloads again after clearing, and leaves the pictures on show until their views go', async () => {
      const { cache, fetch, urls, kept } = setup();
      const shown = await cache.load(url);
      await cache.clear();
      // Clearing forgets the entries but revokes no URL, so a picture already drawn stays valid
      // until its view releases it.
      expect(urls.live.has(shown!.src)).toBe(true);
      const fresh = await cache.load(url);
      expect(fetch).toHaveBeenCalledTimes(2);
      expect(fresh?.src).not.toBe(shown?.src);
      await flushMicrotasks();
      expect(kept()).toEqual([url]);
      // The old entry is no longer the one registered for this address, so its late release frees
      // only its own URL and leaves the fresh one in place.
      shown?.release();
      expect(urls.live).toEqual(new Set([fresh?.src]));
    });

    it('does not keep a download that was under way when the cache was cleared', async () => {
      const answer = deferred<PictureResponse>();
      const { cache, kept } = setup({ network: () => answer.promise });
      const loading = cache.load(url);
      // Lets the load get past the cache lookup and reach the network, so that the clearing falls
      // in the middle of the download.
      await flushMicrotasks();
      // Raises the generation from 0 to 1. The download started in generation 0, so when its
      // answer arrives it is not written to the cache.
      await cache.clear();
      answer.resolve(response());
      expect((await loading)?.src).toMatch(/^blob:/); // the view that asked still shows it
      await flushMicrotasks();
      expect(kept()).toEqual([]);
    });

    // Each row ends the download at a different check: the status, the response type, the content
    // type, or the request itself being rejected.
    it.each<[string, () => Promise<PictureResponse>]>([
      ['an error status', async () => response({ ok: false })],
      ['an opaque response', async () => response({ type: 'opaque' })],
      ['a page that is not a picture', async () => response({ contentType: 'text/html' })],
      ['a refused read (CORS) or network failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ])('gives nothing to keep for %s, and keeps nothing', async (_name, network) => {
      const { cache, caches } = setup({ network });
      expect(await cache.load(url)).toBeNull();
      // The cache is opened before the network is asked, so it may exist and be empty; a missing
      // cache and an empty one both pass.
      expect(caches.get(IMAGE_CACHE_NAME)?.size ?? 0).toBe(0);
    });

    it('asks a host whose pictures cannot be read only once', async () => {
      const { cache, fetch } = setup({ network: () => Promise.reject(new TypeError('Failed to fetch')) });
      await cache.load(url);
      // The failure is remembered by origin, so another address on the same host is refused
      // although it was never requested. A different host is not affected.
      expect(cache.canStore('https://cdn.example/other.png')).toBe(false);
      expect(await cache.load('https://cdn.example/other.png')).toBeNull();
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(cache.canStore('https://elsewhere.example/x.png')).toBe(true);
    });

    // Each row breaks one of the two conditions and leaves the other met, so neither can stand in
    // for the other.
    it.each([
      ['outside a secure context', { secure: () => false, storage: () => storage().s }],
      ['without Cache Storage', { secure: () => true, storage: () => undefined }],
    ])('is not used %s', async (_name, options) => {
      const fetch = vi.fn();
      const cache = new BrowserImageCache({ ...options, fetch });
      expect(cache.canStore(url)).toBe(false);
      // `load` asks `canStore` first and gives up there, so the network function is never reached.
      expect(await cache.load(url)).toBeNull();
      expect(fetch).not.toHaveBeenCalled();
    });
  });
});
