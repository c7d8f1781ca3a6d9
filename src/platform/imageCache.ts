// The network images' disk cache, seen as a folder of files so that its size can be measured. In the browser
// it is the Cache Storage cache named IMAGE_CACHE_NAME: the network image view stores each image response there,
// and the settings page measures (and clears) that one place.

/** The Cache Storage cache that holds downloaded images. */
export const IMAGE_CACHE_NAME = 'cacheimage';

export type CacheEntity =
  | { kind: 'file'; name: string; length(): Promise<number> }
  | { kind: 'directory'; name: string; list(): Promise<CacheEntity[]> }
  | { kind: 'other'; name: string };

export interface ImageCache {
  /** The cache folder, or null when it does not exist. Rejects when the storage cannot be read. */
  folder(): Promise<CacheEntity | null>;
}

interface CacheStorageLike<R> {
  has(name: string): Promise<boolean>;
  open(name: string): Promise<{
    keys(): Promise<readonly R[]>;
    match(request: R): Promise<{ blob(): Promise<{ size: number }> } | undefined>;
  }>;
}

export class BrowserImageCache<R extends { url: string } = Request> implements ImageCache {
  constructor(
    private readonly storage: () => CacheStorageLike<R> | undefined = () =>
      globalThis.caches as unknown as CacheStorageLike<R> | undefined,
  ) {}

  async folder(): Promise<CacheEntity | null> {
    const storage = this.storage();
    if (!storage) throw new Error('no Cache Storage here');
    if (!(await storage.has(IMAGE_CACHE_NAME))) return null;
    const cache = await storage.open(IMAGE_CACHE_NAME);
    return {
      kind: 'directory',
      name: IMAGE_CACHE_NAME,
      list: async () =>
        (await cache.keys()).map((request): CacheEntity => ({
          kind: 'file',
          name: request.url,
          length: async () => {
            const response = await cache.match(request);
            return response ? (await response.blob()).size : 0;
          },
        })),
    };
  }
}

export type FakeTree = { [name: string]: number | FakeTree | null };

/** An in-memory folder: numbers are files of that many bytes, objects are folders, null is a link. */
export class FakeImageCache implements ImageCache {
  constructor(
    public tree: FakeTree | null = null,
    public failWith: unknown = undefined,
  ) {}

  async folder(): Promise<CacheEntity | null> {
    if (this.failWith !== undefined) throw this.failWith;
    return this.tree ? FakeImageCache.entity(IMAGE_CACHE_NAME, this.tree) : null;
  }

  static entity(name: string, node: number | FakeTree | null): CacheEntity {
    if (node === null) return { kind: 'other', name };
    if (typeof node === 'number') return { kind: 'file', name, length: async () => node };
    return {
      kind: 'directory',
      name,
      list: async () => Object.entries(node).map(([n, v]) => FakeImageCache.entity(n, v)),
    };
  }
}

let current: ImageCache | undefined;

export function imageCache(): ImageCache {
  return (current ??= new BrowserImageCache());
}

export function setImageCache(c: ImageCache | undefined): void {
  current = c;
}
