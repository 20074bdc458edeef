import { defineConfig } from '@playwright/test';

import { findChromium } from './scripts/findChromium.mjs';

// Debian's Chromium, never a browser Playwright downloads itself. scripts/test.mjs skips the stories
// (or fails under CI) before this file is read when there is none.
const chromium = findChromium();
if (!chromium) {
  throw new Error('Chromium was not found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: /\.story\.ts$/,
  globalSetup: './e2e/globalSetup.ts',
  // Each worker runs its own stand-in server (e2e/fixtures.ts), reset before every story.
  workers: process.env.CI ? 2 : 3,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    // A phone-sized window: the app's screens are laid out for phones.
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
});
