import type { BuildContext } from '../../base/BuildContext';
import { routePage } from '../../base/routes';

/**
 * The splash and the guide make way for the main tabs: the tabs take their own route's place, so a page
 * opened above them meanwhile (a deep-linked play screen) stays on top, and nothing dead stays below.
 */
export function leaveForMainTabs(context: BuildContext): void {
  const navigator = context.navigator;
  const id = context.routeId;
  if (!navigator || !id || !navigator.hasRoute(id)) return;
  navigator.replaceRoute(id, routePage('mainTabs', {}), { name: 'mainTabs' });
}
