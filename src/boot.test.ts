/*
 * Checks which fetch hints the page's first script leaves behind, then the browser class that
 * carries them out. The first suite runs `boot()` against fakes put in through the platform
 * setters and reads what they recorded. The second drives `BrowserPageHints` on the real document
 * head, with `fetch` and `PerformanceObserver` stubbed where a test needs them. `boot()` looks up
 * its snapshot and app info when it is called, so `given` has to come first. Importing it starts
 * nothing, since its own start is held back in test mode.
 */
import { boot } from './boot';
import { FakeAppInfo, setAppInfo, type AppPlatform } from './platform/appInfo';
import { FakeErrorReport, setErrorReport } from './platform/errorReport';
import { BrowserStoredSnapshot, FakeStoredSnapshot, setStoredSnapshot } from './platform/storedSnapshot';
import { FakeLogger, setLogger } from './platform/log';
import { BrowserPageHints, FakePageHints, setPageHints } from './platform/pageHints';
import { PICTURE_REQUEST } from './platform/pictureRequest';
import { flushMicrotasks } from '../test/support/baseKit';

let hints: FakePageHints;
let errors: FakeErrorReport;
beforeEach(() => {
  hints = new FakePageHints();
  errors = new FakeErrorReport();
  setPageHints(hints);
  setErrorReport(errors);
  setLogger(new FakeLogger());
});
// The snapshot and the app info are set by `given` or by a test itself, not in `beforeEach`, but
// they are cleared here too, so that no test starts with what the one before it stored.
afterEach(() => {
  setPageHints(undefined);
  setErrorReport(undefined);
  setStoredSnapshot(undefined);
  setAppInfo(undefined);
  setLogger(undefined);
});

/**
 * The default version equals the `oldVersion` most rows store, so a row plays an update just by
 * storing an older one. Stored values carry their type tag: `s:1` is the string "1" that the
 * screen choice compares with.
 */
function given(stored: Record<string, string>, os: AppPlatform, version = '2.0.1') {
  setStoredSnapshot(new FakeStoredSnapshot(stored));
  const info = new FakeAppInfo();
  info.os = os;
  info.version = version;
  setAppInfo(info);
}

describe("the page's entry", () => {
  // Each row holds a name, the stored entries, the platform, the hints expected at once and those
  // expected later. With `oldVersion` 2.0.0 stored and 2.0.1 running, the versions differ, the
  // choice is the guide, and `boot` returns before it asks for the hints.
  it.each<[string, Record<string, string>, AppPlatform, string[], string[]]>([
    ['a fresh install (the guide)', {}, 'ios', [], []],
    ['the guide left before its end', { guide: 's:0', oldVersion: 's:2.0.1' }, 'ios', [], []],
    ['after an update (the guide again)', { guide: 's:1', oldVersion: 's:2.0.0' }, 'ios', [], []],
    ['a returning user elsewhere (the splash)', { guide: 's:1', oldVersion: 's:2.0.1' }, 'android', [], []],
    // Pictures and styles at once, the code after the first download
    [
      'a returning user on iOS (the tabs at once)',
      { guide: 's:1', oldVersion: 's:2.0.1' },
      'ios',
      ['tabs'],
      ['tabs-code'],
    ],
  ])('%s: hints %j, then %j', async (_name, stored, os, atOnce, later) => {
    given(stored, os);
    await boot();
    expect(hints.applied).toEqual(atOnce);
    expect(hints.appliedLater).toEqual(later);
  });

  // The least that leads to the tabs on iOS; the rows below spread it and add a background.
  const ios = { guide: 's:1', oldVersion: 's:2.0.1' };
  // On the tabs, an address that is no http(s) one is turned into "" and `boot` skips the picture.
  // On the splash and the guide it returns before the address is read, so even a good one fetches
  // nothing.
  it.each<[string, Record<string, string>, AppPlatform, string[]]>([
    [
      'the tabs: last time’s first background',
      { ...ios, firstBackground: 's:https://cdn.example.com/bg1.jpg' },
      'ios',
      ['https://cdn.example.com/bg1.jpg'],
    ],
    ['the tabs, none kept', ios, 'ios', []],
    ['the tabs, an empty address', { ...ios, firstBackground: 's:' }, 'ios', []],
    ['the tabs, no web address', { ...ios, firstBackground: 's:javascript:alert(1)' }, 'ios', []],
    ['the tabs, a stored number', { ...ios, firstBackground: 'i:3' }, 'ios', []],
    ['the splash: nothing ahead', { ...ios, firstBackground: 's:https://cdn.example.com/bg1.jpg' }, 'android', []],
    ['the guide: nothing ahead', { firstBackground: 's:https://cdn.example.com/bg1.jpg' }, 'ios', []],
  ])('%s: fetches ahead %j', async (_name, stored, os, expected) => {
    given(stored, os);
    await boot();
    expect(hints.pictures).toEqual(expected);
  });

  it('storage that cannot be read gives the guide: no hints, and nothing to report', async () => {
    given({}, 'ios');
    // Takes the place of the fake snapshot from `given`; the app info set there stays in use.
    setStoredSnapshot(
      new BrowserStoredSnapshot(() => {
        // Thrown while the storage is being obtained, before any key is read. `boot` reports
        // whatever reaches its catch, so the empty error list below shows that the snapshot dealt
        // with this itself.
        throw new DOMException('denied', 'SecurityError');
      }),
    );
    await boot();
    expect(hints.applied).toEqual([]);
    expect(errors.errors).toEqual([]);
  });

  it('reads what lies in storage under the store’s prefix and type tags, as the store itself reads it', async () => {
    given({}, 'ios');
    // The last entry has no prefix and another address: a reader that ignored the prefix could
    // pick it up, and the picture check would fail.
    const storage = new Map([
      ['vh.guide', 's:1'],
      ['vh.oldVersion', 's:2.0.1'],
      ['vh.firstBackground', 's:https://cdn.example.com/bg1.jpg'],
      ['firstBackground', 's:https://elsewhere.example.com/x.jpg'],
    ]);
    // `key(i)` needs a fixed order by index, which a Map does not offer directly; past the end it
    // gives null, as the browser's storage does.
    const keys = [...storage.keys()];
    setStoredSnapshot(
      new BrowserStoredSnapshot(
        () =>
          ({
            length: keys.length,
            key: (i: number) => keys[i] ?? null,
            getItem: (k: string) => storage.get(k) ?? null,
          }) as Storage,
      ),
    );
    await boot();
    expect(hints.applied).toEqual(['tabs']);
    expect(hints.pictures).toEqual(['https://cdn.example.com/bg1.jpg']);
  });

  it('a guess that fails only reaches the error report', async () => {
    given({ guide: 's:1', oldVersion: 's:2.0.1' }, 'ios');
    // Replaces the info from `given` with one whose package lookup fails. `boot` awaits the
    // version before it chooses a screen, so the failure comes before any hint is applied.
    const info = new FakeAppInfo();
    info.failPackageInfo = true;
    setAppInfo(info);
    // The page starts `boot` without waiting for it, so a rejection here would go unhandled there.
    await expect(boot()).resolves.toBeUndefined();
    expect(hints.applied).toEqual([]);
    expect(errors.errors).toHaveLength(1);
  });
});

describe("the page's fetch hints", () => {
  // The tests share one document, so links or templates left in the head would be counted by the
  // next test.
  afterEach(() => {
    document.head.innerHTML = '';
  });

  it('puts the named template’s links into the head, once', () => {
    document.head.innerHTML =
      '<template id="hints-tabs"><link rel="modulepreload" href="./assets/tabs.js"></template>' +
      '<template id="hints-other"><link rel="preload" as="style" href="./assets/other.css"></template>';
    const page = new BrowserPageHints();
    expect(page.apply('tabs')).toBe(true);
    // The second call finds nothing more to put in and says so with false; the single link below
    // confirms it.
    expect(page.apply('tabs')).toBe(false);
    // Links still inside a template belong to its separate content fragment and are not matched,
    // so this lists only those really placed in the head. `getAttribute` gives the address as
    // written, not resolved against the page.
    const links = [...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'));
    expect(links).toEqual(['./assets/tabs.js']);
    expect(document.getElementById('hints-other')).not.toBeNull();
  });

  it('downloads a picture ahead in the image cache’s request form; a failure is left to the image cache', async () => {
    // The first download succeeds and the second fails, in the order the two pictures are asked
    // for.
    const fetchFn = vi
      .fn<typeof fetch>()
      .mockResolvedValueOnce(new Response('<svg/>'))
      .mockRejectedValueOnce(new TypeError('offline'));
    vi.stubGlobal('fetch', fetchFn);
    try {
      const page = new BrowserPageHints();
      page.picture('https://cdn.example.com/bg1.jpg');
      page.picture('https://cdn.example.com/bg2.jpg');
      // Lets both downloads settle within the test, so that the failed one has its chance to
      // surface as an unhandled rejection.
      await flushMicrotasks();
      expect(fetchFn.mock.calls).toEqual([
        ['https://cdn.example.com/bg1.jpg', { ...PICTURE_REQUEST, priority: 'high' }],
        ['https://cdn.example.com/bg2.jpg', { ...PICTURE_REQUEST, priority: 'high' }],
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the stub in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  describe('after the first download', () => {
    const template = '<template id="hints-code"><link rel="modulepreload" href="./assets/tabs.js"></template>';
    const links = () => [...document.head.querySelectorAll('link')].map((l) => l.getAttribute('href'));
    afterEach(() => vi.unstubAllGlobals());

    it('puts the hints in once the first download has come back, and stops watching', () => {
      document.head.innerHTML = template;
      const observers: { report: () => void; disconnected: boolean; options: unknown }[] = [];
      vi.stubGlobal(
        'PerformanceObserver',
        class {
          constructor(report: (list: unknown, self: unknown) => void) {
            // `report` plays the browser announcing a download. The list it hands over is a bare
            // object without entries, so the code under test has to act on the call alone.
            const seen = { report: () => report({}, this), disconnected: false, options: null as unknown };
            observers.push(seen);
            Object.assign(this, {
              observe: (o: unknown) => (seen.options = o),
              disconnect: () => (seen.disconnected = true),
            });
          }
        },
      );
      new BrowserPageHints().applyAfterFirstDownload('code');
      expect(links()).toEqual([]);
      // `buffered` also delivers entries recorded before the observer was set up, so a download
      // that finished earlier still counts.
      expect(observers[0]!.options).toEqual({ type: 'resource', buffered: true });
      observers[0]!.report();
      expect(links()).toEqual(['./assets/tabs.js']);
      expect(observers[0]!.disconnected).toBe(true);
    });

    it('puts them in at once where the browser cannot tell when a download has come', () => {
      document.head.innerHTML = template;
      vi.stubGlobal(
        'PerformanceObserver',
        class {
          /**
           * The observer can be built and fails only when asked to watch; the hints must then go
           * in without waiting.
           */
          observe() {
            throw new TypeError('resource timing is not supported');
          }
        },
      );
      new BrowserPageHints().applyAfterFirstDownload('code');
      expect(links()).toEqual(['./assets/tabs.js']);
    });
  });

  it('a page without the template is left as it is', () => {
    expect(new BrowserPageHints().apply('tabs')).toBe(false);
    expect(document.head.children).toHaveLength(0);
  });
});
