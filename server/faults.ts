// Faults on demand for tests: the next replies of one API path can be made to fail in a chosen way.
// Only reachable when the server was started with its test controls.
import { envelopeText } from './http';
import { API_PREFIX, RELOGIN_MESSAGE, type Route } from './routes';

export const FAULT_KINDS = ['status500', 'malformed', 'badRecord', 'codeMinus1', 'failure', 'slow'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  kind: FaultKind;
  message?: string;
  delayMs: number;
  /** Replies still to be affected. */
  times: number;
}

export const MAX_DELAY_MS = 120_000;
export const DEFAULT_DELAY_MS = 3000;

/** "vesperhum-service/x/y", "/vesperhum-service/x/y" and "x/y" all name the route "x/y". */
export function routeName(path: string): string {
  let p = path.trim().replace(/\/{2,}/g, '/');
  if (!p.startsWith('/')) p = `/${p}`;
  if (p.startsWith(API_PREFIX)) p = p.slice(API_PREFIX.length);
  else p = p.slice(1);
  return p;
}

export class FaultQueue {
  private readonly byRoute = new Map<string, Fault[]>();

  add(route: string, fault: Fault): void {
    const list = this.byRoute.get(route) ?? [];
    list.push(fault);
    this.byRoute.set(route, list);
  }

  /** The fault for the next reply of the route, counted as used. */
  take(route: string): Fault | undefined {
    const list = this.byRoute.get(route);
    const f = list?.[0];
    if (!list || !f) return undefined;
    f.times--;
    if (f.times <= 0) list.shift();
    if (list.length === 0) this.byRoute.delete(route);
    return { ...f };
  }

  list(): { path: string; kind: FaultKind; message: string | null; delayMs: number; times: number }[] {
    return [...this.byRoute.entries()].flatMap(([path, faults]) =>
      faults.map((f) => ({ path, kind: f.kind, message: f.message ?? null, delayMs: f.delayMs, times: f.times })),
    );
  }

  clear(): void {
    this.byRoute.clear();
  }
}

/** What an API reply becomes under a fault other than `slow`. */
export function faultReply(route: Route, fault: Fault): { status: number; body: string } {
  switch (fault.kind as Exclude<FaultKind, 'slow'>) {
    case 'status500':
      return { status: 500, body: envelopeText(route.order, 500, fault.message ?? '服务器内部错误', false, null) };
    case 'malformed':
      return { status: 200, body: '{"code":200,"message":"操作成功","success":tr' };
    case 'badRecord':
      // `code` as text breaks the envelope of every record.
      return { status: 200, body: envelopeText(route.order, '200', fault.message ?? '操作成功', true, null) };
    case 'codeMinus1':
      return { status: 200, body: envelopeText(route.order, -1, fault.message ?? RELOGIN_MESSAGE, false, null) };
    case 'failure':
      return { status: 200, body: envelopeText(route.order, 500, fault.message ?? '操作失败', false, null) };
  }
}

/** The waits of slow replies, all dropped when the server closes. */
export class FaultDelays {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  wait(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  /** The waiting replies are never sent. */
  cancel(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
