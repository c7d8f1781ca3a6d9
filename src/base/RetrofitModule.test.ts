/*
 * Checks that the getters build a new object on each read over one shared client, and that three
 * of the four throw until their code has loaded. The first suite works on the modules imported at
 * the top. The second clears the module registry and imports what it needs again, so that it
 * starts from a state where nothing has been loaded yet.
 */
import type { RouteLoaders } from './routes';
import type { ServiceKey } from './serviceLocator';
import { DiscoveryModel } from '../model/DiscoveryModel';
import { _DiscoveryModel } from '../model/DiscoveryModelImpl';
import { HomeModel } from '../model/HomeModel';
import { _HomeModel } from '../model/HomeModelImpl';
import { _LoginModel, LoginModel } from '../model/LoginModel';
import { MineModel } from '../model/MineModel';
import { _MineModel } from '../model/MineModelImpl';
import { resetRestClientForTest, restClient } from '../retrofit/RestClient';
import { resetSettingsForTest, setSettingsForTest } from '../settings';
import { usePreferencesForTest } from '../utils/PreferenceUtils';
import { _$RetrofitModule, RetrofitModule } from './RetrofitModule';

beforeEach(() => {
  usePreferencesForTest();
  resetRestClientForTest();
  setSettingsForTest({ serviceHost: 'api.example.com' });
});

afterAll(() => {
  resetSettingsForTest();
  resetRestClientForTest();
});

describe.each([
  ['discoveryModel', DiscoveryModel, _DiscoveryModel],
  ['homeModel', HomeModel, _HomeModel],
  ['loginModel', LoginModel, _LoginModel],
  ['mineModel', MineModel, _MineModel],
] as const)('RetrofitModule.%s', (getter, iface, impl) => {
  it('makes a new interface object on each use, all over the one shared client and the service base URL', () => {
    const module: RetrofitModule = new _$RetrofitModule();
    const a = module[getter];
    const b = module[getter];
    expect(a).not.toBe(b);
    for (const m of [a, b]) {
      expect(m).toBeInstanceOf(iface);
      expect(m).toBeInstanceOf(impl);
      expect(m).toMatchObject({ client: restClient(), baseUrl: 'https://api.example.com/' });
    }
  });
});

describe('the interfaces that only screens opened by name take', () => {
  // A cleared registry gives the next import of RetrofitModule an unset `later`; a copy loaded
  // earlier would hide the throwing phase.
  beforeEach(() => vi.resetModules());

  it('are made once their code has come, which every such screen waits for; the sign-in one at once', async () => {
    // The outer `beforeEach` set the host on the older settings instance, so the newly imported
    // one has to be given it too.
    (await import('../settings')).setSettingsForTest({ serviceHost: 'api.example.com' });
    const { getIt } = await import('./serviceLocator');
    const { configInjector } = await import('./injector');
    const { RouteRegistry } = await import('./routes');
    const models: ServiceKey<object>[] = await Promise.all([
      import('../model/DiscoveryModel').then((m) => m.DiscoveryModel),
      import('../model/HomeModel').then((m) => m.HomeModel),
      import('../model/MineModel').then((m) => m.MineModel),
    ]);
    const screen = () => Promise.resolve(() => null);
    // Any route name yields the same loader, so preloading a route pulls in no real screen.
    const routes = new RouteRegistry(new Proxy({} as RouteLoaders, { get: () => screen }));
    getIt.reset();
    configInjector(routes, []);
    expect(getIt.get((await import('../model/LoginModel')).LoginModel)).toBeDefined();
    for (const key of models) expect(() => getIt.get(key)).toThrow(/before start-up loaded its code/);
    routes.preload('aboutUs');
    // `get` throws until the chunk has arrived, and `waitFor` calls again until all three lookups
    // succeed.
    const made = await vi.waitFor(() => models.map((key) => getIt.get(key).constructor.name));
    // Names are compared because the classes imported at the top are different objects from the
    // reloaded ones, so `toBeInstanceOf` would fail.
    expect(made).toEqual(['_DiscoveryModel', '_HomeModel', '_MineModel']);
    getIt.reset();
  });
});
