/*
 * Steps a `FakeClock` by hand from 1000 and lets each callback record the time it sees.
 */
import { FakeClock } from './clock';

describe('FakeClock', () => {
  it('runs due timers in due order, including ones set while advancing, and honours cancel', () => {
    const clock = new FakeClock(1000);
    const got: string[] = [];
    clock.setTimeout(() => got.push(`b@${clock.now()}`), 200);
    clock.setTimeout(() => {
      got.push(`a@${clock.now()}`);
      clock.setTimeout(() => got.push(`c@${clock.now()}`), 50);
    }, 100);
    const cancel = clock.setTimeout(() => got.push('never'), 150);
    cancel();
    // Ends at 1199: `a` runs at 1100 and sets `c` for 1150, still within reach, while `b` waits
    // for 1200.
    clock.advance(199);
    expect(got).toEqual(['a@1100', 'c@1150']);
    clock.advance(1);
    expect(got).toEqual(['a@1100', 'c@1150', 'b@1200']);
    expect(clock.now()).toBe(1200);
    expect(clock.pending).toBe(0);
  });
});
