// One server of the static-file figure, in a process of its own so that the load generator's work is not
// counted against it: `app <dist>` is the local server on a build; `bare` is a node:http server that answers
// each path with the bytes and headers it is handed, from memory. Listens on 127.0.0.1 and a free port, sends
// that port to its parent, then answers the parent's "cpu" messages with its CPU time so far.
import { createServer, type OutgoingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startServer } from '../server/app';

export interface BareReply {
  path: string;
  headers: OutgoingHttpHeaders;
  /** base64 */
  body: string;
}

export type ToServer = { kind: 'cpu' } | { kind: 'replies'; replies: BareReply[] };
export type FromServer = { kind: 'port'; port: number } | { kind: 'cpu'; micros: number } | { kind: 'ready' };

const reply = (m: FromServer) => process.send?.(m);

async function main(): Promise<void> {
  const [mode, dist] = process.argv.slice(2);
  let port: number;
  if (mode === 'app') {
    const server = await startServer({ port: 0, host: '127.0.0.1', dist, quiet: true, audio: 'onDemand' });
    port = server.port;
  } else if (mode === 'bare') {
    const replies = new Map<string, { headers: OutgoingHttpHeaders; body: Buffer }>();
    const server = createServer((req, res) => {
      const r = replies.get(req.url ?? '');
      if (!r) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, r.headers);
      res.end(r.body);
    });
    process.on('message', (m: ToServer) => {
      if (m.kind !== 'replies') return;
      for (const r of m.replies) replies.set(r.path, { headers: r.headers, body: Buffer.from(r.body, 'base64') });
      reply({ kind: 'ready' });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  } else {
    throw new Error('usage: staticServer.ts app <dist> | bare');
  }
  process.on('message', (m: ToServer) => {
    if (m.kind !== 'cpu') return;
    const { user, system } = process.cpuUsage();
    reply({ kind: 'cpu', micros: user + system });
  });
  // Ends with its parent, however that ends
  process.on('disconnect', () => process.exit(0));
  reply({ kind: 'port', port });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
