// The browser side of the bench: pages of the app and of the plain list, run alternately in
// one Chromium, each run in a fresh context (cold cache) with its own CDP session.

import type { Browser, CDPSession, Page } from 'playwright-core';

import { PAINTED_BINDING, probeScript } from './probe';

export type Target = 'app' | 'plain';
export type Metrics = Record<string, number>;
/** One sample of a scenario: metric name to value. */
export type Sample = Record<string, number>;

export interface WireVideo {
  id: number;
  name: string;
  img: string;
  published_date: string;
}

/** What every scenario may use: where the pages are and the category's records. */
export interface BenchData {
  origin: string;
  urls: Record<Target, string>;
  /** The category's first page as the server answers it. */
  firstPage: WireVideo[];
}

export interface Run {
  page: Page;
  session: CDPSession;
  target: Target;
  throttle: number;
  data: BenchData;
}

/**
 * A measured scenario: one function run once per target, throttle and run. A new
 * scenario is a new object of this shape in the list the bench runs.
 */
export interface Scenario {
  name: string;
  /** The title of the card whose painting the probe watches. */
  title(data: BenchData): string;
  measure(run: Run): Promise<Sample>;
  /** Runs per target and throttle; the bench's run count when absent. */
  runs?: number;
}

/** samples[throttle][target] = one Sample per run */
export type Samples = Record<number, Record<Target, Sample[]>>;

export async function metrics(session: CDPSession): Promise<Metrics> {
  const { metrics: list } = await session.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

interface Painted {
  painted: number;
  found: number;
  mounted: number;
  elements: { id: string; time: number }[];
}

/** Waits for the probe's stamp of the first card painted; throws after `timeout`. */
export async function waitPainted(page: Page, timeout = 60_000): Promise<Painted> {
  await page.waitForFunction(
    () => (window as unknown as { __bench?: { painted?: number } }).__bench?.painted,
    undefined,
    { timeout },
  );
  return page.evaluate(() => {
    const b = (window as unknown as { __bench: Painted }).__bench;
    return { painted: b.painted, found: b.found, mounted: b.mounted, elements: b.elements };
  });
}

export async function runScenario(
  browser: Browser,
  scenario: Scenario,
  data: BenchData,
  throttles: number[],
  runs: number,
  log: (line: string) => void,
): Promise<Samples> {
  const samples: Samples = {};
  const count = scenario.runs ?? runs;
  for (const throttle of throttles) {
    samples[throttle] = { app: [], plain: [] };
    for (let i = 0; i < count; i++) {
      // Alternate which goes first, so neither always runs on a warmer machine.
      const order: Target[] = i % 2 === 0 ? ['app', 'plain'] : ['plain', 'app'];
      for (const target of order) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          hasTouch: true,
          isMobile: true,
          deviceScaleFactor: 2,
          locale: 'en-US',
          serviceWorkers: WORKER ? 'allow' : 'block',
        });
        try {
          await context.addInitScript(probeScript(scenario.title(data)));
          const page = await context.newPage();
          const session = await context.newCDPSession(page);
          await session.send('Performance.enable');
          await session.send('Emulation.setCPUThrottlingRate', { rate: throttle });
          const sample = await scenario.measure({ page, session, target, throttle, data });
          samples[throttle][target].push(sample);
          log(
            `  ${scenario.name} ${throttle}x ${target} #${i + 1}: ` +
              Object.entries(sample)
                .map(([k, v]) => `${k}=${Number.isInteger(v) ? v : v.toFixed(2)}`)
                .join(' '),
          );
        } finally {
          await context.close();
        }
      }
    }
  }
  return samples;
}

// BENCH_WORKER=0 runs the pages without their service worker; BENCH_REPEAT_VISIT=1 measures
// the first card on a second visit, after the worker has installed.
const WORKER = process.env.BENCH_WORKER !== '0';
const REPEAT_VISIT = process.env.BENCH_REPEAT_VISIT === '1';

/** The first card: navigation and list mount to the frame that shows it, and what it cost. */
export const firstCard: Scenario = {
  name: 'first card',
  title: (data) => data.firstPage[0].name,
  async measure({ page, session, target, data }) {
    if (REPEAT_VISIT) {
      // A visit before the measured one, and the app's worker (if any) done installing.
      await page.goto(data.urls[target]);
      await waitPainted(page);
      await page.evaluate(() =>
        Promise.race([
          navigator.serviceWorker?.ready.then(() => undefined),
          new Promise((resolve) => setTimeout(resolve, 10_000)),
        ]),
      );
    }
    await session.send('Runtime.enable');
    await session.send('Runtime.addBinding', { name: PAINTED_BINDING });
    // Read the counters as soon as the page says the card is painted.
    const atPaint = new Promise<Metrics>((resolve, reject) => {
      session.on('Runtime.bindingCalled', (event) => {
        if (event.name === PAINTED_BINDING) metrics(session).then(resolve, reject);
      });
    });
    await page.goto(data.urls[target]);
    const stamp = await waitPainted(page);
    const counters = await atPaint;
    // The title's own paint time arrives after its frame.
    await page
      .waitForFunction(
        () =>
          (window as unknown as { __bench: Painted }).__bench.elements.some(
            (e) => e.id === 'card-title',
          ),
        undefined,
        { timeout: 5_000 },
      )
      .catch(() => undefined);
    const elements = await page.evaluate(
      () => (window as unknown as { __bench: Painted }).__bench.elements,
    );
    const title = elements.find((e) => e.id === 'card-title');
    return {
      navToCard: stamp.painted,
      // The app's includes its three-second splash.
      navToMount: stamp.mounted,
      mountToCard: stamp.painted - stamp.mounted,
      // Positive: the stamp comes after the browser's own paint time of the title.
      stampMinusElementTiming: title ? stamp.painted - title.time : NaN,
      scriptCpu: counters.ScriptDuration * 1000,
      heapAtCard: counters.JSHeapUsedSize,
    };
  },
};

const RECORDS = 300;
const LAST = `Bench video ${RECORDS - 1}`;
type Probe = { scroller: Element; card(title: string): Element | null };
// A swipe: a finger drawn up by SWIPE_PX in SWIPE_MOVES moves, then lifted (a fling follows).
// Chromium answers each touch event at the next frame, which paces the moves: about
// 100 px a frame. Its synthesized touch gestures do not scroll here; raw touch events do.
const SWIPE_PX = 600;
const SWIPE_MOVES = 6;
// Swipes start at a finger's pace, every SWIPE_EVERY_MS, whatever the page is doing: a page
// that answers slowly must not slow its own clock, or a saturated main thread would read as
// a busy share near 100 % however much work it did.
const SWIPE_EVERY_MS = 300;

/** A swipe up from (x, from), inside the scrolling box. */
async function swipe(session: CDPSession, x: number, from: number): Promise<void> {
  await session.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: from }],
  });
  for (let i = 1; i <= SWIPE_MOVES; i++) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from - (SWIPE_PX * i) / SWIPE_MOVES }],
    });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Answers the category's pages with RECORDS records made from its first page's pictures. */
export async function serveRecords(page: Page, firstPage: WireVideo[]): Promise<void> {
  await page.route('**/v6/**', async (route) => {
    const fields = new URLSearchParams(route.request().postData() ?? '');
    const start = Number(fields.get('start'));
    const count = Math.max(0, Math.min(20, RECORDS - start));
    const records = Array.from({ length: count }, (_, i) => ({
      ...firstPage[(start + i) % firstPage.length],
      id: 100_000 + start + i,
      name: `Bench video ${start + i}`,
    }));
    await route.fulfill({ json: records });
  });
}

/**
 * A scroll through RECORDS records by touch swipes, waiting at the end for each page to
 * arrive: long tasks, main-thread busy share and layouts per swipe.
 */
export const scroll: Scenario = {
  name: 'scroll',
  title: () => 'Bench video 0',
  async measure({ page, session, target, data }) {
    // The same RECORDS records for both pages whatever the catalogue holds; real pictures.
    await serveRecords(page, data.firstPage);
    await page.goto(data.urls[target]);
    await waitPainted(page);
    await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined);
    const at = await page.evaluate(() => {
      const r = (window as unknown as { __bench: Probe }).__bench.scroller.getBoundingClientRect();
      return {
        x: Math.round(r.left + r.width / 2),
        // Near the bottom of the box, which is taller than a swipe.
        y: Math.round(r.top + Math.min(r.height, window.innerHeight - r.top) * 0.9),
      };
    });
    const state = (last: string) =>
      page.evaluate((t) => {
        const b = (window as unknown as { __bench: Probe }).__bench;
        const box = b.scroller;
        return {
          height: box.scrollHeight,
          atEnd: box.scrollTop + box.clientHeight >= box.scrollHeight - 2,
          last: b.card(t) !== null,
        };
      }, last);

    const before = await metrics(session);
    const t0 = await page.evaluate(() => performance.now());
    let steps = 0;
    for (let next = Date.now(); steps < 400; steps++) {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, next - Date.now())));
      next = Date.now() + SWIPE_EVERY_MS;
      await swipe(session, at.x, at.y);
      const now = await state(LAST);
      if (now.atEnd && now.last) break;
      if (now.atEnd) {
        // At the end before the last record: wait for the next page to be drawn.
        await page.waitForFunction(
          ({ h, t }) => {
            const b = (window as unknown as { __bench: Probe }).__bench;
            return b.scroller.scrollHeight > h || b.card(t) !== null;
          },
          { h: now.height, t: LAST },
          { timeout: 20_000 },
        );
      }
    }
    if (steps >= 400) throw new Error(`${target}: the scroll did not reach ${LAST}`);
    steps++;
    const t1 = await page.evaluate(() => performance.now());
    const after = await metrics(session);
    const tasks = await page.evaluate(
      ({ from, to }) =>
        (window as unknown as { __bench: { longTasks: [number, number][] } }).__bench.longTasks
          .filter(([start]) => start >= from && start <= to)
          .map(([, duration]) => duration),
      { from: t0, to: t1 },
    );
    return {
      longTasks: tasks.length,
      longestTask: tasks.length ? Math.max(...tasks) : 0,
      busyShare: (after.TaskDuration - before.TaskDuration) / (after.Timestamp - before.Timestamp),
      busyPerStep: ((after.TaskDuration - before.TaskDuration) * 1000) / steps,
      layoutsPerStep: (after.LayoutCount - before.LayoutCount) / steps,
      steps,
      heapAfterScroll: after.JSHeapUsedSize,
      domNodes: await page.evaluate(() => document.getElementsByTagName('*').length),
    };
  },
};
