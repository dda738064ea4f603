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

/** A video card: its label is the title, then the date, as they read on screen. */
export function videoCardOf(page: Page, v: { name: string; published_date: string }) {
  return page.getByRole('button', { name: `${v.name} ${v.published_date}`, exact: true });
}

/** Any video card: its label ends in its date. */
export function anyVideoCard(page: Page) {
  return page.getByRole('button', { name: / \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/ }).first();
}

/** The title part of a video card's label. */
export function titleOfCard(label: string): string {
  return label.replace(/ \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, '');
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

/** The screen `name` is on top: the window names it and its heading has the focus. */
export async function expectScreen(page: Page, name: string): Promise<void> {
  await expect(page).toHaveTitle(name === 'Melodeck' ? 'Melodeck' : `${name} - Melodeck`);
  await expect
    .poll(() =>
      page.evaluate(() => {
        const focused = document.activeElement;
        return focused === null || focused === document.body
          ? ''
          : (focused.textContent ?? '').trim();
      }),
    )
    .toContain(name);
}

/** Presses Tab until the focused element matches `name` (its label or text); fails after `max`. */
export async function tabTo(page: Page, name: string | RegExp, max = 60): Promise<void> {
  for (let i = 0; i < max; i++) {
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      const text = element?.getAttribute('aria-label') ?? element?.innerText ?? '';
      return text.replace(/\s+/g, ' ').trim();
    });
    if (typeof name === 'string' ? focused === name : name.test(focused)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${String(name)}`);
}

/** The element with the focus is inside `selector`'s first match. */
export function focusInside(page: Page, selector: string): Promise<boolean> {
  return page.evaluate(
    (at) => document.querySelector(at)?.contains(document.activeElement) ?? false,
    selector,
  );
}

/**
 * Visits every screen and state the app has (but the splash and the push dialog), calling
 * `at` with the state's name once it is drawn: the home screen, its search mode and menu,
 * each tab root, every pushed page with its ad, the story form with its errors, empty lists.
 */
export async function tourEveryScreen(
  page: Page,
  at: (state: string) => Promise<void>,
): Promise<void> {
  const [video] = await categoryVideos(page);
  const [artist] = await directoryArtists(page);
  const [news] = await api<{ name: string }[]>(page, { action: 'news', start: '0', limit: '20' });
  await startApp(page);
  await expect(
    page.getByRole('button', { name: `${video!.name} ${video!.published_date}` }),
  ).toBeVisible();
  await at('home');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search...' }).fill('Lok');
  await at('home search mode');
  await page.getByRole('button', { name: 'Clear search' }).click();
  await page.getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('menuitem', { name: 'Disclaimer' })).toBeVisible();
  await at('home menu');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: `${video!.name} ${video!.published_date}` }).click();
  await expect(adClose(page)).toBeVisible({ timeout: 10_000 });
  await at('interstitial ad');
  await adClose(page).click();
  await expect(page.getByRole('button', { name: 'Open in YouTube' })).toBeVisible();
  await at('video page');
  await page.goBack();

  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByText('No notifications')).toBeVisible();
  await at('notification list, empty');
  await page.goBack();
  for (const [entry, state, ready] of [
    ['App Setting', 'settings', '3.1.0'],
    ['Disclaimer', 'disclaimer', 'All the logos'],
  ] as const) {
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: entry }).click();
    await expect(page.getByText(ready, { exact: false }).first()).toBeVisible();
    await at(state);
    await page.goBack();
  }

  for (const [text, state] of [
    ['Lok', 'video search results'],
    ['zzqqxx', 'video search, nothing found'],
  ] as const) {
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await page.getByRole('textbox', { name: 'Search...' }).fill(text);
    await page.getByRole('textbox', { name: 'Search...' }).press('Enter');
    await closeInterstitial(page);
    await expect(text === 'Lok' ? anyVideoCard(page) : page.getByText('No Items')).toBeVisible();
    await at(state);
    await page.goBack();
  }

  await barItem(page, 'Artist').click();
  const card = page.getByRole('button', { name: `${artist!.name} ${artist!.count} songs` });
  await expect(card).toBeVisible();
  await at('artist directory');
  await page.getByRole('textbox', { name: 'Search artists' }).fill(artist!.name.slice(0, 4));
  await page.getByRole('textbox', { name: 'Search artists' }).press('Enter');
  await closeInterstitial(page);
  await expect(card).toBeVisible();
  await at('artist search results');
  await card.click();
  await closeInterstitial(page);
  await expect(page.getByRole('button', { name: 'View All Videos' })).toBeVisible();
  await at('artist page');
  await page.getByRole('button', { name: 'View All Videos' }).click();
  await closeInterstitial(page);
  await expect(anyVideoCard(page)).toBeVisible();
  await at('artist videos');
  await page.goBack();
  await page.goBack();
  await page.goBack();

  await barItem(page, 'News').click();
  await expect(
    page.getByRole('button', { name: new RegExp(`^${escapeRegExp(news!.name.slice(0, 20))}`) }),
  ).toBeVisible();
  await at('news list');
  await page
    .getByRole('button', { name: new RegExp(`^${escapeRegExp(news!.name.slice(0, 20))}`) })
    .click();
  await expect(page.locator('iframe')).toBeVisible();
  await at('article');
  await page.goBack();

  await barItem(page, 'Posts').click();
  await expect(page.getByRole('button', { name: 'Write own Post' })).toBeVisible();
  await expect(page.getByTestId('post-card').first()).toBeVisible();
  await at('post list');
  await page.getByRole('button', { name: 'Write own Post' }).click();
  await closeInterstitial(page);
  await page.getByRole('button', { name: 'Post Story' }).click();
  await expect(page.getByText('Story is empty')).toBeVisible();
  await at('story form with errors');
  await page.goBack();

  await openAddress(
    page,
    '/page?title=Melodeck%20page&type=url&data=' + encodeURIComponent(`${E2E_ORIGIN}/articles/1`),
  );
  await expect(page.locator('iframe')).toBeVisible();
  await at('web page');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
