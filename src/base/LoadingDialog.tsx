// The loading dialog of a screen: a white card with a ring and "loading..." over a dimmed barrier. A tap on
// the barrier or the back key closes it. Closing from code removes the dialog's own route wherever it is
// in the stack, so a page opened above it meanwhile (the sign-in screen, say) stays open.
import type { AppNavigator } from './navigatorStore';
import { Density } from './Density';
import './LoadingDialog.css';

export const LOADING_ROUTE_NAME = 'loading';

/** The card, all sizes in 750ths of the screen width. A tap on it does nothing. */
export function LoadingCard() {
  const dp = (x: number) => `${Density.instance.dp(x)}px`;
  return (
    <div
      className="loading-card"
      role="dialog"
      aria-label="loading"
      onClick={(e) => e.stopPropagation()}
      style={{ width: dp(200), height: dp(200), borderRadius: dp(16) }}
    >
      <svg className="loading-card__ring" viewBox="0 0 70 70" style={{ width: dp(70), height: dp(70) }} aria-hidden>
        <circle cx="35" cy="35" r="32.5" fill="none" stroke="#424242" strokeWidth="5" strokeDasharray="150 205" />
      </svg>
      <div className="loading-card__text" style={{ marginTop: dp(10), fontSize: dp(24) }}>
        loading...
      </div>
    </div>
  );
}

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
    const route = navigator.showDialog(<LoadingCard />, { name: LOADING_ROUTE_NAME, barrierDismissible: true });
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
