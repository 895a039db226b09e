import { execFileSync } from 'node:child_process';

import { defineConfig } from '@playwright/test';

import { sandboxPort } from './e2e/support/sandbox';

/** Debian's Chromium: the one named by CHROMIUM_PATH, else the `chromium` on PATH. Playwright's own
 * browser downloads are never used. */
function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  }
}

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  // One sandbox per worker on one fixed port (the web build is pointed at it), and journeys that
  // stop it: one worker, one journey at a time.
  workers: 1,
  fullyParallel: false,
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
    baseURL: `http://127.0.0.1:${sandboxPort()}`,
    headless: true,
    locale: 'en-US',
    timezoneId: 'Asia/Kathmandu',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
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
      testDir: 'e2e/faults',
      testMatch: '**/*.faults.ts',
      timeout: 20 * 60_000,
      use: { colorScheme: 'light' },
    },
  ],
});
