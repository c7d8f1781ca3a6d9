// The loops as MP3 files. Synthesis and encoding take about a second of CPU per loop, so they run on a few
// worker threads, never on the thread that answers requests. Finished files are kept for the life of the
// process and shared by every server it starts. A request for a file that is not made yet moves it to the
// front of the queue and waits for that file only.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { SoundSpec } from './audio';

export interface TrackJob {
  key: string;
  spec: SoundSpec;
}

export type TrackReply = { key: string; bytes: ArrayBuffer } | { key: string; error: string };

/** One encoding thread as the pool sees it. */
export interface EncoderThread {
  send(job: TrackJob): void;
  /** Ends the thread; no event follows. */
  close(): void;
}

export interface ThreadEvents {
  reply(reply: TrackReply): void;
  /** The thread has died; it sends nothing more. */
  fail(error: Error): void;
}

export type ThreadFactory = (events: ThreadEvents) => EncoderThread;

interface Pending {
  spec: SoundSpec;
  promise: Promise<Buffer>;
  resolve(mp3: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  thread: EncoderThread;
  job: string | null;
}

export const trackKey = (spec: SoundSpec) => `${spec.kind}-${spec.variant}-${spec.seconds}`;

export class TrackPool {
  private readonly made = new Map<string, Buffer>();
  /** Queued or being made. */
  private readonly pending = new Map<string, Pending>();
  private queue: string[] = [];
  private readonly slots = new Set<Slot>();

  constructor(
    private readonly size: number,
    private readonly spawn: ThreadFactory,
  ) {}

  /** The file when it is made; otherwise it is made next, before the files that were only prepared. */
  get(spec: SoundSpec): Promise<Buffer> {
    const key = trackKey(spec);
    const done = this.made.get(key);
    if (done) return Promise.resolve(done);
    const p = this.pending.get(key) ?? this.add(spec);
    if (this.queue.includes(key)) this.queue = [key, ...this.queue.filter((k) => k !== key)];
    this.pump();
    return p.promise;
  }

  /** Queues every file not made yet, in order, behind any earlier ones; resolves when all are made. */
  prepare(specs: readonly SoundSpec[]): Promise<Buffer[]> {
    const all = specs.map((spec) => {
      const key = trackKey(spec);
      const done = this.made.get(key);
      return done ? Promise.resolve(done) : (this.pending.get(key) ?? this.add(spec)).promise;
    });
    this.pump();
    return Promise.all(all);
  }

  /** Threads running now. */
  get threads(): number {
    return this.slots.size;
  }

  private add(spec: SoundSpec): Pending {
    let resolve!: (mp3: Buffer) => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<Buffer>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Callers that only prepare may not listen for a failure; a later get() retries anyway.
    promise.catch(() => undefined);
    const p: Pending = { spec, promise, resolve, reject };
    const key = trackKey(spec);
    this.pending.set(key, p);
    this.queue.push(key);
    return p;
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let slot = [...this.slots].find((s) => s.job === null);
      if (!slot && this.slots.size < this.size) {
        try {
          slot = this.newSlot();
        } catch (e) {
          // No thread to be had: the file at the front fails, the next request tries again.
          this.settle(this.queue.shift()!, e instanceof Error ? e : new Error(String(e)));
          continue;
        }
      }
      if (!slot) return;
      const key = this.queue.shift()!;
      const p = this.pending.get(key);
      if (!p) continue;
      slot.job = key;
      slot.thread.send({ key, spec: p.spec });
    }
  }

  private newSlot(): Slot {
    // The thread reports only later, never while it is being made.
    const slot: Slot = {
      thread: this.spawn({
        reply: (reply) => this.replied(slot, reply),
        fail: (error) => this.failed(slot, error),
      }),
      job: null,
    };
    this.slots.add(slot);
    return slot;
  }

  private settle(key: string, outcome: Buffer | Error): void {
    const p = this.pending.get(key);
    if (!p) return;
    this.pending.delete(key);
    if (outcome instanceof Error) p.reject(outcome);
    else {
      this.made.set(key, outcome);
      p.resolve(outcome);
    }
  }

  private replied(slot: Slot, reply: TrackReply): void {
    if (!this.slots.has(slot) || slot.job !== reply.key) return;
    slot.job = null;
    this.settle(reply.key, 'error' in reply ? new Error(reply.error) : Buffer.from(reply.bytes));
    if (this.queue.length === 0) {
      // Idle threads are not kept: the process should be free to end when there is nothing to make.
      this.slots.delete(slot);
      slot.thread.close();
    }
    this.pump();
  }

  private failed(slot: Slot, error: Error): void {
    if (!this.slots.delete(slot)) return;
    if (slot.job !== null) this.settle(slot.job, error);
    this.pump();
  }
}

// The worker runs TypeScript, so its entry first makes the loader available in that thread.
const WORKER_ENTRY = new URL('./trackWorker.mjs', import.meta.url);

function workerThread(events: ThreadEvents): EncoderThread {
  const worker = new Worker(WORKER_ENTRY);
  // A thread still making files does not keep the process alive on its own.
  worker.unref();
  let closed = false;
  worker.on('message', (reply: TrackReply) => {
    if (!closed) events.reply(reply);
  });
  const fail = (error: Error) => {
    if (closed) return;
    closed = true;
    events.fail(error);
  };
  worker.on('error', fail);
  worker.on('exit', (code) => fail(new Error(`encoder thread ended with code ${code}`)));
  return {
    send: (job) => worker.postMessage(job),
    close: () => {
      closed = true;
      void worker.terminate();
    },
  };
}

/** One thread fewer than the machine has, at most six: more gained little when measured. */
export const POOL_SIZE = Math.max(1, Math.min(6, availableParallelism() - 1));

/** The process's one pool. */
export const tracks = new TrackPool(POOL_SIZE, workerThread);
