// The three first screens the root can open.
import type { ReactNode } from 'react';
import { MainTabBarView } from './tabbar/MainTabBarView';
import { GuideView } from './view/login/GuideView';
import { StartView } from './view/login/StartView';

export type InitialScreen = 'tabs' | 'start' | 'guide';

export const initialScreens: Record<InitialScreen, () => ReactNode> = {
  tabs: () => <MainTabBarView />,
  start: () => <StartView />,
  guide: () => <GuideView />,
};
