// @vitest-environment node
import {
  mkdtempSync,
  mkdirSync,
  promises,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startServer, type RunningServer } from './app';
import { chooseEncoding } from './static';
import { raw, type RawReply } from '../test/support/rawHttp';

/**
 * Undoes the encoding the reply names, so that tests can compare text whichever form was sent. A
 * reply that names neither br nor gzip is read as plain bytes.
 */
function decoded(reply: RawReply): string {
  const encoding = reply.headers['content-encoding'];
  const body =
    encoding === 'br' ? brotliDecompressSync(reply.body) : encoding === 'gzip' ? gunzipSync(reply.body) : reply.body;
  return body.toString('utf8');
}

/** Text long enough to be worth compressing. */
const SCRIPT = `console.log(${JSON.stringify('栖眠坊 '.repeat(400))});\n`;

// One folder and one server serve this whole block, which works because none of its tests changes
// a file.
describe('the app build and its settings', () => {
  let dir: string;
  let outside: string;
  let server: RunningServer;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'qmf-dist-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'index.html'), 'app');
    // This page has to exist as a file: a missing .html path falls back to index.html, and the
    // opener policy test below would then see the app's page instead.
    writeFileSync(path.join(dir, 'wechat-callback.html'), 'callback');
    // The name has the shape of a hashed asset, a dash and at least eight characters before the
    // extension, which is what earns it the long cache time.
    writeFileSync(path.join(dir, 'assets', 'main-B1c2D3e4.js'), 'console.log(1)');
    // A host that must never reach the app: the settings test expects the server's own address in
    // its place.
    writeFileSync(path.join(dir, 'settings.json'), '{"serviceHost":"committed.example"}');
    mkdirSync(path.join(dir, 'sub'));
    writeFileSync(path.join(dir, 'sub', 'index.html'), 'sub page');
    writeFileSync(path.join(tmpdir(), 'qmf-outside.txt'), 'secret');
    // The link lies inside the folder but its real path does not, and the real path decides
    // whether a file is listed.
    symlinkSync(path.join(tmpdir(), 'qmf-outside.txt'), path.join(dir, 'link.txt'));
    outside = mkdtempSync(path.join(tmpdir(), 'qmf-outside-'));
    writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    symlinkSync(outside, path.join(dir, 'outdir'));
    // The counterpart to the two links above: its real path stays within the folder, so it is
    // served like any other file.
    symlinkSync(path.join(dir, 'assets', 'main-B1c2D3e4.js'), path.join(dir, 'inner.js'));
    // a link back up: the server's look at the folder must not go round it for ever
    symlinkSync(dir, path.join(dir, 'sub', 'up'));
    server = await startServer({
      port: 0,
      quiet: true,
      audio: 'onDemand',
      dist: dir,
      settings: { wechatAppId: 'wx-test' },
    });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  const get = async (p: string) => {
    const r = await fetch(new URL(p, server.url));
    return {
      status: r.status,
      type: r.headers.get('content-type'),
      cache: r.headers.get('cache-control'),
      text: await r.text(),
    };
  };

  // Only wechatAppId was passed to the server. The host is the server's own, and the other four
  // values are what it fills in when nothing is given. toEqual also fails on a missing or an
  // additional field that has a value.
  it('points the app at this server, whatever settings file the build carries', async () => {
    const r = await get('settings.json');
    expect(JSON.parse(r.text)).toEqual({
      serviceHost: server.serviceHost,
      wechatAppId: 'wx-test',
      appleClientId: '',
      customerServicePhone: '400-000-0000',
      aboutFooter: '栖眠坊 版权所有',
      testPhone: '',
    });
    expect(server.serviceHost).toBe(`127.0.0.1:${server.port}`);
  });

  // A path that names no file gets index.html if it has no extension or ends in .html, else a 404.
  // So some/screen gives the app and assets/missing.js does not. In the encoded way out, fetch
  // leaves %2f alone; once decoded, the leading steps up are cut off at the root, giving
  // etc/passwd inside the folder, which is not listed. The text after the last dot of the encoded
  // path counts as an extension, hence 404. Malformed escapes resolve to nothing and end the same
  // way because of their .js.
  it.each([
    ['the index', '', 200, 'app'],
    ['an app route', 'some/screen', 200, 'app'],
    ['an asset', 'assets/main-B1c2D3e4.js', 200, 'console.log(1)'],
    ['a missing asset', 'assets/missing.js', 404, 'Not found'],
    ['a way out of the folder', '..%2f..%2fetc%2fpasswd', 404, 'Not found'],
    ['a link that leads out of the folder', 'link.txt', 404, 'Not found'],
    ['a file in a linked folder outside', 'outdir/secret.txt', 404, 'Not found'],
    ['a link to a file inside the folder', 'inner.js', 200, 'console.log(1)'],
    ["a folder's own index", 'sub/', 200, 'sub page'],
    ['a path that cannot be decoded', 'assets/%E0%A4%A.js', 404, 'Not found'],
  ])('serves %s', async (_name, p, status, text) => {
    const r = await get(p);
    expect(r.status).toBe(status);
    expect(r.text).toBe(text);
  });

  /** The request target sent as it is, unlike a URL, which would make `//` one and resolve `..` first. */
  const asSent = (target: string) =>
    new Promise<{ status: number; text: string }>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port: server.port, path: target }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      req.on('error', reject);
      req.end();
    });

  // Each target boils down to a path before the lookup: the query is dropped,
  // /sub/../settings.json becomes /settings.json, and of an absolute target only /sub/ counts,
  // whatever host it names. A target that cannot be parsed is a 400 rather than a fall back to the
  // app.
  it.each([
    ['with repeated slashes', '/assets//main-B1c2D3e4.js', 200, 'console.log(1)'],
    ['with a query', '/assets/main-B1c2D3e4.js?v=2', 200, 'console.log(1)'],
    ['with a step back up', '/sub/../settings.json', 200, '"wechatAppId":"wx-test"'],
    ['absolute', 'http://elsewhere.example/sub/', 200, 'sub page'],
    ['no URL at all', 'http://[', 400, 'Bad request'],
  ])('answers a target (%s) the same when it comes again', async (_name, target, status, text) => {
    // The first round works the answer out and the second may use what was remembered for that
    // path, so both have to agree.
    for (let i = 0; i < 2; i++) {
      const r = await asSent(target);
      expect(r.status).toBe(status);
      expect(r.text).toContain(text);
    }
  });

  it('reads the query of each request, whatever target came before', async () => {
    const count = async (target: string) =>
      ((JSON.parse((await asSent(target)).text) as { data: unknown[] }).data ?? []).length;
    const counts = [];
    // Asked strictly one after another, with the first limit repeated at the end. If results were
    // remembered by path without the query, the counts would come out as 1, 1, 1.
    for (const limit of [1, 2, 1]) counts.push(await count(`/vesperhum-service/musicType/getList?limit=${limit}`));
    expect(counts).toEqual([1, 2, 1]);
  });

  // A hashed name changes with its content, so an old copy is never wrong. The index keeps its
  // name while its content changes from build to build, so the browser has to ask each time.
  it('lets hashed assets be cached for good but not the index', async () => {
    expect((await get('assets/main-B1c2D3e4.js')).cache).toMatch(/immutable/);
    expect((await get('')).cache).toBe('no-cache');
  });

  const openerPolicy = async (p: string) => {
    // The tables of cases are built before the server has a port, so SELF stands in for the
    // callback address until the request is made. It is encoded because it travels inside a query
    // value.
    const reply = await raw(server.url, p.replace('SELF', encodeURIComponent(`${server.url}wechat-callback.html`)));
    // An answer to a crash would lack the header too and pass as "no policy", so server errors are
    // ruled out first.
    expect(reply.status).toBeLessThan(500);
    return reply.headers['cross-origin-opener-policy'];
  };

  // All three paths end at the same file, index.html, and the header is tied to that file rather
  // than to the path asked for.
  it.each(['', 'index.html', 'some/screen'])('sends the opener policy with the app’s page at /%s', async (p) => {
    expect(await openerPolicy(p)).toBe('same-origin-allow-popups');
  });

  // The callback is a page as well, but it must still reach the window that opened it, which an
  // opener policy would prevent. The two authorize cases differ in where they send the user back:
  // this server's own callback, or an address elsewhere.
  it.each([
    'wechat-callback.html?code=c&state=s',
    'dev/wechat/authorize?appid=wx-test&state=s&redirect_uri=SELF',
    `dev/wechat/authorize?appid=wx-test&state=s&redirect_uri=${encodeURIComponent('http://127.0.0.1:1/x')}`,
    'assets/main-B1c2D3e4.js',
    'settings.json',
  ])('sends no opener policy with /%s', async (p) => {
    expect(await openerPolicy(p)).toBeUndefined();
  });
});

describe('compression', () => {
  // An encoding without q counts as 1, so in "br;q=0.5, gzip" gzip wins by 1 to 0.5. The star
  // stands for encodings not named: in "*;q=0.5, br;q=0" brotli keeps its own 0 and gzip gets 0.5.
  // On a tie brotli is taken, and when neither is above 0 the result is null, meaning the original
  // bytes.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['identity', null],
    ['gzip;q=0, br;q=0', null],
    ['', null],
  ])('for Accept-Encoding %j sends %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });

  let dir: string;
  let server: RunningServer;
  // A fresh folder and server for each test, since one of them adds compressed files by hand and a
  // server keeps to the list of files it first made.
  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'qmf-packed-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'index.html'), `<!doctype html><title>app</title>${'<p>栖眠坊</p>'.repeat(100)}`);
    writeFileSync(path.join(dir, 'assets', 'main-B1c2D3e4.js'), SCRIPT);
    // 4000 equal bytes would shrink to almost nothing, so if the picture still arrives as it is,
    // its type was the reason and not its size.
    writeFileSync(path.join(dir, 'assets', 'cover-B1c2D3e4.png'), Buffer.alloc(4000, 7));
    writeFileSync(path.join(dir, 'tiny.txt'), 'ok');
    server = await startServer({ port: 0, quiet: true, audio: 'onDemand', dist: dir });
  });
  afterEach(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['brotli', 'br', 'br'],
    ['gzip', 'gzip', 'gzip'],
    ['nothing', '', undefined],
  ])('sends text as %s when asked, marked as varying by the header', async (_n, accept, encoding) => {
    for (const p of ['', 'assets/main-B1c2D3e4.js']) {
      // In the third case the header is left out altogether rather than sent empty.
      const r = await raw(server.url, p, accept ? { 'Accept-Encoding': accept } : {});
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBe(encoding);
      // Expected on the uncompressed answer too: a shared cache that stored it must know that
      // another client may get different bytes.
      expect(r.headers.vary).toBe('Accept-Encoding');
      // The length has to be that of the bytes sent, not of the original file, or the client would
      // wait for more or cut the body short.
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      expect(decoded(r)).toBe(readFileSync(path.join(dir, p || 'index.html'), 'utf8'));
    }
  });

  // Two different reasons give the same result. The picture's type is never compressed, while
  // tiny.txt is tried but its two bytes do not get shorter, so the compressed form is dropped.
  it.each([
    ['a picture', 'assets/cover-B1c2D3e4.png'],
    ['a file too small to gain', 'tiny.txt'],
  ])('sends %s as it is', async (_n, p) => {
    const r = await raw(server.url, p, { 'Accept-Encoding': 'br, gzip' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body).toEqual(readFileSync(path.join(dir, p)));
  });

  it("sends the build's own compressed file, unless it is older than the original", async () => {
    const file = path.join(dir, 'assets', 'main-B1c2D3e4.js');
    // A marker that can only come from the file beside it, not from compressing the original here.
    const marker = brotliCompressSync(Buffer.from('from the build'));
    // Written after the script, so it is not older and is accepted. It also has to be smaller than
    // the original, as a compressed form that saves nothing is not sent; 14 characters against a
    // long script meet that easily.
    writeFileSync(`${file}.br`, marker);
    writeFileSync(path.join(dir, 'index.html.br'), marker);
    const old = new Date(Date.now() - 60_000);
    // Sets the file a full minute back, so it is clearly older than index.html however coarse the
    // file system's times are.
    utimesSync(path.join(dir, 'index.html.br'), old, old);
    // Both written before the server's first look at the build, as a build writes them
    const fresh = await raw(server.url, 'assets/main-B1c2D3e4.js', { 'Accept-Encoding': 'br' });
    expect(fresh.body).toEqual(marker);
    const stale = await raw(server.url, '', { 'Accept-Encoding': 'br' });
    // The old file is passed over and the page compressed afresh, so decoding gives the real title
    // instead of the marker.
    expect(decoded(stale)).toContain('<title>app</title>');
  });

  it('answers a range with the original bytes', async () => {
    // Both ends of a range count, so 0-10 is 11 bytes, here "console.log". A range refers to the
    // original file, so the accepted brotli is ignored. Only ASCII is covered, which lets bytes be
    // compared with characters.
    const r = await raw(server.url, 'assets/main-B1c2D3e4.js', { 'Accept-Encoding': 'br', Range: 'bytes=0-10' });
    expect(r.status).toBe(206);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.toString()).toBe(SCRIPT.slice(0, 11));
  });

  it('answers HEAD with the compressed length and no body', async () => {
    const get = await raw(server.url, '', { 'Accept-Encoding': 'br' });
    // HEAD must describe what GET would send, so it goes through the same choice of encoding and
    // carries the same length and tag; only the body is held back.
    const head = await raw(server.url, '', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect(head.headers['content-length']).toBe(String(get.body.length));
    expect(head.headers.etag).toBe(get.headers.etag);
    expect(head.body.length).toBe(0);
  });
});

describe('a second visit', () => {
  let dir: string;
  let server: RunningServer;
  // Made anew for each test, because later ones overwrite the index or delete a picture, and what
  // a running server has already read would carry over.
  beforeEach(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'qmf-again-'));
    mkdirSync(path.join(dir, 'assets'));
    mkdirSync(path.join(dir, 'images'));
    writeFileSync(path.join(dir, 'index.html'), `<!doctype html>${'<p>栖眠坊</p>'.repeat(100)}`);
    writeFileSync(path.join(dir, 'assets', 'main-B1c2D3e4.js'), SCRIPT);
    // Lies in assets/ but has no hash in its name, which shows that the folder alone does not earn
    // the long cache time.
    writeFileSync(
      path.join(dir, 'assets', 'logo.svg'),
      `<svg xmlns="http://www.w3.org/2000/svg">${' '.repeat(2000)}</svg>`,
    );
    writeFileSync(path.join(dir, 'images', 'bg.png'), Buffer.alloc(3000, 1));
    server = await startServer({ port: 0, quiet: true, audio: 'onDemand', dist: dir });
  });
  afterEach(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['a hashed asset', 'assets/main-B1c2D3e4.js', 'public, max-age=31536000, immutable'],
    ['an asset without a hash', 'assets/logo.svg', 'no-cache'],
    ['the index', '', 'no-cache'],
    ['an app route', 'some/screen', 'no-cache'],
    ['a picture', 'images/bg.png', 'no-cache'],
  ])('caches %s as %s, with validators', async (_n, p, cache) => {
    const r = await raw(server.url, p, { 'Accept-Encoding': 'br' });
    expect(r.headers['cache-control']).toBe(cache);
    // The pattern asks for a strong tag: quotes from end to end, with no W/ in front.
    expect(r.headers.etag).toMatch(/^"[^"]+"$/);
    expect(Date.parse(r.headers['last-modified'] ?? '')).not.toBeNaN();
  });

  it.each(['', 'assets/main-B1c2D3e4.js', 'images/bg.png', 'some/screen'])(
    'downloads nothing unchanged from %j',
    async (p) => {
      const accept = { 'Accept-Encoding': 'gzip, deflate, br' };
      const first = await raw(server.url, p, accept);
      const byTag = await raw(server.url, p, { ...accept, 'If-None-Match': first.headers.etag ?? '' });
      expect(byTag.status).toBe(304);
      expect(byTag.body.length).toBe(0);
      expect(byTag.headers.etag).toBe(first.headers.etag);
      // A browser updates its stored copy from the headers of a 304, so the cache rule has to be
      // the same as in the full answer.
      expect(byTag.headers['cache-control']).toBe(first.headers['cache-control']);
      // The header may list several tags, and W/ is ignored when comparing. The first one does not
      // match, the second does once W/ is taken off, and one match is enough.
      const weak = await raw(server.url, p, { ...accept, 'If-None-Match': `"x", W/${first.headers.etag ?? ''}` });
      expect(weak.status).toBe(304);
      // The date has whole seconds while a file's time has fractions. A file written at 12.7 s is
      // announced as 12, so the server rounds its own time down before comparing; otherwise 12.7
      // would look newer than 12 and the file would be sent again.
      const byDate = await raw(server.url, p, { ...accept, 'If-Modified-Since': first.headers['last-modified'] ?? '' });
      expect(byDate.status).toBe(304);
    },
  );

  it('downloads another encoding of the same file again', async () => {
    const first = await raw(server.url, '', { 'Accept-Encoding': 'br' });
    // The tag ends in the name of the encoding, so the one for brotli does not match the gzip form
    // of the same bytes. A 304 here would tell the client to reuse a body in the wrong encoding.
    const gzip = await raw(server.url, '', { 'Accept-Encoding': 'gzip', 'If-None-Match': first.headers.etag ?? '' });
    expect(gzip.status).toBe(200);
    expect(gzip.headers.etag).not.toBe(first.headers.etag);
  });

  it('keeps to the build it found while it runs, and serves a new build once started again', async () => {
    const accept = { 'Accept-Encoding': 'br' };
    const first = await raw(server.url, '', accept);
    // The page was requested once before this, so the server already holds its bytes and does not
    // read the new ones.
    writeFileSync(path.join(dir, 'index.html'), `<!doctype html>${'<p>新版</p>'.repeat(100)}`);
    // The bytes and the tag of one build, never the new bytes under the old tag
    const same = await raw(server.url, '', accept);
    expect(same.headers.etag).toBe(first.headers.etag);
    expect(same.body.equals(first.body)).toBe(true);
    expect((await raw(server.url, '', { ...accept, 'If-None-Match': first.headers.etag ?? '' })).status).toBe(304);

    // Runs beside the first server on the same folder. What was read is kept for each server, so
    // this one lists and reads the files anew.
    const restarted = await startServer({ port: 0, quiet: true, audio: 'onDemand', dist: dir });
    try {
      // The tag comes from a hash of the content, so the old one no longer matches and the new
      // page is sent in full.
      const changed = await raw(restarted.url, '', { ...accept, 'If-None-Match': first.headers.etag ?? '' });
      expect(changed.status).toBe(200);
      expect(decoded(changed)).toContain('新版');
      expect(changed.headers.etag).not.toBe(first.headers.etag);
    } finally {
      await restarted.close();
    }
  });

  it('answers from what it found of the build, without looking at the disk again', async () => {
    const accept = { 'Accept-Encoding': 'gzip, deflate, br' };
    // Covers each kind of answer: the page, text with and without a hash, a picture, an app route
    // and a 404, which must not search the disk either.
    const paths = ['', 'assets/main-B1c2D3e4.js', 'assets/logo.svg', 'images/bg.png', 'some/screen', 'no/such.js'];
    // The first round makes the server list the folder, read each file and compress it. Only after
    // that may the calls be counted.
    for (const p of paths) await raw(server.url, p, accept);
    const names = ['stat', 'lstat', 'realpath', 'readFile', 'open', 'readdir'] as const;
    // The server runs in this process and calls these functions through the same promises object,
    // so the spies see its calls. They still pass each call on, so a stray one would be counted
    // without breaking the answer.
    const spies = names.map((name) => vi.spyOn(promises, name));
    try {
      for (const p of paths) {
        await raw(server.url, p, accept);
        // Asks for the original bytes instead of the compressed ones; these were kept from the
        // first reading as well.
        await raw(server.url, p, { Range: 'bytes=0-9' });
      }
      // Compared by name, so a failure shows which function was called and how often.
      expect(Object.fromEntries(names.map((n, i) => [n, spies[i]!.mock.calls.length]))).toEqual(
        Object.fromEntries(names.map((n) => [n, 0])),
      );
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });

  it('answers 404 for a file gone since it first looked, and serves it again once it is back', async () => {
    const file = path.join(dir, 'images', 'bg.png');
    // Asking for another file makes the server list the folder while the picture is still there,
    // but leaves the picture's own bytes unread. Had it been requested here, it would be answered
    // from memory after its removal.
    expect((await raw(server.url, 'assets/main-B1c2D3e4.js')).status).toBe(200);
    const body = readFileSync(file);
    rmSync(file);
    // The name is still on the list, so the read is tried and fails. That failure is not kept,
    // which is why the next request can succeed without a restart.
    expect((await raw(server.url, 'images/bg.png')).status).toBe(404);
    writeFileSync(file, body);
    const back = await raw(server.url, 'images/bg.png');
    expect(back.status).toBe(200);
    expect(back.body.equals(body)).toBe(true);
  });
});

describe("the pages' security policy header", () => {
  // Turns "script-src 'self'; img-src 'self' blob:" into a map from script-src to ['self'] and
  // from img-src to ['self', blob:], quotes kept. A missing header becomes a map without any real
  // directive, so each lookup gives undefined and the comparison fails.
  const directives = (policy: string | string[] | undefined) =>
    new Map(
      String(policy)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name = '', ...values]) => [name, values]),
    );

  // The origin is given as a function because the server's own address is known only after it has
  // started. A bare host from the settings is expected with https in front.
  it.each([
    ['the server itself', undefined, (s: RunningServer) => s.origin],
    ['a service host from the settings', 'api.example.com', () => 'https://api.example.com'],
  ])('allows scripts from the app only and connections to %s', async (_n, serviceHost, origin) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qmf-csp-'));
    writeFileSync(path.join(dir, 'index.html'), 'app');
    const server = await startServer({ port: 0, quiet: true, audio: 'onDemand', dist: dir, settings: { serviceHost } });
    try {
      // The index and an app route get the same page, so they must carry the same policy.
      for (const p of ['', 'some/screen']) {
        const policy = directives((await raw(server.url, p)).headers['content-security-policy']);
        // The lists are compared whole and in order, so an additional source in a directive fails
        // the test as much as a missing one.
        expect(policy.get('script-src')).toEqual(["'self'"]);
        expect(policy.get('style-src')).toEqual(["'self'"]);
        expect(policy.get('connect-src')).toEqual(["'self'", origin(server)]);
        expect(policy.get('img-src')).toEqual(["'self'", 'blob:', origin(server)]);
        expect(policy.get('media-src')).toEqual(["'self'", 'data:', origin(server)]);
        expect(policy.get('object-src')).toEqual(["'none'"]);
        expect(policy.get('frame-src')).toEqual(["'none'"]);
        expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
        expect(policy.get('base-uri')).toEqual(["'self'"]);
      }
    } finally {
      // Done in finally, so that a failed expectation leaves neither a listening server nor a
      // folder behind.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("allows in its header the inline scripts that the page's own policy allows, and no others", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qmf-csp-'));
    const hash = "'sha256-cLUUnIrYsCnGs006r2yygzc287+0ufNQp8Lbn35Prxs='";
    writeFileSync(
      path.join(dir, 'index.html'),
      `<meta http-equiv="Content-Security-Policy" content="script-src 'self' 'unsafe-inline' ${hash}" /><script>1</script>`,
    );
    writeFileSync(path.join(dir, 'other.html'), 'no policy of its own');
    const server = await startServer({ port: 0, quiet: true, audio: 'onDemand', dist: dir });
    try {
      const scripts = async (p: string) =>
        directives((await raw(server.url, p)).headers['content-security-policy']).get('script-src');
      // Of what the page's policy lists, only the hash is carried over; 'unsafe-inline' stays out
      // of the header.
      for (const p of ['', 'some/screen']) expect(await scripts(p)).toEqual(["'self'", hash]);
      // The allowed scripts belong to each page: the index's hash must not leak into the header of
      // another page from the same server.
      expect(await scripts('other.html')).toEqual(["'self'"]);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  // The file's type decides. An SVG counts as a document because it can hold scripts and be opened
  // on its own, while a script or PNG is not shown that way and goes without the header.
  it('sends the policy with documents only, not with every script and picture', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qmf-csp-'));
    writeFileSync(path.join(dir, 'index.html'), 'app');
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'assets', 'a-Bx12Yz90.js'), 'export {}');
    writeFileSync(path.join(dir, 'assets', 'p.png'), 'png');
    writeFileSync(path.join(dir, 'assets', 'icon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const server = await startServer({ port: 0, quiet: true, audio: 'onDemand', dist: dir });
    try {
      const policyOf = async (p: string) => (await raw(server.url, p)).headers['content-security-policy'];
      expect(await policyOf('')).toContain("script-src 'self'");
      expect(await policyOf('assets/icon.svg')).toContain("script-src 'self'");
      expect(await policyOf('assets/a-Bx12Yz90.js')).toBeUndefined();
      expect(await policyOf('assets/p.png')).toBeUndefined();
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
