import type { Page } from '@playwright/test';

import { expect } from './fixtures';
import { E2E_ORIGIN } from './harness';

/** Closes the test interstitial a newly opened screen asks for; waits for it to appear. */
export async function closeInterstitial(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Close ad' });
  await expect(close).toBeVisible({ timeout: 10_000 });
  await close.click();
  await expect(close).toHaveCount(0);
}

/** Starts the app and waits for the dashboard after the splash. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home/, { timeout: 15_000 });
}

/**
 * Opens a page by its web address inside the running app, as the browser's forward
 * button would: every start goes through the splash, so the address of a first load is
 * not read.
 */
export async function openAddress(page: Page, address: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, address);
}

/** One form-encoded POST to the reference server's content API. */
export async function api<T>(page: Page, form: Record<string, string>): Promise<T> {
  const res = await page.request.post(`${E2E_ORIGIN}/v6/`, { form });
  expect(res.status()).toBe(200);
  return (await res.json()) as T;
}

/** Opens the artist directory: the dashboard's Artist tab. */
export async function openDirectory(page: Page): Promise<void> {
  await startApp(page);
  await page.getByRole('tab', { name: 'Artist' }).click();
  await expect(page).toHaveURL(/\/artists$/);
}

/** A video card: its label is the title, then the date. */
export function videoCardOf(page: Page, v: { name: string; published_date: string }) {
  return page.getByRole('button', { name: `${v.name}, ${v.published_date}`, exact: true });
}

/** The title part of a video card's label. */
export function titleOfCard(label: string): string {
  const at = label.lastIndexOf(', ');
  return at < 0 ? label : label.slice(0, at);
}

/** The first videos of a category, as its list asks for them. */
export async function categoryVideos(
  page: Page,
  category = '15',
): Promise<{ id: number; name: string; published_date: string }[]> {
  return api(page, { action: 'videos', start: '0', category_id: category, limit: '20' });
}

/** The first artists of the directory. */
export async function directoryArtists(
  page: Page,
): Promise<{ id: number; name: string; count: string }[]> {
  return api(page, { action: 'artists', start: '0', limit: '20' });
}

/** The test interstitial's close control: its presence is the ad's. */
export function adClose(page: Page) {
  return page.getByRole('button', { name: 'Close ad' });
}

/** A screen's heading in its title bar. */
export function heading(page: Page, name: string | RegExp) {
  return page.getByRole('heading', { name, exact: typeof name === 'string' });
}

/** The dashboard's bottom-bar item. */
export function barItem(page: Page, name: 'Home' | 'Artist' | 'News' | 'Posts') {
  return page.getByRole('navigation').getByRole('tab', { name, exact: true });
}
