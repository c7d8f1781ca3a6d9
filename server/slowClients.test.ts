// @vitest-environment node
// Clients that hold a connection open without finishing their request are dropped, as a real server drops
// them; a slow answer of our own is not cut. Raw sockets on loopback, with short limits so nothing waits long.
import { connect } from 'node:net';
import { useServer } from './testkit';

const LIMITS = { headersMs: 300, requestMs: 600, keepAliveMs: 300 };
/** Past this, a connection that is still open counts as kept. */
const GIVE_UP_MS = 4000;
const TRICKLE_MS = 50;

interface Outcome {
  closedAfterMs: number | null;
  reply: string;
}

/**
 * Opens a connection, sends `opening`, then one piece of `trickle` every 50 ms (as long as there are pieces),
 * and reports when the server closed it (null when it was still open after GIVE_UP_MS) and what it answered.
 */
function hold(port: number, opening: string, trickle: string[] = []): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const started = performance.now();
    let reply = '';
    let timer: ReturnType<typeof setInterval> | undefined;
    const done = (closedAfterMs: number | null) => {
      clearInterval(timer);
      clearTimeout(giveUp);
      socket.destroy();
      resolve({ closedAfterMs, reply });
    };
    const giveUp = setTimeout(() => done(null), GIVE_UP_MS);
    socket.on('data', (d: Buffer) => (reply += d.toString('latin1')));
    socket.on('close', () => done(performance.now() - started));
    socket.on('error', (e: NodeJS.ErrnoException) => (e.code === 'ECONNRESET' ? undefined : reject(e)));
    socket.on('connect', () => {
      if (opening) socket.write(opening);
      const pieces = [...trickle];
      timer = setInterval(() => {
        const next = pieces.shift();
        if (next === undefined) clearInterval(timer);
        else if (!socket.destroyed) socket.write(next);
      }, TRICKLE_MS);
    });
  });
}

/** 60 header lines (3 s at 50 ms each): far longer than the header limit. */
const SLOW_HEADERS = Array.from({ length: 60 }, (_, i) => `X-Slow-${i}: ${i}\r\n`);
/** A body of 60 bytes, one at a time. */
const SLOW_BODY = Array.from({ length: 60 }, () => ' ');

describe('slow clients', () => {
  const t = useServer({ timeouts: LIMITS, testControls: true });

  it.each([
    ['connects and sends nothing', '', [], LIMITS.headersMs],
    [
      'sends its headers a line at a time',
      'GET /settings.json HTTP/1.1\r\nHost: 127.0.0.1\r\n',
      SLOW_HEADERS,
      LIMITS.headersMs,
    ],
    [
      'sends its body a byte at a time',
      'POST /vesperhum-service/user/smsCode HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Content-Length: 60\r\n\r\n',
      SLOW_BODY,
      LIMITS.requestMs,
    ],
    [
      'keeps an answered connection open without a next request',
      'GET /settings.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      [],
      LIMITS.keepAliveMs,
    ],
  ])('drops a client that %s', async (_name, opening, trickle, limitMs) => {
    const { closedAfterMs, reply } = await hold(t.server.port, opening, trickle);
    expect(closedAfterMs, 'the server closed the connection').not.toBeNull();
    expect(closedAfterMs).toBeGreaterThanOrEqual(limitMs - 50);
    expect(closedAfterMs).toBeLessThan(limitMs + 1500);
    // An unfinished request is told why; an answered one got its answer and nothing more.
    if (trickle.length > 0) expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    if (opening && trickle.length === 0) expect(reply).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('still answers a request that came quickly, however long its answer takes', async () => {
    const fault = { path: 'banner/list', kind: 'slow', delayMs: LIMITS.requestMs * 2 };
    await fetch(new URL('__test/faults', t.server.url), { method: 'POST', body: JSON.stringify(fault) });
    const { reply } = await hold(
      t.server.port,
      'GET /vesperhum-service/banner/list?type=2 HTTP/1.1\r\nHost: x\r\n\r\n',
    );
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
  });
});
