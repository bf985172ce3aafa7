import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE, chromiumExecutable } from './e2e/support/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 30_000,
  expect: { timeout: 5_000 },
  // The JSON report gives npm test its passed/failed counts; the list reporter prints the summary.
  reporter: [['list'], ['json', { outputFile: process.env.E2E_JSON_REPORT ?? 'test-results/e2e-report.json' }]],
  // One service for the run, on a free port with a fresh database (see e2e/support/globalSetup.ts).
  globalSetup: './e2e/support/globalSetup.ts',
  use: {
    ...PHONE,
    browserName: 'chromium',
    // The app's service worker would answer requests a walk routes itself; walks of the worker opt back in.
    serviceWorkers: 'block',
    // Set by the global setup before the workers start.
    baseURL: process.env.E2E_BASE_URL,
    launchOptions: { executablePath: chromiumExecutable(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
