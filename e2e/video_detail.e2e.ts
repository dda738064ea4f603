import type { Locator, Page, Request } from '@playwright/test';

import {
  cardName,
  closeInterstitial,
  scrollBoxAround,
  startApp,
  titleOfCard,
  videoCards as cardButtons,
} from './app_pages';
import { expect, test } from './fixtures';
import { videoRecord as video } from './pages';

/** The app's direct requests: the record and the view counts, in the order sent. */
function watchDirect(page: Page): Request[] {
  const sent: Request[] = [];
  page.on('request', (request) => {
    if (request.method() !== 'POST' || !request.url().includes('/v6')) return;
    const fields = new URLSearchParams(request.postData() ?? '');
    if (fields.get('action') === 'post_view' || fields.has('id')) sent.push(request);
  });
  return sent;
}

/**
 * Notes what leaves the page, as the page itself sees it: each window it opens, and each
 * link it leaves the browser to follow.
 */
async function watchLeaving(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { leaving: string[] };
    w.leaving = [];
    const open = window.open.bind(window);
    window.open = (url?: string | URL, ...rest: [string?, string?]) => {
      w.leaving.push(`open ${String(url)}`);
      return open(url, ...rest);
    };
    // Last on the way of every click, when the page's own handlers have had their say.
    window.addEventListener('click', (event) => {
      const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
      if (link && !event.defaultPrevented) {
        w.leaving.push(`follow ${(link as HTMLAnchorElement).href}`);
      }
    });
  });
}

const leaving = (page: Page) =>
  page.evaluate(() => (window as unknown as { leaving: string[] }).leaving);

/** The scrolling box around the cards of the list that is shown. */
const scroller = (page: Page) => scrollBoxAround(cardButtons(page).first());

/**
 * The first card drawn wholly inside the list's box, once the cells there are drawn: a
 * click on a card the box's edge cuts would first scroll it into view.
 */
async function cardWhollyInView(page: Page): Promise<Locator> {
  const list = await (await scroller(page)).box();
  let label: string | null = null;
  await expect(async () => {
    label = null;
    for (const card of await cardButtons(page).all()) {
      const box = await card.boundingBox();
      if (box && box.y >= list.y && box.y + box.height <= list.y + list.height) {
        label = await cardName(card);
        break;
      }
    }
    expect(label, 'a card wholly inside the list').not.toBeNull();
  }).toPass({ timeout: 10_000 });
  return page.getByRole('button', { name: label!, exact: true });
}

test('a card opens its video: every field, two view counts, and back to the same place', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const sent = watchDirect(page);
  await watchLeaving(page);
  await startApp(page);
  await expect(cardButtons(page).first()).toBeVisible({ timeout: 15_000 });

  // Scrolled down the list, so that coming back to the same place means something.
  const list = await scroller(page);
  await list.scrollTo(700);
  const target = await cardWhollyInView(page);
  const position = await list.position();
  expect(position).toBeGreaterThan(600);
  const label = await cardName(target);
  const name = titleOfCard(label);
  await target.click();

  await expect(page).toHaveURL(/\/video\/\d+$/);
  const id = Number(new URL(page.url()).pathname.split('/').pop());
  const before = await video(page, id);
  expect(before.name).toBe(name);
  await closeInterstitial(page);

  // The record as the server has it, field by field.
  await expect(page.getByText(name, { exact: true }).last()).toBeVisible({ timeout: 15_000 });
  const views = page.getByText(/^\d{1,3}(,\d{3})*$/).first();
  await expect(views).toBeVisible();
  // Grouped by threes; the page's own counts may have reached the server first.
  const shownViews = Number((await views.textContent())!.replace(/,/g, ''));
  // The page may have read its record before or after its own two counts reached the
  // server, and this journey read it in between.
  expect(shownViews).toBeGreaterThanOrEqual(before.views_count - 2);
  expect(shownViews.toLocaleString('en-US')).toBe(await views.textContent());
  await expect(page.getByText(` By ${before.artist_names}`, { exact: true })).toBeVisible();
  await expect(page.getByText(before.published_date, { exact: true }).last()).toBeVisible();
  const badge = page.getByText(before.published_date, { exact: true }).last().locator('..');
  await expect(badge).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  const badgeBox = (await badge.boundingBox())!;
  // 30 from the left, 190 below the top of the content (a 56 high title bar above it).
  expect(Math.round(badgeBox.x)).toBe(30);
  expect(Math.round(badgeBox.y)).toBe(56 + 190);
  // The description's text, its picture and its links, drawn from the HTML.
  await expect(page.getByText(/Vocals: /).first()).toBeVisible();
  await expect(page.getByText('YouTube', { exact: true })).toBeVisible();
  const picture = page.locator(`img[src*="/media/artists/"]`);
  await expect(picture.first()).toBeAttached();
  await expect(page.getByRole('button', { name: 'Open in YouTube' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await page.screenshot({ path: 'test-results/video-detail.png' });

  // A link in the description is inert: no page opens, the address stays. The page
  // handles the taps in order, so what the two buttons tapped after it open is all that
  // left the page.
  const url = page.url();
  // The outside page is not reached from here; only its address matters.
  await page.context().route('https://www.youtube.com/**', (route) => route.fulfill({ body: '' }));
  await page.getByText('YouTube', { exact: true }).click();
  const watch = `https://www.youtube.com/watch?v=${before.youtubeID}`;
  const left: string[] = [];
  // The red button and the play button hand the video to YouTube in a new tab.
  for (const control of ['Open in YouTube', 'Play']) {
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: control }).click();
    const tab = await opened;
    left.push(`open ${watch}`);
    expect(await leaving(page)).toEqual(left);
    await expect.poll(() => tab.url()).toBe(watch);
    await tab.close();
  }
  expect(page.url()).toBe(url);

  // Exactly two view counts with the same fields; only the second carries the package
  // header, and it left after the record's answer had arrived.
  await expect.poll(() => sent.filter((r) => r.postData()?.includes('post_view')).length).toBe(2);
  const counts = sent.filter((r) => r.postData()?.includes('post_view'));
  expect(counts[0].postData()).toBe(counts[1].postData());
  expect(counts[0].postData()).toMatch(new RegExp(`^action=post_view&key=.+-Video-${id}$`));
  const headers = await Promise.all(counts.map((r) => r.allHeaders()));
  expect(headers.map((h) => h['x-app-pkg'] !== undefined)).toEqual([false, true]);
  expect(headers.map((h) => h['x-requested-with'])).toEqual([undefined, undefined]);
  const record = sent.find((r) => !r.postData()?.includes('post_view'))!;
  expect(record.postData()).toBe(`action=videos&id=${id}`);
  const recordDone = (await record.response())!;
  await recordDone.finished();
  expect(sent.indexOf(counts[1])).toBeGreaterThan(sent.indexOf(record));
  // Other journeys may open the same video at the same time: at least our two counted.
  await expect
    .poll(async () => (await video(page, id)).views_count)
    // The shown record was read before the second count was sent, which has counted since.
    .toBeGreaterThanOrEqual(shownViews + 1);

  // Back closes the page only; the list is where it was.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: label, exact: true })).toBeInViewport();
  expect(await (await scroller(page)).position()).toBe(position);
});

test('a record that arrives is shown although its view count fails', async ({
  page,
  allowConsole,
}) => {
  allowConsole(/status of 500/);
  await startApp(page);
  const first = cardButtons(page).first();
  await expect(first).toBeVisible({ timeout: 15_000 });
  await page.route('**/v6/**', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    if (fields.get('action') === 'post_view' && route.request().headers()['x-app-pkg']) {
      await route.fulfill({ status: 500, body: 'down' });
    } else {
      await route.continue();
    }
  });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const name = titleOfCard(await cardName(first));
  await first.click();
  await closeInterstitial(page);
  await expect(page.getByText(name, { exact: true }).last()).toBeVisible();
  await expect(page.getByText('There is error connecting server')).toHaveCount(0);
  expect(lines.some((line) => line.includes('Failed to  post'))).toBe(true);
});

test('a video request that fails shows the error line, after the second view count', async ({
  page,
  allowConsole,
}) => {
  allowConsole(/status of 404/);
  await startApp(page);
  const first = cardButtons(page).first();
  await expect(first).toBeVisible({ timeout: 15_000 });
  const sent = watchDirect(page);
  await page.route('**/v6/**', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    if (fields.has('id')) await route.fulfill({ status: 404, body: '{}' });
    else await route.continue();
  });
  await first.click();
  await closeInterstitial(page);
  await expect(page.getByText('There is error connecting server')).toBeVisible();
  expect(sent.filter((r) => r.postData()?.includes('post_view'))).toHaveLength(2);
  await page.screenshot({ path: 'test-results/video-detail-error.png' });
});
