/*
 * Runs BrowserImageCache against an in-memory Cache Storage and a stubbed fetch, both handed in
 * through its options. The measuring tests fill the cache maps beforehand and add up what folder()
 * lists; for the keeping tests, setup returns the cache together with the maps, the fetch spy and
 * the revoked addresses, so that a test can call load and then look at what it left behind.
 * `response` builds the stored entries as well as the network's replies.
 */
import {
  BrowserImageCache,
  IMAGE_CACHE_NAME,
  type CacheEntity,
  type CacheLike,
  type CacheStorageLike,
} from './imageCache';

/**
 * Adds up a tree depth first; an entity that is neither file nor directory counts as 0.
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

interface Answer {
  bytes?: number;
  ok?: boolean;
  type?: string;
  /**
   * null stands for a reply without the header, which the cache accepts as a picture; leaving the
   * field out gives image/png.
   */
  contentType?: string | null;
}

function response({ bytes = 10, ok = true, type = 'cors', contentType = 'image/png' }: Answer = {}) {
  const make = () => ({
    ok,
    type,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    // Makes a new Blob on each call, so one stored object can be read repeatedly, unlike the body
    // of a real Response.
    blob: async () => new Blob([new Uint8Array(bytes)]),
    clone: make,
  });
  return make();
}

type Entries = Map<string, ReturnType<typeof response> | undefined>;

/** Cache Storage in memory; `caches` maps cache names to address → response (undefined: vanished). */
function storage(caches: Map<string, Entries> = new Map()) {
  const open = (name: string): CacheLike<{ url: string }> => {
    let entries = caches.get(name);
    // Opening creates a missing cache, as real Cache Storage does, while `has` does not. folder()
    // must therefore ask `has` first, or measuring would itself make the cache.
    if (!entries) caches.set(name, (entries = new Map()));
    // The closures below run later, where TypeScript no longer takes the reassignable `entries` as
    // set; the const keeps the narrowed type.
    const e = entries;
    return {
      keys: async () => [...e.keys()].map((url) => ({ url })),
      match: async (r) => e.get(typeof r === 'string' ? r : r.url),
      put: async (url, res) => void e.set(url, res as ReturnType<typeof response>),
    };
  };
  const s: CacheStorageLike<{ url: string }> = {
    has: async (name) => caches.has(name),
    open: async (name) => open(name),
    delete: async (name) => caches.delete(name),
  };
  return { s, caches };
}

/**
 * Unless a test passes its own network, every download succeeds with 700 bytes.
 */
function setup(network: (url: string) => Promise<ReturnType<typeof response>> = async () => response({ bytes: 700 })) {
  const { s, caches } = storage();
  const fetch = vi.fn(network);
  let n = 0;
  const revoked: string[] = [];
  const cache = new BrowserImageCache({
    storage: () => s,
    fetch,
    secure: () => true,
    objectUrls: { create: () => `blob:test/${++n}`, revoke: (u) => void revoked.push(u) },
  });
  return { cache, fetch, caches, revoked };
}

describe('BrowserImageCache', () => {
  describe('measuring', () => {
    it('measures the image cache, and only it', async () => {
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
      // 1000 + 24 = 1024; the 99999 bytes under the other cache name would show at once if they
      // were counted.
      expect(await size(folder!)).toBe(1024);
    });

    it('has no folder when the cache was never made, and fails without Cache Storage', async () => {
      await expect(new BrowserImageCache({ storage: () => storage().s }).folder()).resolves.toBeNull();
      await expect(new BrowserImageCache({ storage: () => undefined }).folder()).rejects.toThrow();
    });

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
      // keys() still lists "gone", but match finds nothing for it, so its length is 0 and the
      // total is 0 + 5.
      expect(await size(folder!)).toBe(5);
    });
  });

  describe('keeping pictures', () => {
    const url = 'https://cdn.example/a.png';

    it('downloads a picture once, keeps it, and serves it from the cache afterwards', async () => {
      const { cache, fetch, caches } = setup();
      const first = await cache.load(url);
      expect(first?.src).toBe('blob:test/1');
      expect(fetch).toHaveBeenCalledWith(url, { mode: 'cors', credentials: 'omit' });
      expect(caches.get(IMAGE_CACHE_NAME)?.has(url)).toBe(true);
      // The kept bytes get a new object URL on each load, hence number 2, while the fetch count
      // below stays at 1.
      expect((await cache.load(url))?.src).toBe('blob:test/2');
      expect(fetch).toHaveBeenCalledTimes(1);
    });

    it('makes the kept pictures count in the size the settings page shows, and clears them', async () => {
      const { cache } = setup();
      await cache.load(url);
      await cache.load('https://cdn.example/b.png');
      const folder = await cache.folder();
      // Two downloads of 700 bytes each.
      expect(await size(folder!)).toBe(1400);
      await cache.clear();
      // clear() deletes the whole named cache, so folder() gives null and not an empty directory.
      expect(await cache.folder()).toBeNull();
    });

    it('downloads once for views that ask at the same time', async () => {
      const { cache, fetch } = setup();
      // load reaches its map of pending downloads without awaiting anything, so the second call
      // already finds the promise of the first.
      const [a, b] = await Promise.all([cache.load(url), cache.load(url)]);
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(a?.src).not.toBe(b?.src); // each view releases its own
    });

    // The first three replies arrive and are turned down by their status, type or content type; in
    // the last case the fetch itself rejects.
    it.each<[string, () => Promise<ReturnType<typeof response>>]>([
      ['an error status', async () => response({ ok: false })],
      ['an opaque response', async () => response({ type: 'opaque' })],
      ['a page that is not a picture', async () => response({ contentType: 'text/html' })],
      ['a refused read (CORS) or network failure', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ])('gives nothing to keep for %s, and keeps nothing', async (_name, network) => {
      const { cache, caches } = setup(network);
      expect(await cache.load(url)).toBeNull();
      // The cache may exist but be empty, because load opens it before asking the network.
      expect(caches.get(IMAGE_CACHE_NAME)?.size ?? 0).toBe(0);
    });

    it('asks a host whose pictures cannot be read only once', async () => {
      const { cache, fetch } = setup(() => Promise.reject(new TypeError('Failed to fetch')));
      await cache.load(url);
      // The failed fetch of a.png marked its whole origin, so another picture there is refused
      // without a request. Only a rejected fetch does this; an error status does not.
      expect(cache.canStore('https://cdn.example/other.png')).toBe(false);
      expect(await cache.load('https://cdn.example/other.png')).toBeNull();
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(cache.canStore('https://elsewhere.example/x.png')).toBe(true);
    });

    // Each case fails a different condition of canStore, and load must then return before it
    // fetches.
    it.each([
      ['outside a secure context', { secure: () => false, storage: () => storage().s }],
      ['without Cache Storage', { secure: () => true, storage: () => undefined }],
    ])('is not used %s', async (_name, options) => {
      const fetch = vi.fn();
      const cache = new BrowserImageCache({ ...options, fetch });
      expect(cache.canStore(url)).toBe(false);
      expect(await cache.load(url)).toBeNull();
      expect(fetch).not.toHaveBeenCalled();
    });

    it('releases a picture source once', async () => {
      const { cache, revoked } = setup();
      const picture = await cache.load(url);
      picture?.release();
      picture?.release();
      // The second release is ignored. Had load given null, the optional calls would do nothing
      // and the empty list would fail here.
      expect(revoked).toEqual(['blob:test/1']);
    });
  });
});
