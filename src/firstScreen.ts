// The first-screen choice: the root makes it in the start-up order; the page's boot script guesses it
// before, to tell the browser what to fetch alongside the start-up code.
import type { AppPlatform } from './platform/appInfo';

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
