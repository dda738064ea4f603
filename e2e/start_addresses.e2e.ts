import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { E2E_ORIGIN } from './harness';

type Video = { id: number; name: string };

/** The first card of the home list, straight from the server. */
async function firstVideo(page: Page): Promise<Video> {
  const res = await page.request.post(`${E2E_ORIGIN}/v6/`, {
    // The home screen's first tab, "FOR YOU".
    form: { action: 'videos', start: '0', category_id: '15', limit: '20' },
  });
  expect(res.status()).toBe(200);
  return ((await res.json()) as Video[])[0];
}

const homeList = (page: Page, video: Video) =>
  page.getByRole('button', { name: new RegExp(`^${escape(video.name)}`) }).first();
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

type Start = {
  /** The address the app is started at; `:id` is the first video's id. */
  address: string;
  /** What the screen shown after the splash draws. */
  shows: (page: Page, video: Video) => Locator;
  /** The address once the splash has gone. */
  lands: string;
  /** Whether the screen sits above the dashboard, so that back leads home. */
  overHome?: boolean;
};

// One row per start address.
const starts: Start[] = [
  { address: '/', shows: homeList, lands: '/home' },
  { address: '/home', shows: homeList, lands: '/home' },
  { address: '/home?utm=mail', shows: homeList, lands: '/home' },
  {
    address: '/video/:id',
    // The video page, titled with the app's name as for an in-app link.
    shows: (p, v) => p.getByRole('button', { name: `Watch ${v.name} on YouTube` }),
    lands: '/video/:id',
    overHome: true,
  },
  { address: '/video/', shows: homeList, lands: '/home' },
  { address: '/no/such/page', shows: homeList, lands: '/home' },
];

for (const start of starts) {
  test(`a start at ${start.address} shows the splash, then its screen`, async ({ page }) => {
    const video = await firstVideo(page);
    const fill = (address: string) => address.replace(':id', String(video.id));

    await page.goto(fill(start.address));
    await expect(page.getByTestId('splash')).toBeVisible();
    // The splash holds for its three seconds whatever the address asks for.
    await page.waitForTimeout(2000);
    await expect(page.getByTestId('splash')).toBeVisible();

    await expect(start.shows(page, video)).toBeVisible({ timeout: 8000 });
    await expect(page.getByTestId('splash')).toHaveCount(0);
    await expect.poll(() => new URL(page.url()).pathname).toBe(fill(start.lands));

    if (start.overHome) {
      await page.goBack();
      await expect(homeList(page, video)).toBeVisible();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/home');
      await page.goForward();
      await expect(start.shows(page, video)).toBeVisible();
      await expect.poll(() => new URL(page.url()).pathname).toBe(fill(start.lands));
    }
    // The splash never comes back.
    await expect(page.getByTestId('splash')).toHaveCount(0);
  });
}
