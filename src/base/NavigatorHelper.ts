// Pushing pages from a build context. The context's own navigator is used; without one (code outside any
// screen) the app's navigator from `navigatorKey`; before the root exists nothing opens.
import type { ReactNode } from 'react';
import { log } from '../platform/log';
import type { BuildContext } from './BuildContext';
import { navigatorKey } from './navigator';
import type { AppNavigator, Route, RouteOptions } from './navigatorStore';

export function navigatorOf(context: BuildContext | null | undefined): AppNavigator | null {
  return context?.navigator ?? navigatorKey.currentState;
}

function requireNavigator(context: BuildContext | null | undefined, what: string): AppNavigator | null {
  const navigator = navigatorOf(context);
  if (!navigator) log.debug(`====>navigator: no navigator yet, ${what} dropped`);
  return navigator;
}

export class NavigatorHelper {
  /** Pushes `page` as a new page route (slides in; kept alive while covered). The caller does not wait. */
  static push(context: BuildContext | null | undefined, page: ReactNode, options?: RouteOptions): Route | null {
    return requireNavigator(context, 'push')?.push(page, options) ?? null;
  }

  /** Pushes `page`; when it is closed, `callback` gets the value it was closed with (undefined by the back key). */
  static pushForResult<T = unknown>(
    context: BuildContext | null | undefined,
    page: ReactNode,
    callback: (result: T | undefined) => void,
    options?: RouteOptions,
  ): void {
    const navigator = requireNavigator(context, 'push');
    if (!navigator) return;
    void navigator.pushForResult<T>(page, options).then(callback);
  }

  /** Closes the top route, handing `result` to its opener. */
  static pop(context: BuildContext | null | undefined, result?: unknown): boolean {
    return requireNavigator(context, 'pop')?.pop(result) ?? false;
  }

  /** Replaces the whole stack with `page` (logout, account deletion). */
  static replaceAll(context: BuildContext | null | undefined, page: ReactNode, options?: RouteOptions): Route | null {
    return requireNavigator(context, 'replace')?.replaceAll(page, options) ?? null;
  }

  /** Opens a dialog (centred over a dimmed barrier); close it with `pop` or `removeRoute(route.id)`. */
  static showDialog(
    context: BuildContext | null | undefined,
    content: ReactNode,
    options?: Omit<RouteOptions, 'kind'>,
  ): Route | null {
    return requireNavigator(context, 'dialog')?.showDialog(content, options) ?? null;
  }

  /** Opens a bottom sheet over a barrier. */
  static showBottomSheet(
    context: BuildContext | null | undefined,
    content: ReactNode,
    options?: Omit<RouteOptions, 'kind'>,
  ): Route | null {
    return requireNavigator(context, 'sheet')?.showBottomSheet(content, options) ?? null;
  }
}
