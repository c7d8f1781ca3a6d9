// The development WeChat authorisation page, on only with the test sign-in.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerContext } from './context';
import { escapeHtml, send } from './http';
import { DEFAULT_SETTINGS } from './options';
import { randomId } from './random';

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** Development stand-in for the vendor's authorisation page: straight back to our own callback with a code. */
export function handleWeChatAuthorize(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  query: URLSearchParams,
): void {
  const refuse = (why: string) =>
    send(res, 400, `<!doctype html><meta charset="utf-8"><title>微信授权</title><p>${escapeHtml(why)}</p>`, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
    });
  const appId = query.get('appid') ?? '';
  const configured = ctx.setup.settings?.wechatAppId ?? DEFAULT_SETTINGS.wechatAppId;
  if (!appId || (configured && appId !== configured)) return refuse('appid 无效');
  let target: URL;
  try {
    target = new URL(query.get('redirect_uri') ?? '');
  } catch {
    return refuse('redirect_uri 无效');
  }
  // Only back to this server's own pages: the code must never be handed to another site.
  const host = req.headers.host;
  const allowed = new Set([ctx.origin]);
  if (typeof host === 'string' && HOST_HEADER.test(host)) allowed.add(`http://${host}`);
  if (!allowed.has(target.origin)) return refuse('redirect_uri 必须是本站地址');
  target.searchParams.set('code', randomId(16));
  target.searchParams.set('state', query.get('state') ?? '');
  res.writeHead(302, {
    Location: target.href,
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'Content-Length': 0,
  });
  res.end();
}
