// The web build as an installed app: the browser calls it installable, after one visit it
// starts and opens every screen with no network, and a new version waits for the user.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from '@playwright/test';

import { barItem, heading, startApp, videoCardOf } from './app_pages';
import { chromiumPath } from './chromium';
import { expect, test } from './fixtures';
import { E2E_ORIGIN, E2E_PORT, E2E_WEB } from './harness';
import { FOR_YOU, categoryPage } from './pages';
import { writeWorker } from '../scripts/web_app';
import { startServerProcess, stopServerProcess } from '../scripts/web_build';
import { precompressFolder } from '../server/src/precompress';

test.use({ serviceWorkers: 'allow' });

/** Waits until the app's worker has installed everything and answers for this page. */
async function workerInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

test('Chromium finds the app installable, with its manifest, icons and worker', async () => {
  // A throwaway context always reports in-incognito: a profile on disk.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'melodeck-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    baseURL: E2E_ORIGIN,
    serviceWorkers: 'allow',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await startApp(page);
    await workerInCharge(page);
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      name: 'Melodeck',
      display: 'standalone',
      start_url: '/',
      scope: '/',
      theme_color: '#C51D1D',
      background_color: '#9C3434',
    });
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const answer = await page.request.get(icon.src);
      expect(answer.headers()['content-type'], icon.src).toBe(icon.type);
    }
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
      .toEqual([]);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});

test('after one visit the app starts offline and every screen opens', async ({
  page,
  context,
  allowConsole,
}) => {
  test.setTimeout(120_000);
  // What the offline lists and the refused pictures say.
  allowConsole(/net::ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/);
  await startApp(page);
  const [video] = await categoryPage(page, FOR_YOU);
  await expect(videoCardOf(page, video!)).toBeVisible();
  await workerInCharge(page);

  // No network for the page or the worker from here on.
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
  await context.setOffline(true);
  const missedChunks: string[] = [];
  page.on('requestfailed', (request) => {
    if (/\/_expo\/static\/|\/assets\//.test(request.url())) missedChunks.push(request.url());
  });
  await page.reload();
  await expect(page.locator('#splash-shell')).toBeAttached();
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  // The dashboard with the first page the response cache kept.
  await expect(videoCardOf(page, video!)).toBeVisible();

  await videoCardOf(page, video!).click();
  await expect(heading(page, video!.name)).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('textbox', { name: 'Search...' }).fill('Lok');
  await page.getByRole('textbox', { name: 'Search...' }).press('Enter');
  await expect(heading(page, 'Lok Search Result')).toBeVisible();
  await expect(page.getByText('No internet connection')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  await page.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: 'App Setting' }).click();
  await expect(heading(page, 'Setting')).toBeVisible();
  await expect(page.getByRole('switch')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  // Never visited with the network: each shows its list's own answer to no connection.
  for (const item of ['Artist', 'News', 'Posts'] as const) {
    await barItem(page, item).click();
    await expect(barItem(page, item)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByLabel('Loading', { exact: true })).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Write own Post' }).click();
  await expect(heading(page, 'Post your own story')).toBeVisible();
  await expect(page.getByRole('textbox').first()).toBeVisible();

  await expect(page.getByLabel('Loading', { exact: true })).toHaveCount(0);
  expect(missedChunks).toEqual([]);
});

/** A copy of the export whose shell differs: the next version, as far as the worker sees. */
function nextVersion(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodeck-next-'));
  fs.cpSync(E2E_WEB, dir, { recursive: true });
  const index = path.join(dir, 'index.html');
  for (const copy of ['.br', '.gz']) fs.rmSync(index + copy, { force: true });
  const html = fs.readFileSync(index, 'utf8');
  fs.writeFileSync(
    index,
    html.replace('<head>', '<head><meta name="melodeck-build" content="next" />'),
  );
  return dir;
}

async function buildOf(page: Page): Promise<string> {
  return page.evaluate(
    () => document.querySelector('meta[name="melodeck-build"]')?.getAttribute('content') ?? 'first',
  );
}

test('a new version waits for Reload, which moves every tab to it', async ({ browser }) => {
  test.setTimeout(150_000);
  // A server of its own, on a port of its own: the swap must not disturb other journeys.
  const port = E2E_PORT + 37;
  const origin = `http://localhost:${port}`;
  const db = path.join(os.tmpdir(), `melodeck-update-${port}.sqlite`);
  const next = nextVersion();
  await writeWorker(next);
  precompressFolder(next);
  let server = await startServerProcess({ port, db, web: E2E_WEB, output: 'ignore' });
  const context: BrowserContext = await browser.newContext({
    baseURL: origin,
    serviceWorkers: 'allow',
  });
  try {
    const first = await context.newPage();
    await startApp(first);
    await workerInCharge(first);
    const second = await context.newPage();
    await startApp(second);
    expect([await buildOf(first), await buildOf(second)]).toEqual(['first', 'first']);

    stopServerProcess(server);
    server = await startServerProcess({ port, db, web: next, output: 'ignore' });
    // Looked at again, a tab looks for a new version.
    await first.bringToFront();
    await first.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(first.getByText('A new version is available')).toBeVisible({ timeout: 20_000 });
    // Meanwhile the page runs its own version, chunks and all.
    await barItem(first, 'Artist').click();
    await expect(heading(first, 'Artists')).toBeVisible();
    expect(await buildOf(first)).toBe('first');

    // A button of its own: it takes the focus and Enter.
    const reload = first.getByRole('button', { name: 'Reload' });
    await reload.focus();
    await expect(reload).toBeFocused();
    await Promise.all([
      first.waitForEvent('load'),
      second.waitForEvent('load'),
      reload.press('Enter'),
    ]);
    await expect.poll(() => buildOf(first)).toBe('next');
    await expect.poll(() => buildOf(second)).toBe('next');
    // The page it was on, from the new version.
    await expect(first).toHaveURL(/\/artists$/, { timeout: 15_000 });
    await expect(first.getByText('A new version is available')).toHaveCount(0);
  } finally {
    await context.close();
    stopServerProcess(server);
    fs.rmSync(next, { recursive: true, force: true });
  }
});
