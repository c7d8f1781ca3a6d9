// Small response helpers shared by the API, media and static parts of the server.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { EnvelopeOrder } from './routes';

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, source',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges',
  'Access-Control-Max-Age': '600',
};

export const JSON_TYPE = 'application/json; charset=utf-8';

/** The envelope in the key order its record writes: A code, message, success, data; B code, data, message, success. */
export function envelopeText(
  order: EnvelopeOrder,
  code: unknown,
  message: string,
  success: boolean,
  data: unknown,
): string {
  const body =
    order === 'A' ? { code, message, success, data: data ?? null } : { code, data: data ?? null, message, success };
  return JSON.stringify(body);
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  headers: Record<string, string | number>,
  headOnly = false,
): void {
  if (res.destroyed) return;
  const buf = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Content-Length': buf.length, 'X-Content-Type-Options': 'nosniff', ...headers });
  res.end(headOnly ? undefined : buf);
}

export function sendEnvelope(
  res: ServerResponse,
  status: number,
  order: EnvelopeOrder,
  code: number,
  message: string,
  success = false,
  data: unknown = null,
): void {
  send(res, status, envelopeText(order, code, message, success, data), {
    'Content-Type': JSON_TYPE,
    'Cache-Control': 'no-store',
    ...CORS_HEADERS,
  });
}

export type ByteRange = { start: number; end: number };

/**
 * One byte range of a `size`-byte body: null when there is no usable Range header (serve the whole body),
 * 'unsatisfiable' when the range lies outside the body.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  // Several ranges, other units or bad syntax: the header is ignored and the whole body sent.
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Number(m[2]);
  if (m[2] !== '' && end < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: Math.min(end, size - 1) };
}

/** Sends a body with Range support (206 with Content-Range for a range, 416 outside it). */
export function sendRanged(
  req: IncomingMessage,
  res: ServerResponse,
  body: Buffer,
  headers: Record<string, string>,
): void {
  const headOnly = req.method === 'HEAD';
  const base = { ...headers, 'Accept-Ranges': 'bytes' };
  const rangeHeader = req.headers.range;
  const range = parseRange(typeof rangeHeader === 'string' ? rangeHeader : undefined, body.length);
  if (range === 'unsatisfiable') {
    send(res, 416, '', { ...base, 'Content-Range': `bytes */${body.length}` }, headOnly);
    return;
  }
  if (range) {
    send(
      res,
      206,
      body.subarray(range.start, range.end + 1),
      { ...base, 'Content-Range': `bytes ${range.start}-${range.end}/${body.length}` },
      headOnly,
    );
    return;
  }
  send(res, 200, body, base, headOnly);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
