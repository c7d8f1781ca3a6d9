// The loading dialog of a screen: a white card with a ring and "loading..." over a dimmed barrier. A tap on
// the barrier or the back key closes it. Closing from code removes the dialog's own route wherever it is
// in the stack, so a page opened above it meanwhile (the sign-in screen, say) stays open.
import { lateComponent } from './lateComponent';
import type { AppNavigator } from './navigatorStore';

export const LOADING_ROUTE_NAME = 'loading';

// The card's code comes in a chunk of its own with its first showing: the first screens show no loading dialog.
export const loadingCard = lateComponent(() => import('./LoadingCard').then((m) => m.LoadingCard));
const LateLoadingCard = loadingCard.Late;

export class LoadingDialog {
  private _navigator: AppNavigator | null = null;
  private _routeId: string | null = null;

  /** Whether the dialog is in its navigator's stack (the user may have closed it). */
  get isShown(): boolean {
    return this._navigator !== null && this._navigator.hasRoute(this._routeId);
  }

  /** Opens the dialog over everything in `navigator`; nothing when it is shown already. */
  show(navigator: AppNavigator): void {
    if (this.isShown) return;
    const route = navigator.showDialog(<LateLoadingCard />, { name: LOADING_ROUTE_NAME, barrierDismissible: true });
    this._navigator = navigator;
    this._routeId = route.id;
  }

  /** Closes the dialog if it is still shown; nothing when the user closed it already. */
  dismissDialog(): void {
    if (this._navigator && this._routeId && this._navigator.hasRoute(this._routeId)) {
      this._navigator.removeRoute(this._routeId);
    }
    this._routeId = null;
  }
}
