// Serves the app's built files from one folder, with index.html for the app's own routes, and a small page
// that says so when the app has not been built yet.
import { promises as fs } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { send, sendRanged } from './http';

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

export const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>栖眠坊 · 尚未构建</title>
<style>body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#0b1026;color:#e8e6f5;font-family:sans-serif}main{max-width:30em;padding:2em;line-height:1.7}code{background:#1b2250;padding:.1em .4em;border-radius:4px}</style>
</head><body><main><h1>栖眠坊</h1><p>应用尚未构建（the app is not built yet）。</p>
<p>请先运行 <code>npm run build</code>，然后重新启动本地服务器；或直接运行 <code>npm start</code>。</p>
<p>本地服务器的接口已可用：<code>/vesperhum-service/</code>。</p></main></body></html>
`;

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
  let body: Buffer;
  try {
    body = await fs.readFile(file);
  } catch {
    send(res, 404, 'Not found', { 'Content-Type': 'text/plain; charset=utf-8' }, headOnly);
    return;
  }
  const ext = path.extname(file).toLowerCase();
  const hashed = file.startsWith(path.join(root, 'assets') + path.sep);
  sendRanged(req, res, body, {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
}
