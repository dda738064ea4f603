import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

import { E2E_ORIGIN } from './harness';
import { closeInterstitial } from './pages';

// The home screen's first tab, "FOR YOU".
const CATEGORY = '15';

interface WireVideo {
  id: number;
  name: string;
  img: string;
  published_date: string;
}

/** A page of the category straight from the server, as the list asks for it. */
async function serverPage(page: Page, start: number): Promise<WireVideo[]> {
  const res = await page.request.post(`${E2E_ORIGIN}/v6/`, {
    form: { action: 'videos', start: String(start), category_id: CATEGORY, limit: '20' },
  });
  expect(res.status()).toBe(200);
  return (await res.json()) as WireVideo[];
}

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

/** The "start" of every page request the app sends, in order. */
function watchStarts(page: Page): string[] {
  const starts: string[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().includes('/v6')) return;
    const fields = new URLSearchParams(request.postData() ?? '');
    if (fields.get('category_id') === CATEGORY) starts.push(fields.get('start') ?? '');
  });
  return starts;
}

/** A card by its title: its label reads the title, then the date. */
const card = (page: Page, title: string) =>
  page.getByRole('button', {
    name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( .*)?$`),
  });
const progressCell = (page: Page) => page.getByRole('progressbar', { name: 'Loading more' });
const refreshIndicator = (page: Page) => page.getByRole('progressbar', { name: 'Refreshing' });

/**
 * The list's scrolling box, found from a card that is drawn now. The box stays while the
 * list is shown; the cards come and go as they scroll in and out of view.
 */
async function listScroller(page: Page, title: string) {
  const scroller = await card(page, title).evaluateHandle((cell) => {
    let node: Element | null = cell;
    while (node && node.scrollHeight <= node.clientHeight + 1) node = node.parentElement;
    if (!node) throw new Error('no scrolling box around the card');
    return node;
  });
  return {
    /** Scrolls to the very end as the list measures it now. */
    toEnd: () =>
      scroller.evaluate((node) => {
        node.scrollTop = node.scrollHeight;
      }),
    toTop: () =>
      scroller.evaluate((node) => {
        node.scrollTop = 0;
      }),
    position: () => scroller.evaluate((node) => node.scrollTop),
    evaluateHeights: () =>
      scroller.evaluate((node) => ({ content: node.scrollHeight, viewport: node.clientHeight })),
    scrollTo: (y: number) =>
      scroller.evaluate((node, top) => {
        node.scrollTop = top;
      }, y),
  };
}

/** Counts the pages the list has applied, from its diagnostic line. */
function watchApplied(page: Page): { count: number } {
  const applied = { count: 0 };
  page.on('console', (message) => {
    if (message.text().startsWith(`Videos+${CATEGORY}size = `)) applied.count++;
  });
  return applied;
}

/** A finger drag down from near the top of the list, as a real touch screen sends it. */
async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const y = 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 20 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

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
  const list = await listScroller(page, all[0].name);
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
      expect(starts.at(-1)).toBe(String(shown));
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
  expect(starts).toEqual(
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
  const [firstVideo] = await serverPage(page, 0);

  // No network and nothing cached: the message, then the empty view. The network goes
  // during the splash, after the app itself has loaded.
  await page.goto('/');
  await context.setOffline(true);
  await expect(page.getByText('No internet connection')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('No Items', { exact: true })).toBeVisible();
  await expect(progressCell(page)).toHaveCount(0);
  await expect(refreshIndicator(page)).toHaveCount(0);
  await context.setOffline(false);

  // Online once, so the first page is cached.
  await page.goto('/');
  await expect(card(page, firstVideo.name)).toBeVisible({ timeout: 15_000 });

  // The server unreachable: the cached page stays, and paging has stopped.
  await page.route('**/v6/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  const starts = watchStarts(page);
  const applied = watchApplied(page);
  await expect(page.getByText('Exception caught')).toBeVisible({ timeout: 15_000 });
  await expect(card(page, firstVideo.name)).toBeVisible();
  await expect(refreshIndicator(page)).toHaveCount(0);
  const list = await listScroller(page, firstVideo.name);
  await list.toEnd();
  await page.waitForTimeout(500);
  expect(starts).toEqual(['0']);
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
  await (await listScroller(page, firstVideo.name)).toEnd();
  await expect.poll(() => starts).toEqual(['0', '0', '20']);
});

test('a second visit shows the cached first page at once, then the network answer', async ({
  page,
}) => {
  const [firstVideo] = await serverPage(page, 0);

  // Hold the network's answer back until released; `change` renames its first record.
  let release: () => void = () => undefined;
  let change = '';
  const hold = () =>
    page.route('**/v6/**', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as WireVideo[];
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      const first = change === '' ? body[0] : { ...body[0], name: change };
      await route.fulfill({ response, json: [first, ...body.slice(1)] });
    });

  // The first visit has nothing cached: the refresh indicator waits, settled 40 below
  // the top of the list.
  await hold();
  await page.goto('/');
  const indicator = refreshIndicator(page).locator('..');
  await expect(indicator).toBeVisible({ timeout: 15_000 });
  const listArea = (await indicator.locator('..').boundingBox())!;
  const settled = (await indicator.boundingBox())!;
  expect(Math.round(settled.y - listArea.y)).toBe(40);
  await page.waitForTimeout(200);
  release();
  await expect(card(page, firstVideo.name)).toBeVisible();
  await expect(refreshIndicator(page)).toHaveCount(0);

  // The second shows the cached copy while the network's is held, then the network's.
  change = 'Fresh from the network';
  await page.reload();
  await expect(card(page, firstVideo.name)).toBeVisible({ timeout: 15_000 });
  await expect(card(page, change)).toHaveCount(0);
  release();
  await expect(card(page, change)).toBeVisible();
  await expect(card(page, firstVideo.name)).toHaveCount(0);
});

test('a tapped card opens its video page above the list, and back shows the list as it was', async ({
  page,
}) => {
  const [first, , third] = await serverPage(page, 0);
  await page.goto('/');
  await expect(card(page, first!.name)).toBeVisible({ timeout: 10_000 });

  const scroller = await listScroller(page, first!.name);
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
  await expect.poll(() => starts).toEqual(['0']);
  const list = await listScroller(page, first!.name);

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
    await page.waitForTimeout(300);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => list.position()).toBe(position);
    // Time for the shown list to measure itself and, if it took itself to be at its
    // end, to ask.
    await page.waitForTimeout(500);
  }

  const appliedAtStart = applied.count;
  for (let round = 0; round < 3; round++) await openAndReturn();
  expect(starts).toEqual(['0']);

  const height = await list.evaluateHeights();
  await list.scrollTo(Math.round((height.content - height.viewport) / 2));
  await openAndReturn();
  expect(starts).toEqual(['0']);

  // One screen short of the end, measured now that its cells are drawn.
  await expect(async () => {
    const { content, viewport } = await list.evaluateHeights();
    await list.scrollTo(content - 2 * viewport);
    const now = await list.evaluateHeights();
    expect(now.content).toBe(content);
  }).toPass({ timeout: 10_000 });
  await openAndReturn();
  await openAndReturn();
  expect(starts).toEqual(['0']);
  expect(applied.count).toBe(appliedAtStart);

  // The list still pages when it really is at its end.
  await expect(async () => {
    await list.toEnd();
    expect(starts).toEqual(['0', '20']);
  }).toPass({ timeout: 20_000 });
});
