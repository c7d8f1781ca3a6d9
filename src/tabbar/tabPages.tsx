// The pages of the three tabs by slot.
import type { ReactNode } from 'react';
import { DiscoveryView } from '../view/discovery/DiscoveryView';
import { HomeView } from '../view/home/HomeView';
import { MineView } from '../view/mine/MineView';

export { HomeView };

export { DiscoveryView };

/** Slot 1 discovery, 2 mine, any other slot home. Each page is made without arguments. */
export function buildTabPage(slot: number): ReactNode {
  if (slot === 1) return <DiscoveryView />;
  if (slot === 2) return <MineView />;
  return <HomeView />;
}
