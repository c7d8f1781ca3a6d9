// The local server's static files against a bare node:http server that answers with the same bytes and
// headers from memory: requests per second through a load generator of our own on loopback (keep-alive
// connections, a bounded number of requests, a time limit), each server in a process of its own, the two
// alternating, medians.
//
//   npx tsx bench/staticLoad.ts [--quick]   (on dist/ as it is)
import { fork, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { Agent, request, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import type { BareReply, FromServer, ToServer } from './staticServer';

/** Processes the load comes from: one Node client alone is slower than the bare server. */
const GENERATORS = 4;

const HOST = '127.0.0.1';
const CONNECTIONS = [16, 64] as const;
const GOAL = 0.9;
/** What Chromium sends with every request. */
const ACCEPT = { 'Accept-Encoding': 'gzip, deflate, br, zstd' };

export interface LoadResult {
  done: number;
  failed: number;
  ms: number;
  bytes: number;
  /** The time limit came before the last request. */
  cut: boolean;
}

/** One GET on a kept-alive connection: status and the whole body. */
function get(
  agent: Agent,
  port: number,
  p: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: HOST, port, path: p, headers: ACCEPT, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * `requests` GETs of `paths` in turn over `connections` kept-alive connections to 127.0.0.1:`port`, each
 * connection sending its next request when the last answer has come; stops early at `limitMs`.
 */
export async function generateLoad(
  port: number,
  paths: string[],
  options: { requests: number; connections: number; limitMs: number },
): Promise<LoadResult> {
  const agent = new Agent({ keepAlive: true, maxSockets: options.connections });
  let next = 0;
  let failed = 0;
  let bytes = 0;
  let cut = false;
  const start = performance.now();
  const until = start + options.limitMs;
  const connection = async () => {
    while (next < options.requests) {
      if (performance.now() > until) {
        cut = true;
        return;
      }
      const p = paths[next++ % paths.length]!;
      try {
        const r = await get(agent, port, p);
        if (r.status !== 200) failed++;
        bytes += r.body.length;
      } catch {
        failed++;
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: options.connections }, connection));
  } finally {
    agent.destroy();
  }
  return { done: Math.min(next, options.requests) - failed, failed, ms: performance.now() - start, bytes, cut };
}

interface LoadOrder {
  port: number;
  paths: string[];
  requests: number;
  connections: number;
  limitMs: number;
}

/** Processes that send the load, started once and kept for every run. */
class Generators {
  private constructor(private readonly children: ChildProcess[]) {}

  static start(root: string): Generators {
    return new Generators(
      Array.from({ length: GENERATORS }, () =>
        fork(path.join(root, 'bench', 'staticLoad.ts'), ['--generate'], {
          cwd: root,
          execArgv: ['--import', 'tsx'],
          stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
        }),
      ),
    );
  }

  /** The requests and connections shared out between the processes, all started at once. */
  async run(order: LoadOrder): Promise<LoadResult> {
    const n = this.children.length;
    const parts = await Promise.all(
      this.children.map(
        (child, i) =>
          new Promise<LoadResult>((resolve, reject) => {
            const timer = setTimeout(() => reject(new Error('load generator: no answer')), order.limitMs + 30_000);
            child.once('message', (r: LoadResult) => {
              clearTimeout(timer);
              resolve(r);
            });
            child.send({
              ...order,
              requests: Math.floor(order.requests / n) + (i < order.requests % n ? 1 : 0),
              connections: Math.floor(order.connections / n) + (i < order.connections % n ? 1 : 0),
            } satisfies LoadOrder);
          }),
      ),
    );
    return {
      done: parts.reduce((s, p) => s + p.done, 0),
      failed: parts.reduce((s, p) => s + p.failed, 0),
      bytes: parts.reduce((s, p) => s + p.bytes, 0),
      ms: Math.max(...parts.map((p) => p.ms)),
      cut: parts.some((p) => p.cut),
    };
  }

  stop(): void {
    for (const c of this.children) c.kill('SIGKILL');
  }
}

/** A server process and its messages. */
class ServerProcess {
  private readonly waiting: ((m: FromServer) => void)[] = [];

  private constructor(
    private readonly child: ChildProcess,
    readonly port: number,
  ) {
    child.on('message', (m: FromServer) => this.waiting.shift()?.(m));
  }

  static async start(root: string, args: string[]): Promise<ServerProcess> {
    const child = fork(path.join(root, 'bench', 'staticServer.ts'), args, {
      cwd: root,
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    try {
      const port = await new Promise<number>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${args[0]} server: no port in 30 s`)), 30_000);
        child.once('message', (m: FromServer) => {
          clearTimeout(timer);
          if (m.kind === 'port') resolve(m.port);
          else reject(new Error(`${args[0]} server: ${m.kind} before its port`));
        });
        child.once('exit', (code) => reject(new Error(`${args[0]} server exited (${code})`)));
      });
      return new ServerProcess(child, port);
    } catch (e) {
      child.kill('SIGKILL');
      throw e;
    }
  }

  ask(m: ToServer): Promise<FromServer> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('server process: no answer in 30 s')), 30_000);
      this.waiting.push((r) => {
        clearTimeout(timer);
        resolve(r);
      });
      this.child.send(m);
    });
  }

  async cpuMicros(): Promise<number> {
    const r = await this.ask({ kind: 'cpu' });
    if (r.kind !== 'cpu') throw new Error(`server process: ${r.kind} for cpu`);
    return r.micros;
  }

  stop(): void {
    this.child.kill('SIGKILL');
  }
}

/** What a first visit fetches: the page, what it names, the tab root's chunk, and a few pictures. */
export function firstVisitPaths(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+)"/g)].map((m) => `/${m[1]}`);
  const tabs = readdirSync(path.join(dist, 'assets'))
    .filter((f) => /^tabs-.*\.(js|css)$/.test(f))
    .map((f) => `/assets/${f}`);
  const pictures = readdirSync(path.join(dist, 'images'))
    .filter((f) => /\.(png|svg)$/.test(f))
    .sort()
    .slice(0, 4)
    .map((f) => `/images/${f}`);
  return ['/', ...named, ...tabs, ...pictures];
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

// The bare server writes its own Date; the connection headers are the connection's.
const NOT_COPIED = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

/** The figure's lines: requests per second of each server at each connection count, and their ratio. */
export async function staticFilesFigure(root: string, dist: string, quick: boolean): Promise<string[]> {
  // A run of well under a second is as much the machine's moment as the server: runs of a second or more
  const requests = quick ? 30_000 : 60_000;
  const runs = quick ? 7 : 11;
  const limitMs = quick ? 20_000 : 60_000;
  const paths = firstVisitPaths(dist);
  const servers: ServerProcess[] = [];
  const generators = Generators.start(root);
  try {
    const app = await ServerProcess.start(root, ['app', dist]);
    servers.push(app);
    const bare = await ServerProcess.start(root, ['bare']);
    servers.push(bare);
    // The bare server gets exactly what the app's server answered
    const agent = new Agent({ keepAlive: true });
    const replies: BareReply[] = [];
    try {
      for (const p of paths) {
        const r = await get(agent, app.port, p);
        if (r.status !== 200) throw new Error(`the local server answered ${p} with ${r.status}`);
        const headers: OutgoingHttpHeaders = {};
        for (const [k, v] of Object.entries(r.headers)) if (!NOT_COPIED.has(k) && v !== undefined) headers[k] = v;
        replies.push({ path: p, headers, body: r.body.toString('base64') });
      }
    } finally {
      agent.destroy();
    }
    if ((await bare.ask({ kind: 'replies', replies })).kind !== 'ready') throw new Error('bare server not ready');

    const measure = async (server: ServerProcess, connections: number, n = requests) => {
      const cpu = await server.cpuMicros();
      const r = await generators.run({ port: server.port, paths, requests: n, connections, limitMs });
      const used = (await server.cpuMicros()) - cpu;
      if (r.failed > 0) throw new Error(`${r.failed} requests failed`);
      return { perSecond: (r.done / r.ms) * 1000, cpuPerRequest: used / r.done, cut: r.cut };
    };
    // Both warmed up (compiled hot paths, files read, connections of both counts made) before anything counts
    for (const s of [app, bare]) for (const c of CONNECTIONS) await measure(s, c, requests / 2);
    const results = new Map<string, { perSecond: number; cpuPerRequest: number; cut: boolean }[]>();
    for (let i = 0; i < runs; i++) {
      for (const c of CONNECTIONS) {
        const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
        for (const which of order) {
          const key = `${which} ${c}`;
          results.set(key, [...(results.get(key) ?? []), await measure(which === 'app' ? app : bare, c)]);
        }
      }
    }
    const bytes = replies.reduce((n, r) => n + Buffer.from(r.body, 'base64').length, 0);
    const lines = [
      `static files: local server ÷ bare node:http server (the same ${paths.length} replies, headers and bytes, ` +
        `from memory), requests per second; loopback 127.0.0.1, keep-alive, ${requests.toLocaleString('en')} GETs ` +
        `per run cycling ${paths.length} first-visit paths (${(bytes / 1024).toFixed(1)} KiB a cycle, brotli where ` +
        `sent so), each server in its own process and the load from ${GENERATORS} more; ${runs} alternating runs per ` +
        `connection count, medians`,
    ];
    for (const c of CONNECTIONS) {
      const a = results.get(`app ${c}`)!;
      const b = results.get(`bare ${c}`)!;
      // Each run's ratio is of two runs side by side, so that the shared machine's load, which drifts over
      // seconds, weighs on both alike
      const ratio = median(a.map((r, i) => r.perSecond / b[i]!.perSecond));
      const cut = [...a, ...b].some((r) => r.cut) ? ` (some runs stopped at the ${limitMs / 1000} s limit)` : '';
      const med = (rs: typeof a, k: 'perSecond' | 'cpuPerRequest') => Math.round(median(rs.map((r) => r[k])));
      lines.push(
        `  c=${c}: ${ratio.toFixed(3)}× (goal ≥ ${GOAL}×) ${ratio >= GOAL ? 'met' : 'MISSED'}, the median of the runs' ` +
          `ratios; ${med(a, 'perSecond')} vs ${med(b, 'perSecond')} req/s, CPU per request ${med(a, 'cpuPerRequest')} ` +
          `vs ${med(b, 'cpuPerRequest')} µs${cut}`,
      );
    }
    return lines;
  } finally {
    for (const s of servers) s.stop();
    generators.stop();
  }
}

if (process.argv.includes('--generate')) {
  // A generator process: one load order at a time from the parent, the result back
  process.on('message', (order: LoadOrder) => {
    void generateLoad(order.port, order.paths, order).then((r) => process.send?.(r));
  });
  process.on('disconnect', () => process.exit(0));
} else if (import.meta.url === `file://${process.argv[1]}`) {
  const root = path.resolve(import.meta.dirname, '..');
  staticFilesFigure(root, path.join(root, 'dist'), process.argv.includes('--quick')).then(
    (lines) => {
      for (const l of lines) console.log(l);
      process.exit(0);
    },
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
