import { FakeHttpTransport, setHttpTransport } from './platform/httpTransport';
import { FakeLogger, setLogger } from './platform/log';
import {
  DEFAULT_SETTINGS,
  loadSettings,
  normaliseServiceHost,
  resetSettingsForTest,
  resolveSettings,
  serviceBaseUrl,
  setSettingsForTest,
  settings,
} from './settings';

let logger: FakeLogger;
beforeEach(() => {
  logger = new FakeLogger();
  setLogger(logger);
  resetSettingsForTest();
});
afterEach(() => {
  setLogger(undefined);
  setHttpTransport(undefined);
  resetSettingsForTest();
});

describe('service host', () => {
  it.each([
    ['api.example.com', 'api.example.com'],
    ['API.Example.com', 'api.example.com'],
    ['example.com:8443', 'example.com:8443'],
    ['localhost', 'localhost'],
    ['10.0.0.2:8080', '10.0.0.2:8080'],
    ['[::1]:8787', '[::1]:8787'],
    ['a-b.c1.dev', 'a-b.c1.dev'],
  ])('accepts %s', (given, host) => {
    expect(normaliseServiceHost(given)).toBe(host);
  });

  it.each([
    'https://example.com',
    'example.com/path',
    'user@example.com',
    'user:pw@example.com',
    'example.com:0',
    'example.com:65536',
    'example.com:',
    'example.com:80:80',
    '-bad.com',
    'bad-.com',
    'a..b',
    '',
    'exa mple.com',
    '256.1.1.1',
    '1.2.3',
    'example.123',
    '[::2]',
    'example.com?x',
    'example.com#x',
    '%65xample.com',
  ])('refuses %j', (given) => {
    expect(normaliseServiceHost(given)).toBeNull();
  });

  it.each([
    ['api.example.com', 'https://api.example.com/'],
    ['example.com:8443', 'https://example.com:8443/'],
    ['127.0.0.1:8787', 'http://127.0.0.1:8787/'],
    ['127.9.9.9', 'http://127.9.9.9/'],
    ['localhost:5173', 'http://localhost:5173/'],
    ['[::1]:8787', 'http://[::1]:8787/'],
    ['128.0.0.1', 'https://128.0.0.1/'],
    ['localhost.example.com', 'https://localhost.example.com/'],
  ])('base URL for %s is %s', (host, url) => {
    setSettingsForTest({ serviceHost: host });
    expect(serviceBaseUrl()).toBe(url);
  });
});

describe('settings file', () => {
  it('takes every valid field and defaults the rest', () => {
    expect(resolveSettings({ serviceHost: 'api.example.com', testPhone: '12345678901', aboutFooter: 7 })).toEqual({
      ...DEFAULT_SETTINGS,
      serviceHost: 'api.example.com',
      testPhone: '12345678901',
    });
    expect(logger.text()).toContain('aboutFooter is not text');
  });

  it('falls back to the default host for a bad one, without logging it', () => {
    expect(resolveSettings({ serviceHost: 'evil.com/steal' }).serviceHost).toBe('127.0.0.1:8787');
    expect(logger.text()).toContain('serviceHost');
    expect(logger.text()).not.toContain('evil');
  });

  it.each([null, [], 'text', 3])('uses the defaults for %j', (raw) => {
    expect(resolveSettings(raw)).toEqual(DEFAULT_SETTINGS);
  });

  it('loads settings.json', async () => {
    const t = new FakeHttpTransport(() => ({
      status: 200,
      headers: {},
      body: '{"serviceHost":"s.example.com","wechatAppId":"wx1"}',
    }));
    setHttpTransport(t);
    await loadSettings();
    expect(t.requests[0]).toMatchObject({ method: 'GET', url: 'settings.json' });
    expect(settings()).toMatchObject({ serviceHost: 's.example.com', wechatAppId: 'wx1', testPhone: '' });
  });

  it.each([
    ['a 404', () => ({ status: 404, headers: {}, body: '' })],
    ['broken JSON', () => ({ status: 200, headers: {}, body: '{' })],
    [
      'a transport failure',
      () => {
        throw new Error('offline');
      },
    ],
  ])('keeps the defaults after %s', async (_n, handler) => {
    setSettingsForTest({ serviceHost: 'other.example.com' });
    setHttpTransport(new FakeHttpTransport(handler));
    await expect(loadSettings()).resolves.toBeUndefined();
    expect(settings()).toEqual(DEFAULT_SETTINGS);
    expect(logger.text()).toContain('using the defaults');
  });

  it('commits local-development defaults in public/settings.json', async () => {
    const committed: unknown = (await import('../public/settings.json')).default;
    expect(resolveSettings(committed)).toEqual(DEFAULT_SETTINGS);
    expect(committed).toEqual(DEFAULT_SETTINGS);
  });
});
