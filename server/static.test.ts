// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer } from './app';

describe('the app build and its settings', () => {
  let dir: string;
  let server: RunningServer;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'qmf-dist-'));
    mkdirSync(path.join(dir, 'assets'));
    writeFileSync(path.join(dir, 'index.html'), 'app');
    writeFileSync(path.join(dir, 'assets', 'main-abc.js'), 'console.log(1)');
    writeFileSync(path.join(dir, 'settings.json'), '{"serviceHost":"committed.example"}');
    writeFileSync(path.join(tmpdir(), 'qmf-outside.txt'), 'secret');
    symlinkSync(path.join(tmpdir(), 'qmf-outside.txt'), path.join(dir, 'link.txt'));
    server = await startServer({ port: 0, quiet: true, dist: dir, settings: { wechatAppId: 'wx-test' } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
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

  it.each([
    ['the index', '', 200, 'app'],
    ['an app route', 'some/screen', 200, 'app'],
    ['an asset', 'assets/main-abc.js', 200, 'console.log(1)'],
    ['a missing asset', 'assets/missing.js', 404, 'Not found'],
    ['a way out of the folder', '..%2f..%2fetc%2fpasswd', 404, 'Not found'],
    ['a link that leads out of the folder', 'link.txt', 404, 'Not found'],
  ])('serves %s', async (_name, p, status, text) => {
    const r = await get(p);
    expect(r.status).toBe(status);
    expect(r.text).toBe(text);
  });

  it('lets hashed assets be cached for good but not the index', async () => {
    expect((await get('assets/main-abc.js')).cache).toMatch(/immutable/);
    expect((await get('')).cache).toBe('no-cache');
  });
});

describe('before the app is built', () => {
  it('says so on the start page, while the API already answers', async () => {
    const server = await startServer({ port: 0, quiet: true, dist: path.join(tmpdir(), 'qmf-no-such-dist') });
    try {
      const page = await fetch(server.url);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('应用尚未构建');
      const api = await fetch(new URL('vesperhum-service/musicType/getList?limit=1', server.url));
      expect(((await api.json()) as { code: number }).code).toBe(200);
    } finally {
      await server.close();
    }
  });
});
