/*
 * Checks what a person sees when a screen's code has not arrived yet, by catching the requests for
 * lazy script chunks. One shared walk visits the screens and calls back with each expected title,
 * so the slow and the offline journey differ only in the frame they expect. The route must be in
 * place before the app starts, or chunks fetched in the background would slip through. Both
 * journeys then let the chunks in and check that the real screen replaces the frame.
 */
import type { Page, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { barItem, heading, startApp, videoCardOf } from './app_pages';
import { FOR_YOU, categoryPage } from './pages';

// The first screen's own chunks; every other script is a lazy screen's.
const LAZY_CHUNK = /\/_expo\/static\/js\/web\/(?!index-|__common-|__expo-metro-runtime-)[^/]+\.js$/;

/** Opens each lazy screen once from the dashboard; `expectFrame` checks what it shows. */
async function visitEveryScreen(
  page: Page,
  expectFrame: (title: string | RegExp) => Promise<void>,
): Promise<void> {
  // The video is taken from the served catalogue, and its name doubles as the title expected on
  // the detail page.
  const [video] = await categoryPage(page, FOR_YOU);
  await videoCardOf(page, video!).click();
  await expectFrame(video!.name);
  await page.goBack();
  // Waits for the dashboard's address, so the next click is not aimed at a page that is still
  // closing.
  await expect(page).toHaveURL(/\/home$/);

  await page.getByRole('button', { name: 'Notifications' }).click();
  await expectFrame('Notifications');
  await page.goBack();
  for (const entry of ['App Setting', 'Disclaimer'] as const) {
    await page.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: entry }).click();
    // The menu entry and the page title differ here: App Setting opens a page headed Setting.
    await expectFrame(entry === 'App Setting' ? 'Setting' : 'Disclaimer');
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  }
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search...' }).fill('Lok');
  await page.getByRole('textbox', { name: 'Search...' }).press('Enter');
  await expectFrame('Lok Search Result');
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  // The bar items come last and leave the walk on Posts. The slow journey relies on that when it
  // looks for the Write own Post button.
  for (const [item, title] of [
    ['Artist', 'Artists'],
    ['News', 'News'],
    ['Posts', 'Posts'],
  ] as const) {
    await barItem(page, item).click();
    await expectFrame(title);
  }
}

test('on a slow network every first visit draws the screen frame with a spinner, never a white page', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Every lazy chunk is held until the end, the background fetch's included.
  const held: Route[] = [];
  let holding = true;
  // A route that is neither continued nor aborted keeps its request pending, which is how a very
  // slow network is imitated.
  await page.route(LAZY_CHUNK, (route) => (holding ? held.push(route) : route.continue()));
  await startApp(page);

  await visitEveryScreen(page, async (title) => {
    await expect(heading(page, title)).toBeVisible();
    await expect(page.getByLabel('Loading', { exact: true })).toBeVisible();
  });
  // Held chunks come in: the screen shown takes the frame's place.
  holding = false;
  // Holding is already off, so a chunk requested while this loop awaits goes straight through
  // instead of landing in the emptied list.
  for (const route of held.splice(0)) await route.continue();
  await expect(page.getByRole('button', { name: 'Write own Post' })).toBeVisible();
  await expect(page.getByLabel('Loading', { exact: true })).toHaveCount(0);
});

test('offline, an unvisited screen shows its frame, says there is no connection, and retries', async ({
  page,
  context,
  allowConsole,
}) => {
  test.setTimeout(90_000);
  // Chunks that cannot be fetched, and the error the screen's boundary reports.
  allowConsole(/net::ERR_|Loading module|Failed to load|did not finish|error occurred/i);
  let offline = true;
  await page.route(LAZY_CHUNK, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await startApp(page);
  // Something must be drawn before the network is cut, since the app itself still has to load
  // online.
  await expect(page.getByRole('button').first()).toBeVisible();
  await context.setOffline(true);

  await visitEveryScreen(page, async (title) => {
    await expect(heading(page, title)).toBeVisible();
    await expect(page.getByRole('alert').getByText('No internet connection')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  });
  // Back works from a failed screen as from any page.
  await barItem(page, 'Home').click();
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search...' }).fill('Lok');
  await page.getByRole('textbox', { name: 'Search...' }).press('Enter');
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);

  // Online again, Retry brings the screen.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  // The field is not filled again: it still holds Lok from the search before, as the heading
  // checked at the end confirms.
  await page.getByRole('textbox', { name: 'Search...' }).press('Enter');
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  await context.setOffline(false);
  // Both switches must be back before Retry is tapped. With only the context online, the route
  // would go on aborting every chunk.
  offline = false;
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  await expect(page.getByLabel('Loading', { exact: true })).toHaveCount(0, { timeout: 15_000 });
  await expect(heading(page, 'Lok Search Result')).toBeVisible();
});
