// What a request is as it goes through the client and its interceptors, and how its URL is built.
import type { HttpFailure, HttpReply } from './errors';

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
