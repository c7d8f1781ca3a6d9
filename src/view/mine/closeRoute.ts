// Closes the page that `context` belongs to, wherever it is in the stack; nothing when it has gone.
import type { BuildContext } from '../../base/BuildContext';

export function closeOwnRoute(context: BuildContext): void {
  const id = context.routeId;
  const navigator = context.navigator;
  if (id && navigator?.hasRoute(id)) navigator.removeRoute(id);
}
