// The one shared HTTP client and the operation runner that every server interface goes through.
// A request's query, headers and body are composed synchronously during the call, so a `refreshDio`
// between two calls affects only the second. Replies are parsed losslessly and read into records.
import { isJsonObject, parseJson, stringifyJson, type JsonObject } from '../beans/json';
import { httpTransport, TransportError, type HttpTransport } from '../platform/httpTransport';
import { serviceBaseUrl } from '../settings';
import { HttpFailure, type HttpReply } from './errors';
import {
  buildUrl,
  DEFAULT_TIMEOUT_MS,
  JSON_CONTENT_TYPE,
  type Body,
  type ClientOptions,
  type HttpResponse,
  type Interceptor,
  type InterceptorHandler,
  type OperationRequest,
  type QueryValue,
  type RequestOptions,
} from './http';
import { failedRequest, RequestLogInterceptor, type RequestLogOptions } from './requestLog';

export * from './http';
export { redactJson, RequestLogInterceptor, type RequestLogOptions } from './requestLog';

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
