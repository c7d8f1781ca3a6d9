// One API request: its body read within its limit and checked for its kind, a test fault applied if one is
// pending, then the route run for the caller its token names.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerContext } from './context';
import { faultReply } from './faults';
import { CORS_HEADERS, JSON_TYPE, send, sendEnvelope } from './http';
import { parseMultipart, readRawBody, TOO_LARGE, type FilePart } from './input';
import { JSON_BODY_LIMIT, UPLOAD_BODY_LIMIT } from './options';
import { absolute, type View } from './records';
import { API_PREFIX, findRoute, type Outcome } from './routes';

/** `application/json`, with or without parameters, in any case. */
function isJsonType(header: string | undefined): boolean {
  // A missing header becomes an empty string and fails the test. "Application/JSON; charset=utf-8"
  // is cut at the first ";" and lowercased, so it passes.
  return (header ?? '').split(';', 1)[0]!.trim().toLowerCase() === 'application/json';
}

/**
 * The steps run in a fixed order: route, body, fault, caller, run. A request refused for its route
 * or its body returns before `take` is called, so it leaves a pending fault for a later request.
 */
export async function handleApi(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  name: string,
  query: URLSearchParams,
): Promise<void> {
  const { route, other } = findRoute(req.method ?? '', name);
  if (!route) {
    // Nothing will read this body, so it is drained; an unread request stream would stay paused
    // and hold up its connection.
    req.resume();
    if (other) {
      res.setHeader('Allow', other.method);
      sendEnvelope(res, 405, other.order, 405, `请使用 ${other.method} 请求`);
    } else sendEnvelope(res, 404, 'A', 404, '接口不存在');
    return;
  }
  // Stays undefined for a multipart body, for an empty POST body and for any other method, so
  // `route.run` can meet undefined here.
  let json: unknown = undefined;
  let files: FilePart[] = [];
  if (route.method === 'POST') {
    const raw = await readRawBody(req, route.bodyKind === 'multipart' ? UPLOAD_BODY_LIMIT : JSON_BODY_LIMIT);
    // This marker stands in place of the bytes, so it must be ruled out before `raw` is used as a
    // buffer.
    if (raw === TOO_LARGE) {
      sendEnvelope(res, 413, route.order, 413, '请求体过大');
      return;
    }
    if (route.bodyKind === 'multipart') {
      const parts = parseMultipart(req.headers['content-type'], raw);
      if (!parts) {
        sendEnvelope(res, 400, route.order, 400, '请求体应为 multipart/form-data');
        return;
      }
      files = parts;
    } else if (raw.length > 0) {
      // As the real service: a body is read as JSON only when it says it is JSON.
      if (!isJsonType(req.headers['content-type'])) {
        sendEnvelope(res, 415, route.order, 415, '请求体应为 JSON（Content-Type: application/json）');
        return;
      }
      try {
        json = JSON.parse(raw.toString('utf8'));
      } catch {
        sendEnvelope(res, 400, route.order, 400, '请求体不是合法的 JSON');
        return;
      }
    }
  } else {
    req.resume();
  }

  const fault = ctx.faults?.take(name);
  // A slow fault only delays: the route still runs afterwards. Any other kind answers instead of
  // the route, so the store stays as it was.
  if (fault?.kind === 'slow') await ctx.delays.wait(fault.delayMs);
  else if (fault) {
    const { status, body } = faultReply(route, fault);
    send(res, status, body, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', ...CORS_HEADERS });
    ctx.setup.log(`${req.method} ${API_PREFIX}${name} → fault ${fault.kind}`);
    return;
  }

  const auth = req.headers.authorization;
  const token = typeof auth === 'string' ? auth : '';
  // Looked up after a slow fault's wait, so the user is the one the token names when the route
  // runs. A public route gets null even if a token was sent.
  const user = route.auth === 'public' ? null : ctx.store.userByToken(token);
  const view: View = { store: ctx.store, user, abs: (p) => absolute(ctx.origin, p) };
  const outcome: Outcome = route.run(
    { query, json, files, headers: req.headers, token, user },
    ctx.store,
    view,
    ctx.setup.routeOptions,
  );
  // A refusal by the route still goes out with HTTP status 200; its own code travels in the
  // envelope. Only the checks above send a 4xx status.
  if (outcome.ok) sendEnvelope(res, 200, route.order, 200, outcome.message, true, outcome.data);
  else sendEnvelope(res, 200, route.order, outcome.code, outcome.message);
  ctx.setup.log(`${req.method} ${API_PREFIX}${name} → ${outcome.ok ? 200 : outcome.code}`);
}
