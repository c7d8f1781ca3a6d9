// The app's navigator: renders the page stack of an `AppNavigator`. Covered routes stay mounted, only
// hidden (their timers, subscriptions and scroll positions live on); dialogs and sheets sit over a barrier.
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { appHistory } from '../platform/history';
import type { BuildContext } from './BuildContext';
import { AppNavigator, type Route, type RouteOptions } from './navigatorStore';
import './navigator.css';

export { AppNavigator } from './navigatorStore';
export type { Route, RouteKind, RouteOptions } from './navigatorStore';

/** Reaches the app's navigator from outside any screen; `currentState` is null before the root is built. */
export const navigatorKey: { currentState: AppNavigator | null } = { currentState: null };

/** The context of the route a component is built in; null outside any route. */
export const RouteScope = createContext<BuildContext | null>(null);

/** The build context of the enclosing route (for function components). */
export function useBuildContext(): BuildContext | null {
  return useContext(RouteScope);
}

// Covered pages keep their place but are not shown; the delay lets the page above finish sliding in.
const COVERED_STYLE = { visibility: 'hidden', transition: 'visibility 0s linear 300ms' } as const;

function RouteView({ route, navigator, covered }: { route: Route; navigator: AppNavigator; covered: boolean }) {
  const hidden = covered ? { 'aria-hidden': true, inert: true } : {};
  let body: ReactNode;
  if (route.kind === 'page') {
    body = (
      <div
        className={`nav-route nav-route--page${route.animated ? ' nav-route--enter' : ''}`}
        data-route-id={route.id}
        style={covered ? COVERED_STYLE : undefined}
        {...hidden}
      >
        {route.page}
      </div>
    );
  } else {
    const sheet = route.kind === 'sheet';
    body = (
      <div
        className="nav-route nav-route--modal"
        data-route-id={route.id}
        style={covered ? COVERED_STYLE : undefined}
        {...hidden}
      >
        <div
          className={`nav-barrier${sheet ? ' nav-barrier--sheet' : ''}`}
          data-testid="nav-barrier"
          style={{ background: route.barrierColor }}
          onClick={(e) => {
            // Only a tap on the barrier itself; taps on the content are the content's.
            if (e.target === e.currentTarget) navigator.dismissByBarrier(route.id);
          }}
        >
          {sheet ? <div className="nav-sheet">{route.page}</div> : route.page}
        </div>
      </div>
    );
  }
  return <RouteScope.Provider value={route.context}>{body}</RouteScope.Provider>;
}

/** Draws the stack of `navigator`. */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getRoutes);
  useEffect(() => navigator.markBuilt(), [navigator]);
  // A route is covered when a page lies above it; dialogs leave what is below them visible.
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });
  return (
    <div className="nav-host">
      {routes.map((route, i) => (
        <RouteView key={route.id} route={route} navigator={navigator} covered={i < lastPage} />
      ))}
    </div>
  );
}

export interface NavigatorProps {
  /** The first page; read once, when the navigator is made. */
  initialPage: ReactNode;
  initialOptions?: RouteOptions;
  /** Ties the browser's back key to this navigator (true unless given). */
  useHistory?: boolean;
}

/** The app's navigator: made once, published in `navigatorKey`, its back key on the browser history. */
export function Navigator({ initialPage, initialOptions, useHistory = true }: NavigatorProps) {
  const [navigator] = useState(() => new AppNavigator(initialPage, initialOptions));
  useEffect(() => {
    navigatorKey.currentState = navigator;
    if (useHistory) navigator.attachHistory(appHistory());
    return () => {
      navigator.detachHistory();
      if (navigatorKey.currentState === navigator) navigatorKey.currentState = null;
    };
  }, [navigator, useHistory]);
  return <NavigatorView navigator={navigator} />;
}
