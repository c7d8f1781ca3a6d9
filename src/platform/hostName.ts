// Host names as the app and the local server both read them: one loopback check for the settings (which
// hosts may be reached over plain HTTP) and the security policy (which origin a service host names).
// Pure, and imported by the server too, so it imports nothing.

/** One decimal octet, without leading zeros (which URL parsers read as octal). */
const OCTET = /^(25[0-5]|2[0-4][0-9]|1[0-9][0-9]|[1-9]?[0-9])$/;

export function isIPv4(host: string): boolean {
  const parts = host.split('.');
  return parts.length === 4 && parts.every((p) => OCTET.test(p));
}

/** The name part of `host[:port]` (an IPv6 address keeps its brackets). */
export function hostNameOf(host: string): string {
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : (host.split(':')[0] ?? '');
}

/** Whether `host[:port]` names this machine: localhost, [::1] or a valid 127.x.x.x address. */
export function isLoopbackHost(host: string): boolean {
  const name = hostNameOf(host);
  return name === 'localhost' || name === '[::1]' || (isIPv4(name) && name.startsWith('127.'));
}
