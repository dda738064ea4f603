import type { Page } from '@playwright/test';

import {
  cardTitled as card,
  closeInterstitial,
  refreshIndicator,
  scrollBoxAround,
  settled,
  touchDrag,
  watchAsks,
} from './app_pages';
import { expect, test } from './fixtures';
import { categoryPage, FOR_YOU as CATEGORY, type WireVideo } from './pages';

/** A page of the home screen's first tab, "FOR YOU", straight from the server. */
const serverPage = (page: Page, start: number) => categoryPage(page, CATEGORY, start);

/** The pages of the category as the list asks for them, until one of fewer than 10. */
async function categoryPages(page: Page): Promise<WireVideo[][]> {
  const pages: WireVideo[][] = [];
  for (let start = 0; pages.length < 100;) {
    const next = await serverPage(page, start);
    pages.push(next);
    if (next.length < 10) break;
    start += next.length;
  }
  return pages;
}

/** The "start" of every page of the category the app asks for from now on, in order. */
function watchStarts(page: Page): () => string[] {
  const asks = watchAsks(page);
  return () =>
    asks
      .filter((ask) => ask.action === 'videos' && ask.category_id === CATEGORY)
      .map((ask) => ask.start);
}

const progressCell = (page: Page) => page.getByRole('progressbar', { name: 'Loading more' });

/** Counts the pages the list has applied, from its diagnostic line. */
function watchApplied(page: Page): { count: number } {
  const applied = { count: 0 };
  page.on('console', (message) => {
    if (message.text().startsWith(`Videos+${CATEGORY}size = `)) applied.count++;
  });
  return applied;
}

/** A finger drag down from near the top of the list. */
const pullDown = (page: Page) => touchDrag(page, { x: 195, y: 200 }, { x: 195, y: 440 });

test('the category list shows the first page as cards and pages to the last record', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const pages = await categoryPages(page);
  const all = pages.flat();
  expect(all.length).toBeGreaterThan(40);
  const starts = watchStarts(page);
  const applied = watchApplied(page);

  await page.goto('/');
  const first = card(page, all[0].name);
  await expect(first).toBeVisible({ timeout: 15_000 });
  await expect(card(page, all[1].name)).toBeVisible();

  // The card as drawn: list padding 8 and card margin 4 on a 390 wide screen, the date
  // label 20 from the card's left and 125 from its top, green with white 12 point text.
  const box = (await first.boundingBox())!;
  expect(Math.round(box.x)).toBe(12);
  expect(Math.round(box.width)).toBe(390 - 2 * 12);
  const date = first.getByText(all[0].published_date, { exact: true });
  const dateBox = (await date.boundingBox())!;
  expect(Math.round(dateBox.x - box.x)).toBe(20 + 4);
  expect(Math.round(dateBox.y - box.y)).toBeGreaterThanOrEqual(125 + 4 - 1);
  await expect(date).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(date).toHaveCSS('font-size', '12px');
  const label = date.locator('..');
  await expect(label).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  const title = first.getByText(all[0].name, { exact: true });
  await expect(title).toHaveCSS('font-weight', '700');
  await expect(title).toHaveCSS('text-align', 'center');
  await expect(title).toHaveCSS('color', 'rgba(0, 0, 0, 0.87)');
  // Read as its title and date; the thumbnail is decoration, with an empty alternative.
  await expect(first).toHaveAccessibleName(`${all[0].name} ${all[0].published_date}`);
  await expect(first.locator('img')).toHaveAttribute('alt', '');
  await first.screenshot({ path: 'test-results/video-card.png' });

  // While the second page is on its way the list ends with the progress cell, and more
  // scrolling to the end asks for nothing more.
  let releaseSecond: () => void = () => undefined;
  await page.route('**/v6/**', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    if (fields.get('start') === String(pages[0].length)) {
      await new Promise<void>((resolve) => {
        releaseSecond = resolve;
      });
    }
    await route.continue();
  });
  const list = await scrollBoxAround(card(page, all[0].name));
  await expect(async () => {
    await list.toEnd();
    await expect(progressCell(page)).toBeInViewport({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await page.screenshot({ path: 'test-results/video-list-loading.png' });
  releaseSecond();
  await expect.poll(() => applied.count).toBe(2);
  await page.unroute('**/v6/**');

  // Scrolled to the end, page after page, until a short page ends the list.
  // The list's height is an estimate until its cells are drawn, so one scroll may land
  // short of the end: scroll until the request goes out.
  let shown = pages[0].length + pages[1].length;
  for (let n = 2; n < pages.length; n++) {
    await expect(async () => {
      await list.toEnd();
      expect(starts().at(-1)).toBe(String(shown));
    }).toPass({ timeout: 20_000 });
    await expect.poll(() => applied.count).toBe(n + 1);
    shown += pages[n].length;
  }
  // The list's height is an estimate until its cells are drawn: the very end may take
  // more than one scroll, and asks for nothing more.
  const last = all[all.length - 1];
  await expect(async () => {
    await list.toEnd();
    await expect(card(page, last.name)).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await expect(progressCell(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/video-list-end.png' });

  // Every page was asked once, at the number of records already shown.
  let offset = 0;
  expect(starts()).toEqual(
    pages.map((p) => {
      const start = String(offset);
      offset += p.length;
      return start;
    }),
  );
});

test('an unreachable server ends in a toast, not a spinner, and a later pull loads again', async ({
  page,
  context,
  allowConsole,
}) => {
  test.setTimeout(90_000);
  // The browser reports the requests that this journey makes fail on purpose.
  allowConsole(/net::ERR_(INTERNET_DISCONNECTED|CONNECTION_REFUSED)/);
  const firstPage = await serverPage(page, 0);
  const [firstVideo] = firstPage;

  // No network and nothing cached: the message, then the empty view. The network goes
  // after the app's code has arrived and before it runs (it asks for its first page as it
  // starts): the entry chunk is fetched, then the browser goes offline, then it is served.
  const entry = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;
  await page.route(entry, async (route) => {
    const response = await route.fetch();
    await context.setOffline(true);
    await route.fulfill({ response });
  });
  await page.goto('/');
  await expect(page.getByText('No internet connection')).toBeVisible({ timeout: 15_000 });
  await page.unroute(entry);
  await expect(page.getByText('No Items', { exact: true })).toBeVisible();
  await expect(progressCell(page)).toHaveCount(0);
  await expect(refreshIndicator(page)).toHaveCount(0);
  await context.setOffline(false);

  // Online once, so the first page is cached.
  await page.goto('/');
  await expect(card(page, firstVideo.name)).toBeVisible({ timeout: 15_000 });

  // The server unreachable: the cached page stays, and paging has stopped.
  await page.route('**/v6/**', (route) => route.abort('connectionrefused'));
  const starts = watchStarts(page);
  const applied = watchApplied(page);
  await page.reload();
  await expect(page.getByText('Exception caught')).toBeVisible({ timeout: 15_000 });
  await expect(card(page, firstVideo.name)).toBeVisible();
  await expect(refreshIndicator(page)).toHaveCount(0);
  const list = await scrollBoxAround(card(page, firstVideo.name));
  // At the end of what it holds, its last card drawn: the list has taken in the scroll.
  await expect(async () => {
    await list.toEnd();
    await expect(card(page, firstPage.at(-1)!.name)).toBeInViewport({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await settled(page);
  expect(starts()).toEqual(['0']);
  await expect(progressCell(page)).toHaveCount(0);

  // Reachable again: a pull from the top refreshes, and paging is back.
  await page.unroute('**/v6/**');
  await list.toTop();
  const before = applied.count;
  await pullDown(page);
  // The cached copy, then the network's.
  await expect.poll(() => applied.count).toBe(before + 2);
  await expect(card(page, firstVideo.name)).toBeVisible();
  await expect(refreshIndicator(page)).toHaveCount(0);
  await (await scrollBoxAround(card(page, firstVideo.name))).toEnd();
  await expect.poll(starts).toEqual(['0', '0', '20']);
});

test('a second visit shows the cached first page at once, then the network answer', async ({
  page,
}) => {
  const [firstVideo] = await serverPage(page, 0);

  // Hold the network's answers back until released; `change` renames their first record.
  const held: (() => void)[] = [];
  let change = '';
  await page.route('**/v6/**', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as WireVideo[];
    await new Promise<void>((resolve) => held.push(resolve));
    const first = change === '' ? body[0] : { ...body[0], name: change };
    await route.fulfill({ response, json: [first, ...body.slice(1)] });
  });
  /** Lets the answers held now go, once there is one. */
  const release = async () => {
    await expect.poll(() => held.length).toBeGreaterThan(0);
    for (const resolve of held.splice(0)) resolve();
  };

  // The first visit has nothing cached: the refresh indicator waits, settled 40 below
  // the top of the list.
  await page.goto('/');
  const indicator = refreshIndicator(page).locator('..');
  await expect(indicator).toBeVisible({ timeout: 15_000 });
  const listArea = (await indicator.locator('..').boundingBox())!;
  const resting = (await indicator.boundingBox())!;
  expect(Math.round(resting.y - listArea.y)).toBe(40);
  await release();
  await expect(card(page, firstVideo.name)).toBeVisible();
  await expect(refreshIndicator(page)).toHaveCount(0);

  // The second shows the cached copy while the network's is held, then the network's.
  change = 'Fresh from the network';
  await page.reload();
  await expect(card(page, firstVideo.name)).toBeVisible({ timeout: 15_000 });
  await expect(card(page, change)).toHaveCount(0);
  await release();
  await expect(card(page, change)).toBeVisible();
  await expect(card(page, firstVideo.name)).toHaveCount(0);
});

test('a tapped card opens its video page above the list, and back shows the list as it was', async ({
  page,
}) => {
  const [first, , third] = await serverPage(page, 0);
  await page.goto('/');
  await expect(card(page, first!.name)).toBeVisible({ timeout: 10_000 });

  const scroller = await scrollBoxAround(card(page, first!.name));
  await scroller.scrollTo(300);
  const scrolledTo = await scroller.position();
  expect(scrolledTo).toBeGreaterThan(0);
  await card(page, third!.name).tap();

  await expect(page).toHaveURL(new RegExp(`/video/${third!.id}(\\?|$)`));
  await closeInterstitial(page);
  await expect(page.getByRole('heading', { name: third!.name })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(card(page, third!.name)).toBeVisible();
  expect(await scroller.position()).toBe(scrolledTo);
});

test('opening cards from the top, the middle and one screen short of the end asks for no page', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const [first] = await serverPage(page, 0);
  const starts = watchStarts(page);
  const applied = watchApplied(page);
  await page.goto('/');
  await expect(card(page, first!.name)).toBeVisible({ timeout: 15_000 });
  // The cached copy (if any) and the network's copy of the first page.
  await expect.poll(starts).toEqual(['0']);
  const list = await scrollBoxAround(card(page, first!.name));

  /** Taps a card near the middle of the screen, then comes back to the list. */
  async function openAndReturn(): Promise<void> {
    const position = await list.position();
    // A point on a card, not in the gap between two, once the cells there are drawn.
    const cardAt = () =>
      page.evaluate(() => {
        for (let at = 300; at < 600; at += 10) {
          if (document.elementFromPoint(195, at)?.closest('[role="button"]')) return at;
        }
        return null;
      });
    await expect.poll(cardAt).not.toBeNull();
    const y = (await cardAt())!;
    await page.touchscreen.tap(195, y);
    await expect(page).toHaveURL(/\/video\/\d+/);
    // The video page is up above the list, with its interstitial.
    await closeInterstitial(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => list.position()).toBe(position);
    // The shown list has measured itself again and, had it taken itself to be at its
    // end, asked.
    await settled(page);
  }

  const appliedAtStart = applied.count;
  for (let round = 0; round < 3; round++) await openAndReturn();
  expect(starts()).toEqual(['0']);

  const height = await list.heights();
  await list.scrollTo(Math.round((height.content - height.viewport) / 2));
  await openAndReturn();
  expect(starts()).toEqual(['0']);

  // One screen short of the end, measured now that its cells are drawn.
  await expect(async () => {
    const { content, viewport } = await list.heights();
    await list.scrollTo(content - 2 * viewport);
    const now = await list.heights();
    expect(now.content).toBe(content);
  }).toPass({ timeout: 10_000 });
  await openAndReturn();
  await openAndReturn();
  expect(starts()).toEqual(['0']);
  expect(applied.count).toBe(appliedAtStart);

  // The list still pages when it really is at its end.
  await expect(async () => {
    await list.toEnd();
    expect(starts()).toEqual(['0', '20']);
  }).toPass({ timeout: 20_000 });
});
