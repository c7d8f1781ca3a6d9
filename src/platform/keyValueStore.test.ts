/*
 * Checks the preferences store at its edges: what survives in localStorage as tagged text such as
 * `i:-42`, what a failing storage does to reads and writes, and how writes from another tab reach
 * the in-memory map and its listeners. Stored values are seeded before open(), since that is when
 * a store loads them; reads afterwards come from the map. Other tabs are simulated with hand-made
 * `storage` events, and the last test runs the same decoding over an in-memory backing.
 */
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
    // This store has its own map, so its values can only have come from localStorage. The false
    // matters: it is kept as `b:false` and must come back as false, not as the null of an absent
    // key.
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
    // The first three rows decode and are turned down by the getter's type check; the other four
    // decode to null and never enter the map. 9007199254740993 is 2^53 + 1, which Number rounds to
    // 9007199254740992, beyond the safe range.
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
    // Read before the write is awaited: the map is set synchronously, ahead of the call to setItem
    // that throws.
    expect(store.getString('token')).toBe('t');
    expect(await write).toBe(false);
  });

  it('opens empty when storage cannot be read', async () => {
    const logger = new FakeLogger();
    setLogger(logger);
    // Throws each time storage is asked for, so the load at open and the later write both fail,
    // and `x` lives in the map alone.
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

describe('BrowserKeyValueStore and other tabs', () => {
  beforeEach(() => localStorage.clear());

  /** What the browser tells this tab when another one writes (`newValue` null: removed). */
  function otherTab(key: string, newValue: string | null, storageArea: Storage = localStorage) {
    if (storageArea === localStorage) {
      if (newValue === null) localStorage.removeItem(key);
      else localStorage.setItem(key, newValue);
    }
    // A browser does not send this event to the window that wrote, so it is dispatched by hand,
    // after storage has changed, as it would have by then.
    window.dispatchEvent(new StorageEvent('storage', { key, newValue, storageArea }));
  }

  async function openedStore() {
    localStorage.setItem('vh.token', 's:T1');
    localStorage.setItem('vh.userName', 's:小明');
    localStorage.setItem('vh.guide', 's:1');
    const store = new BrowserKeyValueStore();
    await store.open();
    const changed: string[] = [];
    store.onExternalChange((k) => changed.push(k));
    return { store, changed };
  }

  it.each([
    { name: 'a new token', key: 'vh.token', value: 's:T2', token: 'T2', changed: ['token'] },
    { name: 'a sign-out', key: 'vh.token', value: 's:', token: '', changed: ['token'] },
    { name: 'a removed key', key: 'vh.token', value: null, token: null, changed: ['token'] },
    { name: 'an unreadable value', key: 'vh.token', value: 'i:x', token: null, changed: ['token'] },
    { name: 'a key without the prefix', key: 'token', value: 's:T9', token: 'T1', changed: [] },
  ])('takes $name written by another tab', async ({ key, value, token, changed: expected }) => {
    const { store, changed } = await openedStore();
    // `s:` decodes to an empty string, which is a present value, while `i:x` fails to decode and
    // removes the key; both are reported as changes.
    otherTab(key, value);
    expect(store.getString('token')).toBe(token);
    expect(store.getString('userName')).toBe('小明');
    expect(changed).toEqual(expected);
  });

  it('ignores session storage of another tab', async () => {
    const { store, changed } = await openedStore();
    otherTab('vh.token', 's:T2', sessionStorage);
    expect(store.getString('token')).toBe('T1');
    expect(changed).toEqual([]);
  });

  it('reads everything again when another tab cleared storage, and names what changed', async () => {
    const { store, changed } = await openedStore();
    // The other tab cleared storage and wrote the guide flag again before this tab heard of it.
    localStorage.clear();
    localStorage.setItem('vh.guide', 's:1');
    localStorage.setItem('vh.playCheck', 'b:false');
    // A null key makes the store load again and compare type and value per key: guide is `1`
    // before and after, so it is left out, while token and userName are gone and playCheck is new.
    window.dispatchEvent(new StorageEvent('storage', { key: null, newValue: null, storageArea: localStorage }));
    expect([store.getString('token'), store.getString('guide'), store.getBool('playCheck')]).toEqual([
      null,
      '1',
      false,
    ]);
    expect(changed.sort()).toEqual(['playCheck', 'token', 'userName']);
  });

  it('keeps its own later writes and stops telling a cancelled listener', async () => {
    const { store } = await openedStore();
    const seen: string[] = [];
    const cancel = store.onExternalChange((k) => seen.push(k));
    otherTab('vh.token', 's:T2');
    cancel();
    // The cancel stops only the telling: T3 still enters the map, and the store's own write then
    // replaces it.
    otherTab('vh.token', 's:T3');
    await store.setString('token', 'mine');
    expect(store.getString('token')).toBe('mine');
    expect(seen).toEqual(['token']);
  });
});

describe('FakeKeyValueStore', () => {
  it('reads seeded raw values by the same rules', async () => {
    const store = new FakeKeyValueStore({ a: 'i:3', b: 'b:true', c: 'oops' });
    await store.open();
    expect([store.getInt('a'), store.getBool('b'), store.getString('c')]).toEqual([3, true, null]);
  });
});
