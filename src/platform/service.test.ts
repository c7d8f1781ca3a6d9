/*
 * Checks the slot registry from declaration through replacement to reset. The registry's map
 * belongs to the module and no test clears it, so a slot declared in one test is still there in
 * the next.
 */
import { installService, resetServices, service, serviceNames } from './service';

describe('a service slot', () => {
  it('makes the browser implementation on first use only, and keeps it', () => {
    const made = vi.fn(() => ({ id: Math.random() }));
    const [get] = service('lazy', made);
    expect(made).not.toHaveBeenCalled();
    // `made` returns a new object on each call, so `toBe` holds only while the first one is kept.
    expect(get()).toBe(get());
    expect(made).toHaveBeenCalledTimes(1);
  });

  it('takes a replacement by its setter or by name, and a reset makes a new browser one', () => {
    const [get, set] = service('swapped', () => ({ kind: 'browser' }));
    const first = get();
    set({ kind: 'fake' });
    expect(get()).toEqual({ kind: 'fake' });
    installService('swapped', { kind: 'named' });
    expect(get()).toEqual({ kind: 'named' });
    resetServices();
    expect(get()).toEqual({ kind: 'browser' });
    expect(get()).not.toBe(first);
    // Needs the test above to have declared 'lazy' first; the filter leaves out slots declared by
    // other modules.
    expect(serviceNames().filter((n) => n === 'lazy' || n === 'swapped')).toEqual(['lazy', 'swapped']);
  });

  it('refuses a name no adapter declared', () => {
    expect(() => installService('nothing', {})).toThrow(/nothing/);
  });
});
