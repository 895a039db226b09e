import os from 'node:os';

import { defineConfig } from '@playwright/test';

import { chromiumArgs, chromiumPath, kathmandu, phone } from './e2e/support/shared.cjs';

/** Half the machine's cores, at most six: each worker drives a browser and a sandbox of its own.
 * `E2E_WORKERS` overrides it. */
function workerCount(): number {
  const configured = process.env.E2E_WORKERS?.trim();
  if (configured) {
    const count = Number(configured);
    if (!Number.isInteger(count) || count < 1) {
      throw new Error(`E2E_WORKERS must be a whole number of at least 1, got "${configured}"`);
    }
    return count;
  }
  return Math.max(1, Math.min(6, Math.floor(os.availableParallelism() / 2)));
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  // Every worker starts its own sandbox on its own port (the web build talks to the page's own
  // origin), so journeys run side by side and one that stops its sandbox stops no other.
  workers: workerCount(),
  fullyParallel: true,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  reporter: process.env.CI
    ? [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]]
    : 'list',
  use: {
    browserName: 'chromium',
    ...phone,
    headless: true,
    ...kathmandu,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
  projects: [
    { name: 'light', use: { colorScheme: 'light' } },
    { name: 'dark', use: { colorScheme: 'dark' } },
    // Journeys against a backend that fails on purpose: slow, so never part of a plain run; its
    // own runner (`npm run test:faults`) picks the seeds.
    {
      name: 'faults',
      default: false,
      // One journey at a time: each round's tally follows the one before in the run's ledger.
      fullyParallel: false,
      testDir: 'e2e/faults',
      testMatch: '**/*.faults.ts',
      timeout: 20 * 60_000,
      use: { colorScheme: 'light' },
    },
  ],
});
