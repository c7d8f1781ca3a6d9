// Run-time settings from settings.json beside index.html, so one build serves any server. The build names
// no server of its own: without a readable file and a valid service host, start-up fails rather than guess
// one. Every other field is checked; a missing or bad one falls back to its default with a log line.
import { appInfo } from './platform/appInfo';
import { isIPv4, isLoopbackHost } from './platform/hostName';
import { httpTransport, type TransportResponse } from './platform/httpTransport';
import { log } from './platform/log';

export { isLoopbackHost };

export interface Settings {
  /** Bare host name or IPv4 address, optionally with a port: never a scheme, path or credentials. */
  serviceHost: string;
  wechatAppId: string;
  appleClientId: string;
  customerServicePhone: string;
  aboutFooter: string;
  /** A phone number the sign-in form accepts although it fails the pattern; empty unless set. */
  testPhone: string;
}

/** Until settings.json is read there is no service host, and nothing may be sent anywhere. */
export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  serviceHost: '',
  wechatAppId: '',
  appleClientId: '',
  customerServicePhone: '400-000-0000',
  aboutFooter: '栖眠坊 版权所有',
  testPhone: '',
});

let current: Settings = { ...DEFAULT_SETTINGS };

export function settings(): Readonly<Settings> {
  return current;
}

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

function validPort(port: string): boolean {
  return /^[0-9]{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535;
}

/** The host in lower case when it is a bare host name, IPv4 address or [::1] with an optional port; else null. */
export function normaliseServiceHost(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim().toLowerCase();
  let host = text;
  let port: string | null = null;
  const ipv6 = /^(\[::1\])(?::(.*))?$/.exec(text);
  if (ipv6) {
    host = '[::1]';
    port = ipv6[2] ?? null;
  } else {
    const colon = text.lastIndexOf(':');
    if (colon >= 0) {
      host = text.slice(0, colon);
      port = text.slice(colon + 1);
    }
  }
  if (port !== null && !validPort(port)) return null;
  if (!ipv6) {
    if (host.length === 0 || host.length > 253) return null;
    const labels = host.split('.');
    if (!labels.every((l) => LABEL.test(l))) return null;
    // A name ending in a number is read as an IPv4 address by URL parsers, so it must be a valid one.
    if (/^[0-9]+$/.test(labels.at(-1) ?? '') && !isIPv4(host)) return null;
  }
  return port === null ? host : `${host}:${port}`;
}

/** Why start-up cannot go on: settings.json is missing, unreadable or names no usable service host. */
export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

/** The server base URL: the host over HTTPS with a trailing "/" (plain http only for loopback hosts). */
export function serviceBaseUrl(): string {
  const host = current.serviceHost;
  if (!host) throw new SettingsError('no service host: settings.json has not been read');
  return `${isLoopbackHost(host) ? 'http' : 'https'}://${host}/`;
}

/** The page the settings are for: whether it is a build, and the origin it was loaded from. */
export interface SettingsPage {
  built: boolean;
  origin: string;
}

function thisPage(): SettingsPage {
  const built = import.meta.env.PROD;
  return { built, origin: built ? appInfo().pageOrigin() : '' };
}

/**
 * Checks every field of a parsed settings file; bad or missing fields take their default, except the service
 * host, which has none. A built page takes a loopback host only at its own origin.
 */
export function resolveSettings(raw: unknown, page: SettingsPage = thisPage()): Settings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new SettingsError('settings.json is not an object');
  }
  const given = raw as Record<string, unknown>;
  // The value itself is never written anywhere: a mistyped host may carry something private.
  const host = normaliseServiceHost(given.serviceHost);
  if (host === null) throw new SettingsError('settings.json names no valid serviceHost');
  // The built page's policy lets plain HTTP reach its own origin only: a loopback server anywhere else
  // would fail every request without a word. The development page has no such policy.
  if (page.built && isLoopbackHost(host) && new URL(`http://${host}/`).origin !== page.origin) {
    throw new SettingsError('settings.json names a loopback serviceHost at another origin than the page');
  }
  const out: Settings = { ...DEFAULT_SETTINGS, serviceHost: host };
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
    if (key === 'serviceHost' || !Object.hasOwn(given, key)) continue;
    const value = given[key];
    if (typeof value === 'string') out[key] = value.trim();
    else log.debug(`settings: ${key} is not text, using the default`);
  }
  return out;
}

/**
 * Reads settings.json once at start-up (index.html preloads it with the same request). Rejects with a
 * `SettingsError` when there is no usable file, and leaves no service host behind.
 */
export async function loadSettings(): Promise<void> {
  current = { ...DEFAULT_SETTINGS };
  let reply: TransportResponse;
  try {
    reply = await httpTransport().send({
      method: 'GET',
      url: 'settings.json',
      headers: [],
      body: null,
      connectTimeoutMs: 10000,
      receiveTimeoutMs: 10000,
    });
  } catch (e) {
    throw new SettingsError(`settings.json could not be fetched: ${String(e)}`);
  }
  if (reply.status !== 200) throw new SettingsError(`settings.json answered ${reply.status}`);
  let raw: unknown;
  try {
    raw = JSON.parse(reply.body);
  } catch {
    throw new SettingsError('settings.json is not JSON');
  }
  current = resolveSettings(raw);
}

export function setSettingsForTest(partial: Partial<Settings>): void {
  current = { ...current, ...partial };
}

export function resetSettingsForTest(): void {
  current = { ...DEFAULT_SETTINGS };
}
