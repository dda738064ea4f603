import { defineConfig } from '@playwright/test';

import { chromiumPath } from './e2e/chromium';
import { E2E_ORIGIN } from './e2e/harness';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // One project, with no dependencies: a project that others depend on runs once,
  // whatever --repeat-each asks. The push journeys keep to topics of their own, so every
  // journey runs beside every other.
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: E2E_ORIGIN,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    // A worker would answer the page's requests itself, past the journeys' own routes; the
    // journeys of the installed app turn it on.
    serviceWorkers: 'block',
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
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
