// Two screen timings of the app for the bench: a video card's tap to the detail page's
// content, and the artist directory's opening to its first card. Each is one function
// over a fresh page of the app; run alone with
//   npx tsx scripts/bench/screens.ts     (BENCH_PORT, BENCH_DIR, BENCH_RUNS, BENCH_REBUILD=1)

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { chromiumPath } from '../../e2e/chromium';
import { buildEnv, exportWeb, startServerProcess, stopServerProcess } from '../web_build';

/** The marks the screens set when their content is in place. */
const DETAIL_MARK = 'video-detail-content';
const GRID_MARK = 'artist-grid-first-card';

// Stamps each mark with the end of the frame that follows it, so a figure includes the
// paint and not only the state change.
const stampMarks = `
(() => {
  window.__stamps = {};
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      requestAnimationFrame(() => setTimeout(() => {
        window.__stamps[entry.name] = performance.now();
      }));
    }
  }).observe({ type: 'mark' });
})();
`;

async function stamp(page: Page, mark: string): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => (window as unknown as { __stamps: Record<string, number> }).__stamps[name],
    mark,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

async function startApp(page: Page, origin: string): Promise<void> {
  await page.addInitScript(stampMarks);
  await page.goto(`${origin}/`);
  await page.waitForURL(/\/home/, { timeout: 30_000 });
  await page.locator('[role="button"][aria-label]').first().waitFor({ timeout: 30_000 });
}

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
  await page.locator('[role="button"][aria-label]').first().tap();
  const shown = await stamp(page, DETAIL_MARK);
  return shown - (await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt));
}

/** Milliseconds from opening the artist directory to its first cards on screen. */
export async function gridFirstCard(page: Page, origin: string): Promise<number> {
  await startApp(page, origin);
  const opened = await page.evaluate(() => {
    const at = performance.now();
    window.history.pushState({}, '', '/artists');
    window.dispatchEvent(new PopStateEvent('popstate'));
    return at;
  });
  return (await stamp(page, GRID_MARK)) - opened;
}

export const screenTimings = [
  { label: 'video detail: tap to content', measure: detailTapToContent },
  { label: 'artist directory: open to first card', measure: gridFirstCard },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function measureScreens(
  browser: Browser,
  origin: string,
  runs: number,
): Promise<{ label: string; median: number; runs: number[] }[]> {
  const out = [];
  for (const timing of screenTimings) {
    const values: number[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 2,
        locale: 'en-US',
      });
      try {
        values.push(await timing.measure(await context.newPage(), origin));
      } finally {
        await context.close();
      }
    }
    out.push({ label: timing.label, median: median(values), runs: values });
  }
  return out;
}

async function main(): Promise<void> {
  const port = Number(process.env.BENCH_PORT || 8383);
  const dir = process.env.BENCH_DIR || path.join(os.tmpdir(), 'melodeck-bench');
  const web = path.join(dir, 'web');
  const runs = Math.max(1, Number(process.env.BENCH_RUNS || 5));
  fs.mkdirSync(dir, { recursive: true });
  if (process.env.BENCH_REBUILD === '1' || !fs.existsSync(path.join(web, 'index.html'))) {
    if (!exportWeb(web, buildEnv(port, { force: true }))) throw new Error('expo export failed');
  }
  const server = await startServerProcess({
    port,
    db: path.join(dir, 'screens.sqlite'),
    web,
    output: 'ignore',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const row of await measureScreens(browser, `http://localhost:${port}`, runs)) {
      const all = row.runs.map((v) => v.toFixed(0)).join(', ');
      console.log(`${row.label}: median ${row.median.toFixed(0)} ms (${all})`);
    }
  } finally {
    await browser.close();
    stopServerProcess(server);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
