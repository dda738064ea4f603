import type { Page, Request } from '@playwright/test';

import {
  escapeRegExp,
  openAddress,
  refreshIndicator,
  settled,
  startApp,
  watchAsks,
  watchConsole,
} from './app_pages';
import { expect, test } from './fixtures';
import { E2E_ORIGIN } from './harness';
import { api } from './pages';

interface WireNews {
  id: number;
  name: string;
  url: string;
  source: string;
  img: string;
  description: string;
  published_date: string;
}

const firstNewsPage = (page: Page) =>
  api<WireNews[]>(page, { action: 'news', start: '0', limit: '20' });

const cardOf = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${escapeRegExp(name.slice(0, 50))}`) });

test('a news card opens its article: spinner, then the page, which stays through links', async ({
  page,
  context,
}) => {
  const items = await firstNewsPage(page);
  const first = items[0]!;
  // The article page held back until released, with a link to a second page inside.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**/articles/${first.id}`, async (route) => {
    await held;
    await route.fulfill({
      contentType: 'text/html',
      body: `<!DOCTYPE html><html><body><h1>Article one</h1><a href="/articles/${items[1]!.id}">Next article</a></body></html>`,
    });
  });

  await startApp(page);
  await openAddress(page, '/news');
  await expect(page.getByRole('heading', { name: 'News', exact: true })).toBeVisible({
    timeout: 15_000,
  });
  const card = cardOf(page, first.name);
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.screenshot({ path: 'test-results/news-card.png' });
  await page.screenshot({ path: 'test-results/news-list.png' });

  await card.tap();
  await expect(page).toHaveURL(/\/article\?/);
  const spinner = page.getByRole('progressbar', { name: 'Loading page' });
  await expect(spinner).toBeVisible();
  // The two-line title: the headline, and the source in 12 point text.
  const sourceLine = page.getByText(first.source, { exact: true }).last();
  await expect(sourceLine).toHaveCSS('font-size', '12px');
  await expect(page.getByText(first.name, { exact: true }).last()).toBeVisible();
  release();
  await expect(spinner).toHaveCount(0);
  const frame = page.frameLocator('iframe');
  await expect(frame.getByRole('heading', { name: 'Article one' })).toBeVisible();
  await page.screenshot({ path: 'test-results/news-article.png' });

  // A link inside the page loads the next page; the spinner does not come back.
  const lines = watchConsole(page);
  await frame.getByRole('link', { name: 'Next article' }).click();
  await expect(frame.getByRole('heading', { name: items[1]!.name })).toBeVisible();
  await expect.poll(() => lines.some((line) => line.startsWith('page finished ::'))).toBe(true);
  await expect(spinner).toHaveCount(0);

  // "Share": the browser has no share sheet here, so the text goes to the clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('button', { name: 'More options' }).tap();
  await expect(page.getByRole('menuitem', { name: 'Rate Us' })).toBeVisible();
  await page.getByRole('menuitem', { name: 'Share' }).tap();
  await expect(page.getByRole('menuitem', { name: 'Share' })).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(`check out this ${first.url}`);

  // The close button returns to the list. (The pages opened inside the frame stay in the
  // browser's history, so the address bar is not checked here.)
  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(card).toBeVisible();
});

test('a second tap on Refresh while a refresh runs starts nothing', async ({ page }) => {
  const items = await firstNewsPage(page);
  const asks = watchAsks(page);
  const newsAsks = () => asks.filter((a) => a.action === 'news').map((a) => a.start);
  // Nothing cached yet, and the answer held back: the first refresh keeps running.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const sent: Request[] = [];
  await page.route('**/v6/**', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    if (fields.get('action') === 'news') sent.push(route.request());
    await held;
    await route.continue();
  });
  await startApp(page);
  await openAddress(page, '/news');
  const refresh = page.getByRole('button', { name: 'Refresh' });
  await expect(refreshIndicator(page)).toBeVisible({
    timeout: 15_000,
  });
  await expect.poll(() => newsAsks()).toEqual(['0']);
  await refresh.tap();
  await refresh.tap();
  await settled(page);
  expect(newsAsks()).toEqual(['0']);
  // The held answer ends the one refresh, and the list shows it.
  release();
  await expect.poll(() => sent.length).toBe(1);
  await (await sent[0]!.response())!.finished();
  await expect(cardOf(page, items[0]!.name)).toBeVisible();
  await expect(refreshIndicator(page)).toHaveCount(0);
  expect(newsAsks()).toEqual(['0']);
  expect(sent).toHaveLength(1);
});

test('a "web" link with another scheme opens the page screen with nothing loaded', async ({
  page,
}) => {
  await startApp(page);
  // Typed into the address bar, the title is the page's host, not the link's: here none.
  await openAddress(page, '/page?title=Odd&type=url&data=javascript%3Aalert(1)');
  await expect(page.getByText('This address cannot be shown in the app')).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByText('Odd', { exact: true })).toHaveCount(0);
  await expect(page.locator('iframe')).toHaveCount(0);

  // An address without any of the page's values: an empty title and nothing loaded.
  await openAddress(page, '/page');
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('iframe')).toHaveCount(0);

  await openAddress(
    page,
    `/page?title=Story&type=url&data=${encodeURIComponent(`${E2E_ORIGIN}/articles/1`)}`,
  );
  await expect(page.frameLocator('iframe').locator('h1')).toBeVisible({ timeout: 15_000 });
});
