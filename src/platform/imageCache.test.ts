import { BrowserImageCache, IMAGE_CACHE_NAME, type CacheEntity } from './imageCache';

async function size(entity: CacheEntity): Promise<number> {
  if (entity.kind === 'file') return entity.length();
  if (entity.kind === 'directory') {
    let total = 0;
    for (const c of await entity.list()) total += await size(c);
    return total;
  }
  return 0;
}

function storage(caches: Record<string, Record<string, number | undefined>>) {
  return {
    has: async (name: string) => name in caches,
    open: async (name: string) => ({
      keys: async () => Object.keys(caches[name]).map((url) => ({ url })),
      match: async (r: { url: string }) => {
        const bytes = caches[name][r.url];
        return bytes === undefined ? undefined : { blob: async () => ({ size: bytes }) };
      },
    }),
  };
}

describe('BrowserImageCache', () => {
  it('measures the image cache, and only it', async () => {
    const cache = new BrowserImageCache(() =>
      storage({ [IMAGE_CACHE_NAME]: { 'http://img/a.png': 1000, 'http://img/b.png': 24 }, other: { x: 99999 } }),
    );
    const folder = await cache.folder();
    expect(folder).not.toBeNull();
    expect(await size(folder!)).toBe(1024);
  });

  it('has no folder when the cache was never made, and fails without Cache Storage', async () => {
    await expect(new BrowserImageCache(() => storage({})).folder()).resolves.toBeNull();
    await expect(new BrowserImageCache(() => undefined).folder()).rejects.toThrow();
  });

  it('counts an entry that vanished meanwhile as 0 bytes', async () => {
    const s = storage({ [IMAGE_CACHE_NAME]: { gone: undefined, kept: 5 } });
    const folder = await new BrowserImageCache(() => s).folder();
    expect(await size(folder!)).toBe(5);
  });
});
