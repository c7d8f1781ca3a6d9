// The local stand-in for the app's REST service: the API under /vesperhum-service/, generated media, the
// app's static build with a settings.json that points the app here, a development WeChat authorisation
// page, and (only when asked for) test controls for faults and resets.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import {
  DEFAULT_DELAY_MS,
  FAULT_KINDS,
  FaultQueue,
  MAX_DELAY_MS,
  routeName,
  type Fault,
  type FaultKind,
} from './faults';
import { CORS_HEADERS, JSON_TYPE, envelopeText, escapeHtml, send, sendEnvelope } from './http';
import { parseMultipart, readRawBody, TOO_LARGE, type FilePart } from './input';
import { isMediaFile, Media } from './media';
import { randomId } from './random';
import { absolute, type View } from './records';
import { API_PREFIX, DEV_SMS_CODE, RELOGIN_MESSAGE, findRoute, isRoute, type Outcome, type Route } from './routes';
import { serveStatic } from './static';
import { Store } from './store';

export { DEV_SMS_CODE } from './routes';

export const JSON_BODY_LIMIT = 1024 * 1024;
export const UPLOAD_BODY_LIMIT = 8 * 1024 * 1024;

export interface AppSettings {
  serviceHost: string;
  wechatAppId: string;
  appleClientId: string;
  customerServicePhone: string;
  aboutFooter: string;
  testPhone: string;
}

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Folder of the app's build (index.html and its assets). */
  dist?: string;
  /** Enables /__test/faults and /__test/reset. Never on unless asked for. */
  testControls?: boolean;
  /** No request log lines. */
  quiet?: boolean;
  /** Test sign-in by WeChat and Apple with any non-empty code, and the WeChat authorisation page. */
  devSignIn?: boolean;
  /**
   * background (the default): the MP3 loops are made on worker threads right after start, and a request for
   * one not made yet waits for that one only; onDemand: each is made when it is first asked for (tests).
   */
  audio?: 'background' | 'onDemand';
  /**
   * How long a client may take to send its request headers, its whole request, and how long a kept-alive
   * connection may idle between requests. A client slower than that is dropped with 408.
   */
  timeouts?: Partial<Timeouts>;
  /** Settings served to the app, over the defaults; serviceHost defaults to this server's own address. */
  settings?: Partial<AppSettings>;
  now?: () => number;
  log?: (line: string) => void;
}

export interface Timeouts {
  headersMs: number;
  requestMs: number;
  keepAliveMs: number;
}

// Headers take well under a second even on a slow phone link; two minutes carry the largest upload (8 MB) at
// 600 kbit/s.
export const DEFAULT_TIMEOUTS: Timeouts = { headersMs: 10_000, requestMs: 120_000, keepAliveMs: 5000 };

export interface RunningServer {
  /** Address to open, with a trailing "/". */
  url: string;
  origin: string;
  port: number;
  /** The host:port the app is pointed at. */
  serviceHost: string;
  smsCode: string;
  close(): Promise<void>;
}

const DEFAULT_SETTINGS: Omit<AppSettings, 'serviceHost'> = {
  wechatAppId: '',
  appleClientId: '',
  customerServicePhone: '400-000-0000',
  aboutFooter: '栖眠坊 版权所有',
  testPhone: '',
};

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function hostForUrl(address: string, requested: string): string {
  if (requested && !/^[\d.:]+$/.test(requested) && requested !== '::') return requested;
  if (address === '0.0.0.0') return '127.0.0.1';
  if (address === '::') return '[::1]';
  return address.includes(':') ? `[${address}]` : address;
}

/** `application/json`, with or without parameters, in any case. */
function isJsonType(header: string | undefined): boolean {
  return (header ?? '').split(';', 1)[0]!.trim().toLowerCase() === 'application/json';
}

function faultReply(route: Route, fault: Fault): { status: number; body: string } {
  switch (fault.kind as Exclude<FaultKind, 'slow'>) {
    case 'status500':
      return { status: 500, body: envelopeText(route.order, 500, fault.message ?? '服务器内部错误', false, null) };
    case 'malformed':
      return { status: 200, body: '{"code":200,"message":"操作成功","success":tr' };
    case 'badRecord':
      // `code` as text breaks the envelope of every record.
      return { status: 200, body: envelopeText(route.order, '200', fault.message ?? '操作成功', true, null) };
    case 'codeMinus1':
      return { status: 200, body: envelopeText(route.order, -1, fault.message ?? RELOGIN_MESSAGE, false, null) };
    case 'failure':
      return { status: 200, body: envelopeText(route.order, 500, fault.message ?? '操作失败', false, null) };
  }
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const dist = path.resolve(options.dist ?? 'dist');
  const devSignIn = options.devSignIn ?? true;
  const log = options.quiet ? () => undefined : (options.log ?? ((line: string) => console.log(line)));
  let store = new Store(now);
  const media = new Media(store);
  if ((options.audio ?? 'background') === 'background') {
    const started = performance.now();
    media.prepareAudio().then(
      ({ tracks, bytes }) =>
        log(
          `audio: ${tracks} MP3 loops ready after ${((performance.now() - started) / 1000).toFixed(1)} s ` +
            `(${(bytes / 1024 / 1024).toFixed(1)} MB)`,
        ),
      (e: unknown) => console.error('local server: audio could not be made; each loop is tried again when asked', e),
    );
  }
  const faults = options.testControls ? new FaultQueue() : null;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let origin = '';
  let serviceHost = '';
  const routeOptions = { devSignIn, testPhone: options.settings?.testPhone ?? DEFAULT_SETTINGS.testPhone };

  const settingsJson = () =>
    JSON.stringify({
      ...DEFAULT_SETTINGS,
      ...options.settings,
      serviceHost: options.settings?.serviceHost || serviceHost,
    });

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    name: string,
    query: URLSearchParams,
  ): Promise<void> {
    const { route, other } = findRoute(req.method ?? '', name);
    if (!route) {
      req.resume();
      if (other) {
        res.setHeader('Allow', other.method);
        sendEnvelope(res, 405, other.order, 405, `请使用 ${other.method} 请求`);
      } else sendEnvelope(res, 404, 'A', 404, '接口不存在');
      return;
    }
    let json: unknown = undefined;
    let files: FilePart[] = [];
    if (route.method === 'POST') {
      const raw = await readRawBody(req, route.bodyKind === 'multipart' ? UPLOAD_BODY_LIMIT : JSON_BODY_LIMIT);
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

    const fault = faults?.take(name);
    if (fault?.kind === 'slow') await wait(fault.delayMs);
    else if (fault) {
      const { status, body } = faultReply(route, fault);
      send(res, status, body, { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', ...CORS_HEADERS });
      log(`${req.method} ${API_PREFIX}${name} → fault ${fault.kind}`);
      return;
    }

    const auth = req.headers.authorization;
    const token = typeof auth === 'string' ? auth : '';
    const user = route.auth === 'public' ? null : store.userByToken(token);
    const view: View = { store, user, abs: (p) => absolute(origin, p) };
    const outcome: Outcome = route.run(
      { query, json, files, headers: req.headers, token, user },
      store,
      view,
      routeOptions,
    );
    if (outcome.ok) sendEnvelope(res, 200, route.order, 200, outcome.message, true, outcome.data);
    else sendEnvelope(res, 200, route.order, outcome.code, outcome.message);
    log(`${req.method} ${API_PREFIX}${name} → ${outcome.ok ? 200 : outcome.code}`);
  }

  async function handleTestControl(req: IncomingMessage, res: ServerResponse, pathname: string): Promise<void> {
    const reply = (status: number, code: number, message: string, data: unknown = null) =>
      send(res, status, envelopeText('A', code, message, code === 200, data), {
        'Content-Type': JSON_TYPE,
        'Cache-Control': 'no-store',
      });
    if (!faults) {
      req.resume();
      send(res, 404, 'Not found', { 'Content-Type': 'text/plain; charset=utf-8' });
      return;
    }
    if (pathname === '/__test/reset' && req.method === 'POST') {
      req.resume();
      faults.clear();
      store = new Store(now);
      reply(200, 200, '已重置');
      return;
    }
    if (pathname === '/__test/faults' && req.method === 'GET') {
      reply(200, 200, '操作成功', faults.list());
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
    if (mediaFile && b.kind !== 'status500') return reply(400, 400, '媒体文件的 kind 只能是 status500');
    if (typeof b.kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(b.kind)) {
      return reply(400, 400, `kind 应为 ${FAULT_KINDS.join(' | ')}`);
    }
    if (b.message !== undefined && typeof b.message !== 'string') return reply(400, 400, 'message 应为文本');
    const delayMs = b.delayMs ?? DEFAULT_DELAY_MS;
    if (!Number.isSafeInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > MAX_DELAY_MS) {
      return reply(400, 400, `delayMs 应为 0 到 ${MAX_DELAY_MS} 的整数`);
    }
    const times = b.times ?? 1;
    if (!Number.isSafeInteger(times) || (times as number) < 1 || (times as number) > 1000) {
      return reply(400, 400, 'times 应为 1 到 1000 的整数');
    }
    faults.add(name, {
      kind: b.kind as FaultKind,
      message: b.message as string | undefined,
      delayMs: delayMs as number,
      times: times as number,
    });
    reply(200, 200, '已设置', { path: name, kind: b.kind, times });
  }

  /** Development stand-in for the vendor's authorisation page: straight back to our own callback with a code. */
  function handleWeChatAuthorize(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
    const refuse = (why: string) =>
      send(res, 400, `<!doctype html><meta charset="utf-8"><title>微信授权</title><p>${escapeHtml(why)}</p>`, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
      });
    const appId = query.get('appid') ?? '';
    const configured = options.settings?.wechatAppId ?? DEFAULT_SETTINGS.wechatAppId;
    if (!appId || (configured && appId !== configured)) return refuse('appid 无效');
    let target: URL;
    try {
      target = new URL(query.get('redirect_uri') ?? '');
    } catch {
      return refuse('redirect_uri 无效');
    }
    // Only back to this server's own pages: the code must never be handed to another site.
    const host = req.headers.host;
    const allowed = new Set([origin]);
    if (typeof host === 'string' && HOST_HEADER.test(host)) allowed.add(`http://${host}`);
    if (!allowed.has(target.origin)) return refuse('redirect_uri 必须是本站地址');
    target.searchParams.set('code', randomId(16));
    target.searchParams.set('state', query.get('state') ?? '');
    res.writeHead(302, {
      Location: target.href,
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
      'Content-Length': 0,
    });
    res.end();
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://server.invalid');
    const pathname = url.pathname.replace(/\/{2,}/g, '/');
    if (req.method === 'OPTIONS') {
      req.resume();
      send(res, 204, '', CORS_HEADERS);
      return;
    }
    if (pathname.startsWith(API_PREFIX))
      return handleApi(req, res, pathname.slice(API_PREFIX.length), url.searchParams);
    if (pathname.startsWith('/__test/')) return handleTestControl(req, res, pathname);
    req.resume();
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, 405, 'Method not allowed', { 'Content-Type': 'text/plain; charset=utf-8', Allow: 'GET, HEAD' });
      return;
    }
    if (faults && pathname.startsWith('/media/') && faults.take(pathname)) {
      send(res, 500, 'Test fault', { 'Content-Type': 'text/plain; charset=utf-8', ...CORS_HEADERS });
      log(`${req.method} ${pathname} → fault status500`);
      return;
    }
    if (media.serve(req, res, pathname, store)) return;
    if (pathname === '/dev/wechat/authorize' && devSignIn) return handleWeChatAuthorize(req, res, url.searchParams);
    if (pathname === '/settings.json') {
      send(
        res,
        200,
        settingsJson(),
        { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', ...CORS_HEADERS },
        req.method === 'HEAD',
      );
      return;
    }
    await serveStatic(req, res, dist, pathname, {
      serviceHost: options.settings?.serviceHost || serviceHost,
      scope: server,
    });
  }

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const server = createServer(
    {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      keepAliveTimeout: timeouts.keepAliveMs,
      // The limits are only as exact as this check, which otherwise runs every 30 s.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(timeouts.headersMs / 4))),
    },
    (req, res) => {
      handle(req, res).catch((e: unknown) => {
        // A client that went away (or was dropped for being too slow) is no failure of ours.
        if ((e as NodeJS.ErrnoException | null)?.code === 'ECONNRESET') return void res.destroy();
        console.error('local server: request failed', e);
        if (!res.headersSent) sendEnvelope(res, 500, 'A', 500, '服务器内部错误');
        else res.destroy();
      });
    },
  );
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
    const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    else socket.destroy();
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  serviceHost = `${hostForUrl(address.address, host)}:${address.port}`;
  origin = `http://${serviceHost}`;

  return {
    url: `${origin}/`,
    origin,
    port: address.port,
    serviceHost,
    smsCode: DEV_SMS_CODE,
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
