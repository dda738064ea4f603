// What a person on a slow phone feels, beside the first card and the paced scroll: the
// first paint against a static page, the splash's hand-over, a fast fling through the
// list, and two taps (an artist card, a video card) measured in the same run.

import type { CDPSession, Page } from 'playwright-core';

import {
  metrics,
  serveRecords,
  waitPainted,
  type Run,
  type Sample,
  type Scenario,
} from './browser';
import { STAMP_MARKS } from './probe';

/** Set by the app when the splash hands over to the dashboard. */
const HANDOVER_MARK = 'splash-handover';
/** Set by the screens when their content is in place. */
const DETAIL_MARK = 'video-detail-content';
const ARTIST_MARK = 'artist-page-content';

type BenchWindow = {
  __bench: { longTasks: [number, number][]; painted?: number; scroller: Element };
};

/** The first contentful paint of the app's address and of a static page. */
export const firstPaint: Scenario = {
  name: 'first paint',
  title: (data) => data.firstPage[0].name,
  async measure({ page, target, data }) {
    await page.goto(target === 'app' ? data.urls.app : `${data.origin}/bench-static.html`);
    const fcp = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      undefined,
      { timeout: 30_000 },
    );
    return { fcp: (await fcp.jsonValue()) as number };
  },
};

/**
 * The app's start: the longest task from the splash's hand-over until the first card is
 * painted, and the navigation's own time to that card. The plain page has no splash.
 */
export const handover: Scenario = {
  name: 'hand-over',
  title: (data) => data.firstPage[0].name,
  async measure({ page, target, data }): Promise<Sample> {
    if (target === 'plain') return {};
    await page.goto(data.urls.app);
    const { painted } = await waitPainted(page);
    // Tasks that end late are reported late: give the observer a frame or two.
    await page.waitForTimeout(200);
    const longest = await page.evaluate(
      ({ mark, to }) => {
        const at = performance.getEntriesByName(mark)[0]?.startTime;
        if (at === undefined) return NaN;
        const b = (window as unknown as BenchWindow).__bench;
        // Every task that overlaps the hand-over's time, from the mark to the card.
        const tasks = b.longTasks.filter(([start, d]) => start + d >= at && start <= to);
        return tasks.reduce((max, [, d]) => Math.max(max, d), 0);
      },
      { mark: HANDOVER_MARK, to: painted },
    );
    return { handoverTask: longest, navToCard: painted };
  },
};

const FLING_EVERY_MS = 100;
const FLING_SHARE = 0.8;

/**
 * A fast fling through the served records: the list scrolled by 0.8 of its height every
 * 100 ms on a fixed clock, waiting at its end only for the next page to be drawn.
 */
export const fling: Scenario = {
  name: 'fling',
  title: () => 'Bench video 0',
  runs: 3,
  async measure({ page, session, target, data }) {
    await serveRecords(page, data.firstPage);
    await page.goto(data.urls[target]);
    await waitPainted(page);
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    const before = await metrics(session);
    const t0 = await page.evaluate(() => performance.now());
    let steps = 0;
    for (let next = Date.now(); steps < 2000; steps++) {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())));
      next = Date.now() + FLING_EVERY_MS;
      const now = await flingStep(session);
      if (now.atEnd && now.last) break;
      if (now.atEnd) {
        await page.waitForFunction(
          (h) => {
            const b = (window as unknown as BenchWindow).__bench;
            return b.scroller.scrollHeight > h;
          },
          now.height,
          { timeout: 20_000 },
        );
      }
    }
    if (steps >= 2000) throw new Error(`${target}: the fling did not reach the last record`);
    const t1 = await page.evaluate(() => performance.now());
    const after = await metrics(session);
    const tasks = await page.evaluate(
      ({ from, to }) =>
        (window as unknown as BenchWindow).__bench.longTasks
          .filter(([start]) => start >= from && start <= to)
          .map(([, duration]) => duration),
      { from: t0, to: t1 },
    );
    return {
      flingLongTasks: tasks.length,
      flingLongest: tasks.length ? Math.max(...tasks) : 0,
      flingBusy: (after.TaskDuration - before.TaskDuration) / (after.Timestamp - before.Timestamp),
    };
  },
};

/** One step of the fling, run in the page at once: no round trip between scroll and read. */
async function flingStep(
  session: CDPSession,
): Promise<{ atEnd: boolean; last: boolean; height: number }> {
  const { result } = await session.send('Runtime.evaluate', {
    returnByValue: true,
    expression: `(() => {
      const b = window.__bench;
      const box = b.scroller;
      box.scrollBy(0, Math.round(box.clientHeight * ${FLING_SHARE}));
      return {
        atEnd: box.scrollTop + box.clientHeight >= box.scrollHeight - 2,
        last: b.card('Bench video 299') !== null,
        height: box.scrollHeight,
      };
    })()`,
  });
  return result.value as { atEnd: boolean; last: boolean; height: number };
}

/** Milliseconds from the finger on `card` to the frame after `mark`. */
async function tapToMark(page: Page, card: string, mark: string): Promise<number> {
  await page.evaluate(() => {
    document.addEventListener(
      'pointerdown',
      () => {
        (window as unknown as { __tapAt: number }).__tapAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await page.locator(card).first().tap();
  const handle = await page.waitForFunction(
    (name) => (window as unknown as { __stamps: Record<string, number> }).__stamps[name],
    mark,
    { timeout: 30_000 },
  );
  const shown = (await handle.jsonValue()) as number;
  return shown - (await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt));
}

// A video card reads "title, date"; an artist card "name, N songs".
const VIDEO_CARD = '[role="button"][aria-label*=", "]';
const ARTIST_CARD = '[role="button"][aria-label$=" songs"]';

async function tapIn({ page }: Run, origin: string, address: string, card: string, mark: string) {
  await page.goto(`${origin}${address}`);
  await page.locator(card).first().waitFor({ timeout: 30_000 });
  // Let the start's work settle, so the tap measures the tap.
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
  return tapToMark(page, card, mark);
}

/** An artist card tapped to its page painted, and a video card tapped to its page. */
export const taps: Scenario = {
  name: 'taps',
  title: (data) => data.firstPage[0].name,
  async measure(run): Promise<Sample> {
    if (run.target === 'plain') return {};
    await run.page.addInitScript(STAMP_MARKS);
    const { origin } = run.data;
    return {
      artistTap: await tapIn(run, origin, '/artists', ARTIST_CARD, ARTIST_MARK),
      detailTap: await tapIn(run, origin, '/', VIDEO_CARD, DETAIL_MARK),
    };
  },
};

/** The static page the first paint is compared with: it paints in its first frame. */
export const STATIC_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Static</title>
</head><body style="margin:0;font-family:sans-serif"><h1>A static page</h1></body></html>
`;
