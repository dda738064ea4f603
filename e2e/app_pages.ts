import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * Opens a page of the app by its address, after the splash, as a link inside the app
 * would: every start goes through the splash, so the address is pushed afterwards.
 */
export async function openAddress(page: Page, address: string): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  await page.evaluate((path) => {
    window.history.pushState({}, '', path);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, address);
}
