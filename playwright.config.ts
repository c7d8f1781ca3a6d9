// End-to-end flows in the system's Chromium (never a downloaded browser): each worker runs its own local
// server with the built app (see e2e/tests/support/app.ts), each test a fresh phone-sized context.
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumOrExplain } from './scripts/browser';

process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD ??= '1';

// E2E_CPU_SLOWDOWN=n slows every page's CPU n times (see e2e/support/slowdown.ts): all cores run flows then,
// and each flow gets n times its time.
const slowdown = Math.max(1, Number(process.env.E2E_CPU_SLOWDOWN) || 1);
const workersEnv = process.env.E2E_WORKERS;
const workers = workersEnv
  ? workersEnv.endsWith('%')
    ? workersEnv
    : Number(workersEnv)
  : slowdown > 1
    ? availableParallelism()
    : '50%';

export default defineConfig({
  testMatch: '**/*.spec.ts',
  outputDir: 'e2e/artifacts/results',
  globalSetup: './e2e/tests/support/globalSetup.ts',
  fullyParallel: true,
  workers,
  forbidOnly: !!process.env.CI,
  timeout: 60_000 * slowdown,
  // A state a flow waits for comes n times later on a page slowed n times.
  expect: { timeout: 5_000 * slowdown },
  reporter: [['list']],
  projects: [
    // The app's flows, against the local server.
    { name: 'app', testDir: 'e2e/tests' },
    // The shared screen pieces on a page of their own, served by Vite (ships in no build).
    {
      name: 'pieces',
      testDir: 'e2e/pieces',
      use: { viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN' },
    },
  ],
  use: {
    browserName: 'chromium',
    headless: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumOrExplain(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
  },
});
