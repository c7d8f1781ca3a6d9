import { BrowserKeyValueStore, FakeKeyValueStore } from './keyValueStore';
import { FakeLogger, setLogger } from './log';

describe('BrowserKeyValueStore', () => {
  beforeEach(() => localStorage.clear());

  it('keeps each value type across a reopen, under its prefix', async () => {
    const store = new BrowserKeyValueStore();
    await store.open();
    await store.setString('token', 'abc');
    await store.setInt('userId', -42);
    await store.setBool('playCheck', false);
    expect(Object.keys(localStorage).sort()).toEqual(['vh.playCheck', 'vh.token', 'vh.userId']);
    const again = new BrowserKeyValueStore();
    await again.open();
    expect([again.getString('token'), again.getInt('userId'), again.getBool('playCheck')]).toEqual(['abc', -42, false]);
  });

  it.each([
    ['an int read as text', 'i:5', 'getString'],
    ['text read as an int', 's:5', 'getInt'],
    ['text read as a bool', 's:true', 'getBool'],
    ['a fraction', 'i:1.5', 'getInt'],
    ['an unsafe int', 'i:9007199254740993', 'getInt'],
    ['a bad bool', 'b:yes', 'getBool'],
    ['an untagged value', 'hello', 'getString'],
  ] as const)('reads %s as nothing', async (_n, raw, getter) => {
    localStorage.setItem('vh.k', raw);
    const store = new BrowserKeyValueStore();
    await store.open();
    expect(store[getter]('k')).toBeNull();
  });

  it('ignores keys without its prefix', async () => {
    localStorage.setItem('token', 's:foreign');
    const store = new BrowserKeyValueStore();
    await store.open();
    expect(store.getString('token')).toBeNull();
  });

  it('shows a write at once, even when storage refuses it', async () => {
    const refusing = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
      clear: () => undefined,
    } as Storage;
    const store = new BrowserKeyValueStore(() => refusing);
    await store.open();
    const write = store.setString('token', 't');
    expect(store.getString('token')).toBe('t');
    expect(await write).toBe(false);
  });

  it('opens empty when storage cannot be read', async () => {
    const logger = new FakeLogger();
    setLogger(logger);
    const store = new BrowserKeyValueStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(store.open()).resolves.toBeUndefined();
    expect(store.getString('token')).toBeNull();
    await store.setBool('x', true);
    expect(store.getBool('x')).toBe(true);
    expect(logger.text()).toContain('storage unreadable');
    setLogger(undefined);
  });
});

describe('FakeKeyValueStore', () => {
  it('reads seeded raw values by the same rules', async () => {
    const store = new FakeKeyValueStore({ a: 'i:3', b: 'b:true', c: 'oops' });
    await store.open();
    expect([store.getInt('a'), store.getBool('b'), store.getString('c')]).toEqual([3, true, null]);
  });
});
