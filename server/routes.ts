// Every operation of the API, one entry per method and path (several operations share a path and differ only
// in what they send). Each area keeps its own table in routes/; this joins them and finds one by its path.
import { ACCOUNT_ROUTES } from './routes/accounts';
import { CATALOGUE_ROUTES } from './routes/catalogue';
import { LIBRARY_ROUTES } from './routes/library';
import { MESSAGE_ROUTES } from './routes/messages';
import type { Route } from './routes/route';
import { SCENE_ROUTES } from './routes/scenes';

export { DEV_SMS_CODE } from './routes/accounts';
export { RELOGIN_MESSAGE, type EnvelopeOrder, type Outcome, type Route } from './routes/route';

export const API_PREFIX = '/vesperhum-service/';

export const ROUTES: Route[] = [
  ...CATALOGUE_ROUTES,
  ...ACCOUNT_ROUTES,
  ...MESSAGE_ROUTES,
  ...LIBRARY_ROUTES,
  ...SCENE_ROUTES,
];

/**
 * Keys look like 'GET banner/list'. Two entries with the same method and path would not raise an
 * error; the later one would win.
 */
const TABLE = new Map<string, Route>(ROUTES.map((r) => [`${r.method} ${r.path}`, r]));
/**
 * Holds a single route per path. If a path ever got both a GET and a POST entry, just the later
 * one would be found here.
 */
const PATHS = new Map<string, Route>(ROUTES.map((r) => [r.path, r]));

/** The operation for a method and path; `other` names the route when only the method is wrong. */
export function findRoute(method: string, path: string): { route?: Route; other?: Route } {
  // The match is exact, on a path without the prefix or a leading slash. GET user/login finds no
  // route and returns the POST one as other; for an unknown path other is undefined.
  const route = TABLE.get(`${method} ${path}`);
  return route ? { route } : { other: PATHS.get(path) };
}

/**
 * Ignores the method, so it is also true for a path called with the wrong one.
 */
export function isRoute(path: string): boolean {
  return PATHS.has(path);
}
