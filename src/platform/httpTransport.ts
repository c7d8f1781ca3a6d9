// Raw HTTP over fetch, with the two time-outs. fetch cannot tell the TCP/TLS connect apart from the
// server's think time, so the connect time-out runs until the reply's headers arrive and the receive
// time-out is the longest pause while the body streams in.
import { service } from './service';

export type TransportErrorKind = 'connectTimeout' | 'receiveTimeout' | 'other';

export interface TransportRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: [string, string][];
  /** JSON text, multipart form data, or nothing. */
  body: string | FormData | null;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export interface TransportResponse {
  status: number;
  /** Names in lower case. */
  headers: Record<string, string>;
  body: string;
}

export class TransportError extends Error {
  override readonly name = 'TransportError';
  readonly kind: TransportErrorKind;

  constructor(kind: TransportErrorKind, message: string) {
    super(message);
    this.kind = kind;
  }
}

export interface HttpTransport {
  /** Resolves with any status; rejects with a `TransportError` when no complete reply came. */
  send(request: TransportRequest): Promise<TransportResponse>;
}

type FetchFn = typeof globalThis.fetch;

export class FetchTransport implements HttpTransport {
  private readonly fetchFn: FetchFn;

  constructor(fetchFn?: FetchFn) {
    this.fetchFn = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    const abort = new AbortController();
    let timedOut: TransportErrorKind | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: 'connectTimeout' | 'receiveTimeout', ms: number, onFire?: () => void) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = kind;
        abort.abort();
        onFire?.();
      }, ms);
    };

    arm('connectTimeout', request.connectTimeoutMs);
    try {
      const res = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: abort.signal,
      });
      const headers: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });

      let body = '';
      const reader = res.body?.getReader();
      if (reader) {
        const decoder = new TextDecoder('utf-8');
        const cancel = () => void reader.cancel().catch(() => undefined);
        for (;;) {
          arm('receiveTimeout', request.receiveTimeoutMs, cancel);
          const { done, value } = await reader.read();
          if (timedOut) throw new Error('timed out');
          if (done) break;
          body += decoder.decode(value, { stream: true });
        }
        body += decoder.decode();
      }
      return { status: res.status, headers, body };
    } catch (e) {
      if (timedOut === 'connectTimeout')
        throw new TransportError('connectTimeout', 'no reply within the connect time-out');
      if (timedOut === 'receiveTimeout')
        throw new TransportError('receiveTimeout', 'no reply data within the receive time-out');
      // fetch reports refused connections, name resolution and TLS failures alike as a TypeError.
      const cause = (e as { cause?: { code?: unknown } } | null)?.cause?.code;
      const detail =
        typeof cause === 'string' ? `${String((e as Error).message)} (${cause})` : String((e as Error)?.message ?? e);
      throw new TransportError('other', `connection failed: ${detail}`);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Answers requests from a handler; keeps every request it was given. */
export class FakeHttpTransport implements HttpTransport {
  readonly requests: TransportRequest[] = [];
  handler: (request: TransportRequest) => TransportResponse | Promise<TransportResponse>;

  constructor(handler?: (request: TransportRequest) => TransportResponse | Promise<TransportResponse>) {
    this.handler =
      handler ??
      (() => ({
        status: 200,
        headers: { 'content-type': 'application/json' },
        body: '{"code":200,"message":"","success":true,"data":null}',
      }));
  }

  async send(request: TransportRequest): Promise<TransportResponse> {
    this.requests.push(request);
    return this.handler(request);
  }
}

export const [httpTransport, setHttpTransport] = service<HttpTransport>('httpTransport', () => new FetchTransport());
