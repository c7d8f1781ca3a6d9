// The app's own page stack, free of React: the navigator host renders it. Every route stays in the stack
// (and mounted) while covered; dialogs and bottom sheets are routes too, drawn over a barrier. A route's
// `result` settles when it leaves the stack, with the value it was closed with (undefined otherwise).
// A visible route that is popped or removed leaves the stack at once but stays in `leaving` until the host
// has played its exit, so the page beneath is live while the old one slides away.
import type { ReactNode } from 'react';
import type { AppHistory } from '../platform/history';
import type { BuildContext } from './BuildContext';
import { Emitter } from '../platform/emitter';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** How a bottom sheet is laid out; every field is optional. */
export interface SheetOptions {
  /**
   * 'content' (the default): as high as its content, at most the screen below the status bar;
   * a number from 0 to 1: that fraction of the screen's height; 'full': the screen below the status bar.
   * The status bar is the CSS `--sheet-status-strip` (the top inset, at least 24 units); content that leaves
   * a strip of its height empty at its top uses the same property.
   */
  height?: 'content' | 'full' | number;
  /** Radius of the two top corners, in design units (0 unless given). */
  topRadius?: number;
  /** The panel's colour behind the content (transparent unless given: the content draws its own). */
  backgroundColor?: string;
  /** Dragging the sheet down far enough, or flicking it down, closes it (false unless given). */
  enableDrag?: boolean;
}

/**
 * A page's own enter and exit instead of the standard slide: `className` goes on the route's element, whose
 * CSS gives `.nav-route--enter` and `.nav-route--exit` their animations (exit ones named `nav-exit-…`);
 * `style` sets custom properties there (e.g. where the page grows from). The pages beneath stay drawn for
 * `durationMs`, so that a page fading in shows them through.
 */
export interface RouteTransition {
  className: string;
  durationMs: number;
  style?: Readonly<Record<`--${string}`, string>>;
}

export interface RouteOptions {
  /** 'page' unless given. */
  kind?: RouteKind;
  /** Marks a route so that it can be recognised (e.g. the sign-in screen). */
  name?: string;
  /** Dialogs and sheets: a tap on the barrier closes the route (true unless given). */
  barrierDismissible?: boolean;
  /** Dialogs and sheets: the barrier's colour. */
  barrierColor?: string;
  /** Asked before the back key or the barrier closes the route; returning false keeps it open. */
  onWillPop?: () => boolean;
  /** Sheets only: the panel's layout. */
  sheet?: SheetOptions;
  /** Pages only: an enter and exit of the page's own. */
  transition?: RouteTransition;
}

export interface Route {
  readonly id: string;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  /** Null once the route is no longer drawn. */
  readonly page: ReactNode;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  readonly onWillPop: (() => boolean) | undefined;
  /** Sheets: the panel's layout (empty for other kinds). */
  readonly sheet: Readonly<SheetOptions>;
  /** The context of everything built inside this route. */
  readonly context: BuildContext;
  /** Settles when the route leaves the stack. */
  readonly result: Promise<unknown>;
  /** True for routes pushed after the first build (they slide in). */
  readonly animated: boolean;
  /** Pages: their own enter and exit, if any. */
  readonly transition: RouteTransition | undefined;
}

interface RouteEntry extends Route {
  page: ReactNode;
  onWillPop: (() => boolean) | undefined;
  settle(value: unknown): void;
}

/** A route that has left the stack and is playing its exit; `index` is where it stood. */
export interface LeavingRoute {
  readonly route: Route;
  readonly index: number;
}

export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

let nextRouteNumber = 1;

/**
 * A route no longer drawn lets go of its content (and with it the view models the content was given):
 * React keeps the host's props of the render before last, old route objects among them, until the host
 * renders again.
 */
function forget(route: RouteEntry): void {
  route.page = null;
  route.onWillPop = undefined;
}

export class AppNavigator {
  private stack: RouteEntry[] = [];
  private leaving: LeavingRoute[] = [];
  private readonly changes = new Emitter<void>();
  private history: AppHistory | null = null;
  /** History entries pushed for this stack (one per route above the first). */
  private historyDepth = 0;
  private cancelHistory: (() => void) | null = null;
  private built = false;
  /** Back-key hooks set from inside a route, by route id (see `setWillPop`). */
  private readonly willPop = new Map<string, () => boolean>();

  /** The navigator's own context, for code outside any route (deep links, services). */
  readonly context: BuildContext;

  constructor(initialPage?: ReactNode, initialOptions?: RouteOptions) {
    this.context = { navigator: this, routeId: null, mounted: true };
    if (initialPage !== undefined) this.stack = [this.makeRoute(initialPage, initialOptions, false)];
  }

  // --- reading ---

  /** The current stack, bottom first; a new array after every change. */
  readonly getRoutes = (): readonly Route[] => this.stack;

  /** Routes that have left but are still drawn while their exit plays, oldest first; a new array on change. */
  readonly getLeaving = (): readonly LeavingRoute[] => this.leaving;

  readonly subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  get routes(): readonly Route[] {
    return this.stack;
  }

  top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  hasRoute(id: string | null | undefined): boolean {
    return id != null && this.stack.some((r) => r.id === id);
  }

  isTop(id: string | null | undefined): boolean {
    return id != null && this.top()?.id === id;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  // --- changing ---

  push(page: ReactNode, options?: RouteOptions): Route {
    const route = this.makeRoute(page, options, this.built);
    this.setStack([...this.stack, route]);
    return route;
  }

  pushForResult<T = unknown>(page: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    return this.push(page, options).result as Promise<T | undefined>;
  }

  showDialog(content: ReactNode, options: Omit<RouteOptions, 'kind'> = {}): Route {
    return this.push(content, { ...options, kind: 'dialog' });
  }

  /** Opens a bottom sheet; `options.sheet` sets its height, corners, colour and drag. */
  showBottomSheet(content: ReactNode, options: Omit<RouteOptions, 'kind'> = {}): Route {
    return this.push(content, { ...options, kind: 'sheet' });
  }

  /**
   * Closes the top route with `result`. The last route is never removed (there would be nothing to show).
   * Returns whether a route was closed.
   */
  pop(result?: unknown): boolean {
    const top = this.top();
    if (!top || !this.canPop()) return false;
    return this.removeRoute(top.id, result);
  }

  /** The back key: the top route may refuse; the last route stays. */
  maybePop(): boolean {
    const top = this.top();
    if (!top || !this.canPop()) return false;
    if (!this.allowsPop(top)) return false;
    // The refusal hook may itself have changed the stack.
    if (!this.isTop(top.id)) return true;
    return this.pop();
  }

  /** Removes one route wherever it is in the stack; nothing when it has gone already. */
  removeRoute(id: string, result?: unknown): boolean {
    const index = this.stack.findIndex((r) => r.id === id);
    const route = this.stack[index];
    if (!route || this.stack.length === 1) return false;
    // A route under a page is not seen, so it has no exit to play.
    const seen = this.built && !this.stack.slice(index + 1).some((r) => r.kind === 'page');
    if (seen) this.leaving = [...this.leaving, { route, index }];
    this.willPop.delete(id);
    this.setStack(this.stack.filter((r) => r.id !== id));
    if (!seen) forget(route);
    route.settle(result);
    return true;
  }

  /** The host has played the exit of a route that left; it is no longer drawn. */
  finishLeaving(id: string): void {
    const gone = this.leaving.find((l) => l.route.id === id);
    if (!gone) return;
    this.leaving = this.leaving.filter((l) => l !== gone);
    this.notify();
    forget(gone.route as RouteEntry);
  }

  /** Puts a new route in place of one route (e.g. the splash making way for the tabs); routes above stay. */
  replaceRoute(id: string, page: ReactNode, options?: RouteOptions): Route | null {
    const index = this.stack.findIndex((r) => r.id === id);
    const old = this.stack[index];
    if (!old) return null;
    const route = this.makeRoute(page, options, this.built && index === this.stack.length - 1);
    const next = [...this.stack];
    next[index] = route;
    this.willPop.delete(id);
    this.setStack(next);
    forget(old);
    old.settle(undefined);
    return route;
  }

  /** Replaces the whole stack with one new route. */
  replaceAll(page: ReactNode, options?: RouteOptions): Route {
    const old = this.stack;
    const route = this.makeRoute(page, options, this.built);
    // The new stack replaces everything, exits still playing included.
    const exits = this.leaving;
    this.leaving = [];
    this.willPop.clear();
    this.setStack([route]);
    for (const l of exits) forget(l.route as RouteEntry);
    for (const r of old) {
      forget(r);
      r.settle(undefined);
    }
    return route;
  }

  /** The barrier of a dialog or sheet was tapped. */
  dismissByBarrier(id: string): void {
    const route = this.stack.find((r) => r.id === id);
    if (!route || !route.barrierDismissible) return;
    this.dismiss(route);
  }

  /** A sheet was dragged down far enough; returns whether it closed (the route may refuse). */
  dismissByDrag(id: string): boolean {
    const route = this.stack.find((r) => r.id === id);
    if (!route || route.kind !== 'sheet' || !route.sheet.enableDrag) return false;
    return this.dismiss(route);
  }

  private dismiss(route: Route): boolean {
    if (!this.allowsPop(route)) return false;
    // The hook may have closed the route itself (with a result of its own).
    if (!this.hasRoute(route.id)) return true;
    return this.removeRoute(route.id);
  }

  /**
   * A hook on the back key (and barrier and drag) that a route's own content sets once it is built, for
   * what its opener cannot know: a page that closes itself with a result of its own, then refuses.
   * Asked after the route's `onWillPop`. Returns the cancel; it also ends when the route leaves.
   */
  setWillPop(id: string, hook: () => boolean): () => void {
    if (!this.hasRoute(id)) return () => {};
    this.willPop.set(id, hook);
    return () => {
      if (this.willPop.get(id) === hook) this.willPop.delete(id);
    };
  }

  private allowsPop(route: Route): boolean {
    if (route.onWillPop && route.onWillPop() === false) return false;
    const hook = this.willPop.get(route.id);
    return !(hook && hook() === false);
  }

  /** The host has drawn the first stack; routes pushed from now on slide in. */
  markBuilt(): void {
    this.built = true;
  }

  // --- the back key ---

  /** Connects the browser history: one entry per route above the first, and the user's back pops. */
  attachHistory(history: AppHistory): void {
    this.detachHistory();
    this.history = history;
    this.historyDepth = 0;
    this.cancelHistory = history.onBack(() => this.onHistoryBack());
    this.syncHistory();
  }

  detachHistory(): void {
    this.cancelHistory?.();
    this.cancelHistory = null;
    this.history = null;
    this.historyDepth = 0;
  }

  private onHistoryBack(): void {
    // An entry from before this stack (e.g. of an earlier visit): the browser leaves, nothing to pop.
    if (this.historyDepth === 0) return;
    this.historyDepth -= 1;
    this.maybePop();
    // A refused back puts the entry back.
    this.syncHistory();
  }

  private syncHistory(): void {
    const history = this.history;
    if (!history) return;
    const target = Math.max(0, this.stack.length - 1);
    if (target > this.historyDepth) {
      for (let i = this.historyDepth; i < target; i++) history.push();
    } else if (target < this.historyDepth) {
      history.back(this.historyDepth - target);
    }
    this.historyDepth = target;
  }

  // --- inner ---

  private setStack(next: RouteEntry[]): void {
    this.stack = next;
    this.syncHistory();
    this.notify();
  }

  private notify(): void {
    this.changes.emit();
  }

  private makeRoute(page: ReactNode, options: RouteOptions = {}, animated: boolean): RouteEntry {
    const id = `route-${nextRouteNumber++}`;
    let settle!: (value: unknown) => void;
    let settled = false;
    const result = new Promise<unknown>((resolve) => {
      settle = (value) => {
        if (settled) return;
        settled = true;
        resolve(value);
      };
    });
    const inStack = () => this.hasRoute(id);
    const context: BuildContext = {
      navigator: this,
      routeId: id,
      get mounted() {
        return inStack();
      },
    };
    return {
      id,
      kind: options.kind ?? 'page',
      name: options.name,
      page,
      barrierDismissible: options.barrierDismissible ?? true,
      barrierColor: options.barrierColor ?? DEFAULT_BARRIER_COLOR,
      onWillPop: options.onWillPop,
      sheet: options.kind === 'sheet' ? { ...options.sheet } : {},
      context,
      result,
      animated,
      transition: options.kind === undefined || options.kind === 'page' ? options.transition : undefined,
      settle,
    };
  }
}
