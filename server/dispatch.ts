// Which part of the server answers a request: the API, the test controls, media, the development sign-in
// page, the settings, or the app's static build.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { handleApi } from './apiRequest';
import type { ServerContext } from './context';
import { CORS_HEADERS, JSON_TYPE, send } from './http';
import { servedHost, settingsJson } from './options';
import { API_PREFIX } from './routes';
import { serveStatic } from './static';
import { handleTestControl } from './testControls';
import { handleWeChatAuthorize } from './wechat';

const BASE = 'http://server.invalid';

/** Paths remembered per request target: as many as a build and its clients use, not what anyone sends. */
const PATH_MEMO_LIMIT = 10_000;
const pathnames = new Map<string, string>();

/**
 * The path a request target routes by, its repeated slashes made one. A page asks for the same few targets
 * again and again, so each is parsed once.
 */
function pathnameOf(target: string): string | null {
  let pathname = pathnames.get(target);
  if (pathname === undefined) {
    if (!URL.canParse(target, BASE)) return null;
    pathname = new URL(target, BASE).pathname.replace(/\/{2,}/g, '/');
    if (pathnames.size >= PATH_MEMO_LIMIT) pathnames.clear();
    pathnames.set(target, pathname);
  }
  return pathname;
}

const queryOf = (target: string) => new URL(target, BASE).searchParams;

/** Answers a request; the promise, when there is one, settles once the answer is written. */
export function handleRequest(ctx: ServerContext, req: IncomingMessage, res: ServerResponse): Promise<void> | void {
  const target = req.url ?? '/';
  const pathname = pathnameOf(target);
  if (pathname === null) {
    req.resume();
    send(res, 400, 'Bad request', { 'Content-Type': 'text/plain; charset=utf-8' });
    return;
  }
  if (req.method === 'OPTIONS') {
    req.resume();
    send(res, 204, '', CORS_HEADERS);
    return;
  }
  if (pathname.startsWith(API_PREFIX))
    return handleApi(ctx, req, res, pathname.slice(API_PREFIX.length), queryOf(target));
  if (pathname.startsWith('/__test/')) return handleTestControl(ctx, req, res, pathname);
  req.resume();
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, 'Method not allowed', { 'Content-Type': 'text/plain; charset=utf-8', Allow: 'GET, HEAD' });
    return;
  }
  if (ctx.faults && pathname.startsWith('/media/') && ctx.faults.take(pathname)) {
    send(res, 500, 'Test fault', { 'Content-Type': 'text/plain; charset=utf-8', ...CORS_HEADERS });
    ctx.setup.log(`${req.method} ${pathname} → fault status500`);
    return;
  }
  if (ctx.media.serve(req, res, pathname, ctx.store)) return;
  if (pathname === '/dev/wechat/authorize' && ctx.setup.devSignIn)
    return handleWeChatAuthorize(ctx, req, res, queryOf(target));
  if (pathname === '/settings.json') {
    send(
      res,
      200,
      settingsJson(ctx.setup, ctx.serviceHost),
      { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', ...CORS_HEADERS },
      req.method === 'HEAD',
    );
    return;
  }
  return serveStatic(req, res, ctx.setup.dist, pathname, {
    serviceHost: servedHost(ctx.setup, ctx.serviceHost),
    scope: ctx,
  });
}
