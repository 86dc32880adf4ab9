import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/browser.ts';

/** The tests that run on the build with the compressed recovery policy. */
const OUTAGE_TESTS = ['**/network-outage.test.ts', '**/native-recovery.test.ts'];
/** Files of the app's tests whose long tests would come last by name: they start first instead. */
const LONG_APP_TESTS = ['**/slow-station.test.ts', '**/web-app.test.ts'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The outage tests run on a build of their own, whose recovery policy takes seconds, not minutes.
  globalSetup: './e2e/outage-build.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 412, height: 860 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    // The web player's offline worker would take over every page a few seconds in; its own tests allow it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic'],
    },
    trace: 'off',
  },
  // Tests start in the order of these projects, then of their files: the long outage tests go
  // first, so the short ones fill the other workers meanwhile, and no long test is left for the end.
  // Both app groups are the one project "app" (--project app runs them both).
  projects: [
    { name: 'outage', testMatch: OUTAGE_TESTS },
    { name: 'app', testMatch: LONG_APP_TESTS },
    { name: 'app', testIgnore: [...OUTAGE_TESTS, ...LONG_APP_TESTS] },
  ],
});
