// The network images' disk cache, seen as a folder of files so that its size can be measured. In the browser
// it is the Cache Storage cache named IMAGE_CACHE_NAME: the network image view stores each image response there,
// and the settings page measures (and clears) that one place.
import { service } from './service';

/** The Cache Storage cache that holds downloaded images. */
export const IMAGE_CACHE_NAME = 'cacheimage';

export type CacheEntity =
  | { kind: 'file'; name: string; length(): Promise<number> }
  | { kind: 'directory'; name: string; list(): Promise<CacheEntity[]> }
  | { kind: 'other'; name: string };

/** A picture ready to draw: `src` goes into an `img` until `release`. */
export interface CachedPicture {
  readonly src: string;
  release(): void;
}

export interface ImageCache {
  /** The cache folder, or null when it does not exist. Rejects when the storage cannot be read. */
  folder(): Promise<CacheEntity | null>;
  /** Whether the picture at `url` can go through the cache here; otherwise it is shown as a plain `img`. */
  canStore(url: string): boolean;
  /**
   * The picture from the cache, or else from the network, kept for next time. Null when its response cannot
   * be read here (no CORS, network failure, not a picture): the caller then shows the address plainly.
   */
  load(url: string): Promise<CachedPicture | null>;
  /** Removes every kept picture. Rejects when the storage cannot be reached. */
  clear(): Promise<void>;
}

interface ResponseLike {
  readonly ok: boolean;
  readonly type: string;
  readonly headers: { get(name: string): string | null };
  blob(): Promise<Blob>;
  clone(): ResponseLike;
}

export interface CacheLike<R extends { url: string } = Request> {
  keys(): Promise<readonly R[]>;
  match(request: R | string): Promise<ResponseLike | undefined>;
  put(url: string, response: ResponseLike): Promise<void>;
}

export interface CacheStorageLike<R extends { url: string } = Request> {
  has(name: string): Promise<boolean>;
  open(name: string): Promise<CacheLike<R>>;
  delete(name: string): Promise<boolean>;
}

export interface BrowserImageCacheOptions<R extends { url: string }> {
  storage?: () => CacheStorageLike<R> | undefined;
  fetch?: (url: string, init: RequestInit) => Promise<ResponseLike>;
  /** Cache Storage exists only in secure contexts. */
  secure?: () => boolean;
  objectUrls?: { create(blob: Blob): string; revoke(url: string): void };
}

function isPicture(response: ResponseLike): boolean {
  const type = response.headers.get('content-type');
  return type === null || type.trim().toLowerCase().startsWith('image/');
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

export class BrowserImageCache<R extends { url: string } = Request> implements ImageCache {
  private readonly storage: () => CacheStorageLike<R> | undefined;
  private readonly fetchFn: (url: string, init: RequestInit) => Promise<ResponseLike>;
  private readonly secure: () => boolean;
  private readonly objectUrls: { create(blob: Blob): string; revoke(url: string): void };
  /** One download per address, however many views ask for it at once. */
  private readonly pending = new Map<string, Promise<Blob | null>>();
  /** Hosts whose pictures could not be read: asked once, then shown plainly without a second request. */
  private readonly unreadableOrigins = new Set<string>();

  constructor(options: BrowserImageCacheOptions<R> = {}) {
    this.storage = options.storage ?? (() => globalThis.caches as unknown as CacheStorageLike<R> | undefined);
    this.fetchFn = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.secure = options.secure ?? (() => globalThis.isSecureContext === true);
    this.objectUrls = options.objectUrls ?? {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    };
  }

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

  canStore(url: string): boolean {
    return this.secure() && this.storage() !== undefined && !this.unreadableOrigins.has(originOf(url));
  }

  async load(url: string): Promise<CachedPicture | null> {
    if (!this.canStore(url)) return null;
    let blob = this.pending.get(url);
    if (!blob) {
      blob = this.fetchPicture(url).finally(() => this.pending.delete(url));
      this.pending.set(url, blob);
    }
    const picture = await blob;
    if (!picture) return null;
    const src = this.objectUrls.create(picture);
    let released = false;
    return {
      src,
      release: () => {
        if (released) return;
        released = true;
        this.objectUrls.revoke(src);
      },
    };
  }

  async clear(): Promise<void> {
    const storage = this.storage();
    if (!storage) throw new Error('no Cache Storage here');
    await storage.delete(IMAGE_CACHE_NAME);
  }

  /** Never rejects: every failure reads as "show it plainly". */
  private async fetchPicture(url: string): Promise<Blob | null> {
    let cache: CacheLike<R> | null = null;
    try {
      const storage = this.storage();
      if (!storage) return null;
      cache = await storage.open(IMAGE_CACHE_NAME);
      const kept = await cache.match(url);
      if (kept) return await kept.blob();
    } catch {
      // an unreadable cache entry is fetched again
    }
    let response: ResponseLike;
    try {
      response = await this.fetchFn(url, { mode: 'cors', credentials: 'omit' });
    } catch {
      // a refused cross-origin read and a network failure look the same; the plain view tells them apart
      this.unreadableOrigins.add(originOf(url));
      return null;
    }
    if (!response.ok || response.type === 'opaque' || !isPicture(response)) return null;
    try {
      const kept = response.clone();
      const blob = await response.blob();
      await cache?.put(url, kept).catch(() => undefined); // over quota: shown, not kept
      return blob;
    } catch {
      return null;
    }
  }
}

export type FakeTree = { [name: string]: number | FakeTree | null };

/**
 * An in-memory cache. With a `tree`, the folder is that tree: numbers are files of that many bytes, objects are
 * folders, null is a link. Without one, the folder holds the pictures `load` has kept.
 */
export class FakeImageCache implements ImageCache {
  /** Bytes of each kept picture, by address. */
  readonly pictures = new Map<string, number>();
  /** Addresses the network was asked for. */
  readonly fetched: string[] = [];
  /** Picture sources released by their views. */
  readonly released: string[] = [];
  /** Whether pictures go through the cache at all (false: a plain `img`). */
  storable = true;
  /** The network's answer: the picture's bytes, or null when its response cannot be read. */
  network: (url: string) => number | null = () => 1000;
  private served = 0;

  constructor(
    public tree: FakeTree | null = null,
    public failWith: unknown = undefined,
  ) {}

  async folder(): Promise<CacheEntity | null> {
    if (this.failWith !== undefined) throw this.failWith;
    if (this.tree) return FakeImageCache.entity(IMAGE_CACHE_NAME, this.tree);
    if (this.pictures.size === 0) return null;
    return FakeImageCache.entity(IMAGE_CACHE_NAME, Object.fromEntries(this.pictures));
  }

  canStore(): boolean {
    return this.storable;
  }

  async load(url: string): Promise<CachedPicture | null> {
    if (!this.pictures.has(url)) {
      this.fetched.push(url);
      const bytes = this.network(url);
      if (bytes === null) return null;
      this.pictures.set(url, bytes);
    }
    const src = `blob:fake/${++this.served}`;
    return { src, release: () => void this.released.push(src) };
  }

  async clear(): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.pictures.clear();
    this.tree = null;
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

export const [imageCache, setImageCache] = service<ImageCache>('imageCache', () => new BrowserImageCache());
