// What happens to a request once it is sent: the interceptors, the transport, and the reply's JSON read
// losslessly. It comes with the first request, so that making the shared client at start-up brings none of it.
import { isJsonObject, parseJson, stringifyJson } from '../beans/json';
import { httpTransport, TransportError, type HttpTransport } from '../platform/httpTransport';
import { HttpFailure, type HttpReply } from './errors';
import type { HttpResponse, Interceptor, InterceptorHandler, RequestOptions } from './http';
import { failedRequest } from './requestLogLines';

/** The client as seen from here. */
export interface Sender {
  readonly interceptors: readonly Interceptor[];
  readonly transport: HttpTransport | undefined;
}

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

/** Sends a composed request through the client's interceptors. Resolves with a 2xx reply whose body is a JSON object. */
export async function send(client: Sender, composed: RequestOptions): Promise<HttpResponse> {
  const o = await runChain(client.interceptors, composed, (i, v, h) => i.onRequest(v, h));
  let result: HttpResponse | HttpFailure;
  try {
    result = await exchange(client, o);
  } catch (e) {
    if (!(e instanceof HttpFailure)) throw e;
    result = e;
  }
  if (result instanceof HttpFailure) {
    throw await runChain(client.interceptors, result, (i, v, h) => i.onError(v, h));
  }
  return runChain(client.interceptors, result, (i, v, h) => i.onResponse(v, h));
}

async function exchange(client: Sender, o: RequestOptions): Promise<HttpResponse> {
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
    raw = await (client.transport ?? httpTransport()).send({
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
