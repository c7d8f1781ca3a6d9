// @vitest-environment node
import type { Server } from 'node:http';
import { createHttpServer, listen } from './httpServer';
import { DEFAULT_TIMEOUTS } from './options';

describe('a handler that fails', () => {
  let server: Server | undefined;
  // The ternary lets the hook finish when a test broke off before it created a server.
  afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

  it.each([
    [
      'at once',
      () => {
        throw new Error('broken');
      },
    ],
    ['later', () => Promise.reject(new Error('broken'))],
  ])('fails %s: the client gets the 500 envelope and the server goes on', async (_when, fail) => {
    // Silences the expected log line and counts it for the check at the end.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let calls = 0;
    // Request one runs `fail`, whose throw lands in the try block or whose rejected promise lands
    // in `pending.catch`; request two gets "fine".
    server = createHttpServer(DEFAULT_TIMEOUTS, (_req, res) => (calls++ === 0 ? fail() : void res.end('fine')));
    const { serviceHost } = await listen(server, 0, '127.0.0.1');
    try {
      const first = await fetch(`http://${serviceHost}/`);
      expect(first.status).toBe(500);
      expect(await first.json()).toMatchObject({ code: 500, message: '服务器内部错误', success: false });
      expect(await (await fetch(`http://${serviceHost}/`)).text()).toBe('fine');
      // One call in all: the second request must log nothing.
      expect(quiet).toHaveBeenCalledOnce();
    } finally {
      quiet.mockRestore();
    }
  });
});
