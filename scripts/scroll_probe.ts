// Scroll smoothness of the category list against a plain-DOM page of the same cards:
// long tasks, main-thread busy share and layouts while scrolling through 300 records by
// wheel steps, at normal speed and at 4x CPU throttling.
//
//   npx tsx scripts/scroll_probe.ts [--port 8233] [--web dir] [--rounds 2]
//
// --web reuses an exported build; without it the app is exported first. --throttle 4 and
// --kinds app narrow the runs.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';
import { buildEnv, exportWeb, startServerProcess, stopServerProcess } from './web_build';

const args = process.argv.slice(2);
/**
 * Returns the argument after `--name`, or the fallback when the option is absent or is the last
 * argument.
 */
const option = (name: string, fallback: string): string => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] !== undefined ? args[at + 1]! : fallback;
};
const port = Number(option('port', '8233'));
const rounds = Number(option('rounds', '2'));
const throttles = option('throttle', '1,4').split(',').map(Number);
/**
 * Only "plain" is told apart in `main`; any other word here runs the app.
 */
const kinds = option('kinds', 'plain,app').split(',');
const origin = `http://localhost:${port}`;
const RECORDS = 300;
/**
 * The category whose answers are replaced in the browser. `catalogue` reads category 15 from Node,
 * outside the page's routing, so the replacement doesn't touch it.
 */
const CATEGORY = '16';
const STEP = 100; // pixels per wheel step
const STEP_MS = 16; // one frame between steps

interface Video {
  id: number;
  name: string;
  img: string;
  published_date: string;
}

/**
 * Results of one scroll. `busyShare` is a fraction of the elapsed time, turned into a percentage
 * only when printed, and `longest` is in milliseconds.
 */
interface Figures {
  longTasks: number;
  longest: number;
  busyShare: number;
  layoutsPerStep: number;
  steps: number;
  seconds: number;
}

/** 300 records from the real catalogue, repeated with new ids and names where it runs out. */
async function catalogue(): Promise<Video[]> {
  const real: Video[] = [];
  // Stops at 300 records or at the first empty page, whichever comes first.
  for (let start = 0; real.length < RECORDS; start += 20) {
    const body = new URLSearchParams({
      action: 'videos',
      start: String(start),
      category_id: '15',
      limit: '20',
    });
    const page = (await (await fetch(`${origin}/v6/`, { method: 'POST', body })).json()) as Video[];
    if (page.length === 0) break;
    real.push(...page);
  }
  // With 120 real records, index 120 wraps to the first one again but gets id 100120 and a name
  // starting "121. ", so ids and names stay distinct. At least one real record is needed, since
  // there is nothing to repeat otherwise.
  return Array.from({ length: RECORDS }, (_, i) => {
    const base = real[i % real.length]!;
    return { ...base, id: 100_000 + i, name: `${i + 1}. ${base.name}` };
  });
}

/** The list's answers come from the 300 records, page by page. */
async function serveRecords(page: Page, records: Video[]): Promise<void> {
  await page.route('**/v6/**', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    // Other actions and categories go on to the real server unchanged.
    if (fields.get('action') !== 'videos' || fields.get('category_id') !== CATEGORY) {
      return route.continue();
    }
    const start = Number(fields.get('start') ?? 0);
    // A start of 300 or more yields an empty array, the same sign of the end that `catalogue`
    // relies on when it reads from the server.
    return route.fulfill({ json: records.slice(start, start + 20) });
  });
}

/**
 * Replaces each character with its numeric reference, `&` becoming `&#38;`. One pass handles all
 * four, so the ampersands it inserts are not escaped again. Quotes are included because the
 * results also land inside double-quoted attributes.
 */
const escape = (text: string): string => text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The plain page: every card drawn at once with the same geometry, no framework. */
function plainPage(records: Video[]): string {
  // The role and label are not decoration: `scrollThrough` finds the last card by them, so the
  // same probe works on this page and on the app.
  const cards = records
    .map(
      (v) => `<div class="card" role="button" aria-label="${escape(v.name)}">
  <div class="thumb"><img alt="" src="${escape(v.img)}"></div>
  <div class="title">${escape(v.name)}</div><div class="date">${escape(v.published_date)}</div></div>`,
    )
    .join('\n');
  // `#list` fills the window and scrolls by itself, so the wheel moves this element and not the
  // document.
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>
html,body{margin:0;height:100%;font-family:sans-serif}
#list{height:100%;overflow-y:auto;padding:8px;box-sizing:border-box}
.card{position:relative;margin:4px;border-radius:10px;background:#fff;box-shadow:0 2px 4px rgba(0,0,0,.3)}
.thumb{height:150px;border-radius:10px 10px 0 0;box-shadow:5px 5px 10px #9e9e9e}
.thumb img{width:100%;height:100%;object-fit:cover;border-radius:10px 10px 0 0}
.title{padding:16px;text-align:center;font-size:20px;font-weight:700;color:rgba(0,0,0,.87)}
.date{position:absolute;left:20px;top:125px;padding:4px;background:#4caf50;color:#fff;font-size:12px}
</style></head><body><div id="list">${cards}</div></body></html>`;
}

/** Wheel steps over the list until the last record is on screen (or the time is up). */
async function scrollThrough(page: Page, lastName: string, throttle: number): Promise<Figures> {
  // Throttling and the performance counters are reached through a DevTools protocol session, which
  // only Chromium offers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // Collects long tasks, those of 50 ms or more, in an array on `window` so that a later
  // `evaluate` can read it. With `buffered` off, tasks from loading the page are left out.
  await page.evaluate(() => {
    const tasks: number[] = [];
    (window as unknown as { __tasks: number[] }).__tasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
  });
  // These counters are running totals, so callers subtract a reading taken before the scroll from
  // one taken after it. A missing counter reads as 0.
  const metric = async (name: string): Promise<number> => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === name)?.value ?? 0;
  };
  // True once the card whose label starts with the given name overlaps the window vertically. A
  // card that isn't in the document yet simply gives false, so lists that add cards while
  // scrolling work too.
  const lastShown = () =>
    page.evaluate((name) => {
      const cards = document.querySelectorAll('[role="button"]');
      for (const card of Array.from(cards)) {
        if (card.getAttribute('aria-label')?.startsWith(name)) {
          const box = card.getBoundingClientRect();
          return box.top < window.innerHeight && box.bottom > 0;
        }
      }
      return false;
    }, lastName);

  // Wheel events go to whatever lies under the pointer, so it is first placed near the middle of
  // the 390 by 844 window.
  await page.mouse.move(195, 420);
  // Read after the setup above, so that the cost of installing the observer isn't charged to the
  // scroll.
  const busy0 = await metric('TaskDuration');
  const layouts0 = await metric('LayoutCount');
  const started = Date.now();
  let steps = 0;
  while (Date.now() - started < 180_000) {
    await page.mouse.wheel(0, STEP);
    await page.waitForTimeout(STEP_MS);
    steps++;
    // The check itself runs script in the page and may force a layout, so it is made only on every
    // tenth step. The scroll can therefore run up to nine steps past the first sight of the last
    // card.
    if (steps % 10 === 0 && (await lastShown())) break;
  }
  const seconds = (Date.now() - started) / 1000;
  // `TaskDuration` is in seconds, like `seconds`: 3 s of work in a 12 s scroll gives a share of
  // 0.25, printed as "25.0 %".
  const busy = (await metric('TaskDuration')) - busy0;
  const layouts = (await metric('LayoutCount')) - layouts0;
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: number[] }).__tasks);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  // The 0 passed to `Math.max` covers a scroll without long tasks, where an empty list would give
  // -Infinity.
  return {
    longTasks: tasks.length,
    longest: Math.round(Math.max(0, ...tasks)),
    busyShare: busy / seconds,
    layoutsPerStep: layouts / steps,
    steps,
    seconds,
  };
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'scroll-probe-'));
  let web = option('web', '');
  if (web === '') {
    web = path.join(work, 'web');
    if (!exportWeb(web, buildEnv(port, { force: true }))) throw new Error('export failed');
  }
  const server = await startServerProcess({
    port,
    db: path.join(work, 'db.sqlite'),
    web,
    output: 'ignore',
  });
  // An interrupted probe must not leave its server behind.
  process.once('SIGTERM', () => {
    stopServerProcess(server);
    process.exit(1);
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
  });
  try {
    const records = await catalogue();
    console.log(`${records.length} records`);
    // The last record's label starts with its number.
    const lastName = `${RECORDS}. `;
    const rows: string[] = [];
    // Kinds vary fastest, so the plain page and the app are measured back to back under the same
    // throttle. The defaults give 2 rounds × 2 rates × 2 kinds, or 8 rows.
    for (let round = 0; round < rounds; round++) {
      for (const throttle of throttles) {
        for (const kind of kinds) {
          // A new context for each run starts with no cache or storage left from the one before.
          const context = await browser.newContext({
            viewport: { width: 390, height: 844 },
            deviceScaleFactor: 2,
            isMobile: true,
            hasTouch: true,
          });
          const page = await context.newPage();
          if (kind === 'plain') {
            const html = plainPage(records);
            // Served under the server's own origin without existing there, so relative image
            // addresses resolve as they would for a page from that server.
            await page.route(`${origin}/plain.html`, (route) =>
              route.fulfill({ contentType: 'text/html', body: html }),
            );
            await page.goto(`${origin}/plain.html`);
            await page.waitForTimeout(500);
          } else {
            // The route must be in place before the page opens, or the first answers would come
            // from the real catalogue.
            await serveRecords(page, records);
            await page.goto(`${origin}/`);
            // Names match by substring, so "1. " also fits "11. " and "21. "; `first()` avoids the
            // error Playwright raises when several elements match.
            await page.getByRole('button', { name: '1. ' }).first().waitFor({ timeout: 30_000 });
            await page.waitForTimeout(500);
          }
          // The throttle is applied and lifted inside this call, so pages load at normal speed in
          // every run.
          const f = await scrollThrough(page, lastName, throttle);
          rows.push(
            [
              `round ${round + 1}`,
              `${throttle}x`,
              kind.padEnd(5),
              `long tasks ${f.longTasks}`,
              `longest ${f.longest} ms`,
              `busy ${(f.busyShare * 100).toFixed(1)} %`,
              `layouts/step ${f.layoutsPerStep.toFixed(2)}`,
              `${f.steps} steps in ${f.seconds.toFixed(1)} s`,
            ].join('  '),
          );
          // Printed as soon as it is measured, so finished rows remain visible if a later run
          // fails.
          console.log(rows[rows.length - 1]);
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    stopServerProcess(server);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
