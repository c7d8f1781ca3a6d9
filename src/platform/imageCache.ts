// The network images' disk cache, seen as a folder of files so that its size can be measured. In the browser
// it is the Cache Storage cache named IMAGE_CACHE_NAME: the network image view stores each image response there,
// and the settings page measures (and clears) that one place.
import { service } from './service';
import { PICTURE_REQUEST } from './pictureRequest';

/** The Cache Storage cache that holds downloaded images. */
export const IMAGE_CACHE_NAME = 'cacheimage';

export type CacheEntity =
  | { kind: 'file'; name: string; length(): Promise<number> }
  | { kind: 'directory'; name: string; list(): Promise<CacheEntity[]> }
  | { kind: 'other'; name: string };

/**
 * A picture ready to draw: `src` goes into an `img` until `release`. Every view of one address gets the same
 * `src`, which is freed when the last of them releases it.
 */
export interface CachedPicture {
  readonly src: string;
  release(): void;
}

/** How a download competes for the connections with the page's other requests. */
export type ImagePriority = 'high' | 'low' | 'auto';

export interface ImageCache {
  /** The cache folder, or null when it does not exist. Rejects when the storage cannot be read. */
  folder(): Promise<CacheEntity | null>;
  /** Whether the picture at `url` can go through the cache here; otherwise it is shown as a plain `img`. */
  canStore(url: string): boolean;
  /**
   * The picture from the cache, or else from the network, kept for next time. Null when its response cannot
   * be read here (no CORS, network failure, not a picture): the caller then shows the address plainly.
   * `priority` is that of the download, when one is needed and no other view has started it.
   */
  load(url: string, priority?: ImagePriority): Promise<CachedPicture | null>;
  /** Removes every kept picture; the next views load theirs again. Rejects when the storage cannot be reached. */
  clear(): Promise<void>;
}

interface ResponseLike {
  readonly ok: boolean;
  readonly type: string;
  readonly headers: { get(name: string): string | null };
  blob(): Promise<Blob>;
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
  /** The response kept in the cache for a downloaded picture: its own bytes, not a copy of the download. */
  keep?: (blob: Blob, contentType: string | null) => ResponseLike;
}

/** One address on show: its object URL and how many views hold it. */
interface Shown {
  readonly src: string;
  holders: number;
  freed: boolean;
}

/** One view's hold on a picture that views share: `freed` runs once the last of them has let go. */
function holdOn(shared: { readonly src: string; holders: number }, freed: () => void): CachedPicture {
  shared.holders++;
  let released = false;
  return {
    src: shared.src,
    release: () => {
      if (released) return;
      released = true;
      if (--shared.holders === 0) freed();
    },
  };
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
  private readonly keep: (blob: Blob, contentType: string | null) => ResponseLike;
  /** The addresses on show, each with one object URL for all its views. */
  private readonly shown = new Map<string, Shown>();
  /** One download per address, however many views ask for it at once. */
  private readonly pending = new Map<string, Promise<Shown | null>>();
  /** Downloaded pictures not yet written to the cache: a view that asks meanwhile takes these bytes. */
  private readonly writing = new Map<string, Blob>();
  /** Hosts whose pictures could not be read: asked once, then shown plainly without a second request. */
  private readonly unreadableOrigins = new Set<string>();
  /** Counts the clearings: a download begun before one is neither shared nor kept after it. */
  private generation = 0;

  constructor(options: BrowserImageCacheOptions<R> = {}) {
    this.storage = options.storage ?? (() => globalThis.caches as unknown as CacheStorageLike<R> | undefined);
    this.fetchFn = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.secure = options.secure ?? (() => globalThis.isSecureContext === true);
    this.objectUrls = options.objectUrls ?? {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    };
    this.keep =
      options.keep ??
      ((blob, contentType) => new Response(blob, contentType ? { headers: { 'Content-Type': contentType } } : {}));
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

  async load(url: string, priority?: ImagePriority): Promise<CachedPicture | null> {
    if (!this.canStore(url)) return null;
    for (;;) {
      const shown = this.shown.get(url) ?? (await this.share(url, priority));
      if (!shown) return null;
      // freed by its last view while this one waited: made again
      if (!shown.freed) return this.hold(url, shown);
    }
  }

  async clear(): Promise<void> {
    const storage = this.storage();
    if (!storage) throw new Error('no Cache Storage here');
    // Pictures on show stay until their views go; new views load theirs afresh.
    this.generation++;
    this.shown.clear();
    this.pending.clear();
    this.writing.clear();
    await storage.delete(IMAGE_CACHE_NAME);
  }

  private share(url: string, priority: ImagePriority | undefined): Promise<Shown | null> {
    const already = this.pending.get(url);
    if (already) return already;
    const generation = this.generation;
    const made: Promise<Shown | null> = this.fetchPicture(url, generation, priority)
      .then((blob) => {
        if (!blob) return null;
        const shown: Shown = { src: this.objectUrls.create(blob), holders: 0, freed: false };
        if (generation === this.generation) this.shown.set(url, shown);
        return shown;
      })
      .finally(() => {
        if (this.pending.get(url) === made) this.pending.delete(url);
      });
    this.pending.set(url, made);
    return made;
  }

  private hold(url: string, shown: Shown): CachedPicture {
    return holdOn(shown, () => {
      shown.freed = true;
      if (this.shown.get(url) === shown) this.shown.delete(url);
      this.objectUrls.revoke(shown.src);
    });
  }

  /** Never rejects: every failure reads as "show it plainly". */
  private async fetchPicture(url: string, generation: number, priority?: ImagePriority): Promise<Blob | null> {
    const beingWritten = this.writing.get(url);
    if (beingWritten) return beingWritten;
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
      response = await this.fetchFn(url, { ...PICTURE_REQUEST, ...(priority ? { priority } : {}) });
    } catch {
      // a refused cross-origin read and a network failure look the same; the plain view tells them apart
      this.unreadableOrigins.add(originOf(url));
      return null;
    }
    if (!response.ok || response.type === 'opaque' || !isPicture(response)) return null;
    let blob: Blob;
    try {
      blob = await response.blob();
    } catch {
      return null;
    }
    // Shown at once; written meanwhile (over quota: shown, not kept).
    if (cache && generation === this.generation) this.write(cache, url, blob, response.headers.get('content-type'));
    return blob;
  }

  private write(cache: CacheLike<R>, url: string, blob: Blob, contentType: string | null): void {
    this.writing.set(url, blob);
    const done = () => {
      if (this.writing.get(url) === blob) this.writing.delete(url);
    };
    let response: ResponseLike;
    try {
      response = this.keep(blob, contentType);
    } catch {
      return done();
    }
    cache.put(url, response).then(done, done);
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
  /** The priority each download of `fetched` was asked with. */
  readonly priorities: (ImagePriority | undefined)[] = [];
  /** Picture sources freed, each when the last view that showed it released it. */
  readonly released: string[] = [];
  /** Whether pictures go through the cache at all (false: a plain `img`). */
  storable = true;
  /** The network's answer: the picture's bytes, or null when its response cannot be read. */
  network: (url: string) => number | null = () => 1000;
  private served = 0;
  private readonly onShow = new Map<string, { src: string; holders: number }>();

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

  async load(url: string, priority?: ImagePriority): Promise<CachedPicture | null> {
    if (!this.pictures.has(url)) {
      this.fetched.push(url);
      this.priorities.push(priority);
      const bytes = this.network(url);
      if (bytes === null) return null;
      this.pictures.set(url, bytes);
    }
    let shown = this.onShow.get(url);
    if (!shown) this.onShow.set(url, (shown = { src: `blob:fake/${++this.served}`, holders: 0 }));
    const held = shown;
    return holdOn(held, () => {
      if (this.onShow.get(url) === held) this.onShow.delete(url);
      this.released.push(held.src);
    });
  }

  async clear(): Promise<void> {
    if (this.failWith !== undefined) throw this.failWith;
    this.onShow.clear();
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
