// The pages of the three tabs by slot. Until each tab's own screen lands, its slot shows a plain page
// with the tab's title.
import type { ReactNode } from 'react';
import { DiscoveryView } from '../view/discovery/DiscoveryView';
import { HomeView } from '../view/home/HomeView';
import './tabPages.css';

function TabPlaceholder({ title }: { title: string }) {
  return (
    <div className="tab-placeholder" data-testid={`tab-page-${title}`}>
      <h1 className="tab-placeholder__title">{title}</h1>
    </div>
  );
}

export { HomeView };

export { DiscoveryView };

export function MineView(): ReactNode {
  return <TabPlaceholder title="我的" />;
}

/** Slot 1 discovery, 2 mine, any other slot home. Each page is made without arguments. */
export function buildTabPage(slot: number): ReactNode {
  if (slot === 1) return <DiscoveryView />;
  if (slot === 2) return <MineView />;
  return <HomeView />;
}
