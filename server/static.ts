// Serves the app's built files from one folder, with index.html for the app's own routes, and a small page
// that says so when the app has not been built yet. Text is sent compressed (a .br/.gz file the build wrote
// beside it, else compressed here once), hashed assets are cached for good, everything else is revalidated
// by its ETag, so a second visit downloads only what has changed.
import { createHash } from 'node:crypto';
import { promises as fs, type Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { contentSecurityPolicy, serviceOrigin } from './csp.ts';
import { send, sendRanged } from './http.ts';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

const NOT_BUILT_STYLE =
  'body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#0b1026;color:#e8e6f5;font-family:sans-serif}main{max-width:30em;padding:2em;line-height:1.7}code{background:#1b2250;padding:.1em .4em;border-radius:4px}';

export const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>栖眠坊 · 尚未构建</title>
<style>${NOT_BUILT_STYLE}</style>
</head><body><main><h1>栖眠坊</h1><p>应用尚未构建（the app is not built yet）。</p>
<p>请先运行 <code>npm run build</code>，然后重新启动本地服务器；或直接运行 <code>npm start</code>。</p>
<p>本地服务器的接口已可用：<code>/vesperhum-service/</code>。</p></main></body></html>
`;

// The page has no script at all; its one style element is allowed by its hash.
const NOT_BUILT_POLICY = `default-src 'none'; style-src 'sha256-${createHash('sha256').update(NOT_BUILT_STYLE).digest('base64')}'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;

/** Types sent compressed when the client takes it. */
/** Types a browser can show as a document, where the policy applies (an SVG opened on its own runs as one). */
const DOCUMENT_TYPE = /^(text\/html|image\/svg\+xml)\b/;
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg\+xml)/;

/** Vite's output names: `assets/<name>-<hash>.<ext>`, the hash changing with the content. */
const HASHED_ASSET = /^assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9.]+$/;

export type Encoding = 'br' | 'gzip';
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The body compressed as well as the encoding can: done once, at build time or on first request. */
export function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      })
    : gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION });
}

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.test(TYPES[path.extname(file).toLowerCase()] ?? '');
}

/** The encoding to send for an Accept-Encoding header: brotli before gzip, and nothing the client refused. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const q = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const given = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) q.set(name.trim(), given === undefined ? 1 : Number(given));
  }
  const quality = (name: string) => q.get(name) ?? q.get('*') ?? 0;
  const choices = (['br', 'gzip'] as const).filter((e) => quality(e) > 0);
  if (choices.length === 0) return null;
  return choices.reduce((best, e) => (quality(e) > quality(best) ? e : best));
}

interface Representation {
  body: Buffer;
  etag: string;
}

/** One file as last read, with its compressed forms once made. */
interface Entry {
  mtimeMs: number;
  size: number;
  identity: Representation;
  lastModified: string;
  encoded: Partial<Record<Encoding, Promise<Representation | null>>>;
}

const entries = new Map<string, Entry>();

async function entryFor(file: string, stat: Stats): Promise<Entry> {
  const known = entries.get(file);
  if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
  const body = await fs.readFile(file);
  const tag = createHash('sha256').update(body).digest('base64url').slice(0, 27);
  const entry: Entry = {
    mtimeMs: stat.mtimeMs,
    size: stat.size,
    identity: { body, etag: `"${tag}"` },
    lastModified: stat.mtime.toUTCString(),
    encoded: {},
  };
  entries.set(file, entry);
  return entry;
}

/** The compressed form: the build's file beside it when it is as new as the original, else made here. */
async function encodedFor(file: string, entry: Entry, encoding: Encoding): Promise<Representation | null> {
  const sibling = `${file}${SUFFIX[encoding]}`;
  let body: Buffer;
  try {
    const stat = await fs.stat(sibling);
    if (!stat.isFile() || stat.mtimeMs < entry.mtimeMs) throw new Error('stale');
    body = await fs.readFile(sibling);
  } catch {
    body = await compress(entry.identity.body, encoding);
  }
  // Not worth it for tiny files: the client then gets the original.
  if (body.length >= entry.identity.body.length) return null;
  return { body, etag: `${entry.identity.etag.slice(0, -1)}-${encoding}"` };
}

/** Whether the client's copy is the one it would get (If-None-Match first, else If-Modified-Since). */
function notModified(req: IncomingMessage, etag: string, mtime: Date): boolean {
  const match = req.headers['if-none-match'];
  if (typeof match === 'string') {
    return match
      .split(',')
      .map((t) => t.trim().replace(/^W\//, ''))
      .some((t) => t === '*' || t === etag);
  }
  const since = req.headers['if-modified-since'];
  if (typeof since !== 'string') return false;
  const time = Date.parse(since);
  // HTTP dates have whole seconds.
  return !Number.isNaN(time) && Math.floor(mtime.getTime() / 1000) * 1000 <= time;
}

export interface StaticOptions {
  /** The host settings.json points the app at, named in the pages' policy. */
  serviceHost?: string;
}

async function isFile(p: string): Promise<boolean> {
  try {
    return (await fs.stat(p)).isFile();
  } catch {
    return false;
  }
}

/** The file a request path names inside `root`, or null; paths that lead outside `root` never resolve. */
export async function resolveInside(root: string, urlPath: string): Promise<string | null> {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  const full = path.resolve(root, `.${path.posix.normalize(`/${rel}`)}`);
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  const candidate = (await isFile(full))
    ? full
    : (await isFile(path.join(full, 'index.html')))
      ? path.join(full, 'index.html')
      : null;
  if (!candidate) return null;
  // A link inside the folder must not lead out of it either.
  try {
    const [realRoot, realFile] = await Promise.all([fs.realpath(root), fs.realpath(candidate)]);
    return realFile.startsWith(realRoot + path.sep) ? candidate : null;
  } catch {
    return null;
  }
}

export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
  options: StaticOptions = {},
): Promise<void> {
  const headOnly = req.method === 'HEAD';
  const index = path.join(root, 'index.html');
  if (!(await isFile(index))) {
    send(
      res,
      urlPath === '/' || !path.extname(urlPath) ? 200 : 404,
      NOT_BUILT_PAGE,
      {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Content-Security-Policy': NOT_BUILT_POLICY,
      },
      headOnly,
    );
    return;
  }
  let file = await resolveInside(root, urlPath);
  if (!file) {
    // The app's own routes get index.html; a missing asset stays a 404, so a bad script URL fails plainly.
    const ext = path.extname(urlPath);
    if (ext && ext !== '.html') {
      send(res, 404, 'Not found', { 'Content-Type': 'text/plain; charset=utf-8' }, headOnly);
      return;
    }
    file = index;
  }
  let entry: Entry;
  let stat: Stats;
  try {
    stat = await fs.stat(file);
    entry = await entryFor(file, stat);
  } catch {
    send(res, 404, 'Not found', { 'Content-Type': 'text/plain; charset=utf-8' }, headOnly);
    return;
  }
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const hashed = HASHED_ASSET.test(path.relative(root, file).split(path.sep).join('/'));
  const compressible = COMPRESSIBLE.test(type);
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    'Last-Modified': entry.lastModified,
  };
  // A policy governs only what a browser shows as a document; on a script or a picture it is bytes on every
  // response for nothing (the first screens fetch a score of chunks).
  if (DOCUMENT_TYPE.test(type)) {
    headers['Content-Security-Policy'] = contentSecurityPolicy({
      service: options.serviceHost ? serviceOrigin(options.serviceHost) : undefined,
      delivery: 'header',
    });
  }
  if (compressible) headers.Vary = 'Accept-Encoding';
  // Only the app's page: a foreign page that opened it loses its handle, while the sign-in popups the app opens
  // keep their opener. Their own pages (the callback) get none, or they could no longer answer.
  if (file === index) headers['Cross-Origin-Opener-Policy'] = 'same-origin-allow-popups';

  const rangeHeader = req.headers.range;
  const accept = req.headers['accept-encoding'];
  // A range is a range of the original bytes, so a ranged request gets those.
  const encoding =
    compressible && !rangeHeader ? chooseEncoding(typeof accept === 'string' ? accept : undefined) : null;
  let encoded: Representation | null = null;
  if (encoding) {
    const pending = (entry.encoded[encoding] ??= encodedFor(file, entry, encoding));
    encoded = await pending;
  }
  const chosen = encoded ?? entry.identity;
  headers.ETag = chosen.etag;
  if (notModified(req, chosen.etag, stat.mtime)) {
    if (!res.destroyed) {
      res.writeHead(304, headers);
      res.end();
    }
    return;
  }
  if (encoded && encoding) {
    send(res, 200, encoded.body, { ...headers, 'Content-Encoding': encoding }, headOnly);
    return;
  }
  sendRanged(req, res, entry.identity.body, headers);
}
