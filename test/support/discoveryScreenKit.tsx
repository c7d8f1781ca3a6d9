// Test fixture of the discovery screens: fake platform services, titles measured by a fake, the
// discovery view models over a server answered by hand, and the preferences in memory.
import { getIt } from '../../src/base/serviceLocator';
import { installTestPlatform, type TestPlatform } from './baseKit';
import { DiscoveryModel } from '../../src/model/DiscoveryModel';
import { FakeTextMeasurer, setTextMeasurer } from '../../src/platform/textMeasure';
import { usePreferencesForTest as preferencesInMemory } from '../../src/utils/PreferenceUtils';
import { SpUtils } from '../../src/utils/SpUtils';
import { FakeDiscoveryServer } from './discoveryKit';
import { DiscoveryGedanListViewModel } from '../../src/viewmodel/discovery/DiscoveryGedanListViewModel';
import { DiscoveryGequListViewModel } from '../../src/viewmodel/discovery/DiscoveryGequListViewModel';
import { DiscoveryListViewModel } from '../../src/viewmodel/discovery/DiscoveryListViewModel';
import { DiscoveryViewModel } from '../../src/viewmodel/discovery/DiscoveryViewModel';

/**
 * Adds the discovery server and the text measurer to the platform fakes; `restore` here takes back
 * both sets.
 */
export interface DiscoveryScreens extends TestPlatform {
  server: FakeDiscoveryServer;
  measurer: FakeTextMeasurer;
  /** Stores a token, as a sign-in does. */
  signIn(): Promise<void>;
}

/**
 * Call it before drawing a screen, since screens look their view models up in getIt, and call
 * `restore` after the test.
 */
export function installDiscoveryScreens(): DiscoveryScreens {
  const platform = installTestPlatform();
  const measurer = new FakeTextMeasurer();
  setTextMeasurer(measurer);
  preferencesInMemory();
  SpUtils.resetForTest();
  const server = new FakeDiscoveryServer();
  // Emptied first, so that no registration from an earlier test remains beside the ones below.
  getIt.reset();
  // Each factory is a closure run when a model is asked for, and the models it hands out all come
  // from this one server, which the test answers.
  getIt.registerFactory(DiscoveryModel, () => server.model());
  getIt.registerFactory(DiscoveryGedanListViewModel, () => new DiscoveryGedanListViewModel());
  getIt.registerFactory(DiscoveryGequListViewModel, () => new DiscoveryGequListViewModel());
  getIt.registerFactory(DiscoveryListViewModel, () => new DiscoveryListViewModel());
  getIt.registerFactory(DiscoveryViewModel, () => new DiscoveryViewModel());
  return {
    ...platform,
    server,
    measurer,
    async signIn() {
      await SpUtils.putString('token', 'tok-1');
    },
    // Placed after the spread, so it replaces the platform's own `restore`. It must therefore call
    // that one itself, or the fake clock, toast and the rest would stay installed for the next
    // test.
    restore() {
      platform.restore();
      setTextMeasurer(undefined);
      getIt.reset();
      SpUtils.resetForTest();
    },
  };
}
