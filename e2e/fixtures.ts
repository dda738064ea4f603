import { test as base, expect } from '@playwright/test';

type Fixtures = {
  /** Lets a journey accept console lines it provokes on purpose (a refused request, say). */
  allowConsole: (pattern: RegExp) => void;
};

/**
 * Journeys fail on any browser warning or error and on any uncaught page error: the
 * app's own diagnostics are plain console.log lines, so anything louder is a fault.
 */
export const test = base.extend<Fixtures>({
  allowConsole: [
    async ({ page }, use) => {
      // Journeys run without the service worker unless they ask for it (see the config).
      const allowed: RegExp[] = [/^Service Worker registration blocked by Playwright$/];
      const problems: string[] = [];
      page.on('console', (message) => {
        if (message.type() !== 'warning' && message.type() !== 'error') return;
        const text = message.text();
        if (!allowed.some((pattern) => pattern.test(text))) {
          problems.push(`${message.type()}: ${text}`);
        }
      });
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      await use((pattern) => allowed.push(pattern));
      expect(problems, 'browser console warnings or errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
