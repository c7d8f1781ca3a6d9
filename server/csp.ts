// The app's Content-Security-Policy, in one place for the built index.html (a meta tag) and the local
// server (a header). Scripts and styles come only from the app's own origin, but for the page's own boot
// script, named by its hash; no other inline script, no eval.
import { isLoopbackHost } from '../src/platform/hostName.ts';

/** The service's origin as the app reaches it: HTTPS, plain HTTP only for loopback hosts. */
export function serviceOrigin(serviceHost: string): string {
  return `${isLoopbackHost(serviceHost) ? 'http' : 'https'}://${serviceHost}`;
}

/**
 * The policy for the app's pages. With the service's origin it is exact (the local server knows the host it
 * points the app at). Without it, as in the meta tag of a build that serves any host named by settings.json,
 * the service's pictures, audio and replies may come from any HTTPS origin; plain HTTP stays limited to the
 * page's own origin, so a production page never talks to a loopback server. A meta tag cannot carry
 * frame-ancestors, so only the header forbids framing the app.
 */
export function contentSecurityPolicy(options: {
  service?: string;
  delivery: 'header' | 'meta';
  /** Hash sources of the page's inline scripts. */
  scripts?: readonly string[];
}): string {
  const service = options.service ?? 'https:';
  const directives = [
    "default-src 'self'",
    ["script-src 'self'", ...(options.scripts ?? [])].join(' '),
    "style-src 'self'",
    // Cached pictures and picked photos are shown from blob: URLs.
    `img-src 'self' blob: ${service}`,
    // The silent clip that unlocks audio on the first tap is a data: URL.
    `media-src 'self' data: ${service}`,
    `connect-src 'self' ${service}`,
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ];
  if (options.delivery === 'header') directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

/**
 * The hash sources that a built page's own policy (its meta tag) allows in script-src, for the header to
 * allow the same inline scripts. None for a page without such a tag, or for anything but hash sources.
 */
export function pageScriptHashes(html: string): string[] {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html);
  const scriptSrc = meta?.[1]
    ?.split(';')
    .map((d) => d.trim().split(/\s+/))
    .find((words) => words[0] === 'script-src');
  return (scriptSrc ?? []).filter((w) => /^'sha(256|384|512)-[A-Za-z0-9+/]+={0,2}'$/.test(w));
}
