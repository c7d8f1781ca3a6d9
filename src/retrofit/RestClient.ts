// The one shared HTTP client and the operation runner that every server interface goes through.
// A request's query, headers and body are composed synchronously during the call, so a `refreshDio`
// between two calls affects only the second. Replies are parsed losslessly and read into records.
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '../beans/json';
import { httpTransport, TransportError, type HttpTransport } from '../platform/httpTransport';
import { log } from '../platform/log';
import { serviceBaseUrl } from '../settings';
import { HttpFailure, type FailedRequest, type HttpReply } from './errors';

export type QueryValue = string | number | null;

export type Body =
  | { kind: 'none' }
  | { kind: 'object'; fields: [string, unknown][] }
  | { kind: 'array'; items: number[] }
  | { kind: 'multipart'; fieldName: string; file: Blob; fileName: string };

export interface OperationRequest {
  method: 'GET' | 'POST';
  /** Path below the base URL, with or without a leading "/". */
  path: string;
  /** Sent in this order; a null value is sent as the bare key. */
  query?: [string, QueryValue][];
  /** Extra headers; entries whose value is null are left out. */
  headers?: Record<string, string | null>;
  body?: Body;
  /** The interface object's base URL; null or absent means the client's. */
  baseUrl?: string | null;
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
export const DEFAULT_TIMEOUT_MS = 60000;

export interface ClientOptions {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Default headers; `refreshDio` replaces this map. */
  headers: Record<string, string>;
  /** Content type of requests with a body, unless an operation sets its own. */
  contentType: string;
}

/** One request as it goes through the interceptors. Header names are lower case. */
export interface RequestOptions {
  method: 'GET' | 'POST';
  baseUrl: string;
  path: string;
  query: [string, QueryValue][];
  /** Full URL: joined base and path, then the query. */
  url: string;
  headers: Record<string, string>;
  contentType: string | null;
  body: Body;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  extra: Record<string, unknown>;
}

export interface HttpResponse extends HttpReply {
  requestOptions: RequestOptions;
}

export interface InterceptorHandler<T> {
  next(value: T): void;
}

export interface Interceptor {
  onRequest(options: RequestOptions, handler: InterceptorHandler<RequestOptions>): void;
  onResponse(response: HttpResponse, handler: InterceptorHandler<HttpResponse>): void;
  onError(failure: HttpFailure, handler: InterceptorHandler<HttpFailure>): void;
}

/** Passes every request, reply and failure on unchanged. */
export class RequestHeadInterceptor implements Interceptor {
  onRequest(options: RequestOptions, handler: InterceptorHandler<RequestOptions>): void {
    handler.next(options);
  }

  onResponse(response: HttpResponse, handler: InterceptorHandler<HttpResponse>): void {
    handler.next(response);
  }

  onError(failure: HttpFailure, handler: InterceptorHandler<HttpFailure>): void {
    handler.next(failure);
  }
}

// ---- URL and query ----

/** Base URL followed by the path; with ":/" exactly once, each "//" after it becomes "/". */
export function joinUrl(baseUrl: string, path: string): string {
  const url = baseUrl + path;
  const [scheme, rest, ...more] = url.split(':/');
  return rest !== undefined && more.length === 0 ? `${scheme}:/${rest.replaceAll('//', '/')}` : url;
}

/** Query-component encoding: everything but letters, digits and "-._~" is percent-encoded, a space as "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function buildQuery(query: readonly [string, QueryValue][]): string {
  return query
    .map(([key, value]) =>
      value === null
        ? encodeQueryComponent(key)
        : `${encodeQueryComponent(key)}=${encodeQueryComponent(String(value))}`,
    )
    .join('&');
}

export function buildUrl(baseUrl: string, path: string, query: readonly [string, QueryValue][] = []): string {
  const url = joinUrl(baseUrl, path);
  if (query.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${buildQuery(query)}`;
}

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

function failedRequest(o: RequestOptions): FailedRequest {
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

export interface RequestLogOptions {
  /** Request and reply bodies too; only development builds log them unless given. */
  logBodies?: boolean;
}

/**
 * The request log: method, URL, options, headers, status and failures, and in development builds the
 * bodies, with every secret masked.
 */
export class RequestLogInterceptor implements Interceptor {
  private readonly logBodies: boolean;

  constructor(options: RequestLogOptions = {}) {
    this.logBodies = options.logBodies ?? import.meta.env.DEV;
  }

  onRequest(o: RequestOptions, handler: InterceptorHandler<RequestOptions>): void {
    log.debug('*** Request ***');
    log.debug(`uri: ${o.method} ${redactedUrl(o)}`);
    log.debug(
      `options: contentType=${o.contentType ?? ''} connectTimeout=${o.connectTimeoutMs} receiveTimeout=${o.receiveTimeoutMs}`,
    );
    for (const [k, v] of Object.entries(redactHeaders(o.headers))) log.debug(` ${k}: ${v}`);
    if (this.logBodies && o.method !== 'GET') log.debug(`data: ${describeBody(o.body)}`);
    handler.next(o);
  }

  onResponse(r: HttpResponse, handler: InterceptorHandler<HttpResponse>): void {
    log.debug('*** Response ***');
    logReply(`${r.requestOptions.method} ${redactedUrl(r.requestOptions)}`, r, this.logBodies);
    handler.next(r);
  }

  onError(f: HttpFailure, handler: InterceptorHandler<HttpFailure>): void {
    log.debug('*** HttpFailure ***');
    log.debug(f.toString());
    // A reply that came with the failure (a bad status, a body that is no JSON object) is logged too.
    if (f.response) logReply(`${f.requestOptions.method} ${f.requestOptions.url}`, f.response, this.logBodies);
    handler.next(f);
  }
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

// ---- the client ----

function runChain<T>(
  interceptors: readonly Interceptor[],
  value: T,
  hook: (i: Interceptor, v: T, h: InterceptorHandler<T>) => void,
): Promise<T> {
  return interceptors.reduce<Promise<T>>(
    (p, i) => p.then((v) => new Promise<T>((resolve) => hook(i, v, { next: resolve }))),
    Promise.resolve(value),
  );
}

function mediaType(headers: Record<string, string>): string {
  return (headers['content-type'] ?? '').split(';', 1)[0]?.trim().toLowerCase() ?? '';
}

export class RestClient {
  readonly options: ClientOptions;
  readonly interceptors: Interceptor[] = [];
  /** Defaults to the platform's transport; tests may set their own. */
  transport: HttpTransport | undefined;

  constructor(options: ClientOptions) {
    this.options = options;
  }

  /** Puts a request together from the client's options; runs synchronously. */
  compose(req: OperationRequest): RequestOptions {
    const query: [string, QueryValue][] = (req.query ?? []).map(([k, v]) => [k, v]);
    const own: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers ?? {})) if (v !== null) own[k.toLowerCase()] = v;

    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(this.options.headers)) headers[k.toLowerCase()] = v;
    delete headers['content-type'];
    Object.assign(headers, own);
    delete headers['content-type'];

    const baseUrl = req.baseUrl ?? this.options.baseUrl;
    const body: Body = req.method === 'GET' ? { kind: 'none' } : (req.body ?? { kind: 'none' });
    let contentType: string | null = own['content-type'] ?? (req.method === 'GET' ? null : this.options.contentType);
    if (body.kind === 'multipart') contentType = 'multipart/form-data';
    return {
      method: req.method,
      baseUrl,
      path: req.path,
      query,
      url: buildUrl(baseUrl, req.path, query),
      headers,
      contentType,
      body,
      connectTimeoutMs: this.options.connectTimeoutMs,
      receiveTimeoutMs: this.options.receiveTimeoutMs,
      extra: {},
    };
  }

  /** Sends a composed request through the interceptors. Resolves with a 2xx reply whose body is a JSON object. */
  async send(composed: RequestOptions): Promise<HttpResponse> {
    const o = await runChain(this.interceptors, composed, (i, v, h) => i.onRequest(v, h));
    let result: HttpResponse | HttpFailure;
    try {
      result = await this.exchange(o);
    } catch (e) {
      if (!(e instanceof HttpFailure)) throw e;
      result = e;
    }
    if (result instanceof HttpFailure) {
      throw await runChain(this.interceptors, result, (i, v, h) => i.onError(v, h));
    }
    return runChain(this.interceptors, result, (i, v, h) => i.onResponse(v, h));
  }

  private async exchange(o: RequestOptions): Promise<HttpResponse> {
    const info = failedRequest(o);
    let body: string | FormData | null = null;
    if (o.method !== 'GET') {
      if (o.body.kind === 'multipart') {
        const form = new FormData();
        form.append(o.body.fieldName, o.body.file, o.body.fileName);
        body = form;
      } else if (o.body.kind === 'object') {
        body = stringifyJson(Object.fromEntries(o.body.fields));
      } else if (o.body.kind === 'array') {
        body = stringifyJson(o.body.items);
      } else {
        body = '{}';
      }
    }
    const headers: [string, string][] = Object.entries(o.headers);
    // Multipart data gets its content type (with the boundary) from the transport.
    if (o.contentType !== null && o.body.kind !== 'multipart') headers.push(['content-type', o.contentType]);

    let raw;
    try {
      raw = await (this.transport ?? httpTransport()).send({
        method: o.method,
        url: o.url,
        headers,
        body,
        connectTimeoutMs: o.connectTimeoutMs,
        receiveTimeoutMs: o.receiveTimeoutMs,
      });
    } catch (e) {
      if (e instanceof TransportError) throw new HttpFailure(e.kind, info, e.message);
      throw new HttpFailure('other', info, 'request could not be sent');
    }

    let parsed: unknown = raw.body;
    let parseFailed = false;
    if (raw.body.trim() !== '' && mediaType(raw.headers) === 'application/json') {
      try {
        parsed = parseJson(raw.body);
      } catch {
        parseFailed = true;
      }
    }
    const reply: HttpResponse = { statusCode: raw.status, headers: raw.headers, body: parsed, requestOptions: o };
    const plain: HttpReply = { statusCode: raw.status, headers: raw.headers, body: parsed };
    if (raw.status < 200 || raw.status > 299) throw new HttpFailure('badResponse', info, `status ${raw.status}`, plain);
    if (parseFailed) throw new HttpFailure('other', info, 'reply is not valid JSON', plain);
    if (!isJsonObject(parsed)) throw new HttpFailure('other', info, 'reply is not a JSON object', plain);
    return reply;
  }
}

/** Where the client takes the token for its `Authorization` header: the stored one, handed in at start-up. */
export interface TokenProvider {
  /** The token stored now ('' when signed out). */
  current(): string;
  /** Calls `listener` when another tab stores a token (its sign-in or sign-out). */
  onStoredElsewhere(listener: () => void): void;
}

/** Before start-up hands one in there is no token. */
const NO_TOKEN: TokenProvider = { current: () => '', onStoredElsewhere: () => {} };

let tokens: TokenProvider = NO_TOKEN;
let shared: RestClient | undefined;

/** The shared client, made on first use with the provided token in its `Authorization` header. */
export function restClient(): RestClient {
  return (shared ??= new RestClient({
    baseUrl: serviceBaseUrl(),
    connectTimeoutMs: DEFAULT_TIMEOUT_MS,
    receiveTimeoutMs: DEFAULT_TIMEOUT_MS,
    headers: { Authorization: tokens.current() },
    contentType: JSON_CONTENT_TYPE,
  }));
}

/**
 * Start-up (and tests): where the token comes from. It is read when the client is made, at `refreshDio`
 * and when another tab stores one, never per request.
 */
export function provideToken(provider: TokenProvider): void {
  if (provider === tokens) return;
  tokens = provider;
  provider.onStoredElsewhere(() => {
    if (tokens === provider && shared) refreshDio();
  });
}

/**
 * Start-up: makes the client with the token of `provider` and adds the request log, then
 * `RequestHeadInterceptor`. From then on a token stored by another tab goes into the header too.
 */
export function initRestClient(provider: TokenProvider, logOptions: RequestLogOptions = {}): void {
  provideToken(provider);
  const client = restClient();
  if (client.interceptors.some((i) => i instanceof RequestLogInterceptor)) return;
  client.interceptors.push(new RequestLogInterceptor(logOptions), new RequestHeadInterceptor());
}

/** After every sign-in and every reset of the stored account: the header carries the token stored now. */
export function refreshDio(): void {
  restClient().options.headers = { Authorization: tokens.current() };
}

/** Tests: forget the shared client, so the next use makes a new one from the current settings and token. */
export function resetRestClientForTest(): void {
  shared = undefined;
}

/**
 * Runs one server operation: composes the request now, sends it, and reads the reply's JSON object with
 * `read`. Rejects with `HttpFailure` (transport, status, not a JSON object) or `RecordReadError`.
 * `via` is the client an interface object holds; the shared one when absent.
 */
export function runOperation<T>(req: OperationRequest, read: (o: JsonObject) => T, via?: RestClient): Promise<T> {
  let client: RestClient;
  let composed: RequestOptions;
  try {
    client = via ?? restClient();
    composed = client.compose(req);
  } catch (e) {
    return Promise.reject(e);
  }
  // A reader's RecordReadError passes through as the operation's failure.
  return client.send(composed).then((reply) => read(reply.body as JsonObject));
}
