// The browser's image cache over stand-ins: Cache Storage in memory, a network the test answers, and object
// URLs that are numbered and tracked.
import {
  BrowserImageCache,
  IMAGE_CACHE_NAME,
  type CacheLike,
  type CacheStorageLike,
} from '../../src/platform/imageCache';
import { FakeObjectUrls } from '../../src/platform/objectUrls';

export interface Answer {
  bytes?: number;
  ok?: boolean;
  type?: string;
  contentType?: string | null;
}

export type PictureResponse = ReturnType<typeof pictureResponse>;

export function pictureResponse({ bytes = 10, ok = true, type = 'cors', contentType = 'image/png' }: Answer = {}) {
  return {
    ok,
    type,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    blob: async () => new Blob([new Uint8Array(bytes)]),
  };
}

export type Entries = Map<string, PictureResponse | undefined>;

/** Cache Storage in memory; `caches` maps cache names to address → response (undefined: vanished). */
export function memoryCacheStorage(caches: Map<string, Entries> = new Map()) {
  const open = (name: string): CacheLike<{ url: string }> => {
    let entries = caches.get(name);
    if (!entries) caches.set(name, (entries = new Map()));
    const e = entries;
    return {
      keys: async () => [...e.keys()].map((url) => ({ url })),
      match: async (r) => e.get(typeof r === 'string' ? r : r.url),
      put: async (url, res) => void e.set(url, res as PictureResponse),
    };
  };
  const s: CacheStorageLike<{ url: string }> = {
    has: async (name) => caches.has(name),
    open: async (name) => open(name),
    delete: async (name) => caches.delete(name),
  };
  return { s, caches };
}

export interface CacheSetup {
  network?: (url: string) => Promise<PictureResponse>;
  /** When a written picture lands in the cache (by default at once). */
  written?: () => Promise<void>;
}

export function imageCacheWithFakes({
  network = async () => pictureResponse({ bytes: 700 }),
  written = async () => {},
}: CacheSetup = {}) {
  const { s, caches } = memoryCacheStorage();
  const fetch = vi.fn(network);
  const urls = new FakeObjectUrls();
  const open = s.open;
  s.open = async (name) => {
    const cache = await open(name);
    return { ...cache, put: (url, res) => written().then(() => cache.put(url, res)) };
  };
  const cache = new BrowserImageCache({
    storage: () => s,
    fetch,
    secure: () => true,
    objectUrls: urls,
    keep: (blob) => ({ ...pictureResponse({ bytes: blob.size }), blob: async () => blob }),
  });
  /** The addresses kept in the cache. */
  const kept = () => [...(caches.get(IMAGE_CACHE_NAME)?.keys() ?? [])];
  return { cache, fetch, caches, urls, kept };
}
