// The one way to open the sign-in screen. It is never pushed while a sign-in screen is already the top
// route, so several replies with code -1 open one sign-in screen.
import type { ReactNode } from 'react';
import { log } from '../platform/log';
import type { BuildContext } from './BuildContext';
import { LOADING_ROUTE_NAME } from './LoadingDialog';
import { navigatorOf } from './NavigatorHelper';
import type { AppNavigator } from './navigatorStore';
import { routePage, type RouteKey } from './routes';

export const LOGIN_ROUTE_NAME = 'login' satisfies RouteKey;

/** The sign-in screen itself, loaded with its first opening. */
export function buildLoginPage(toMain: boolean): ReactNode {
  return routePage(LOGIN_ROUTE_NAME, { toMain });
}

/** The route of the stack-replacing opening: the sign-in screen that leads to the main tabs afterwards. */
export function buildLoginToMainRoute(): { page: ReactNode; options: { name: string } } {
  return { page: buildLoginPage(true), options: { name: LOGIN_ROUTE_NAME } };
}

/** Whether the top route, a loading dialog above it aside, is a sign-in screen. */
function loginIsOnTop(navigator: AppNavigator): boolean {
  const routes = navigator.routes;
  for (let i = routes.length - 1; i >= 0; i--) {
    const name = routes[i]?.name;
    if (name === LOADING_ROUTE_NAME) continue;
    return name === LOGIN_ROUTE_NAME;
  }
  return false;
}

/** A reply that arrives after its screen has closed opens no screen. */
function holderHasGone(context: BuildContext | null | undefined): boolean {
  if (!context || context.mounted) return false;
  log.debug('====>navigator: the screen has closed, sign-in screen not opened');
  return true;
}

/** Opens the sign-in screen over the current page; `toMain`: the main tabs open after signing in. */
export function openLoginPage(context: BuildContext | null | undefined, toMain = false): void {
  if (holderHasGone(context)) return;
  const navigator = navigatorOf(context);
  if (!navigator) {
    log.debug('====>navigator: no navigator yet, sign-in screen not opened');
    return;
  }
  if (loginIsOnTop(navigator)) return;
  navigator.push(buildLoginPage(toMain), { name: LOGIN_ROUTE_NAME });
}

/** Replaces the whole stack with the sign-in screen, which then leads to the main tabs. */
export function replaceStackWithLoginPage(context: BuildContext | null | undefined): void {
  if (holderHasGone(context)) return;
  const navigator = navigatorOf(context);
  if (!navigator) {
    log.debug('====>navigator: no navigator yet, sign-in screen not opened');
    return;
  }
  const route = buildLoginToMainRoute();
  navigator.replaceAll(route.page, route.options);
}
