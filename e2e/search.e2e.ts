/*
 * Puts the same question to the content API and to the app, then compares the app's first card
 * with the API's first record. Video searches are opened by address and artist searches through
 * the directory's field; both helpers return only when the interstitial is closed and the result
 * title is visible. A search is left with Back before the next one begins, and the artist searches
 * rely on that to find the directory's field again. Where several elements match, `last()` takes
 * the one latest in the document.
 */
import type { Page } from '@playwright/test';

import {
  artistCardOf as artistCard,
  closeInterstitial,
  openAddress,
  openDirectory,
  refreshIndicator,
  startApp,
  videoCardOf as videoCard,
} from './app_pages';
import { expect, test } from './fixtures';
import { api, type WireArtist, type WireVideo } from './pages';

/**
 * `q` is sent even when it is empty, which gives the empty searches below an answer to compare
 * with.
 */
const findVideos = (page: Page, q: string) =>
  api<WireVideo[]>(page, { action: 'videos', start: '0', q, limit: '20' });
/**
 * Differs from `findVideos` in the action alone, so the same text yields two questions that must
 * not share an answer.
 */
const findArtists = (page: Page, q: string) =>
  api<WireArtist[]>(page, { action: 'artists', start: '0', q, limit: '20' });

/**
 * For `Maya` this looks for `Maya Search Result`. For an empty text the leading space is left
 * over, but Playwright normalizes whitespace, so plain `Search Result` matches.
 */
const title = (page: Page, text: string) =>
  page.getByText(`${text} Search Result`, { exact: true });

/** Opens the video search for `text` by its web address. */
async function searchVideos(page: Page, text: string): Promise<void> {
  await openAddress(page, `/search?q=${encodeURIComponent(text)}`);
  await closeInterstitial(page);
  await expect(title(page, text)).toBeVisible();
}

/** Types `text` into the directory's search field and submits it from the keyboard. */
async function searchArtists(page: Page, text: string): Promise<void> {
  const field = page.getByPlaceholder('Search...');
  await field.fill(text);
  await field.press('Enter');
  await closeInterstitial(page);
  await expect(title(page, text)).toBeVisible();
}

test('video search: results, a found video and back, Devanagari, nothing found', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await startApp(page);

  const found = await findVideos(page, 'Maya');
  // Stops here with a clear count if the data has no matches, instead of failing later on a
  // missing `found[0]`.
  expect(found.length).toBeGreaterThan(1);
  await searchVideos(page, 'Maya');
  await expect(videoCard(page, found[0])).toBeVisible({ timeout: 15_000 });
  await videoCard(page, found[0]).click();
  await closeInterstitial(page);
  await expect(page.getByText(found[0].name, { exact: true }).last()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(title(page, 'Maya')).toBeVisible();
  // In the viewport, not just in the page: coming back from the video must show the results where
  // this card can be seen.
  await expect(videoCard(page, found[0])).toBeInViewport();
  await page.screenshot({ path: 'test-results/search-videos.png' });
  await page.getByRole('button', { name: 'Back' }).last().click();

  const dev = await findVideos(page, 'माया');
  expect(dev.length).toBeGreaterThan(0);
  // The text travels percent-encoded in the address, and the title is compared with the original
  // letters, so the app has to decode it properly.
  await searchVideos(page, 'माया');
  await expect(videoCard(page, dev[0])).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Back' }).last().click();

  // An empty text is searched as it stands, and a text that finds nothing shows so.
  const everything = await findVideos(page, '');
  await searchVideos(page, '');
  await expect(videoCard(page, everything[0])).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Back' }).last().click();
  await searchVideos(page, 'zzqx');
  await expect(page.getByText('No Items', { exact: true })).toBeVisible({ timeout: 15_000 });
  // The ad picture is expected even when the list has nothing to show.
  await expect(page.getByRole('img', { name: 'Test Ad · Melodeck' }).last()).toBeVisible();
});

test('artist search from the directory, under its own cache entry', async ({ page }) => {
  test.setTimeout(90_000);
  await startApp(page);
  // A video search for the same text first, so a shared cache entry would show its
  // videos as artists.
  const videos = await findVideos(page, 'Pun');
  await searchVideos(page, 'Pun');
  await expect(videoCard(page, videos[0])).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Back' }).last().click();

  await openDirectory(page);
  await expect(page.getByPlaceholder('Search...')).toBeVisible({ timeout: 15_000 });
  // The promise's callback runs at once, so `release` is the real resolver before anything can
  // call it; the empty function only gives it a first value.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/v6/**', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    // All these requests share one address, so the body decides. Only the artist search for this
    // text waits; everything else passes straight through.
    if (fields.get('action') === 'artists' && fields.get('q') === 'Pun') await held;
    await route.continue();
  });
  // Requests made through `page.request` do not pass the page's routes. Otherwise this call would
  // wait for a `release` that comes only further down.
  const artists = await findArtists(page, 'Pun');
  expect(artists.length).toBeGreaterThan(1);
  await searchArtists(page, 'Pun');
  await expect(refreshIndicator(page)).toBeVisible();
  // While the answer is held back, an artist card could only come from something stored earlier,
  // such as the video search's entry for the same text.
  await expect(page.getByRole('button', { name: /songs$/ })).toHaveCount(0);
  release();
  const card = artistCard(page, artists[0]);
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: /songs$/ })).toHaveCount(artists.length);
  // The artist's own picture, 130 by 100, not a resized copy.
  await expect(card.locator('img')).toHaveAttribute('src', artists[0].img);
  // Rounded because the browser may lay the picture out at a fraction of a pixel: 129.6 counts as
  // 130.
  const picture = (await card.locator('img').boundingBox())!;
  expect([Math.round(picture.width), Math.round(picture.height)]).toEqual([130, 100]);
  await page.screenshot({ path: 'test-results/search-artists.png' });

  // The artist page of exactly that record.
  await card.click();
  await closeInterstitial(page);
  await expect(page.getByText(artists[0].name, { exact: true }).last()).toBeVisible();
  // The name alone would also fit another artist of the same name, so the song count is compared
  // too.
  await expect(page.getByText(artists[0].count, { exact: true }).last()).toBeVisible();
  // The first Back leads from the artist to the results, the second from the results to the
  // directory, whose field is needed next.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Back' }).last().click();

  // An empty field still searches, with an empty text.
  const all = await findArtists(page, '');
  await searchArtists(page, '');
  await expect(artistCard(page, all[0])).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Back' }).last().click();
  // Devanagari, and the search icon.
  const dev = await findArtists(page, 'पुन');
  expect(dev.length).toBeGreaterThan(0);
  // Written out instead of calling `searchArtists`, which submits with Enter; this search goes
  // through the button.
  await page.getByPlaceholder('Search...').fill('पुन');
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await closeInterstitial(page);
  await expect(title(page, 'पुन')).toBeVisible();
  await expect(artistCard(page, dev[0])).toBeVisible({ timeout: 15_000 });
});

test('a start at a search address shows its results above the dashboard', async ({ page }) => {
  const found = await findVideos(page, 'लोक');
  // Loads the address directly, without `startApp`, so the app's very first screen is the search.
  await page.goto(`/search?q=${encodeURIComponent('लोक')}`);
  await closeInterstitial(page);
  await expect(title(page, 'लोक')).toBeVisible();
  await expect(videoCard(page, found[0])).toBeVisible({ timeout: 15_000 });
  // The app was never at its home screen in this test, so landing there shows that the dashboard
  // was placed beneath the results at the start.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(page).toHaveURL(/\/home$/);
});
