/*
 * Exercises the typed preferences, the start-up step and the notices of changes made in another
 * tab, all against fakes of the platform. Before each test new fakes go in first and
 * `SpUtils.resetForTest` runs last; it keeps the one `SpUtils` instance, so the `spUtils` constant
 * made at import stays the object under test. Values written through a property are read back
 * through `PreferenceUtils` by raw key, which pins the stored key names as well as the values.
 * Tests of `getInstance` prepare `net` and `info` before the call, and flush where a result comes
 * from a part it does not wait for.
 */
import { FakeAppInfo, setAppInfo } from '../platform/appInfo';
import { FakeConnectivity, setConnectivity } from '../platform/connectivity';
import { FakeKeyValueStore, setKeyValueStore } from '../platform/keyValueStore';
import { FakeLogger, setLogger } from '../platform/log';
import { EventBus } from '../base/EventBus';
import { PreferenceUtils, usePreferencesForTest } from './PreferenceUtils';
import { SpUtils, spUtils } from './SpUtils';
import { flush } from '../../test/support/waits';

let logger: FakeLogger;
let net: FakeConnectivity;
let info: FakeAppInfo;

// The fake network starts on wifi, yet `connectionStatus` starts as 'none': the reset sets that,
// and only `getInstance` asks the network. The reset also cancels the subscription an earlier test
// left on its own fake.
beforeEach(() => {
  logger = new FakeLogger();
  setLogger(logger);
  net = new FakeConnectivity('wifi');
  setConnectivity(net);
  info = new FakeAppInfo();
  setAppInfo(info);
  usePreferencesForTest();
  SpUtils.resetForTest();
});

afterEach(() => {
  setLogger(undefined);
  setConnectivity(undefined);
  setAppInfo(undefined);
});

describe('PreferenceUtils', () => {
  it('is one instance', () => {
    expect(new PreferenceUtils()).toBe(new PreferenceUtils());
    expect(PreferenceUtils.instance).toBe(new PreferenceUtils());
  });

  it('opens the platform store, including values stored in an earlier run', async () => {
    // A stored value carries its type as a prefix: 's:kept' is the text 'kept' and 'i:7' the
    // integer 7.
    const store = new FakeKeyValueStore({ token: 's:kept', userId: 'i:7' });
    setKeyValueStore(store);
    // `afterEach` does not put the key-value store back, so this test does, even when an
    // expectation fails.
    try {
      await expect(new PreferenceUtils().initSharedPreferences()).resolves.toBe(true);
      expect(new PreferenceUtils().getString('token')).toBe('kept');
      expect(new PreferenceUtils().getInteger('userId')).toBe(7);
    } finally {
      setKeyValueStore(undefined);
    }
  });

  it('reads defaults for absent and wrongly typed values', () => {
    const store = usePreferencesForTest(new FakeKeyValueStore());
    // Nothing is converted between types: the integer 5 reads as '' and the text '5' as 0, not 5.
    // A bool takes the caller's default, so the same text reads as true here.
    void store.setInt('name', 5);
    void store.setString('count', '5');
    const p = new PreferenceUtils();
    expect([p.getString('name'), p.getInteger('count'), p.getBool('count', true), p.getBool('none', false)]).toEqual([
      '',
      0,
      true,
      false,
    ]);
  });

  it('round-trips each type, visible to the next read at once', () => {
    const p = new PreferenceUtils();
    // The saves are not awaited, so the reads below must see the values before storage has
    // answered.
    void p.saveString('s', '文字');
    void p.saveInteger('i', 9007199254740991);
    // Read back with the default true, so a stored false that was taken for absent would show up.
    void p.saveBool('b', false);
    expect([p.getString('s'), p.getInteger('i'), p.getBool('b', true)]).toEqual(['文字', 9007199254740991, false]);
  });

  // The setters of `SpUtils` drop this promise, so a failed write has to show as false, not as a
  // rejection nobody handles.
  it('keeps the new value when the write to storage fails', async () => {
    const store = usePreferencesForTest(new FakeKeyValueStore());
    store.failWrites = true;
    await expect(new PreferenceUtils().saveString('token', 't')).resolves.toBe(false);
    expect(new PreferenceUtils().getString('token')).toBe('t');
  });
});

describe('SpUtils preferences', () => {
  it('reads the fresh-install defaults', () => {
    const sp = SpUtils.instance;
    expect({
      token: sp.token,
      userName: sp.userName,
      mobile: sp.mobile,
      avatar: sp.avatar,
      userLevel: sp.userLevel,
      guide: sp.guide,
      clockMusic: sp.clockMusic,
      playCheck: sp.playCheck,
      cacheCheck: sp.cacheCheck,
      showCheck: sp.showCheck,
      clockCheck: sp.clockCheck,
      shakeCheck: sp.shakeCheck,
      isLogin: sp.isLogin,
      oldVersion: SpUtils.getString('oldVersion'),
    }).toEqual({
      token: '',
      userName: '',
      mobile: '',
      avatar: '',
      userLevel: 0,
      guide: '',
      clockMusic: '',
      playCheck: true,
      cacheCheck: true,
      showCheck: true,
      clockCheck: true,
      shakeCheck: false,
      isLogin: false,
      oldVersion: '',
    });
  });

  // Property and key stand in separate columns, so renaming a property cannot quietly move its
  // stored value to another key. `as const` keeps the names literal, which the indexed assignment
  // needs to type-check.
  it.each([
    ['token', 'token', 'x'],
    ['userName', 'userName', '名字'],
    ['mobile', 'mobile', '138'],
    ['avatar', 'avatar', 'https://a/b.png'],
    ['guide', 'guide', '1'],
    ['clockMusic', 'clockMusic', 'https://a/r.mp3'],
  ] as const)('stores %s as text under key %s', (prop, key, value) => {
    SpUtils.instance[prop] = value;
    expect(new PreferenceUtils().getString(key)).toBe(value);
    expect(SpUtils.instance[prop]).toBe(value);
  });

  it.each(['playCheck', 'cacheCheck', 'showCheck', 'clockCheck', 'shakeCheck'] as const)(
    'stores %s as a bool',
    (prop) => {
      const before = SpUtils.instance[prop];
      SpUtils.instance[prop] = !before;
      // `before` is also the default passed here, so a value that was not stored fails the test:
      // playCheck goes from true to false, and a missing entry would read true.
      expect(new PreferenceUtils().getBool(prop, before)).toBe(!before);
    },
  );

  // `userid` has no getter and its key is spelled `userId`, so the check goes through
  // `PreferenceUtils`.
  it('stores userid under userId and userLevel as ints', () => {
    spUtils.userid = 12;
    spUtils.userLevel = 4;
    expect([new PreferenceUtils().getInteger('userId'), new PreferenceUtils().getInteger('userLevel')]).toEqual([
      12, 4,
    ]);
  });

  it.each([
    ['', false],
    ['a', true],
  ])('isLogin with token %j is %s', (token, expected) => {
    spUtils.token = token;
    expect(spUtils.isLogin).toBe(expected);
  });

  it('reaches one instance through every way', () => {
    expect(new SpUtils()).toBe(SpUtils.instance);
    expect(spUtils).toBe(SpUtils.instance);
  });

  it('putString / getString round-trip and never log the value', () => {
    void SpUtils.putString('oldVersion', '1.2.3');
    spUtils.token = 'SECRET';
    expect(SpUtils.getString('oldVersion')).toBe('1.2.3');
    // Reads the token only so that a log line written on reading would be caught too.
    void spUtils.token;
    expect(logger.text()).not.toMatch(/1\.2\.3|SECRET/);
  });
});

describe('a sign-out in another tab', () => {
  it('reaches the readers and the listeners here, also after the store was swapped', async () => {
    const first = usePreferencesForTest(new FakeKeyValueStore());
    spUtils.token = 'T1';
    spUtils.userName = '小明';
    const heard: [string, boolean][] = [];
    // `isLogin` is noted inside the listener, which proves that the getters already see the new
    // value when it is called.
    const cancel = SpUtils.onChangedElsewhere((key) => heard.push([key, spUtils.isLogin]));
    first.writeFromOtherTab('token', 's:');
    expect(spUtils.isLogin).toBe(false);
    expect(spUtils.userName).toBe('小明');

    const second = usePreferencesForTest(new FakeKeyValueStore({ token: 's:T2' }));
    await second.open();
    // A write to the store that was swapped out must reach nobody, so `heard` gets no entry for
    // it. The userName change after it is heard with true, because the new store's token is T2.
    first.writeFromOtherTab('token', 's:OLD-STORE');
    second.writeFromOtherTab('userName', null);
    cancel();
    second.writeFromOtherTab('token', 's:');
    expect(heard).toEqual([
      ['token', false],
      ['userName', true],
    ]);
    expect(spUtils.userName).toBe('');
  });
});

describe('SpUtils.getInstance', () => {
  it('stores the version and keeps its own app-wide bus', async () => {
    info.version = '2.0.1';
    const bus = spUtils.eventBus;
    await expect(spUtils.getInstance()).resolves.toBe(true);
    expect(spUtils.packageInfo?.version).toBe('2.0.1');
    expect(spUtils.eventBus).toBe(bus);
    expect(spUtils.eventBus).toBeInstanceOf(EventBus);
    expect(spUtils.eventBus).not.toBe(EventBus.get());
  });

  // The version is awaited, so its failure rejects start-up; a failed connectivity check is only
  // logged.
  it('fails when the version cannot be read', async () => {
    info.failPackageInfo = true;
    await expect(spUtils.getInstance()).rejects.toThrow();
  });

  it('is none until the check answers, then follows every change', async () => {
    // The check never answers, and `getInstance` resolves all the same because it does not wait
    // for it. The status then moves only through the change listener.
    net.hang = true;
    await spUtils.getInstance();
    expect(spUtils.connectionStatus).toBe('none');
    net.emit('mobile');
    expect(spUtils.connectionStatus).toBe('mobile');
    expect(logger.lines).toContain('connectionStatus==mobile');
  });

  it('takes the check answer', async () => {
    net.state = 'ethernet';
    await spUtils.getInstance();
    await flush();
    expect(spUtils.connectionStatus).toBe('ethernet');
  });

  it('logs a failed check and keeps the status', async () => {
    net.failWith = new Error('no monitor');
    await spUtils.getInstance();
    await flush();
    expect(spUtils.connectionStatus).toBe('none');
    expect(logger.text()).toContain("Couldn't check connectivity status");
  });

  // The second call cancels the first subscription before it makes its own; otherwise each change
  // would be handled and logged twice.
  it('subscribes once, also when called again', async () => {
    await spUtils.getInstance();
    await spUtils.getInstance();
    expect(net.listenerCount).toBe(1);
  });

  // Only iOS asks for the system version: android and web have '15.4' on offer and still end with
  // an empty record. A null version makes the request fail, which replaces the record with the
  // error entry.
  it.each([
    ['android', '15.4', {}],
    ['web', '15.4', {}],
    ['ios', '15.4', { systemVersion: '15.4' }],
    ['ios', null, { 'Error:': 'Failed to get platform version.' }],
  ] as const)('fills device data on %s (version %s)', async (os, version, expected) => {
    info.os = os;
    info.systemVersion = version;
    await spUtils.getInstance();
    await flush();
    expect(spUtils.deviceData).toEqual(expected);
  });
});
