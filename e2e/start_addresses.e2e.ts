import type { Locator, Page } from '@playwright/test';

import { cardTitled, splashMillisLeft, stopClockForSplash, waitForSplashTimer } from './app_pages';
import { expect, test } from './fixtures';
import { FOR_YOU, firstVideo, type WireVideo } from './pages';

const homeList = (page: Page, video: WireVideo) => cardTitled(page, video.name).first();

type Start = {
  /** The address the app is started at; `:id` is the first video's id. */
  address: string;
  /** What the screen shown after the splash draws. */
  shows: (page: Page, video: WireVideo) => Locator;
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
    // The home screen's first tab.
    const video = await firstVideo(page, FOR_YOU);
    const fill = (address: string) => address.replace(':id', String(video.id));

    await stopClockForSplash(page);
    await page.goto(fill(start.address));
    await expect(page.getByTestId('splash')).toBeVisible();
    // The splash holds for its three seconds whatever the address asks for.
    await waitForSplashTimer(page);
    await page.clock.runFor((await splashMillisLeft(page)) - 1);
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.runFor(1);
    await page.clock.resume();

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
