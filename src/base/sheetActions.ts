// The close actions of bottom sheets, for the content inside a sheet (its context is the sheet's route).
import type { BuildContext } from './BuildContext';
import { navigatorOf } from './NavigatorHelper';

function closeSheet(context: BuildContext | null | undefined, result: unknown): void {
  const navigator = navigatorOf(context);
  if (!navigator) return;
  const routes = navigator.routes;
  const own = routes.find((r) => r.id === context?.routeId && r.kind === 'sheet');
  // Outside a sheet's own context: the sheet on top, if any.
  const sheet = own ?? [...routes].reverse().find((r) => r.kind === 'sheet');
  if (sheet) navigator.removeRoute(sheet.id, result);
}

/** Closes the open bottom sheet without a result. */
export function popSheet(context: BuildContext | null | undefined): void {
  closeSheet(context, undefined);
}

/** Closes the open bottom sheet with the tapped row's index as its result. */
export function popSheetWithIndex(context: BuildContext | null | undefined, index: number): void {
  closeSheet(context, index);
}
