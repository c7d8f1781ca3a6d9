// Helpers for the server's own tests: a fresh server per test and a small client that speaks its API.
import { startServer, type RunningServer, type ServerOptions } from './app';
import { DEV_SMS_CODE } from './routes';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: Envelope | undefined;
}

export interface Envelope {
  code: unknown;
  message: unknown;
  success: unknown;
  data: unknown;
}

export type Query = Record<string, string | number>;

export class Client {
  constructor(
    readonly base: string,
    public token = '',
  ) {}

  async request(
    method: string,
    path: string,
    init: { query?: Query; body?: string; headers?: Record<string, string> } = {},
  ): Promise<Reply> {
    const url = new URL(path.replace(/^\//, ''), this.base);
    for (const [k, v] of Object.entries(init.query ?? {})) url.searchParams.set(k, String(v));
    const res = await fetch(url, {
      method,
      headers: {
        Authorization: this.token,
        ...(init.body !== undefined ? { 'Content-Type': 'application/json; charset=utf-8' } : {}),
        ...init.headers,
      },
      body: init.body,
    });
    const text = await res.text();
    let json: Envelope | undefined;
    try {
      json = JSON.parse(text) as Envelope;
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: res.headers, text, json };
  }

  get(path: string, query: Query = {}): Promise<Reply> {
    return this.request('GET', api(path), { query });
  }

  post(path: string, body: unknown = {}, headers: Record<string, string> = {}): Promise<Reply> {
    return this.request('POST', api(path), { body: JSON.stringify(body), headers });
  }

  /** The envelope of a reply that must be a 200 JSON envelope. */
  async call(method: 'GET' | 'POST', path: string, args: unknown = {}): Promise<Envelope> {
    const r = method === 'GET' ? await this.get(path, args as Query) : await this.post(path, args);
    if (r.status !== 200 || !r.json) throw new Error(`${method} ${path}: status ${r.status}: ${r.text.slice(0, 200)}`);
    return r.json;
  }

  async data<T = unknown>(method: 'GET' | 'POST', path: string, args: unknown = {}): Promise<T> {
    const e = await this.call(method, path, args);
    if (e.code !== 200) throw new Error(`${method} ${path}: code ${String(e.code)} ${String(e.message)}`);
    return e.data as T;
  }

  /** Signs in by phone with the development code and keeps the token. */
  async signIn(phone = '13800000001'): Promise<{ token: string; userId: number }> {
    await this.call('POST', 'user/smsCode', { phone, type: 1 });
    const user = await this.data<{ token: string; userId: number }>('POST', 'user/login', {
      mobile: phone,
      code: DEV_SMS_CODE,
    });
    this.token = user.token;
    return user;
  }
}

export function api(path: string): string {
  return `vesperhum-service/${path.replace(/^\/?(vesperhum-service\/)?/, '')}`;
}

export interface TestServer {
  server: RunningServer;
  client(token?: string): Client;
  /** A client signed in as a new account with the given phone. */
  user(phone: string): Promise<Client>;
}

/** Starts a server before each test of the calling suite and stops it after; loops are made only when asked for. */
export function useServer(options: ServerOptions = {}): TestServer {
  const holder = {} as TestServer;
  beforeEach(async () => {
    holder.server = await startServer({
      port: 0,
      quiet: true,
      dist: '/nonexistent-dist',
      audio: 'onDemand',
      ...options,
    });
  });
  afterEach(async () => {
    await holder.server.close();
  });
  holder.client = (token = '') => new Client(holder.server.url, token);
  holder.user = async (phone: string) => {
    const c = new Client(holder.server.url);
    await c.signIn(phone);
    return c;
  };
  return holder;
}
