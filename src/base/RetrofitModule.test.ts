/*
 * Walks the four getters of RetrofitModule through one shared test, with preferences, the shared
 * client and the settings reset before each case so that none sees another's state.
 */
import { _DiscoveryModel, DiscoveryModel } from '../model/DiscoveryModel';
import { _HomeModel, HomeModel } from '../model/HomeModel';
import { _LoginModel, LoginModel } from '../model/LoginModel';
import { _MineModel, MineModel } from '../model/MineModel';
import { resetRestClientForTest, restClient } from '../retrofit/RestClient';
import { resetSettingsForTest, setSettingsForTest } from '../settings';
import { usePreferencesForTest } from '../utils/PreferenceUtils';
import { _$RetrofitModule, RetrofitModule } from './RetrofitModule';

beforeEach(() => {
  usePreferencesForTest();
  resetRestClientForTest();
  setSettingsForTest({ serviceHost: 'api.example.com' });
});

// The hook before each case already clears what the previous one left; this clears what the last
// one leaves.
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
      // The host set above, 'api.example.com', has to come back as a full base URL, with the https
      // scheme in front and a slash at the end.
      expect(m).toMatchObject({ client: restClient(), baseUrl: 'https://api.example.com/' });
    }
  });
});
