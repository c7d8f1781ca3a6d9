// What startServer can be asked for, and what it does when it is not asked.
import path from 'node:path';
import type { Options as RouteOptions } from './routes/route';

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

export const DEFAULT_SETTINGS: Omit<AppSettings, 'serviceHost'> = {
  wechatAppId: '',
  appleClientId: '',
  customerServicePhone: '400-000-0000',
  aboutFooter: '栖眠坊 版权所有',
  testPhone: '',
};

/** The options with their defaults filled in. */
export interface Setup {
  now: () => number;
  /** Folder of the app's build, absolute. */
  dist: string;
  devSignIn: boolean;
  log: (line: string) => void;
  testControls: boolean;
  audio: 'background' | 'onDemand';
  timeouts: Timeouts;
  host: string;
  port: number;
  routeOptions: RouteOptions;
  /** As asked for: what is served fills the rest from the defaults and from this server's own address. */
  settings: Partial<AppSettings> | undefined;
}

export function resolveOptions(options: ServerOptions): Setup {
  const devSignIn = options.devSignIn ?? true;
  return {
    now: options.now ?? Date.now,
    dist: path.resolve(options.dist ?? 'dist'),
    devSignIn,
    log: options.quiet ? () => undefined : (options.log ?? ((line: string) => console.log(line))),
    testControls: Boolean(options.testControls),
    audio: options.audio ?? 'background',
    timeouts: { ...DEFAULT_TIMEOUTS, ...options.timeouts },
    host: options.host ?? '127.0.0.1',
    port: options.port ?? 8787,
    routeOptions: { devSignIn, testPhone: options.settings?.testPhone ?? DEFAULT_SETTINGS.testPhone },
    settings: options.settings,
  };
}

/** The host:port the app is pointed at: the one asked for, or else this server's own. */
export const servedHost = (setup: Setup, ownHost: string) => setup.settings?.serviceHost || ownHost;

/** What /settings.json tells the app. */
export function settingsJson(setup: Setup, ownHost: string): string {
  return JSON.stringify({
    ...DEFAULT_SETTINGS,
    ...setup.settings,
    serviceHost: servedHost(setup, ownHost),
  });
}
