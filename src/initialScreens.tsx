// The three first screens the root can open. The guide and the splash are part of the first chunk; the
// tabs come through their route, as they do after the guide and the splash.
import type { ReactNode } from 'react';
import { routePage } from './base/routes';
import type { InitialScreen } from './firstScreen';
import { GuideView } from './view/login/GuideView';
import { StartView } from './view/login/StartView';

export const initialScreens: Record<InitialScreen, () => ReactNode> = {
  tabs: () => routePage('mainTabs', {}),
  start: () => <StartView />,
  guide: () => <GuideView />,
};
