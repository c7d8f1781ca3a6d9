// The pages of the three tabs by slot. Until each tab's own screen lands, its slot shows a plain page
// with the tab's title.
import type { ReactNode } from 'react';
import { DiscoveryView } from '../view/discovery/DiscoveryView';
import { MineView } from '../view/mine/MineView';
import './tabPages.css';

function TabPlaceholder({ title }: { title: string }) {
  return (
    <div className="tab-placeholder" data-testid={`tab-page-${title}`}>
      <h1 className="tab-placeholder__title">{title}</h1>
    </div>
  );
}

export function HomeView(): ReactNode {
  return <TabPlaceholder title="首页" />;
}

export { DiscoveryView };

/** Slot 1 discovery, 2 mine, any other slot home. Each page is made without arguments. */
export function buildTabPage(slot: number): ReactNode {
  if (slot === 1) return <DiscoveryView />;
  if (slot === 2) return <MineView />;
  return <HomeView />;
}
