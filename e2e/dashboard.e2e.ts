/*
 * Drives the dashboard's bottom bar and checks which root screen is alive, what is written to the
 * console and what is asked of the server. Expected video names come from the content pages rather
 * than being written in, so the journeys follow whatever catalogue is being served. Recorders for
 * console lines and asks are started before the app opens, then read again after each tap. Where
 * nothing should change, a journey first waits for proof that the tap was handled.
 */
import type { Page } from '@playwright/test';

import {
  cardTitled as card,
  scrollBoxAround,
  settled,
  startApp,
  watchAsks,
  watchConsole,
} from './app_pages';
import { expect, test } from './fixtures';
import { DOHORI, FOR_YOU, firstVideo } from './pages';

/**
 * Category labels such as FOR YOU are tabs too, so the search is narrowed to the tab list inside
 * the navigation landmark.
 */
const item = (page: Page, name: string) =>
  page.getByRole('navigation').getByRole('tablist').getByRole('tab', { name, exact: true });
const categoryTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function openDashboard(page: Page): Promise<void> {
  await startApp(page);
  await expect(item(page, 'Home')).toHaveAttribute('aria-selected', 'true');
}

test('the bottom bar: four fixed items, the selected one red, each tap logged', async ({
  page,
}) => {
  const lines = watchConsole(page);
  await openDashboard(page);

  const bar = page.getByRole('navigation').getByRole('tablist');
  const labels = await bar
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
  expect(labels).toEqual(['Home', 'Artist', 'News', 'Posts']);
  const box = (await bar.boundingBox())!;
  // With its bottom edge at 844 and a height of 56, the bar starts at 788. Rounding absorbs
  // fractions of a pixel.
  expect(Math.round(box.y + box.height)).toBe(844);
  expect(Math.round(box.height)).toBe(56);
  await expect(item(page, 'Home').getByText('Home')).toHaveCSS('color', 'rgb(244, 67, 54)');
  await expect(item(page, 'Artist').getByText('Artist')).not.toHaveCSS('color', 'rgb(244, 67, 54)');

  for (const [index, name, title] of [
    [1, 'Artist', 'Artists'],
    [2, 'News', 'News'],
    [3, 'Posts', 'Posts'],
  ] as const) {
    await item(page, name).tap();
    await expect(item(page, name)).toHaveAttribute('aria-selected', 'true');
    await expect(item(page, name).getByText(name)).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
    expect(lines).toContain(`index: ${index}`);
    // Only the shown root is alive: the home screen and its tabs are gone.
    await expect(categoryTab(page, 'FOR YOU')).toHaveCount(0);
  }
  await page.screenshot({ path: 'test-results/dashboard-posts.png' });
});

test('Home, Artist, Home shows the home screen afresh: first tab, list loaded again', async ({
  page,
}) => {
  const forYou = (await firstVideo(page, FOR_YOU)).name;
  const dohori = (await firstVideo(page, DOHORI)).name;
  const asks = watchAsks(page);
  // Filters the recorded asks afresh on each call, so a count taken now can be compared with a
  // later one.
  const firstPages = () =>
    asks.filter((a) => a.action === 'videos' && a.start === '0').map((a) => a.category_id);
  await openDashboard(page);
  await categoryTab(page, 'DOHORI').tap();
  await expect(card(page, dohori)).toBeVisible();

  await item(page, 'Artist').tap();
  await expect(card(page, dohori)).toHaveCount(0);
  // The slice below drops the first-page asks made up to here. What remains must be exactly one
  // ask for FOR_YOU: a second one, or one for DOHORI, would make the lists differ.
  const before = firstPages().length;
  await item(page, 'Home').tap();
  await expect(categoryTab(page, 'FOR YOU')).toHaveAttribute('aria-selected', 'true');
  await expect(card(page, forYou)).toBeVisible();
  await expect.poll(() => firstPages().slice(before)).toEqual([FOR_YOU]);
});

test('tapping the selected item keeps the shown screen and its scroll position', async ({
  page,
}) => {
  const forYou = (await firstVideo(page, FOR_YOU)).name;
  const lines = watchConsole(page);
  await openDashboard(page);
  await expect(card(page, forYou)).toBeVisible();
  const scroller = await scrollBoxAround(card(page, forYou));
  await scroller.scrollTo(700);
  await expect.poll(() => scroller.position()).toBe(700);

  await item(page, 'Home').tap();
  // The log line proves the tap was handled. Without this wait the checks below could pass before
  // the tap had any effect.
  await expect.poll(() => lines.includes('index: 0')).toBe(true);
  await settled(page);
  // A rebuilt list would be a new element, so the old one still being in the document shows that
  // the screen was kept, not redrawn at the same offset.
  expect(await scroller.connected()).toBe(true);
  expect(await scroller.position()).toBe(700);
});

test('on the web the browser back button pops a pushed page and the dashboard stays', async ({
  page,
}) => {
  await openDashboard(page);
  await page.getByRole('button', { name: 'Notifications' }).tap();
  await expect(page).toHaveURL(/\/notifications$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(item(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('Press back again to leave')).toHaveCount(0);
});

test('the address names the shown root: a start at /news opens the dashboard on News', async ({
  page,
}) => {
  // Goes straight to the address instead of through startApp, hence the longer waits for the first
  // two checks.
  await page.goto('/news');
  await expect(page).toHaveURL(/\/news$/, { timeout: 10_000 });
  await expect(item(page, 'News')).toHaveAttribute('aria-selected', 'true', { timeout: 10_000 });
  await item(page, 'Home').tap();
  await expect(page).toHaveURL(/\/home$/);
  await expect(categoryTab(page, 'FOR YOU')).toHaveAttribute('aria-selected', 'true');
});
