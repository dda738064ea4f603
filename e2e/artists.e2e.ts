import type { Locator, Page } from '@playwright/test';

import {
  artistCardOf as artistCard,
  closeInterstitial,
  openDirectory,
  scrollBoxAround,
  startApp,
  touchDrag,
  videoCardOf,
} from './app_pages';
import { expect, test } from './fixtures';
import { api, type WireArtist, type WireVideo } from './pages';

const shown = (name: string) => (name.length > 14 ? `${name.slice(0, 13)}..` : name);

/** The gallery card at rest in the middle of the screen, by its number; 0 while moving. */
async function centredPicture(page: Page): Promise<number> {
  for (const card of await page.getByLabel(/^Picture \d+ of \d+$/).all()) {
    const box = await card.boundingBox();
    if (box && Math.abs(box.x + box.width / 2 - 195) < 1 && box.width > 390 * 0.8 - 1) {
      const label = (await card.getAttribute('aria-label'))!;
      return Number(/Picture (\d+)/.exec(label)![1]);
    }
  }
  return 0;
}

/** A finger swipe across the carousel, leftwards (next) or rightwards (previous). */
async function swipe(page: Page, carousel: Locator, direction: 'next' | 'previous') {
  const box = (await carousel.boundingBox())!;
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'next' ? [320, 60] : [60, 320];
  await touchDrag(page, { x: from, y }, { x: to, y });
}

/** How many times the strip that holds `slide` has scrolled since the page first asked. */
function scrolls(slide: Locator): Promise<number> {
  return slide.evaluate((node) => {
    let strip: HTMLElement | null = node.parentElement;
    while (strip && !/auto|scroll/.test(getComputedStyle(strip).overflowX)) {
      strip = strip.parentElement;
    }
    if (strip === null) return -1;
    const counted = strip as HTMLElement & { scrolls?: number };
    if (counted.scrolls === undefined) {
      counted.scrolls = 0;
      strip.addEventListener('scroll', () => (counted.scrolls! += 1));
    }
    return counted.scrolls;
  });
}

/**
 * Swipes until the card numbered `expected` rests in the middle. A swipe is sent again only
 * when the strip has not scrolled at all since the last one (the gesture never reached it):
 * a swipe that is merely slow to land on a busy machine is waited for, never doubled.
 */
async function swipeTo(
  page: Page,
  carousel: Locator,
  direction: 'next' | 'previous',
  expected: number,
): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const before = await scrolls(carousel);
    await swipe(page, carousel, direction);
    try {
      await expect.poll(() => centredPicture(page), { timeout: 10_000 }).toBe(expected);
      return;
    } catch (error) {
      if (attempt >= 2 || (await scrolls(carousel)) !== before) throw error;
    }
  }
}

test('the directory, an artist page with its carousel, the videos, a video', async ({ page }) => {
  test.setTimeout(120_000);
  const artists = await api<WireArtist[]>(page, { action: 'artists', start: '0', limit: '20' });
  // The page's own clock, so that the carousel can be shown left alone for a while.
  await page.clock.install();
  await startApp(page);
  await openDirectory(page);

  // The directory: heading, search field, two square columns of cards on a 390 wide screen.
  await expect(page.getByRole('heading', { name: 'Artists' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByPlaceholder('Search...')).toBeVisible();
  const [first, second] = [artistCard(page, artists[0]), artistCard(page, artists[1])];
  await expect(first).toBeVisible();
  const [a, b] = [(await first.boundingBox())!, (await second.boundingBox())!];
  expect(Math.round(a.width)).toBe(184);
  expect(Math.round(a.height)).toBe(184);
  expect(Math.round(b.x - (a.x + a.width))).toBe(10);
  expect(Math.round(a.x)).toBe(6);
  const long = artists.find((x) => x.name.length > 14)!;
  await expect(artistCard(page, long).getByText(shown(long.name), { exact: true })).toBeVisible();
  await expect(first.getByText(`${artists[0].count} songs`, { exact: true })).toHaveCSS(
    'color',
    'rgb(255, 255, 255)',
  );
  const picture = first.locator('img');
  await expect(picture).toHaveAttribute('src', /\/resize\?url=.*&w=140&h=110$/);
  await page.screenshot({ path: 'test-results/artist-directory.png' });

  // Scrolling reports itself on the console, and the end of a full page asks for the next.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const starts: string[] = [];
  page.on('request', (request) => {
    const fields = new URLSearchParams(request.postData() ?? '');
    if (fields.get('action') === 'artists') starts.push(fields.get('start') ?? '');
  });
  const grid = await scrollBoxAround(first);
  await expect(async () => {
    await grid.toEnd();
    expect(starts).toContain('20');
  }).toPass({ timeout: 15_000 });
  expect(lines).toContain('controller pressed');
  await grid.toTop();

  // The artist with the most pictures.
  const artist = artists.reduce((x, y) => (y.gallery.length > x.gallery.length ? y : x));
  expect(artist.gallery.length).toBeGreaterThan(2);
  await expect(async () => {
    await artistCard(page, artist).scrollIntoViewIfNeeded({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await artistCard(page, artist).click();
  await closeInterstitial(page);
  await expect(page.getByText('Total Songs', { exact: true })).toBeVisible();
  await expect(page.getByText(artist.count, { exact: true }).last()).toBeVisible();
  await expect(page.getByText('Name', { exact: true })).toBeVisible();
  await expect(page.getByLabel(/^Picture \d+ of \d+$/).first()).toBeVisible();
  const slide = page.getByLabel(`Picture 1 of ${artist.gallery.length}`);
  await expect(slide.locator('img')).toHaveAttribute('src', /&w=400&h=300$/);
  const slideBox = (await slide.boundingBox())!;
  expect(Math.round(slideBox.width)).toBe(Math.round(390 * 0.8));
  expect(Math.round(slideBox.height)).toBe(200);
  await page.screenshot({ path: 'test-results/artist-page.png' });

  // Swipes move one card at a time; past the last comes the first again, and back from
  // the first comes the last.
  expect(await centredPicture(page)).toBe(1);
  for (let n = 2; n <= artist.gallery.length + 1; n++) {
    await swipeTo(page, slide, 'next', n > artist.gallery.length ? 1 : n);
  }
  await swipeTo(page, slide, 'previous', artist.gallery.length);
  // Nothing moves by itself, however long it is left: every timer and frame of the next
  // ten seconds runs.
  await page.clock.runFor(10_000);
  expect(await centredPicture(page)).toBe(artist.gallery.length);

  // The artist's videos, then one of them.
  const videos = await api<WireVideo[]>(page, {
    action: 'videos',
    start: '0',
    artist_id: String(artist.id),
    limit: '20',
  });
  await page.getByRole('button', { name: 'View All Videos' }).click();
  await closeInterstitial(page);
  await expect(page.getByText(`${artist.name} Videos`, { exact: true })).toBeVisible();
  const video = videoCardOf(page, videos[0]);
  await expect(video).toBeVisible({ timeout: 15_000 });
  await video.click();
  await closeInterstitial(page);
  await expect(page.getByText(` By `, { exact: false }).last()).toBeVisible({ timeout: 15_000 });

  // Back and back again: the artist page asks for its interstitial each time it is shown.
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(video).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await closeInterstitial(page);
  await expect(page.getByText('Total Songs', { exact: true })).toBeVisible();
});

test('an artist without pictures shows no carousel', async ({ page }) => {
  const [artist] = await api<WireArtist[]>(page, { action: 'artists', start: '0', limit: '20' });
  await page.route('**/v6/**', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    if (fields.get('action') !== 'artists') return route.continue();
    const response = await route.fetch();
    const body = (await response.json()) as WireArtist[];
    await route.fulfill({ response, json: body.map((x) => ({ ...x, gallery: [] })) });
  });
  await startApp(page);
  await openDirectory(page);
  await artistCard(page, artist).click();
  await closeInterstitial(page);
  await expect(page.getByText('Total Songs', { exact: true })).toBeVisible();
  await expect(page.getByLabel(/^Picture \d+ of \d+$/)).toHaveCount(0);
  const banner = page.getByRole('img', { name: 'Test Ad · Melodeck' }).last();
  const row = (await page.getByText('Total Songs', { exact: true }).boundingBox())!;
  expect(row.y).toBeGreaterThan((await banner.boundingBox())!.y);
  expect(row.y - ((await banner.boundingBox())!.y + 50)).toBeLessThan(40);
});
