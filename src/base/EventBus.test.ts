/*
 * Checks when the bus delivers, to whom, and what cancelling or a throwing listener changes.
 * `fire` picks its targets at once but calls them in a queued microtask, so a test that expects a
 * delivery, or its absence, waits before it asserts. The delivery tests each build their own bus,
 * so no subscription leaks between them.
 */
import { EventBus } from './EventBus';
import { nextTask } from '../../test/support/waits';

class A {
  constructor(public n: number) {}
}
class B {}
class SubA extends A {}

describe('EventBus', () => {
  it('delivers after the firing step, never during fire', async () => {
    const bus = new EventBus();
    const got: string[] = [];
    bus.on(A, (e) => got.push(`a${e.n}`));
    bus.fire(new A(1));
    got.push('after fire');
    bus.fire(new A(2));
    expect(got).toEqual(['after fire']);
    // One resolved promise is enough: `fire` queued its microtasks first, so they run before the
    // test resumes.
    await Promise.resolve();
    expect(got).toEqual(['after fire', 'a1', 'a2']);
  });

  it('reaches only subscriptions that exist at fire time', async () => {
    const bus = new EventBus();
    const late = vi.fn();
    bus.fire(new A(1));
    bus.on(A, late);
    await Promise.resolve();
    expect(late).not.toHaveBeenCalled();
  });

  it('gives a subscription only its class (and subclasses); null means every event', async () => {
    const bus = new EventBus();
    const a = vi.fn();
    const b = vi.fn();
    const all = vi.fn();
    bus.on(A, a);
    bus.on(B, b);
    bus.on(null, all);
    const events = [new A(1), new B(), new SubA(2), 'text'];
    events.forEach((e) => bus.fire(e));
    await Promise.resolve();
    // `SubA` passes `instanceof A`, so indexes 0 and 2 arrive; the plain string reaches only the
    // `null` subscription.
    expect(a.mock.calls.map((c) => c[0])).toEqual([events[0], events[2]]);
    expect(b.mock.calls.map((c) => c[0])).toEqual([events[1]]);
    expect(all.mock.calls.map((c) => c[0])).toEqual(events);
  });

  it('stops delivery at cancel, also for an event already fired', async () => {
    const bus = new EventBus();
    const fn = vi.fn();
    const sub = bus.on(A, fn);
    bus.fire(new A(1));
    // The first event is already queued with this entry as target; the cleared `active` flag makes
    // the delivery skip it.
    sub.cancel();
    bus.fire(new A(2));
    await Promise.resolve();
    expect(fn).not.toHaveBeenCalled();
    expect(bus.subscriptionCount).toBe(0);
  });

  it('keeps delivering to the others when one listener throws', async () => {
    const bus = new EventBus();
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    process.on('uncaughtException', onError);
    const second = vi.fn();
    bus.on(A, () => {
      throw new Error('boom');
    });
    bus.on(A, second);
    bus.fire(new A(1));
    await nextTask();
    // Removed only after the wait, because the bus rethrows in a further microtask, outside any
    // `try` here.
    process.off('uncaughtException', onError);
    expect(second).toHaveBeenCalledTimes(1);
    expect(errors).toHaveLength(1);
  });

  it('get() is one instance for the list statuses, apart from other buses', () => {
    expect(EventBus.get()).toBe(EventBus.get());
    expect(new EventBus()).not.toBe(EventBus.get());
  });
});
