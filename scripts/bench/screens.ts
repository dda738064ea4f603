// Two screen timings of the app: a video card's tap to the detail page's content, and the
// artist directory's opening to its first card. The plain page has neither screen, so
// their rows have no ratio.

import type { Page } from 'playwright-core';

import type { Scenario } from './browser';
import { STAMP_MARKS } from './probe';

/** The marks the screens set when their content is in place. */
const DETAIL_MARK = 'video-detail-content';
const GRID_MARK = 'artist-grid-first-card';
// The directory's page for now; '/artists' once the dashboard's artists root shows it.
const DIRECTORY_ADDRESS = '/artists';

async function stamp(page: Page, mark: string): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => (window as unknown as { __stamps: Record<string, number> }).__stamps[name],
    mark,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function startApp(page: Page, origin: string): Promise<void> {
  await page.addInitScript(STAMP_MARKS);
  await page.goto(`${origin}/`);
  await page.waitForURL(/\/home/, { timeout: 30_000 });
  await firstCard(page).waitFor({ timeout: 30_000 });
}

// A video card reads "title, date"; the title bar's buttons come first on the page.
const firstCard = (page: Page) => page.locator('[role="button"][aria-label*=", "]').first();

/** Milliseconds from the finger on the first video card to the detail page's content. */
export async function detailTapToContent(page: Page, origin: string): Promise<number> {
  await startApp(page, origin);
  await page.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      () => {
        (window as unknown as { __tapAt: number }).__tapAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await firstCard(page).tap();
  const shown = await stamp(page, DETAIL_MARK);
  return shown - (await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt));
}

/** Milliseconds from opening the artist directory to its first cards on screen. */
export async function gridFirstCard(page: Page, origin: string): Promise<number> {
  await startApp(page, origin);
  const opened = await page.evaluate((address) => {
    const at = performance.now();
    window.history.pushState({}, '', address);
    window.dispatchEvent(new PopStateEvent('popstate'));
    return at;
  }, DIRECTORY_ADDRESS);
  return (await stamp(page, GRID_MARK)) - opened;
}

/** The app only: the plain page's samples are empty. */
function appOnly(name: string, metric: string, measure: typeof detailTapToContent): Scenario {
  return {
    name,
    title: (data) => data.firstPage[0].name,
    async measure({ page, target, data }) {
      if (target === 'plain') return {};
      return { [metric]: await measure(page, data.origin) };
    },
  };
}

export const detailScenario = appOnly('video detail', 'tapToContent', detailTapToContent);
export const directoryScenario = appOnly('artist directory', 'openToFirstCard', gridFirstCard);
