/*
 * Guards the list of fakes against drifting from the declared services, and checks that installing
 * and resetting swap what the accessors return.
 */
import { clock, FakeClock } from './clock';
import { connectivity, FakeConnectivity } from './connectivity';
import { BrowserToast, toast } from './toast';
import { FAKED_SERVICES, installFakes, resetServices, serviceNames } from './registry';
import { BrowserVibration, vibration } from './vibration';

describe('the platform service registry', () => {
  // The slots are shared by the module, so a fake left behind would leak into the next test.
  afterEach(() => resetServices());

  it('lists a fake for every declared service, and no fake for a service nobody declared', () => {
    // Both sides are sorted because only the set of names matters, not the order of declaration.
    expect([...FAKED_SERVICES].sort()).toEqual([...serviceNames()].sort());
  });

  it('puts a fake into every slot, reached through the usual accessors', () => {
    const fakes = installFakes();
    for (const name of FAKED_SERVICES) expect(fakes[name].constructor.name, name).toMatch(/^Fake/);
    expect(clock()).toBe(fakes.clock);
    expect(connectivity()).toBeInstanceOf(FakeConnectivity);
    expect(toast()).toBe(fakes.toast);
  });

  it('takes the fakes a test brings', () => {
    const late = new FakeClock(1_700_000_000_000);
    const fakes = installFakes({ clock: late });
    expect(fakes.clock).toBe(late);
    expect(clock().now()).toBe(1_700_000_000_000);
  });

  it('goes back to the browser implementations', () => {
    // Fakes go in first, so the browser classes below can only come from the reset.
    installFakes();
    resetServices();
    expect(toast()).toBeInstanceOf(BrowserToast);
    expect(vibration()).toBeInstanceOf(BrowserVibration);
  });
});
