// The performance report: the category list in the browser against the reference server.
//   npm run bench                   (BENCH_PORT, BENCH_DIR, BENCH_RUNS, BENCH_REBUILD=1)
// Builds the web app for its own port once (reused on later runs), starts the server on
// a fresh database, measures, prints a table and writes bench-results/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import { buildEnv, exportWeb, startServerProcess, stopServerProcess } from './web_build';

const root = path.join(__dirname, '..');
const PORT = Number(process.env.BENCH_PORT || 8383);
const ORIGIN = `http://localhost:${PORT}`;
const DIR = process.env.BENCH_DIR || path.join(os.tmpdir(), 'melodeck-bench');
const WEB = path.join(DIR, 'web');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 5));
const CATEGORY = '16';
const MANY = 300;

interface WireVideo {
  id: number;
  name: string;
  img: string;
  published_date: string;
}

function ensureWebBuild(): void {
  if (process.env.BENCH_REBUILD !== '1' && fs.existsSync(path.join(WEB, 'index.html'))) {
    console.log(`reusing the web build in ${WEB} (BENCH_REBUILD=1 builds it again)`);
    return;
  }
  if (!exportWeb(WEB, buildEnv(PORT, { force: true }))) throw new Error('expo export failed');
}

async function serverPage(start: number): Promise<WireVideo[]> {
  const res = await fetch(`${ORIGIN}/v6/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({
      action: 'videos',
      start: String(start),
      category_id: CATEGORY,
      limit: '20',
    }).toString(),
  });
  if (res.status !== 200) throw new Error(`server answered ${res.status}`);
  return (await res.json()) as WireVideo[];
}

// In the page: the time at which a card with a given title is first in a painted frame.
// Plain script text: tsx would wrap a compiled function's inner names in helpers that
// the page does not have.
const watchForCard = `
(() => {
  const hasCard = (title) =>
    Array.from(document.querySelectorAll('[role="button"]')).some(
      (el) => el.getAttribute('aria-label') === title,
    );
  let observer = null;
  window.__benchWatch = (title) => {
    window.__benchPainted = undefined;
    if (observer) observer.disconnect();
    const check = () => {
      if (!hasCard(title)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        window.__benchPainted = performance.now();
      });
    };
    observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    check();
  };
  const initial = sessionStorage.getItem('benchTitle');
  if (initial !== null) window.__benchWatch(initial);
})();
`;

async function painted(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __benchPainted?: number }).__benchPainted,
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Milliseconds from the list's mount mark to its first card in a painted frame. */
async function mountToFirstCard(page: Page, reload: boolean): Promise<number> {
  if (reload) await page.reload();
  else await page.goto('/');
  const at = await painted(page);
  const mounted = await page.evaluate(
    () => performance.getEntriesByName('list-mounted')[0]?.startTime ?? NaN,
  );
  return at - mounted;
}

async function newContext(browser: Browser, title: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL: ORIGIN,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
  });
  await context.addInitScript((t) => sessionStorage.setItem('benchTitle', t), title);
  await context.addInitScript(watchForCard);
  return context;
}

/** Scrolls the category list to its end; returns the page's clock at that moment. */
async function scrollToEnd(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as unknown as { __benchScroller?: HTMLElement };
    if (w.__benchScroller === undefined) {
      // The scrolling box around the cards; it stays while the list is shown.
      let node = document.querySelector('[role="button"][aria-label]') as HTMLElement | null;
      while (node && node.scrollHeight <= node.clientHeight + 1) node = node.parentElement;
      if (!node) throw new Error('no scrolling list around the cards');
      w.__benchScroller = node;
    }
    w.__benchScroller.scrollTop = w.__benchScroller.scrollHeight;
    return performance.now();
  });
}

async function watch(page: Page, title: string): Promise<void> {
  await page.evaluate(
    (t) => (window as unknown as { __benchWatch: (t: string) => void }).__benchWatch(t),
    title,
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function bundleSizes(): { raw: number; gzip: number } {
  const dir = path.join(WEB, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of fs.readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    const bytes = fs.readFileSync(path.join(dir, name));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function measure(browser: Browser) {
  const first = await serverPage(0);
  const second = await serverPage(20);
  if (first.length < 20 || second.length === 0) throw new Error('category 16 is too small');

  const cold: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await newContext(browser, first[0].name);
    cold.push(await mountToFirstCard(await context.newPage(), false));
    await context.close();
  }

  const warm: number[] = [];
  const append: number[] = [];
  {
    const context = await newContext(browser, first[0].name);
    const page = await context.newPage();
    await mountToFirstCard(page, false); // fills the cache
    for (let i = 0; i < RUNS; i++) warm.push(await mountToFirstCard(page, true));

    // Appending the second page, from the scroll that reaches the end to its first card.
    for (let i = 0; i < RUNS; i++) {
      await page.reload();
      await painted(page);
      // The network copy of the first page must have replaced the cached one.
      await page.waitForLoadState('networkidle');
      await watch(page, second[0].name);
      const scrolled = await scrollToEnd(page);
      append.push((await painted(page)) - scrolled);
    }
    await context.close();
  }

  // 300 records: the server has fewer in one category, so the pages are made here from
  // its records, with their pictures.
  const many = await (async () => {
    const context = await newContext(browser, 'Bench video 0');
    const page = await context.newPage();
    await page.route('**/v6/**', async (route) => {
      const fields = new URLSearchParams(route.request().postData() ?? '');
      const start = Number(fields.get('start'));
      const count = Math.max(0, Math.min(20, MANY - start));
      const records = Array.from({ length: count }, (_, i) => ({
        ...first[(start + i) % first.length],
        id: 100_000 + start + i,
        name: `Bench video ${start + i}`,
      }));
      await route.fulfill({ json: records });
    });
    // The list's diagnostic line tells when a page has been applied.
    let applied = 0;
    page.on('console', (message) => {
      if (message.text().startsWith(`Videos+${CATEGORY}size = `)) applied++;
    });
    await page.goto('/');
    await painted(page);
    const baseline = await page.evaluate(() => document.getElementsByTagName('*').length);
    // One more page than the records fill: the empty one after the last ends the list.
    for (let pages = 2; pages <= MANY / 20 + 1; pages++) {
      await scrollToEnd(page);
      for (let waited = 0; applied < pages; waited += 50) {
        if (waited > 30_000) throw new Error(`page ${pages} was not applied`);
        await page.waitForTimeout(50);
      }
    }
    // The list's height is an estimate until its cells are drawn: scroll on to the end.
    for (let i = 0; i < 40; i++) {
      await scrollToEnd(page);
      await page.waitForTimeout(100);
    }
    const counts = await page.evaluate(() => ({
      nodes: document.getElementsByTagName('*').length,
      cards: document.querySelectorAll('[role="button"][aria-label^="Bench video"]').length,
    }));
    await context.close();
    return { baseline, ...counts };
  })();

  return { cold, warm, append, many };
}

async function main(): Promise<void> {
  fs.mkdirSync(DIR, { recursive: true });
  ensureWebBuild();
  const server = await startServerProcess({
    port: PORT,
    db: path.join(DIR, 'bench.sqlite'),
    web: WEB,
    output: 'ignore',
  });
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    const { cold, warm, append, many } = await measure(browser);
    const bundle = bundleSizes();
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    const rows: [string, string, string][] = [
      ['list mounted → first card painted, cold cache', ms(median(cold)), cold.map(ms).join(', ')],
      ['list mounted → first card painted, warm cache', ms(median(warm)), warm.map(ms).join(', ')],
      ['scroll to end → next page painted', ms(median(append)), append.map(ms).join(', ')],
      [`DOM nodes with ${MANY} records`, String(many.nodes), `${many.baseline} at the first paint`],
      [`cards in the DOM with ${MANY} records`, String(many.cards), 'made on demand'],
      [
        'web bundle, gzip',
        `${(bundle.gzip / 1024).toFixed(0)} KiB`,
        `${(bundle.raw / 1024).toFixed(0)} KiB raw`,
      ],
    ];
    const head: [string, string, string] = ['measure', 'median / value', 'runs'];
    const widths = [0, 1, 2].map((i) => Math.max(...[head, ...rows].map((r) => r[i].length)));
    const line = (r: [string, string, string]) =>
      `| ${r.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
    const table = [
      line(head),
      `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
      ...rows.map(line),
    ].join('\n');
    console.log(`\nCategory list, ${RUNS} runs, Chromium ${browser.version()}\n\n${table}\n`);

    const out = path.join(root, 'bench-results');
    fs.mkdirSync(out, { recursive: true });
    const when = new Date().toISOString();
    fs.writeFileSync(
      path.join(out, 'list.json'),
      JSON.stringify({ when, runs: RUNS, cold, warm, append, many, bundle }, null, 2) + '\n',
    );
    fs.writeFileSync(path.join(out, 'list.md'), `# Category list, ${when}\n\n${table}\n`);
    console.log(`written to ${path.relative(root, out)}/list.json and list.md`);
  } finally {
    await browser?.close();
    stopServerProcess(server);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
