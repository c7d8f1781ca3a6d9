// The HTTP server with its limits for slow clients, and the address it is reached at once it listens.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { sendEnvelope } from './http';
import type { Timeouts } from './options';

export function createHttpServer(
  timeouts: Timeouts,
  handle: (req: IncomingMessage, res: ServerResponse) => Promise<void> | void,
): Server {
  const failed = (res: ServerResponse, e: unknown) => {
    // A client that went away (or was dropped for being too slow) is no failure of ours.
    if ((e as NodeJS.ErrnoException | null)?.code === 'ECONNRESET') return void res.destroy();
    console.error('local server: request failed', e);
    if (!res.headersSent) sendEnvelope(res, 500, 'A', 500, '服务器内部错误');
    else res.destroy();
  };
  const server = createServer(
    {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      keepAliveTimeout: timeouts.keepAliveMs,
      // The limits are only as exact as this check, which otherwise runs every 30 s.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(timeouts.headersMs / 4))),
    },
    (req, res) => {
      // Most answers (a known file of the build) are written before the handler returns: no promise for them
      let pending: Promise<void> | void;
      try {
        pending = handle(req, res);
      } catch (e) {
        return failed(res, e);
      }
      pending?.catch((e: unknown) => failed(res, e));
    },
  );
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Socket) => {
    const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request';
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
    else socket.destroy();
  });
  return server;
}

function hostForUrl(address: string, requested: string): string {
  if (requested && !/^[\d.:]+$/.test(requested) && requested !== '::') return requested;
  if (address === '0.0.0.0') return '127.0.0.1';
  if (address === '::') return '[::1]';
  return address.includes(':') ? `[${address}]` : address;
}

/** Listens on `host` and `port`; resolves with the host:port to reach it at. */
export async function listen(
  server: Server,
  port: number,
  host: string,
): Promise<{ serviceHost: string; port: number }> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  return { serviceHost: `${hostForUrl(address.address, host)}:${address.port}`, port: address.port };
}
