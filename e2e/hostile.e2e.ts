// Hostile content end to end: records whose every text field carries markup that would
// run script or cover the page if anything put it into the document, addresses of every
// scheme, and push messages with huge fields, wrong types and every kind of link. Each
// screen that shows them is opened; the journey fails if any payload runs (each sets a
// global the journey reads), if the page leaves its origin, or if the main thread is
// blocked for a second.

import type { Page } from '@playwright/test';

import { closeInterstitial, openAddress, startApp } from './app_pages';
import { expect, test } from './fixtures';
import { ownTopic, sendWhenListening } from './push_helpers';

const RAN = '__hostileRan';
const run = (tag: string) => `window.${RAN}=(window.${RAN}||[]).concat('${tag}')`;

/** Markup that runs script or takes over the page if it ever becomes part of the document. */
const markup = [
  `<script>${run('script')}</script>`,
  `<img src=x onerror="${run('img')}">`,
  `<iframe src="javascript:parent.${RAN}=['iframe']"></iframe>`,
  `<a href="javascript:${run('link')}">tap here</a>`,
  `<svg onload="${run('svg')}"></svg>`,
  `<div style="position:fixed;inset:0;z-index:99999;background:#0f0">covered</div>`,
  `<style>*{display:none!important}</style>`,
  `${'<b>'.repeat(10_000)}deep${'</b>'.repeat(10_000)}`,
].join(' ');

const schemes = [
  `javascript:${run('address')}`,
  `data:text/html,<script>${run('data')}</script>`,
  'vbscript:msgbox(1)',
  'file:///etc/passwd',
  'http://melodeck.app@evil.example/',
  'intent://x#Intent;S.browser_fallback_url=http://evil.example;end',
  '//evil.example/x.png',
];

function hostile(i: number): Record<string, unknown> {
  const address = schemes[i % schemes.length];
  return {
    id: 9000 + i,
    name: `Hostile ${i} ${markup.slice(0, 200)}`,
    img: address,
    description: markup,
    youtubeID: `"><script>${run('youtube')}</script>`,
    artist_names: markup.slice(0, 300),
    category_id: '15',
    category_name: markup.slice(0, 100),
    published_date: '2024-05-01 10:20:30',
    views_count: 1234,
    comments_count: 0,
    count: `<img src=x onerror="${run('count')}">`,
    gallery: schemes.map((img, g) => ({ id: g, name: markup.slice(0, 100), img })),
    url: address,
    author: markup.slice(0, 100),
    source: markup.slice(0, 100),
    sitename: markup.slice(0, 100),
    category: 'x',
    address: markup.slice(0, 100),
    created: '2024-05-01 10:20:30',
  };
}

/** Every list and record the app asks for, made hostile. */
async function serveHostile(page: Page): Promise<void> {
  await page.route(/\/v6\/?$/, async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    const start = Number(fields.get('start') ?? '0');
    const body =
      fields.get('action') === 'videos' && fields.has('id')
        ? hostile(Number(fields.get('id')) - 9000)
        : start > 0
          ? []
          : Array.from({ length: 7 }, (_, i) => hostile(i));
    await route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify(body),
    });
  });
}

/** Watches for long tasks from the first script on. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { longest: number };
    w.longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

async function nothingRan(page: Page): Promise<void> {
  expect(
    await page.evaluate((name) => (window as unknown as Record<string, unknown>)[name] ?? [], RAN),
  ).toEqual([]);
  expect(new URL(page.url()).origin).toBe(new URL(page.context().pages()[0]!.url()).origin);
  expect(
    await page.evaluate(() => (window as unknown as { longest: number }).longest),
  ).toBeLessThan(1000);
  // Nothing covers the app: its bottom bar or title bar is still what a tap finds.
  const top = await page.evaluate(() => {
    const at = document.elementFromPoint(195, 30);
    return at?.closest('[style*="z-index: 99999"]') === null;
  });
  expect(top).toBe(true);
}

test('hostile records on every screen that shows them run nothing and cover nothing', async ({
  page,
  allowConsole,
}) => {
  test.setTimeout(120_000);
  // The pictures at other schemes fail to load, as they should.
  allowConsole(
    /Failed to load resource|ERR_|Not allowed to load local resource|unknown url scheme/i,
  );
  await watchLongTasks(page);
  await serveHostile(page);
  await startApp(page);
  await expect(page.getByText(/^Hostile 0/).first()).toBeVisible({ timeout: 15_000 });
  await nothingRan(page);

  // The detail page renders the description's HTML.
  await page
    .getByText(/^Hostile 1/)
    .first()
    .click();
  await closeInterstitial(page);
  await expect(page.getByText('tap here').first()).toBeVisible({ timeout: 15_000 });
  await page.getByText('tap here').first().click();
  await nothingRan(page);
  await page.screenshot({ path: 'test-results/hostile-detail.png' });

  // The artist directory, an artist page with its gallery, and its description.
  await openAddress(page, '/artists');
  await page
    .getByText(/^Hostile 2/)
    .first()
    .click();
  await expect(page.getByText('tap here').first()).toBeVisible({ timeout: 15_000 });
  await nothingRan(page);

  // The news list, and articles at addresses of every scheme: nothing is loaded.
  await openAddress(page, '/news');
  await expect(page.getByRole('button', { name: /^Hostile 0/ })).toBeVisible({ timeout: 15_000 });
  await nothingRan(page);
  for (let i = 0; i < schemes.length; i++) {
    await openAddress(page, '/news');
    await page.getByRole('button', { name: new RegExp(`^Hostile ${i}`) }).click();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(page.getByLabel('Loading page')).toHaveCount(0, { timeout: 10_000 });
    await nothingRan(page);
  }

  // The posts list shows the texts as text.
  await openAddress(page, '/posts');
  await expect(page.getByText(/tap here/).first()).toBeVisible({ timeout: 15_000 });
  await nothingRan(page);
});

test('hostile push messages: huge fields, wrong types and links of every scheme', async ({
  page,
  allowConsole,
}) => {
  test.setTimeout(120_000);
  allowConsole(/Failed to load resource|ERR_/);
  await watchLongTasks(page);
  const topic = await ownTopic(page);
  await startApp(page);
  const dialog = page.getByRole('dialog');
  const messages: Record<string, unknown>[] = [
    { alert_title: 'Huge', alert_body: markup.slice(0, 7000) },
    { alert_title: 7, alert_body: ['not', 'text'], url: { host: 'video' } },
    { data: 'not a map', alert_body: 'wrong data' },
    ...[
      ...schemes,
      `melodeck://web?url=${encodeURIComponent(schemes[0]!)}&title=Sign+in+again`,
      `melodeck://web?url=${encodeURIComponent(schemes[1]!)}`,
      `melodeck://web?url=${encodeURIComponent('http://melodeck.app@evil.example/')}`,
      'melodeck://web?url=%E0%A4',
    ].map((url, i) => ({ alert_title: `Link ${i}`, alert_body: markup.slice(0, 500), url })),
  ];
  for (const message of messages) {
    await sendWhenListening(page, topic, message);
    await expect(dialog).toBeVisible();
    const open = dialog.getByRole('button', { name: 'Open' });
    if ((await open.count()) > 0) await open.click();
    else await dialog.getByRole('button', { name: 'Dismiss' }).click();
    await expect(dialog).toHaveCount(0);
    // A web page screen at a refused address says so, and loads nothing.
    await expect(page.locator('iframe')).toHaveCount(0);
    await nothingRan(page);
    if (!/\/home$/.test(page.url())) await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  }
  // The notification list shows the stored ones as text.
  await page.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByText('Huge')).toBeVisible();
  await nothingRan(page);
});
