import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  artistCardOf,
  adClose,
  closeInterstitial,
  layerHeld,
  layersGone,
  barItem,
  heading,
  startApp,
  videoCardOf,
} from './app_pages';
import { FOR_YOU, artistsPage, categoryPage } from './pages';

/**
 * The screen's interstitial is up: the browser's back closes it and nothing else, then
 * the next back closes the screen and leads to `beneath`.
 */
async function backClosesAdThenPage(page: Page, here: RegExp, beneath: RegExp): Promise<void> {
  await expect(adClose(page)).toBeVisible({ timeout: 10_000 });
  await layerHeld(page);
  await page.goBack();
  await expect(adClose(page)).toHaveCount(0);
  await layersGone(page);
  await expect(page).toHaveURL(here);
  await page.goBack();
  await expect(page).toHaveURL(beneath);
}

test('back closes the full-screen ad first, then the page beneath it, on every screen that shows one', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const [video] = await categoryPage(page, FOR_YOU);
  const [artist] = await artistsPage(page);
  await startApp(page);

  // A video opened from the home list.
  await videoCardOf(page, video!).click();
  await backClosesAdThenPage(page, new RegExp(`/video/${video!.id}$`), /\/home$/);
  await expect(heading(page, 'Nepali Melodeck')).toBeVisible();

  // The video search.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search...' }).fill('Lok');
  await page.getByRole('textbox', { name: 'Search...' }).press('Enter');
  await backClosesAdThenPage(page, /\/search\?q=Lok$/, /\/home$/);

  // An artist's page from the directory.
  await barItem(page, 'Artist').click();
  await artistCardOf(page, artist!).click();
  await backClosesAdThenPage(page, new RegExp(`/artist/${artist!.id}$`), /\/artists$/);

  // The story form.
  await barItem(page, 'Posts').click();
  await page.getByRole('button', { name: 'Write own Post' }).click();
  await backClosesAdThenPage(page, /\/post-story$/, /\/posts$/);
  await expect(heading(page, 'Posts')).toBeVisible();
});

test('back closes the overflow menu and the search mode before the page', async ({ page }) => {
  await startApp(page);

  await page.getByRole('button', { name: 'More options' }).click();
  await expect(page.getByRole('menuitem', { name: 'App Setting' })).toBeVisible();
  await layerHeld(page);
  await page.goBack();
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  await expect(heading(page, 'Nepali Melodeck')).toBeVisible();

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Search...' })).toBeVisible();
  await layerHeld(page);
  await page.goBack();
  await expect(page.getByRole('textbox', { name: 'Search...' })).toHaveCount(0);
  await expect(heading(page, 'Nepali Melodeck')).toBeVisible();

  // A menu entry that opens a page: its back returns to the home screen, menu closed.
  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'Disclaimer' }).click();
  await expect(page).toHaveURL(/\/disclaimer$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('menuitem')).toHaveCount(0);

  // The search button at the field's end keeps the field: back from the results shows it
  // again, and the next back leaves search mode, not the app.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search...' }).fill('Teej');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(page).toHaveURL(/\/search\?q=Teej$/);
  await closeInterstitial(page);
  await page.goBack();
  await expect(page.getByRole('textbox', { name: 'Search...' })).toHaveValue('Teej');
  await layerHeld(page);
  await page.goBack();
  await expect(page.getByRole('textbox', { name: 'Search...' })).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
});
