/*
 * Checks how the service host gets from settings.json into the base URL, and what happens when it
 * cannot. The tests go from the host's syntax, through resolving a raw settings value and loading
 * the file over a fake transport, to a whole start-up whose last step only records what it would
 * show. Settings, logger, transport and app info are module-wide state, so the hooks around each
 * test reset them. The last group covers loopback hosts, where the answer also depends on the page
 * that asks.
 */
import { isValidElement, type ReactNode } from 'react';
import { realRunApp, defaultStartupSteps, StartupFailure } from './main';
import { FakeAppInfo, setAppInfo } from './platform/appInfo';
import { FakeErrorReport, setErrorReport } from './platform/errorReport';
import { FakeHttpTransport, setHttpTransport } from './platform/httpTransport';
import { FakeLogger, setLogger } from './platform/log';
import {
  DEFAULT_SETTINGS,
  isLoopbackHost,
  loadSettings,
  normaliseServiceHost,
  resetSettingsForTest,
  resolveSettings,
  serviceBaseUrl,
  setSettingsForTest,
  SettingsError,
  settings,
} from './settings';

let logger: FakeLogger;
beforeEach(() => {
  logger = new FakeLogger();
  setLogger(logger);
  // The host must be empty at the start of each test: one test below expects `serviceBaseUrl` to
  // throw before anything has been loaded.
  resetSettingsForTest();
});
afterEach(() => {
  setLogger(undefined);
  setHttpTransport(undefined);
  setAppInfo(undefined);
  // Undoes the `PROD` stub of `builtPageGiven`, which would otherwise make later tests run as a
  // built page.
  vi.unstubAllEnvs();
  resetSettingsForTest();
});

/**
 * Returns a handler, not a reply, so one entry of a table can be handed to `FakeHttpTransport` as
 * it stands. The handler ignores the request and answers every one alike.
 */
const reply = (status: number, body: string) => () => ({ status, headers: {}, body });

/** Runs start-up with every real step but the last: what it would show, and the errors it reported. */
async function startUp(): Promise<{ rendered: ReactNode[]; errors: string[] }> {
  const report = new FakeErrorReport();
  setErrorReport(report);
  const rendered: ReactNode[] = [];
  try {
    // Only `runApp` is replaced, so the settings are loaded through whatever transport the test
    // has set, and the element is kept without being drawn.
    await realRunApp({ ...defaultStartupSteps, runApp: (element) => rendered.push(element) });
  } finally {
    // In `finally`, so that a start-up that rejects does not leave this report in place for the
    // next test.
    setErrorReport(undefined);
  }
  return { rendered, errors: report.errors.map(String) };
}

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
    // The result is the host in lower case with its port kept: `API.Example.com` becomes
    // `api.example.com`, and `example.com:8443` stays as it is.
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
    // Refusal is a null, not an exception. The ports 0 and 65536 lie just outside the valid range
    // 1 to 65535, and a name whose last label is all digits, such as `1.2.3` or `example.123`, is
    // refused unless it is a full IPv4 address. Of the bracketed addresses here, `[::1]` passes
    // above and `[::2]` does not.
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
    // An optional field of the wrong type does not fail the file: the number 7 is dropped for the
    // default and the log names the field.
    expect(logger.text()).toContain('aboutFooter is not text');
  });

  it.each([
    ['a bad host', { serviceHost: 'evil.com/steal' }],
    ['a host that is not text', { serviceHost: 8787 }],
    ['no host', { wechatAppId: 'wx1' }],
    ['null', null],
    ['a list', []],
    ['a text', 'text'],
    ['a number', 3],
  ])('refuses %s: there is no host to fall back to', (_n, raw) => {
    // The host is the one field whose absence or bad value throws, unlike `aboutFooter` above.
    expect(() => resolveSettings(raw)).toThrow(SettingsError);
  });

  it('never repeats a refused host', () => {
    // Catches the error as text so its wording can be checked. If nothing were thrown, `refusal`
    // would be undefined and the first expectation would fail.
    const refusal = (() => {
      try {
        resolveSettings({ serviceHost: 'evil.com/steal' });
      } catch (e) {
        return String(e);
      }
    })();
    expect(refusal).toContain('serviceHost');
    expect(refusal).not.toContain('evil');
    expect(logger.text()).not.toContain('evil');
  });

  it('has no base URL before settings.json has been read', () => {
    expect(settings().serviceHost).toBe('');
    expect(() => serviceBaseUrl()).toThrow(SettingsError);
  });

  it('loads settings.json', async () => {
    const t = new FakeHttpTransport(() => ({
      status: 200,
      headers: {},
      body: '{"serviceHost":"s.example.com","wechatAppId":"wx1"}',
    }));
    setHttpTransport(t);
    await loadSettings();
    // The URL is relative, so the file comes from beside the page, and the request carries no
    // headers at all.
    expect(t.requests[0]).toMatchObject({ method: 'GET', url: 'settings.json', headers: [] });
    expect(settings()).toMatchObject({ serviceHost: 's.example.com', wechatAppId: 'wx1', testPhone: '' });
    expect(serviceBaseUrl()).toBe('https://s.example.com/');
  });

  // The 500 reply holds a perfectly good host, so this case passes only if the status is judged
  // before the body is used.
  it.each([
    ['a 404', reply(404, '')],
    ['a 500', reply(500, '{"serviceHost":"s.example.com"}')],
    ['broken JSON', reply(200, '{')],
    ['a file without a host', reply(200, '{"wechatAppId":"wx1"}')],
    ['a file with a bad host', reply(200, '{"serviceHost":"http://s.example.com"}')],
    [
      'a transport failure',
      () => {
        throw new Error('offline');
      },
    ],
  ])('fails after %s and leaves no host behind, not even an earlier one', async (_n, handler) => {
    // Plants an earlier host, so the test can tell a load that clears the settings from one that
    // merely leaves them untouched.
    setSettingsForTest({ serviceHost: 'other.example.com' });
    setHttpTransport(new FakeHttpTransport(handler));
    await expect(loadSettings()).rejects.toThrow(SettingsError);
    expect(settings()).toEqual(DEFAULT_SETTINGS);
    expect(() => serviceBaseUrl()).toThrow(SettingsError);
  });

  it('ends start-up on the failure page without a request to any server', async () => {
    const transport = new FakeHttpTransport(reply(404, 'Not found'));
    setHttpTransport(transport);
    const { rendered, errors } = await startUp();
    expect(rendered).toHaveLength(1);
    expect(isValidElement(rendered[0]) && rendered[0].type).toBe(StartupFailure);
    // The list is compared whole, so any further request, to the service or elsewhere, would fail
    // the test.
    expect(transport.requests.map((r) => r.url)).toEqual(['settings.json']);
    expect(errors).toEqual(['SettingsError: settings.json answered 404']);
  });

  it('commits a development file that names the local server', async () => {
    const committed: unknown = (await import('../public/settings.json')).default;
    const read = resolveSettings(committed);
    expect(isLoopbackHost(read.serviceHost)).toBe(true);
    // Equality with the defaults apart from the host means the committed file cannot carry a
    // differing value in another field, such as a test phone number, without failing here.
    expect(read).toEqual({ ...DEFAULT_SETTINGS, serviceHost: read.serviceHost });
  });
});

describe('a loopback service host and the page', () => {
  const built = (origin: string) => ({ built: true, origin });
  const dev = (origin: string) => ({ built: false, origin });
  it.each([
    ['the built page’s own origin', true, '127.0.0.1:8787', built('http://127.0.0.1:8787')],
    ['the built page’s own origin on [::1]', true, '[::1]:8787', built('http://[::1]:8787')],
    ['the default port written out', true, '127.0.0.1:80', built('http://127.0.0.1')],
    ['a server over HTTPS from a loopback page', true, 'api.example.com', built('http://127.0.0.1:8787')],
    ['another port', false, '127.0.0.1:8788', built('http://127.0.0.1:8787')],
    ['no port beside the page’s', false, '127.0.0.1', built('http://127.0.0.1:8787')],
    ['localhost for a 127.0.0.1 page', false, 'localhost:8787', built('http://127.0.0.1:8787')],
    ['127.0.0.1 for a localhost page', false, '127.0.0.1:8787', built('http://localhost:8787')],
    ['another loopback address', false, '127.0.0.2:8787', built('http://127.0.0.1:8787')],
    ['[::1] for a 127.0.0.1 page', false, '[::1]:8787', built('http://127.0.0.1:8787')],
    ['plain HTTP from an HTTPS page', false, 'localhost', built('https://localhost')],
    ['a loopback host from a deployed page', false, 'localhost:8787', built('https://app.example.com')],
    ['npm run dev: Vite’s page, the local server', true, '127.0.0.1:8787', dev('http://localhost:5173')],
    ['the development page and any loopback port', true, 'localhost:9999', dev('http://127.0.0.1:5173')],
  ])('%s: accepted %s', (_name, accepted, serviceHost, page) => {
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
    const read = () => resolveSettings({ serviceHost }, page);
    if (accepted) expect(read().serviceHost).toBe(serviceHost);
    else expect(read).toThrow(SettingsError);
  });

  /** A built page loaded from the local server, given `serviceHost` by its settings.json. */
  function builtPageGiven(serviceHost: string): FakeHttpTransport {
    // The stub, the origin and the transport must all be in place before the settings are loaded,
    // so callers run this first and start the load afterwards.
    vi.stubEnv('PROD', true);
    const info = new FakeAppInfo();
    info.origin = 'http://127.0.0.1:8787';
    setAppInfo(info);
    const transport = new FakeHttpTransport(reply(200, JSON.stringify({ serviceHost })));
    setHttpTransport(transport);
    return transport;
  }

  it('a built page given a loopback host at another port shows "启动失败" and sends nothing', async () => {
    const transport = builtPageGiven('127.0.0.1:9000');
    const { rendered, errors } = await startUp();
    expect(rendered.map((e) => isValidElement(e) && e.type)).toEqual([StartupFailure]);
    expect(transport.requests.map((r) => r.url)).toEqual(['settings.json']);
    expect(errors).toEqual([expect.stringContaining('loopback serviceHost')]);
    // The port appears only in the refused host, so its absence shows that the reported error does
    // not repeat the value.
    expect(errors[0]).not.toContain('9000');
    expect(settings()).toEqual(DEFAULT_SETTINGS);
  });

  it('a built page given the loopback host it was loaded from uses it', async () => {
    builtPageGiven('127.0.0.1:8787');
    await loadSettings();
    // The counterpart of the test above: the same page and set-up, with only the port changed to
    // the page's own.
    expect(serviceBaseUrl()).toBe('http://127.0.0.1:8787/');
  });
});
