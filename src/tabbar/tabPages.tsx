// The pages of the three tabs by slot. The home tab comes with the tab root; the other two load the first
// time they are shown, each behind its own failure page, so a tab whose code cannot come leaves the others
// usable and retries in place.
import type { ReactNode } from 'react';
import { RouteErrorBoundary } from '../base/RouteErrorBoundary';
import { routePage } from '../base/routes';
import { HomeView } from '../view/home/HomeView';

export { HomeView };

/** Slot 1 discovery, 2 mine, any other slot home. Each page is made without arguments. */
export function buildTabPage(slot: number): ReactNode {
  if (slot === 1) return <RouteErrorBoundary kind="page">{routePage('discoveryTab', {})}</RouteErrorBoundary>;
  if (slot === 2) return <RouteErrorBoundary kind="page">{routePage('mineTab', {})}</RouteErrorBoundary>;
  return <HomeView />;
}
