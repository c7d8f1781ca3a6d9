// The one shared HTTP client and the operation runner that every server interface goes through.
// A request's query, headers and body are composed synchronously during the call, so a `refreshDio`
// between two calls affects only the second. Replies are parsed losslessly and read into records.
import type { JsonObject } from '../beans/json';
import type { HttpTransport } from '../platform/httpTransport';
import { serviceBaseUrl } from '../settings';
import type { HttpFailure } from './errors';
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
import { loadRequestLogLines, RequestLogInterceptor, type RequestLogOptions } from './requestLog';

export * from './http';
export { RequestLogInterceptor, type RequestLogOptions } from './requestLog';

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

type Exchange = typeof import('./exchange');

let exchange: Exchange | undefined;

function loadExchange(): Promise<Exchange> {
  return import('./exchange').then((x) => (exchange = x));
}

/** Runs `run` over the sending code: at once when it is there, else once it has come. */
function withExchange<R>(run: (x: Exchange) => Promise<R>): Promise<R> {
  if (exchange) return run(exchange);
  return loadExchange().then(run);
}

/** The code that sends requests and logs them, loaded ahead (start-up: before any screen is drawn). */
export function loadSendingCode(): Promise<void> {
  return Promise.all([loadExchange(), loadRequestLogLines()]).then(() => undefined);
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
  send(composed: RequestOptions): Promise<HttpResponse> {
    return withExchange((x) => x.send(this, composed));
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
