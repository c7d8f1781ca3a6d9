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
import { contentSecurityPolicy, pageScriptHashes, serviceOrigin } from './csp.ts';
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

interface Encoded extends Representation {
  encoding: Encoding;
}

/** A file of the build as served: its facts from the first look at the build, its bodies once read. */
interface Entry {
  key: string;
  mtime: Date;
  mtimeMs: number;
  identity: Representation;
  /** The headers every answer with it carries, but its ETag and the policy. */
  headers: Record<string, string>;
  compressible: boolean;
  /** Shown by a browser as a document, so the policy applies. */
  document: boolean;
  /** The inline scripts the document's own policy allows, which its header allows too. */
  scripts: readonly string[];
  encoded: Partial<Record<Encoding, Promise<Encoded | null>>>;
  /** The same, once settled. */
  encodedNow: Partial<Record<Encoding, Encoded | null>>;
  /** Whole headers of a 200 answer, by encoding ('' for none), with the policy they carry. */
  replies: Map<string, { policy: string; headers: Record<string, string | number> }>;
}

/** Lookups remembered per request path or header: as many as a build and its clients use, not what anyone sends. */
const MEMO_LIMIT = 10_000;

function remember<K, V>(memo: Map<K, V>, key: K, value: V): V {
  if (memo.size >= MEMO_LIMIT) memo.clear();
  memo.set(key, value);
  return value;
}

/**
 * The build's files, found once: dist/ is the output of one build and does not change while the server runs
 * (a new build is served once the server is restarted, as the page before the first build says), so no
 * request looks at the disk for what it already knows. Only what lies inside the folder is listed, links
 * that lead out of it left out, so a request can name nothing else.
 */
class Build {
  private readonly entries = new Map<string, Promise<Entry>>();
  private readonly ready = new Map<string, Entry>();
  private readonly resolved = new Map<string, string | null>();
  private readonly policies = new Map<string, string>();

  private constructor(
    readonly root: string,
    /** Relative path (with the platform's separator) to the file's facts. */
    private readonly files: Map<string, { full: string; stat: Stats }>,
  ) {}

  static async read(root: string): Promise<Build> {
    const files = new Map<string, { full: string; stat: Stats }>();
    let realRoot: string;
    try {
      realRoot = await fs.realpath(root);
    } catch {
      return new Build(root, files);
    }
    const inside = (real: string) => real.startsWith(realRoot + path.sep);
    // `ancestors`: the real folders on the way here, so that a link back up is not followed round for ever
    const walk = async (dir: string, ancestors: Set<string>): Promise<void> => {
      let names: string[];
      try {
        names = await fs.readdir(dir);
      } catch {
        return;
      }
      await Promise.all(
        names.map(async (name) => {
          const full = path.join(dir, name);
          try {
            const [stat, real] = await Promise.all([fs.stat(full), fs.realpath(full)]);
            if (stat.isFile() && inside(real)) files.set(path.relative(root, full), { full, stat });
            else if (stat.isDirectory() && inside(real) && !ancestors.has(real)) {
              await walk(full, new Set([...ancestors, real]));
            }
          } catch {
            // gone or unreadable: not part of what is served
          }
        }),
      );
    };
    await walk(root, new Set([realRoot]));
    return new Build(root, files);
  }

  get built(): boolean {
    return this.files.has('index.html');
  }

  /** The file a request path names inside the build, or null; paths that lead outside it never resolve. */
  resolve(urlPath: string): string | null {
    const known = this.resolved.get(urlPath);
    return known !== undefined ? known : remember(this.resolved, urlPath, this.lookUp(urlPath));
  }

  private lookUp(urlPath: string): string | null {
    let rel: string;
    try {
      rel = decodeURIComponent(urlPath);
    } catch {
      return null;
    }
    if (rel.includes('\0')) return null;
    const full = path.resolve(this.root, `.${path.posix.normalize(`/${rel}`)}`);
    if (full !== this.root && !full.startsWith(this.root + path.sep)) return null;
    const key = path.relative(this.root, full);
    if (this.files.has(key)) return key;
    const index = path.join(key, 'index.html');
    return this.files.has(index) ? index : null;
  }

  policy(serviceHost: string | undefined, scripts: readonly string[]): string {
    const key = `${serviceHost ?? ''} ${scripts.join(' ')}`;
    let policy = this.policies.get(key);
    if (policy === undefined) {
      const service = serviceHost ? serviceOrigin(serviceHost) : undefined;
      policy = remember(this.policies, key, contentSecurityPolicy({ service, delivery: 'header', scripts }));
    }
    return policy;
  }

  /** The file's entry once read, else undefined. */
  entryNow(key: string): Entry | undefined {
    return this.ready.get(key);
  }

  /** The file's entry, its body read on first use; rejects when the file cannot be read. */
  entry(key: string): Promise<Entry> {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = this.readEntry(key);
      entry.then(
        (e) => this.ready.set(key, e),
        // A file that could not be read is tried again next time rather than failing for good
        () => this.entries.delete(key),
      );
      this.entries.set(key, entry);
    }
    return entry;
  }

  private async readEntry(key: string): Promise<Entry> {
    const facts = this.files.get(key);
    if (!facts) throw new Error(`${key} is not part of the build`);
    const body = await fs.readFile(facts.full);
    const tag = createHash('sha256').update(body).digest('base64url').slice(0, 27);
    const type = TYPES[path.extname(key).toLowerCase()] ?? 'application/octet-stream';
    const hashed = HASHED_ASSET.test(key.split(path.sep).join('/'));
    const compressible = COMPRESSIBLE.test(type);
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Last-Modified': facts.stat.mtime.toUTCString(),
    };
    if (compressible) headers.Vary = 'Accept-Encoding';
    // Only the app's page: a foreign page that opened it loses its handle, while the sign-in popups the app
    // opens keep their opener. Their own pages (the callback) get none, or they could no longer answer.
    if (key === 'index.html') headers['Cross-Origin-Opener-Policy'] = 'same-origin-allow-popups';
    const document = DOCUMENT_TYPE.test(type);
    return {
      key,
      mtime: facts.stat.mtime,
      mtimeMs: facts.stat.mtimeMs,
      identity: { body, etag: `"${tag}"` },
      headers,
      compressible,
      // A policy governs only what a browser shows as a document; on a script or a picture it is bytes on
      // every response for nothing (the first screens fetch a score of chunks).
      document,
      scripts: document && type.startsWith('text/html') ? pageScriptHashes(body.toString('utf8')) : [],
      encoded: {},
      encodedNow: {},
      replies: new Map(),
    };
  }

  /** The compressed form: the build's file beside it when it is as new as the original, else made here. */
  encoded(entry: Entry, encoding: Encoding): Promise<Encoded | null> {
    const made = (entry.encoded[encoding] ??= this.encode(entry, encoding));
    void made.then((r) => (entry.encodedNow[encoding] = r));
    return made;
  }

  private async encode(entry: Entry, encoding: Encoding): Promise<Encoded | null> {
    const sibling = this.files.get(`${entry.key}${SUFFIX[encoding]}`);
    let body: Buffer | null = null;
    if (sibling && sibling.stat.mtimeMs >= entry.mtimeMs) body = await fs.readFile(sibling.full).catch(() => null);
    body ??= await compress(entry.identity.body, encoding);
    // Not worth it for tiny files: the client then gets the original.
    if (body.length >= entry.identity.body.length) return null;
    return { body, etag: `${entry.identity.etag.slice(0, -1)}-${encoding}"`, encoding };
  }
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

const encodings = new Map<string, Encoding | null>();

/** chooseEncoding, remembered: a browser sends the same header with every request. */
function encodingFor(header: string | string[] | undefined): Encoding | null {
  if (typeof header !== 'string') return null;
  const known = encodings.get(header);
  return known !== undefined ? known : remember(encodings, header, chooseEncoding(header));
}

export interface StaticOptions {
  /** The host settings.json points the app at, named in the pages' policy. */
  serviceHost?: string;
  /**
   * What the build's file facts are kept with, for as long as it lives: the running server, so that a server
   * started again reads the build again. Without it they are kept for the process.
   */
  scope?: object;
}

const processScope = {};
const builds = new WeakMap<object, Map<string, Build | Promise<Build>>>();

function buildOf(root: string, scope: object): Build | Promise<Build> {
  let byRoot = builds.get(scope);
  if (!byRoot) builds.set(scope, (byRoot = new Map()));
  let build = byRoot.get(root);
  if (!build) {
    const reading = Build.read(root);
    void reading.then((b) => byRoot.set(root, b));
    byRoot.set(root, (build = reading));
  }
  return build;
}

const NOT_FOUND_HEADERS = { 'Content-Type': 'text/plain; charset=utf-8' };

/**
 * Answers a request for a file of the build in `root`. Once the build has been read and the file with it, the
 * answer is written before this returns (nothing waits); until then it settles when the answer is written.
 */
export function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
  options: StaticOptions = {},
): Promise<void> | void {
  const known = buildOf(root, options.scope ?? processScope);
  if (known instanceof Build) return serveFrom(known, req, res, urlPath, options);
  return known.then((build) => serveFrom(build, req, res, urlPath, options));
}

function serveFrom(
  build: Build,
  req: IncomingMessage,
  res: ServerResponse,
  urlPath: string,
  options: StaticOptions,
): Promise<void> | void {
  const headOnly = req.method === 'HEAD';
  if (!build.built) {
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
  let file = build.resolve(urlPath);
  if (!file) {
    // The app's own routes get index.html; a missing asset stays a 404, so a bad script URL fails plainly.
    const ext = path.extname(urlPath);
    if (ext && ext !== '.html') {
      send(res, 404, 'Not found', NOT_FOUND_HEADERS, headOnly);
      return;
    }
    file = 'index.html';
  }
  const entry = build.entryNow(file);
  if (entry) return answer(build, entry, req, res, options);
  return build.entry(file).then(
    (e) => answer(build, e, req, res, options),
    () => send(res, 404, 'Not found', NOT_FOUND_HEADERS, headOnly),
  );
}

function answer(
  build: Build,
  entry: Entry,
  req: IncomingMessage,
  res: ServerResponse,
  options: StaticOptions,
): Promise<void> | void {
  // A range is a range of the original bytes, so a ranged request gets those.
  const encoding = entry.compressible && !req.headers.range ? encodingFor(req.headers['accept-encoding']) : null;
  if (!encoding) return write(build, entry, null, req, res, options);
  const now = entry.encodedNow[encoding];
  if (now !== undefined) return write(build, entry, now, req, res, options);
  return build.encoded(entry, encoding).then((r) => write(build, entry, r, req, res, options));
}

/** Writes the answer with the file's compressed form, or with its original bytes (`encoded` null). */
function write(
  build: Build,
  entry: Entry,
  encoded: Encoded | null,
  req: IncomingMessage,
  res: ServerResponse,
  options: StaticOptions,
): void {
  const encoding = encoded?.encoding ?? null;
  const chosen = encoded ?? entry.identity;
  const policy = entry.document ? build.policy(options.serviceHost, entry.scripts) : '';
  const rangeHeader = req.headers.range;
  if (rangeHeader || req.headers['if-none-match'] !== undefined || req.headers['if-modified-since'] !== undefined) {
    const headers: Record<string, string> = { ...entry.headers, ETag: chosen.etag };
    if (policy) headers['Content-Security-Policy'] = policy;
    if (notModified(req, chosen.etag, entry.mtime)) {
      if (!res.destroyed) {
        res.writeHead(304, headers);
        res.end();
      }
      return;
    }
    if (!encoded) {
      sendRanged(req, res, entry.identity.body, headers);
      return;
    }
  }
  // The plain 200, the one nearly every request gets: its headers made once
  const key = encoding ?? '';
  let made = entry.replies.get(key);
  if (!made || made.policy !== policy) {
    const headers: Record<string, string | number> = {
      'Content-Length': chosen.body.length,
      'X-Content-Type-Options': 'nosniff',
      ...entry.headers,
      ETag: chosen.etag,
    };
    if (policy) headers['Content-Security-Policy'] = policy;
    if (encoding) headers['Content-Encoding'] = encoding;
    else headers['Accept-Ranges'] = 'bytes';
    made = { policy, headers };
    entry.replies.set(key, made);
  }
  if (res.destroyed) return;
  res.writeHead(200, made.headers);
  res.end(req.method === 'HEAD' ? undefined : chosen.body);
}
