// Opening the timed scene of a scene type, from the home tab and from the page of all scene types.
import type { BuildContext } from '../../base/BuildContext';
import type { Route, RouteOptions } from '../../base/navigatorStore';
import { openRoute, type RouteArgs } from '../../base/routes';
import type { DiscoveryMusictypeItemBean } from '../../beans/DiscoveryMusictypeBean';

/** The scene screen's arguments for a scene type: its name, id and picture. */
export function sceneArgs(type: DiscoveryMusictypeItemBean): RouteArgs['sceneDetail'] {
  return { name: type.name, typeId: type.id, banner: type.banner };
}

/** Pushes the timed scene of `type` (the caller has checked the sign-in). */
export function openScene(
  context: BuildContext | null | undefined,
  type: DiscoveryMusictypeItemBean,
  options?: RouteOptions,
): Route | null {
  return openRoute(context, 'sceneDetail', sceneArgs(type), options);
}
