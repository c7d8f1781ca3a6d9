// The first-screen choice, and a guess at it before start-up, from which the page's entry tells the browser
// what to fetch alongside the start-up code.
import { appInfo, type AppPlatform } from './platform/appInfo';
import { keyValueStore } from './platform/keyValueStore';

export type InitialScreen = 'tabs' | 'start' | 'guide';

export interface InitViewInputs {
  guide: string;
  oldVersion: string;
  version: string;
  platform: AppPlatform;
}

/** The guide until it was finished for this version; then the splash, or on iOS the tabs at once. */
export function chooseInitialScreen({ guide, oldVersion, version, platform }: InitViewInputs): InitialScreen {
  if (guide === '1' && version === oldVersion) return platform === 'ios' ? 'tabs' : 'start';
  return 'guide';
}

/**
 * The screen that the stored preferences will choose, read before start-up, under the keys `SpUtils` keeps
 * them under. Only a guess for the fetch hints: start-up opens the preferences again in its order, and
 * the root's choice is the one that counts.
 */
export async function expectedFirstScreen(): Promise<InitialScreen> {
  const store = keyValueStore();
  await store.open();
  const info = appInfo();
  return chooseInitialScreen({
    guide: store.getString('guide') ?? '',
    oldVersion: store.getString('oldVersion') ?? '',
    version: (await info.packageInfo()).version,
    platform: info.platform(),
  });
}
