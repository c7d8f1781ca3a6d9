// @vitest-environment node
// Start-up makes the shared client with its interceptors; the code that sends and logs a request, with the
// lossless JSON reader, comes with the first request.
import type { HttpTransport } from '../platform/httpTransport';

/**
 * The two tests read this list from opposite sides: none of these modules may load while the
 * client is made and composes, and each of them must have loaded after one send.
 */
const WATCHED = ['./exchange', './requestLogLines', '../beans/jsonText'] as const;

describe('the shared client', () => {
  // RestClient and requestLog keep the loaded code and the shared client in module variables.
  // Without a reset the second test would find them filled, and the mock factories would not run
  // again.
  beforeEach(() => vi.resetModules());
  afterEach(() => WATCHED.forEach((m) => vi.doUnmock(m)));

  async function freshClient() {
    const loaded = new Set<string>();
    for (const m of WATCHED) {
      vi.doMock(m, async (importOriginal) => {
        loaded.add(m);
        return importOriginal();
      });
    }
    // Imported after the reset, so this is the same settings instance RestClient reads. The host
    // must be set first, because `initRestClient` makes the client at once and that asks for the
    // base URL.
    (await import('../settings')).setSettingsForTest({ serviceHost: 'api.example.test' });
    const rest = await import('./RestClient');
    rest.initRestClient({ current: () => 'tok', onStoredElsewhere: () => {} }, { logBodies: false });
    return { loaded, rest };
  }

  it('is made with its interceptors without the sending code', async () => {
    const { loaded, rest } = await freshClient();
    const client = rest.restClient();
    expect(client.interceptors.some((i) => i instanceof rest.RequestLogInterceptor)).toBe(true);
    client.compose({ method: 'GET', path: 'x/y' });
    expect([...loaded]).toEqual([]);
  });

  it('sends its first request once the sending code has come', async () => {
    const { loaded, rest } = await freshClient();
    const client = rest.restClient();
    const transport: HttpTransport = {
      send: () =>
        Promise.resolve({ status: 200, headers: { 'content-type': 'application/json' }, body: '{"code":200}' }),
    };
    client.transport = transport;
    const reply = await client.send(client.compose({ method: 'GET', path: 'x/y' }));
    expect(reply.statusCode).toBe(200);
    expect([...loaded].sort()).toEqual([...WATCHED].sort());
  });
});
