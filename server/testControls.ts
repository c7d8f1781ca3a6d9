// /__test/faults and /__test/reset, for tests only: without the test controls they are not there at all.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerContext } from './context';
import { DEFAULT_DELAY_MS, FAULT_KINDS, MAX_DELAY_MS, routeName, type FaultKind } from './faults';
import { JSON_TYPE, envelopeText, send } from './http';
import { readRawBody, TOO_LARGE } from './input';
import { isMediaFile } from './media';
import { JSON_BODY_LIMIT } from './options';
import { isRoute } from './routes';
import { Store } from './store';

/**
 * Answers one test-control request by taking the first branch that fits: controls absent, reset,
 * list, unknown endpoint, and last the POST that adds a fault. That POST checks its fields one by
 * one and returns at the first bad one, so a rejected request leaves the fault list as it was.
 */
export async function handleTestControl(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
): Promise<void> {
  // The envelope's success flag follows code, not status, so both must be passed in agreement.
  const reply = (status: number, code: number, message: string, data: unknown = null) =>
    send(res, status, envelopeText('A', code, message, code === 200, data), {
      'Content-Type': JSON_TYPE,
      'Cache-Control': 'no-store',
    });
  if (!ctx.faults) {
    // Branches that answer without reading the body drain it, so unread bytes do not hold up the
    // connection.
    req.resume();
    send(res, 404, 'Not found', { 'Content-Type': 'text/plain; charset=utf-8' });
    return;
  }
  if (pathname === '/__test/reset' && req.method === 'POST') {
    req.resume();
    ctx.faults.clear();
    // The store is replaced, not emptied: code that kept a reference to the old one still sees the
    // old data, so read it through ctx.
    ctx.store = new Store(ctx.setup.now);
    reply(200, 200, '已重置');
    return;
  }
  if (pathname === '/__test/faults' && req.method === 'GET') {
    reply(200, 200, '操作成功', ctx.faults.list());
    return;
  }
  if (pathname !== '/__test/faults' || req.method !== 'POST') {
    req.resume();
    reply(404, 404, '未知的测试接口');
    return;
  }
  const raw = await readRawBody(req, JSON_BODY_LIMIT);
  let body: unknown;
  try {
    // Oversized, empty and malformed bodies all become undefined and get the same 400 below.
    body = raw === TOO_LARGE ? undefined : JSON.parse(raw.toString('utf8'));
  } catch {
    body = undefined;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    reply(400, 400, '请求体应为 JSON 对象 {path, kind, message?, delayMs?, times?}');
    return;
  }
  const b = body as Record<string, unknown>;
  // A media file (named by its path, "/media/…") can only fail as a whole: HTTP 500.
  const mediaFile = typeof b.path === 'string' && isMediaFile(b.path);
  const name = typeof b.path === 'string' ? (mediaFile ? b.path : routeName(b.path)) : '';
  if (!mediaFile && !isRoute(name)) return reply(400, 400, 'path 不是已知的接口路径或媒体文件');
  // Tested before the general kind check, so a media file with a missing or misspelt kind gets
  // this narrower message.
  if (mediaFile && b.kind !== 'status500') return reply(400, 400, '媒体文件的 kind 只能是 status500');
  if (typeof b.kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(b.kind)) {
    return reply(400, 400, `kind 应为 ${FAULT_KINDS.join(' | ')}`);
  }
  if (b.message !== undefined && typeof b.message !== 'string') return reply(400, 400, 'message 应为文本');
  // Null counts as omitted, but 0 is kept; "5" and 1.5 fail the integer test.
  const delayMs = b.delayMs ?? DEFAULT_DELAY_MS;
  if (!Number.isSafeInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > MAX_DELAY_MS) {
    return reply(400, 400, `delayMs 应为 0 到 ${MAX_DELAY_MS} 的整数`);
  }
  const times = b.times ?? 1;
  if (!Number.isSafeInteger(times) || (times as number) < 1 || (times as number) > 1000) {
    return reply(400, 400, 'times 应为 1 到 1000 的整数');
  }
  ctx.faults.add(name, {
    kind: b.kind as FaultKind,
    message: b.message as string | undefined,
    delayMs: delayMs as number,
    times: times as number,
  });
  // Echoes the values in effect: with times omitted, the reply says 1.
  reply(200, 200, '已设置', { path: name, kind: b.kind, times });
}
