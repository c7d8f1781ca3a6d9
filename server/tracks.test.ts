// @vitest-environment node
import type { SoundSpec } from './audio';
import { TrackPool, type EncoderThread, type ThreadEvents, type TrackJob } from './tracks';

/**
 * Checks the pool's queue, memory and thread handling without starting real threads. setUp gives
 * the pool a factory whose threads only note the jobs they are sent, and each test plays the
 * thread's part by calling finish or firing an event. Nothing answers by itself, so the order of
 * these calls decides which thread is free when the pool hands out its next job.
 */
interface FakeThread extends EncoderThread {
  events: ThreadEvents;
  /**
   * Not cleared on a reply, so it is the thread's whole history, with the latest job last.
   */
  jobs: TrackJob[];
  closed: boolean;
}

/**
 * Only the variant differs, so it identifies a file: spec(4) has the key rain-4-20.
 */
const spec = (variant: number): SoundSpec => ({ kind: 'rain', variant, seconds: 20 });
const variants = (t: FakeThread) => t.jobs.map((j) => j.spec.variant);

function setUp(size: number, spawnFails = false) {
  const threads: FakeThread[] = [];
  const pool = new TrackPool(size, (events) => {
    // Throws inside the factory call, where the pool has to turn it into a rejected promise.
    if (spawnFails) throw new Error('no threads here');
    const t: FakeThread = {
      events,
      jobs: [],
      closed: false,
      send(job) {
        this.jobs.push(job);
      },
      close() {
        this.closed = true;
      },
    };
    // Closed threads stay in this array, so its length counts all ever started, while pool.threads
    // counts those running.
    threads.push(t);
    return t;
  });
  /** The thread answers its last job with the job's key as the file's bytes. */
  const finish = (t: FakeThread) => {
    // The thread must have been sent a job. Finishing the same job twice does nothing, as the pool
    // ignores a reply that doesn't match the slot's current job.
    const job = t.jobs.at(-1)!;
    t.events.reply({ key: job.key, bytes: new TextEncoder().encode(job.key).buffer as ArrayBuffer });
  };
  return { pool, threads, finish };
}

const text = (b: Buffer) => b.toString('utf8');

describe('track pool', () => {
  it('makes prepared files in order on at most its number of threads, and a requested one next', async () => {
    const { pool, threads, finish } = setUp(2);
    const all = pool.prepare([0, 1, 2, 3, 4].map(spec));
    expect(threads.map(variants)).toEqual([[0], [1]]);
    // Files 2, 3 and 4 are waiting; this request reorders them to 4, 2, 3.
    const wanted = pool.get(spec(4));
    finish(threads[0]!);
    expect(variants(threads[0]!)).toEqual([0, 4]);
    finish(threads[1]!);
    finish(threads[0]!);
    expect(text(await wanted)).toBe('rain-4-20');
    expect(threads.map(variants)).toEqual([
      [0, 4, 3],
      [1, 2],
    ]);
    finish(threads[0]!);
    finish(threads[1]!);
    // Results follow the order asked for, although 4 was made before 2 and 3.
    expect((await all).map(text)).toEqual([0, 1, 2, 3, 4].map((v) => `rain-${v}-20`));
    expect(threads).toHaveLength(2);
  });

  it('makes each file once and then answers from memory', async () => {
    const { pool, threads, finish } = setUp(2);
    const first = pool.get(spec(0));
    // The first file is still being made, so this call joins its promise instead of queueing
    // another job.
    const second = pool.get(spec(0));
    expect(threads.map(variants)).toEqual([[0]]);
    finish(threads[0]!);
    // toBe compares identity: both callers get the very same Buffer.
    expect(await first).toBe(await second);
    expect(await pool.get(spec(0))).toBe(await first);
    await pool.prepare([spec(0)]);
    expect(threads.map(variants)).toEqual([[0]]);
  });

  it('closes threads that have nothing left to make', async () => {
    const { pool, threads, finish } = setUp(3);
    const done = pool.prepare([0, 1, 2].map(spec));
    // All three jobs are already handed out, so the queue is empty and the first thread to finish
    // closes while the others work.
    finish(threads[0]!);
    expect(threads.map((t) => t.closed)).toEqual([true, false, false]);
    finish(threads[1]!);
    finish(threads[2]!);
    await done;
    expect(threads.every((t) => t.closed)).toBe(true);
    expect(pool.threads).toBe(0);
    // A later request starts a new one.
    void pool.get(spec(7));
    expect(threads).toHaveLength(4);
  });

  it('fails only the file of a thread that dies, goes on with the others and makes it again when asked', async () => {
    const { pool, threads, finish } = setUp(1);
    const doomed = pool.get(spec(0));
    const other = pool.get(spec(1));
    // Drops the only thread and rejects its file, then a second thread is started for the waiting
    // one.
    threads[0]!.events.fail(new Error('thread crashed'));
    await expect(doomed).rejects.toThrow('thread crashed');
    expect(variants(threads[1]!)).toEqual([1]);
    // The failed key is no longer pending, so it is queued afresh behind file 1.
    const again = pool.get(spec(0));
    finish(threads[1]!);
    expect(text(await other)).toBe('rain-1-20');
    finish(threads[1]!);
    expect(text(await again)).toBe('rain-0-20');
  });

  it('fails a file whose thread reports an error, and the thread goes on', async () => {
    const { pool, threads, finish } = setUp(1);
    const bad = pool.get(spec(0));
    const good = pool.get(spec(1));
    // Unlike a fail event, an error reply leaves the thread in the pool, and it takes the waiting
    // job.
    threads[0]!.events.reply({ key: threads[0]!.jobs[0]!.key, error: 'encoder gave no MP3 frame' });
    await expect(bad).rejects.toThrow('encoder gave no MP3 frame');
    finish(threads[0]!);
    expect(text(await good)).toBe('rain-1-20');
    expect(threads).toHaveLength(1);
  });

  it('fails a request when no thread can be started', async () => {
    const { pool } = setUp(2, true);
    await expect(pool.get(spec(0))).rejects.toThrow('no threads here');
    // Each queued file is rejected in turn, which empties the queue and ends the pool's loop.
    await expect(pool.prepare([spec(1), spec(2)])).rejects.toThrow('no threads here');
  });
});
