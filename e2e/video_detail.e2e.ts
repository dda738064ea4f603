import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { api, closeInterstitial, startApp, titleOfCard } from './pages';

interface WireVideo {
  id: number;
  name: string;
  img: string;
  youtubeID: string;
  artist_names: string;
  published_date: string;
  views_count: number;
  description: string;
}

const video = (page: Page, id: number) =>
  api<WireVideo>(page, { action: 'videos', id: String(id) });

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

/** The video cards: their labels read the title, then the date (the title bar's buttons do not). */
const cardButtons = (page: Page) =>
  page.getByRole('button', { name: / \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/ });

/** The scrolling box around the cards of the list that is shown. */
function scroller(page: Page) {
  return cardButtons(page)
    .first()
    .evaluateHandle((cell) => {
      let node: Element | null = cell;
      while (node && node.scrollHeight <= node.clientHeight + 1) node = node.parentElement;
      if (!node) throw new Error('no scrolling box around the cards');
      return node as HTMLElement;
    });
}

test('a card opens its video: every field, two view counts, and back to the same place', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const sent = watchDirect(page);
  await startApp(page);
  await expect(cardButtons(page).first()).toBeVisible({ timeout: 15_000 });

  // Scrolled down the list, so that coming back to the same place means something.
  const list = await scroller(page);
  await list.evaluate((node) => {
    node.scrollTop = 700;
  });
  await page.waitForTimeout(300);
  const position = await list.evaluate((node) => node.scrollTop);
  expect(position).toBeGreaterThan(600);
  // The first card wholly in view: cards are the list's buttons with a label.
  const cards = cardButtons(page);
  let target = cards.first();
  for (let i = 0; i < (await cards.count()); i++) {
    const box = await cards.nth(i).boundingBox();
    if (box && box.y > 80 && box.y + box.height < 700) {
      target = cards.nth(i);
      break;
    }
  }
  const label = (await target.getAttribute('aria-label'))!;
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
  // Grouped by threes; the page may have read its record before or after its own two
  // counts reached the server, and this journey read it in between.
  const shownViews = Number((await views.textContent())!.replace(/,/g, ''));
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

  // A link in the description is inert: no page opens, the address stays.
  const url = page.url();
  const popups: Page[] = [];
  page.context().on('page', (p) => popups.push(p));
  await page.getByText('YouTube', { exact: true }).click();
  await page.waitForTimeout(500);
  expect(page.url()).toBe(url);
  expect(popups).toEqual([]);

  // The red button and the play button hand the video to YouTube in a new tab.
  for (const control of ['Open in YouTube', 'Play']) {
    const opened = page.context().waitForEvent('page');
    // The outside page is not reached from here; only its address matters.
    await page
      .context()
      .route('https://www.youtube.com/**', (route) => route.fulfill({ body: '' }));
    await page.getByRole('button', { name: control }).click();
    const tab = await opened;
    await expect.poll(() => tab.url()).toContain(`watch?v=${before.youtubeID}`);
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
  // The shown record was read before the second count was sent, which has counted since
  // (other journeys may open the same video at the same time: at least that).
  await expect
    .poll(async () => (await video(page, id)).views_count)
    .toBeGreaterThanOrEqual(shownViews + 1);

  // Back closes the page only; the list is where it was.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: label, exact: true })).toBeInViewport();
  expect(await (await scroller(page)).evaluate((node) => node.scrollTop)).toBe(position);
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
  const name = titleOfCard((await first.getAttribute('aria-label'))!);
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
