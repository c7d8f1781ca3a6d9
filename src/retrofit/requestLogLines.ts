// The request log's lines and the redaction that keeps secrets out of them and out of failures. They come
// with the first request, beside the code that sends it.
import { isJsonObject, parseJson, stringifyJson } from '../beans/json';
import { log } from '../platform/log';
import type { FailedRequest, HttpFailure, HttpReply } from './errors';
import { buildUrl, joinUrl, type Body, type HttpResponse, type QueryValue, type RequestOptions } from './http';

// ---- redaction for the log and for failures ----

const MASK = '***';
// Sign-in codes (SMS, WeChat, Apple identity token), tokens and the profile (name, avatar, user id, phone
// number) never reach the log. A song's or playlist's `name` is masked as well: the key cannot tell.
const SECRET_KEYS = new Set([
  'token',
  'code',
  'identitytoken',
  'idtoken',
  'id_token',
  'phone',
  'mobile',
  'oldmobile',
  'authorization',
  'password',
  'name',
  'username',
  'avatar',
  'userid',
]);
const SECRET_HEADERS = new Set(['authorization', 'cookie', 'set-cookie']);

function isSecretKey(key: string): boolean {
  return SECRET_KEYS.has(key.toLowerCase());
}

/** A copy of a JSON value with secret values masked at any depth. In a reply the envelope's own `code` stays. */
export function redactJson(value: unknown, keepTopLevelCode = false): unknown {
  if (Array.isArray(value)) return value.map((v) => redactJson(v));
  if (!isJsonObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    const keep = keepTopLevelCode && k === 'code';
    out[k] = !keep && isSecretKey(k) && v !== null ? MASK : redactJson(v);
  }
  return out;
}

function redactHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = SECRET_HEADERS.has(k.toLowerCase()) ? MASK : v;
  return out;
}

function redactedUrl(o: RequestOptions): string {
  const query = o.query.map(([k, v]): [string, QueryValue] => [k, v !== null && isSecretKey(k) ? MASK : v]);
  return buildUrl(o.baseUrl, o.path, query);
}

function describeBody(body: Body): string {
  switch (body.kind) {
    case 'none':
      return '';
    case 'object':
      return stringifyJson(redactJson(Object.fromEntries(body.fields)));
    case 'array':
      return stringifyJson(body.items);
    case 'multipart':
      return `multipart: part "${body.fieldName}", ${body.file.size} bytes`;
  }
}

export function failedRequest(o: RequestOptions): FailedRequest {
  return {
    method: o.method,
    url: redactedUrl(o),
    path: joinUrl(o.baseUrl, o.path),
    headers: redactHeaders(o.headers),
    contentType: o.contentType,
    connectTimeoutMs: o.connectTimeoutMs,
    receiveTimeoutMs: o.receiveTimeoutMs,
  };
}

function logReply(uri: string, reply: HttpReply, withBody: boolean): void {
  log.debug(`uri: ${uri}`);
  log.debug(`statusCode: ${reply.statusCode}`);
  for (const [k, v] of Object.entries(redactHeaders(reply.headers))) log.debug(` ${k}: ${v}`);
  if (withBody) log.debug(`response: ${describeReplyBody(reply.body)}`);
}

function describeReplyBody(body: unknown): string {
  if (typeof body !== 'string') return stringifyJson(redactJson(body, true));
  // A body that stayed text may still be JSON served under another content type: its secrets are masked too.
  try {
    return stringifyJson(redactJson(parseJson(body), true));
  } catch {
    return body;
  }
}

export function logRequest(o: RequestOptions, withBody: boolean): void {
  log.debug('*** Request ***');
  log.debug(`uri: ${o.method} ${redactedUrl(o)}`);
  log.debug(
    `options: contentType=${o.contentType ?? ''} connectTimeout=${o.connectTimeoutMs} receiveTimeout=${o.receiveTimeoutMs}`,
  );
  for (const [k, v] of Object.entries(redactHeaders(o.headers))) log.debug(` ${k}: ${v}`);
  if (withBody && o.method !== 'GET') log.debug(`data: ${describeBody(o.body)}`);
}

export function logResponse(r: HttpResponse, withBody: boolean): void {
  log.debug('*** Response ***');
  logReply(`${r.requestOptions.method} ${redactedUrl(r.requestOptions)}`, r, withBody);
}

export function logFailure(f: HttpFailure, withBody: boolean): void {
  log.debug('*** HttpFailure ***');
  log.debug(f.toString());
  // A reply that came with the failure (a bad status, a body that is no JSON object) is logged too.
  if (f.response) logReply(`${f.requestOptions.method} ${f.requestOptions.url}`, f.response, withBody);
}
