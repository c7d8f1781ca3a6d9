/*
 * Checks which factories the start-up, tab and library-screen steps put on the locator, in which
 * order and at what moment. One group fills `getIt` by calling the steps directly and looks at the
 * finished registrations; another opens routes through a `RouteRegistry` and waits for
 * registrations to turn up, since they come by dynamic import. Both share one `getIt`, so it has
 * to be emptied before each filling. The last group reads the source text to pin which modules
 * import the registration modules.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { DiscoveryModel } from '../model/DiscoveryModel';
import type { _DiscoveryModel } from '../model/DiscoveryModelImpl';
import { HomeModel } from '../model/HomeModel';
import { LoginModel } from '../model/LoginModel';
import { MineModel } from '../model/MineModel';
import { StartModel } from '../model/StartModel';
import { TabbarModel } from '../model/TabbarModel';
import { DiscoveryGedanDetailViewModel } from '../viewmodel/discovery/DiscoveryGedanDetailViewModel';
import { DiscoveryGedanListViewModel } from '../viewmodel/discovery/DiscoveryGedanListViewModel';
import { DiscoveryGequListViewModel } from '../viewmodel/discovery/DiscoveryGequListViewModel';
import { DiscoveryListViewModel } from '../viewmodel/discovery/DiscoveryListViewModel';
import { DiscoveryViewModel } from '../viewmodel/discovery/DiscoveryViewModel';
import { HomeBannerViewModel } from '../viewmodel/home/HomeBannerViewModel';
import { HomeChooseSongViewModel } from '../viewmodel/home/HomeChooseSongViewModel';
import { HomeDetailViewModel } from '../viewmodel/home/HomeDetailViewModel';
import { HomePlayViewModel } from '../viewmodel/home/HomePlayViewModel';
import { HomeSongCommentViewModel } from '../viewmodel/home/HomeSongCommentViewModel';
import { HomeViewModel } from '../viewmodel/home/HomeViewModel';
import { LoginViewModel } from '../viewmodel/login/LoginViewModel';
import { StartViewModel } from '../viewmodel/login/StartViewModel';
import { TabbarViewmodel } from '../viewmodel/login/TabbarViewmodel';
import { FacebackViewModel } from '../viewmodel/mine/FacebackViewModel';
import { MineViewModel } from '../viewmodel/mine/MineViewModel';
import { ModifyMobileViewModel } from '../viewmodel/mine/ModifyMobileViewModel';
import { MyCollectionGedanViewModel } from '../viewmodel/mine/MyCollectionGedanViewModel';
import { MyCollectionGequViewModel } from '../viewmodel/mine/MyCollectionGequViewModel';
import { MyMessageViewModel } from '../viewmodel/mine/MyMessageViewModel';
import { MySongsViewModel } from '../viewmodel/mine/MySongsViewModel';
import { RecentlyPlayViewModel } from '../viewmodel/mine/RecentlyPlayViewModel';
import { SettingViewModel } from '../viewmodel/mine/SettingViewModel';
import { resetRestClientForTest } from '../retrofit/RestClient';
import { usePreferencesForTest } from '../utils/PreferenceUtils';
import { configInjector } from './injector';
import { RouteRegistry, type RouteKey, type RouteLoaders } from './routes';
import { screenRegistrations } from './screenInjector';
import { configTabInjector } from './tabInjector';
import { getIt, ServiceLocator, type ServiceKey } from './serviceLocator';

describe('the locator', () => {
  // Works on a locator of its own, apart from the shared `getIt`. The tag tells the two factories
  // apart, and the key list still holding one `Thing` shows that the second registration took the
  // first one's place rather than joining it.
  it('builds a new object on every lookup, and a second registration replaces the first', () => {
    class Thing {
      constructor(readonly tag: string) {}
    }
    const locator = new ServiceLocator();
    locator.registerFactory(Thing, () => new Thing('first'));
    const a = locator.get(Thing);
    expect(locator.get(Thing)).not.toBe(a);
    locator.registerFactory(Thing, () => new Thing('second'));
    expect(locator.get(Thing).tag).toBe('second');
    expect(locator.keys()).toEqual([Thing]);
  });

  it('refuses an unregistered key', () => {
    class Missing {}
    expect(() => new ServiceLocator().get(Missing)).toThrow(/Missing/);
  });
});

/** Every route a stand-in screen: what is under test is the set-up the registry waits for. */
const stubScreens = new Proxy({} as RouteLoaders, { get: () => () => Promise.resolve(() => null) });
/**
 * Handed to `configInjector` as the routes left out of the per-screen registration step. None of
 * them appears in `LIBRARY`, whose routes all go through that step, even the three with an empty
 * list.
 */
const LIGHT: readonly RouteKey[] = [
  'mainTabs',
  'discoveryTab',
  'mineTab',
  'login',
  'serviceAgreement',
  'privacyPolicy',
];

/** Each library route and the view models its screen draws with. */
const LIBRARY: readonly [RouteKey, ServiceKey<object>[]][] = [
  ['gedanDetail', [DiscoveryGedanDetailViewModel]],
  ['gedanList', [DiscoveryGedanListViewModel]],
  ['gequList', [DiscoveryGequListViewModel]],
  ['faceback', [FacebackViewModel]],
  ['chooseSong', [HomeChooseSongViewModel]],
  ['sceneDetail', [HomeDetailViewModel]],
  ['play', [HomePlayViewModel]],
  ['songComments', [HomeSongCommentViewModel]],
  ['modifyMobile', [ModifyMobileViewModel]],
  ['myCollection', [MyCollectionGedanViewModel, MyCollectionGequViewModel]],
  ['myMessage', [MyMessageViewModel]],
  ['mySongs', [MySongsViewModel]],
  ['recentlyPlay', [RecentlyPlayViewModel]],
  ['setting', [SettingViewModel]],
  ['homeMore', []],
  ['alarmSettings', []],
  ['aboutUs', []],
];

describe('configInjector', () => {
  beforeEach(async () => {
    usePreferencesForTest();
    resetRestClientForTest();
    getIt.reset();
    configInjector(new RouteRegistry(stubScreens), LIGHT);
    configTabInjector();
    // No route is opened in this set-up, so the step a registry would run is called by hand:
    // `screenRegistrations` resolves to a function, and calling that makes the registrations.
    // Awaiting one key before taking the next keeps the table's order, which the first test
    // compares.
    for (const [key] of LIBRARY) (await screenRegistrations(key))();
  });
  afterAll(() => {
    getIt.reset();
    resetRestClientForTest();
  });

  it('registers what exists: the first screens at start-up, the rest with the screens, in table order', () => {
    // Array equality covers order and count as well as membership, so an added, dropped or moved
    // registration fails here. The library part is flattened from `LIBRARY`: `myCollection` adds
    // two entries, `homeMore` none.
    expect(getIt.keys()).toEqual([
      // start-up
      DiscoveryModel,
      HomeModel,
      LoginModel,
      LoginViewModel,
      MineModel,
      StartModel,
      StartViewModel,
      TabbarModel,
      // with the tab root
      DiscoveryListViewModel,
      DiscoveryViewModel,
      HomeBannerViewModel,
      HomeViewModel,
      MineViewModel,
      TabbarViewmodel,
      // with each library screen
      ...LIBRARY.flatMap(([, vms]) => vms),
    ]);
  });

  it.each([
    ['DiscoveryModel', DiscoveryModel],
    ['HomeModel', HomeModel],
    ['LoginModel', LoginModel],
    ['MineModel', MineModel],
    ['HomeSongCommentViewModel', HomeSongCommentViewModel],
    ['DiscoveryGedanDetailViewModel', DiscoveryGedanDetailViewModel],
    ['DiscoveryGedanListViewModel', DiscoveryGedanListViewModel],
    ['DiscoveryGequListViewModel', DiscoveryGequListViewModel],
    ['DiscoveryListViewModel', DiscoveryListViewModel],
    ['DiscoveryViewModel', DiscoveryViewModel],
    ['HomeViewModel', HomeViewModel],
    ['HomeBannerViewModel', HomeBannerViewModel],
    ['HomeChooseSongViewModel', HomeChooseSongViewModel],
    ['HomeDetailViewModel', HomeDetailViewModel],
    ['HomePlayViewModel', HomePlayViewModel],
    ['LoginViewModel', LoginViewModel],
    ['StartViewModel', StartViewModel],
    ['TabbarViewmodel', TabbarViewmodel],
    ['FacebackViewModel', FacebackViewModel],
    ['MineViewModel', MineViewModel],
    ['ModifyMobileViewModel', ModifyMobileViewModel],
    ['MyMessageViewModel', MyMessageViewModel],
    ['MyCollectionGedanViewModel', MyCollectionGedanViewModel],
    ['MyCollectionGequViewModel', MyCollectionGequViewModel],
    ['MySongsViewModel', MySongsViewModel],
    ['RecentlyPlayViewModel', RecentlyPlayViewModel],
    ['SettingViewModel', SettingViewModel],
  ] as const)('two lookups of %s give two distinct objects of that type', (_name, key) => {
    const a = getIt.get<object>(key);
    const b = getIt.get<object>(key);
    expect(a instanceof key).toBe(true);
    // Identity only: a deep comparison would read fields that are unset until `init`.
    expect(a === b).toBe(false);
  });

  it('every server interface object sends through the one shared client', () => {
    const a = getIt.get(DiscoveryModel) as _DiscoveryModel;
    const b = getIt.get(DiscoveryModel) as _DiscoveryModel;
    expect(a.client).toBe(b.client);
  });

  it('a view model from the locator takes a new model of its own when it is set up', () => {
    const a = getIt.get(LoginViewModel);
    const b = getIt.get(LoginViewModel);
    // Both are set up before the comparison, because `init` is what fetches the model and gives
    // the fields their starting values. With a shared model the second assertion would fail even
    // though the view models differ.
    a.init();
    b.init();
    expect(a.model).toBeInstanceOf(LoginModel);
    expect(a.model).not.toBe(b.model);
    expect([a.phone, a.code, a.agreed, a.toMain]).toEqual(['', '', false, false]);
  });
});

describe('the registrations that come with the screens', () => {
  // Preloading returns before the dynamic imports have settled, so the check is repeated until the
  // key is there. `waitFor` retries as long as the expectation throws and gives up after 5000 ms,
  // which then fails the test.
  const registeredSoon = (key: Parameters<typeof getIt.isRegistered>[0]) =>
    vi.waitFor(() => expect(getIt.isRegistered(key)).toBe(true), { timeout: 5000 });

  it("the tab root brings the tabs' view models and no library screen's", async () => {
    getIt.reset();
    const routes = new RouteRegistry(stubScreens);
    configInjector(routes, LIGHT);
    expect(getIt.isRegistered(HomeViewModel)).toBe(false);
    routes.preload('mainTabs');
    await registeredSoon(HomeViewModel);
    // `mainTabs` is in `LIGHT`, so the per-screen step passes it by. Filtering the library view
    // models down to the registered ones makes a failure list the very classes that came too soon.
    expect(LIBRARY.flatMap(([, vms]) => vms).filter((vm) => getIt.isRegistered(vm))).toEqual([]);
  });

  it.each(LIBRARY)('%s brings the tabs’ view models and its own, %o, and no other screen’s', async (key, own) => {
    getIt.reset();
    const routes = new RouteRegistry(stubScreens);
    configInjector(routes, LIGHT);
    routes.preload(key);
    // `TabbarViewmodel` closes the tabs' group in the expected order above, so its arrival stands
    // for the whole group. For routes with an empty list, such as `aboutUs`, this is the wait that
    // matters, as `Promise.all` of nothing resolves at once.
    await registeredSoon(TabbarViewmodel);
    await Promise.all(own.map(registeredSoon));
    const others = LIBRARY.flatMap(([, vms]) => vms).filter((vm) => !own.includes(vm));
    expect(others.filter((vm) => getIt.isRegistered(vm))).toEqual([]);
  });

  it('a screen opened again does not register again', async () => {
    getIt.reset();
    const routes = new RouteRegistry(stubScreens);
    configInjector(routes, LIGHT);
    routes.preload('play');
    await registeredSoon(HomePlayViewModel);
    // The spy goes in after the first opening has registered, so those calls are not counted. It
    // still passes calls through, which the wait for `DiscoveryGedanDetailViewModel` below depends
    // on.
    const register = vi.spyOn(getIt, 'registerFactory');
    routes.preload('play');
    // The second `play` should cause nothing, which cannot be waited for. Opening a different
    // screen gives something to wait for, and one recorded call then shows that neither `play` nor
    // the tabs registered again.
    routes.preload('gedanDetail');
    await registeredSoon(DiscoveryGedanDetailViewModel);
    expect(register.mock.calls.map(([key]) => key)).toEqual([DiscoveryGedanDetailViewModel]);
    register.mockRestore();
  });
});

describe('who imports the registrations', () => {
  it('only start-up: everything else takes getIt from the locator module, so no import leads back here', () => {
    // Paths are taken relative to `src`. Test files are filtered out, as this one imports the
    // module itself.
    const root = resolve(__dirname, '..');
    const sources = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
      (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f),
    );
    // Matches a static import by relative path, such as '../base/injector' or './injector'.
    // './tabInjector' does not match, because `injector` must follow directly on the path.
    const importers = sources.filter((f) =>
      /from '(\.\.?\/)+(base\/)?injector'/.test(readFileSync(join(root, f), 'utf8')),
    );
    expect(importers.map((f) => f.split(sep).join('/'))).toEqual(['main.tsx']);
    // This pattern and the tab one below look for the file name before a closing quote, so they
    // find dynamic imports, which have no `from`, as well as static ones; `injector.ts` loads the
    // tab module that way.
    const screenImporters = sources.filter((f) => /screenInjector'/.test(readFileSync(join(root, f), 'utf8')));
    // Reached through the tabs' registrations, which every screen opened by name waits for.
    expect(screenImporters.map((f) => f.split(sep).join('/'))).toEqual(['base/tabInjector.ts']);
    const tabImporters = sources.filter((f) => /tabInjector'/.test(readFileSync(join(root, f), 'utf8')));
    expect(tabImporters.map((f) => f.split(sep).join('/'))).toEqual(['base/injector.ts']);
  });
});
