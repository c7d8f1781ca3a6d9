// The app's navigator: renders the page stack of an `AppNavigator`. Covered routes stay mounted, only
// hidden (their timers, subscriptions and scroll positions live on); dialogs and sheets sit over a barrier.
// A route that leaves plays its exit animation (as long as the CSS gives it) before it unmounts, and each
// route renders inside its own error boundary.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { clock } from '../platform/clock';
import { appHistory } from '../platform/history';
import type { BuildContext } from './BuildContext';
import { lateComponent } from './lateComponent';
import { AppNavigator, type Route, type RouteOptions } from './navigatorStore';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import './navigator.css';

export { AppNavigator } from './navigatorStore';
export type { LeavingRoute, Route, RouteKind, RouteOptions, SheetOptions } from './navigatorStore';

/** Reaches the app's navigator from outside any screen; `currentState` is null before the root is built. */
export const navigatorKey: { currentState: AppNavigator | null } = { currentState: null };

/** The context of the route a component is built in; null outside any route. */
export const RouteScope = createContext<BuildContext | null>(null);

/** The build context of the enclosing route (for function components). */
export function useBuildContext(): BuildContext | null {
  return useContext(RouteScope);
}

// The sheet panel's code comes in a chunk of its own with the first sheet, not with the first screens (none
// of them opens one); a sheet opened before it has arrived opens as soon as it has.
export const sheetPanel = lateComponent(() => import('./BottomSheet').then((m) => m.SheetPanel));
const LateSheetPanel = sheetPanel.Late;

// Covered pages keep their place but are not shown; the delay lets the page above finish sliding in.
const COVERED_STYLE = { visibility: 'hidden', transition: 'visibility 0s linear 300ms' } as const;

function coveredStyle(delayMs: number): CSSProperties {
  return delayMs === 300 ? COVERED_STYLE : { visibility: 'hidden', transition: `visibility 0s linear ${delayMs}ms` };
}
// After its exit animation should have ended, a leaving route goes even when no end event came.
const EXIT_GRACE_MS = 50;

function millis(list: string): number[] {
  return list.split(',').map((part) => {
    const t = part.trim();
    if (t.endsWith('ms')) return parseFloat(t) || 0;
    if (t.endsWith('s')) return (parseFloat(t) || 0) * 1000;
    return 0;
  });
}

/** The animated parts of a leaving route, each with the ms its exit takes (parts without one left out). */
function exitAnimations(routeEl: HTMLElement): Map<Element, number> {
  const found = new Map<Element, number>();
  for (const el of [routeEl, ...routeEl.querySelectorAll('[data-nav-anim]')]) {
    const style = getComputedStyle(el);
    if (!style.animationName || style.animationName === 'none') continue;
    const durations = millis(style.animationDuration);
    const delays = millis(style.animationDelay);
    const total = Math.max(0, ...durations.map((d, i) => d + (delays[i] ?? delays[0] ?? 0)));
    if (total > 0) found.set(el, total);
  }
  return found;
}

/** Plays the exit of a route that has left the stack, then tells the navigator to stop drawing it. */
function useExit(leaving: boolean, routeId: string, navigator: AppNavigator, ref: RefObject<HTMLDivElement | null>) {
  useLayoutEffect(() => {
    if (!leaving) return;
    const el = ref.current;
    const running = el ? exitAnimations(el) : new Map<Element, number>();
    const longest = Math.max(0, ...running.values());
    if (!el || longest <= 0) {
      navigator.finishLeaving(routeId);
      return;
    }
    const finish = () => navigator.finishLeaving(routeId);
    const onEnd = (e: AnimationEvent) => {
      if (!e.animationName.startsWith('nav-exit')) return;
      running.delete(e.target as Element);
      if (running.size === 0) finish();
    };
    el.addEventListener('animationend', onEnd);
    const cancelTimer = clock().setTimeout(finish, longest + EXIT_GRACE_MS);
    return () => {
      el.removeEventListener('animationend', onEnd);
      cancelTimer();
    };
  }, [leaving, routeId, navigator, ref]);
}

interface RouteViewProps {
  route: Route;
  navigator: AppNavigator;
  covered: boolean;
  /** How long a covered route stays drawn: while the page above it enters. */
  coveredDelayMs: number;
  leaving: boolean;
  bottom: boolean;
}

function RouteView({ route, navigator, covered, coveredDelayMs, leaving, bottom }: RouteViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  useExit(leaving, route.id, navigator, ref);
  const hidden = covered || leaving ? { 'aria-hidden': true, inert: true } : {};
  const exit = leaving ? ' nav-route--exit' : '';
  const content = (
    <RouteErrorBoundary kind={route.kind} onBack={bottom ? undefined : () => navigator.removeRoute(route.id)}>
      {route.page}
    </RouteErrorBoundary>
  );
  let body: ReactNode;
  if (route.kind === 'page') {
    const own = route.transition ? ` ${route.transition.className}` : '';
    const style = covered
      ? { ...route.transition?.style, ...coveredStyle(coveredDelayMs) }
      : (route.transition?.style as CSSProperties | undefined);
    body = (
      <div
        ref={ref}
        className={`nav-route nav-route--page${own}${route.animated && !leaving ? ' nav-route--enter' : ''}${exit}`}
        data-route-id={route.id}
        style={style}
        {...hidden}
      >
        {content}
      </div>
    );
  } else {
    const sheet = route.kind === 'sheet';
    body = (
      <div
        ref={ref}
        className={`nav-route nav-route--modal nav-route--${route.kind}${exit}`}
        data-route-id={route.id}
        style={covered ? coveredStyle(coveredDelayMs) : undefined}
        {...hidden}
      >
        <div
          className="nav-barrier"
          data-nav-anim=""
          data-testid="nav-barrier"
          style={{ background: route.barrierColor }}
          onClick={(e) => {
            if (e.target === e.currentTarget) navigator.dismissByBarrier(route.id);
          }}
        />
        {/* The layer lets taps beside the content through to the barrier. */}
        <div className={`nav-layer nav-layer--${route.kind}`} data-nav-anim="">
          {sheet ? (
            <RouteErrorBoundary kind="sheet" onBack={() => navigator.removeRoute(route.id)}>
              <LateSheetPanel route={route} navigator={navigator}>
                {content}
              </LateSheetPanel>
            </RouteErrorBoundary>
          ) : (
            <div className="nav-dialog">{content}</div>
          )}
        </div>
      </div>
    );
  }
  return <RouteScope.Provider value={route.context}>{body}</RouteScope.Provider>;
}

interface Shown {
  route: Route;
  leaving: boolean;
}

/** Draws the stack of `navigator`, with the routes that are still playing their exit where they stood. */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getRoutes);
  const leaving = useSyncExternalStore(navigator.subscribe, navigator.getLeaving);
  useEffect(() => navigator.markBuilt(), [navigator]);
  // A route is covered when a page lies above it; dialogs leave what is below them visible.
  let lastPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === 'page') lastPage = i;
  });
  const coveredDelayMs = routes[lastPage]?.transition?.durationMs ?? 300;
  const shown: Shown[] = routes.map((route) => ({ route, leaving: false }));
  for (const l of leaving) shown.splice(Math.min(l.index, shown.length), 0, { route: l.route, leaving: true });
  const bottom = routes[0];
  return (
    <div className="nav-host">
      {shown.map(({ route, leaving: isLeaving }) => (
        <RouteView
          key={route.id}
          route={route}
          navigator={navigator}
          covered={!isLeaving && routes.indexOf(route) < lastPage}
          coveredDelayMs={coveredDelayMs}
          leaving={isLeaving}
          bottom={route === bottom}
        />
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
