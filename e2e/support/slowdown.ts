// E2E_CPU_SLOWDOWN=n runs every page's CPU n times slower (the DevTools protocol's CPU throttling), set on each
// page as it is made, before it loads anything: the flows must wait for states, never for times, to pass so.
// The config gives each flow n times its time then, and as many workers as the machine has cores.
import { test as base, type Page } from '@playwright/test';

export const cpuSlowdown = Math.max(1, Number(process.env.E2E_CPU_SLOWDOWN) || 1);

const slowing = new WeakMap<Page, Promise<void>>();

function slowDown(page: Page): Promise<void> {
  let done = slowing.get(page);
  if (!done) {
    // The session stays open with the page: the throttling lasts only as long as the session that set it.
    done = page
      .context()
      .newCDPSession(page)
      .then((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown }))
      .then(() => undefined);
    slowing.set(page, done);
  }
  return done;
}

/** Playwright's `test`, with every page of the test's context slowed when E2E_CPU_SLOWDOWN asks for it. */
export const test = base.extend({
  context: async ({ context }, run) => {
    if (cpuSlowdown > 1) context.on('page', (page) => void slowDown(page));
    await run(context);
  },
  page: async ({ page }, run) => {
    if (cpuSlowdown > 1) await slowDown(page);
    await run(page);
  },
});
