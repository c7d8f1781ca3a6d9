/*
 * Pins down what an `Emitter` does when its subscriptions change, between emissions or in the
 * middle of one.
 */
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('gives each subscription its own cancel, also for the same function twice', () => {
    const e = new Emitter<number>();
    const seen: number[] = [];
    const listener = (n: number) => seen.push(n);
    const first = e.subscribe(listener);
    e.subscribe(listener);
    e.emit(1);
    first();
    e.emit(2);
    expect(seen).toEqual([1, 1, 2]);
    expect(e.size).toBe(1);
  });

  it('does not call a listener that an earlier one cancelled during the same emission', () => {
    const e = new Emitter<void>();
    const calls: string[] = [];
    // The first listener closes over this variable before the second subscription exists, so it
    // starts as an empty function and gets the real cancel before `emit`.
    let cancelSecond = () => {};
    e.subscribe(() => {
      calls.push('first');
      cancelSecond();
    });
    cancelSecond = e.subscribe(() => calls.push('second'));
    e.emit();
    expect(calls).toEqual(['first']);
  });

  it('calls a listener added during an emission only from the next one', () => {
    const e = new Emitter<number>();
    const seen: string[] = [];
    e.subscribe((n) => {
      seen.push(`a${n}`);
      // Only the value 1 adds a listener: `b` misses that emission and sees 2, and no second copy
      // joins then.
      if (n === 1) e.subscribe((m) => seen.push(`b${m}`));
    });
    e.emit(1);
    e.emit(2);
    expect(seen).toEqual(['a1', 'a2', 'b2']);
  });
});
