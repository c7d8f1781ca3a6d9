// Run-time settings from settings.json beside index.html, so one build serves any server. Every field
// is checked; a missing or bad one falls back to its default with a log line.
import { httpTransport } from './platform/httpTransport';
import { log } from './platform/log';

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

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  serviceHost: '127.0.0.1:8787',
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
const OCTET = /^(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])$/;

function validPort(port: string): boolean {
  return /^[0-9]{1,5}$/.test(port) && Number(port) >= 1 && Number(port) <= 65535;
}

function isIPv4(host: string): boolean {
  const parts = host.split('.');
  return parts.length === 4 && parts.every((p) => OCTET.test(p));
}

/** The host in lower case when it is a bare host name, IPv4 address or [::1] with an optional port; else null. */
export function normaliseServiceHost(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim().toLowerCase();
  let host = text;
  let port: string | null = null;
  const ipv6 = /^(\[::1\])(?::(.*))?$/.exec(text);
  if (ipv6) {
    host = ipv6[1];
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
    if (/^[0-9]+$/.test(labels[labels.length - 1]) && !isIPv4(host)) return null;
  }
  return port === null ? host : `${host}:${port}`;
}

export function isLoopbackHost(host: string): boolean {
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return name === 'localhost' || name === '[::1]' || (isIPv4(name) && name.startsWith('127.'));
}

/** The server base URL: the host over HTTPS with a trailing "/" (plain http only for loopback hosts). */
export function serviceBaseUrl(): string {
  const host = current.serviceHost;
  return `${isLoopbackHost(host) ? 'http' : 'https'}://${host}/`;
}

/** Checks every field of a parsed settings file; bad or missing fields take their default. */
export function resolveSettings(raw: unknown): Settings {
  const out: Settings = { ...DEFAULT_SETTINGS };
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    log.debug('settings: settings.json is not an object, using the defaults');
    return out;
  }
  const given = raw as Record<string, unknown>;
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
    if (!Object.hasOwn(given, key)) continue;
    const value = given[key];
    if (key === 'serviceHost') {
      const host = normaliseServiceHost(value);
      if (host === null) log.debug('settings: serviceHost is not a bare host name, using the default');
      else out.serviceHost = host;
    } else if (typeof value === 'string') {
      out[key] = value.trim();
    } else {
      log.debug(`settings: ${key} is not text, using the default`);
    }
  }
  return out;
}

/** Reads settings.json once at start-up. Never fails: without a usable file the defaults stay. */
export async function loadSettings(): Promise<void> {
  try {
    const reply = await httpTransport().send({
      method: 'GET',
      url: 'settings.json',
      headers: [],
      body: null,
      connectTimeoutMs: 10000,
      receiveTimeoutMs: 10000,
    });
    if (reply.status !== 200) {
      log.debug(`settings: settings.json answered ${reply.status}, using the defaults`);
      current = { ...DEFAULT_SETTINGS };
      return;
    }
    current = resolveSettings(JSON.parse(reply.body));
  } catch (e) {
    log.debug('settings: settings.json unreadable, using the defaults', String(e));
    current = { ...DEFAULT_SETTINGS };
  }
}

export function setSettingsForTest(partial: Partial<Settings>): void {
  current = { ...current, ...partial };
}

export function resetSettingsForTest(): void {
  current = { ...DEFAULT_SETTINGS };
}
