// The performance report: the app's category list against a plain-DOM page of the same
// cards from the same server, in the same Chromium, plus the bundle and the server.
//   npm run bench   (BENCH_PORT, BENCH_DIR, BENCH_RUNS, BENCH_SCROLL_RUNS, BENCH_REBUILD=1,
//                    BENCH_SERVER=0, BENCH_VIDEOS, BENCH_LOAD_SECONDS, BENCH_BROWSER=0,
//                    BENCH_POSTGRES=0, BENCH_POSTGRES_VIDEOS)
// Builds the web app for its own port once (reused on later runs), starts the reference
// server on a fresh database, measures, prints the tables and writes bench-results/. The
// server part then runs the store side by side on a large catalogue: SQLite, PostgreSQL
// with one server, and two servers behind nginx (scripts/bench/server_postgres.ts).
//
// A new measured screen is a Scenario (scripts/bench/browser.ts: one `measure` function,
// run per page, throttle and run) added to `scenarios`, with its rows in `rows`. A plain
// counterpart page is an .html file in scripts/bench/, served by the reference server
// from the web folder as /bench-<name>.html.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../e2e/chromium';
import {
  firstCard,
  runScenario,
  scroll,
  type BenchData,
  type Samples,
  type Scenario,
  type WireVideo,
} from './bench/browser';
import {
  budgetText,
  formatValue,
  median,
  ratio,
  table,
  verdict,
  withinBudget,
  type Budget,
  type Unit,
} from './bench/report';
import { runLighthouse, type LighthouseResult } from './bench/lighthouse';
import { detailScenario, directoryScenario } from './bench/screens';
import { firstPaint, fling, handover, STATIC_PAGE, taps } from './bench/speed';
import {
  FILE_CONNECTIONS,
  held,
  runFileLoad,
  runLoad,
  STATIC_RUN,
  TRIVIAL_RUN,
  type LoadResult,
} from './bench/server_load';
import { postgresPart, type PostgresPart } from './bench/server_postgres';
import { buildEnv, exportWeb, staleBuildReason, stopServerProcess } from './web_build';

const root = path.join(__dirname, '..');
/**
 * An unset or empty BENCH_PORT falls back to 8383. The number goes into the build, into the
 * default folder's name and onto the server's command line, so a build made for one port can't
 * serve another.
 */
const PORT = Number(process.env.BENCH_PORT || 8383);
const ORIGIN = `http://localhost:${PORT}`;
// The build holds its server's address, so each port has its own.
const DIR = process.env.BENCH_DIR || path.join(os.tmpdir(), `melodeck-bench-${PORT}`);
const WEB = path.join(DIR, 'web');
/**
 * The lower bound keeps at least one run: BENCH_RUNS=0 arrives as the string '0', which passes the
 * `||` and is then raised to 1.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS || 5));
// A scroll run takes ten times a load; three keep a default run near five minutes.
const SCROLL_RUNS = Math.max(1, Number(process.env.BENCH_SCROLL_RUNS || Math.min(RUNS, 3)));
/**
 * Each factor adds three columns to the browser table (app, plain, ratio). The `at` lists of the
 * budgets name these same values, so a change here has to be carried into `rows`.
 */
const THROTTLES = [1, 4];
const SERVER = process.env.BENCH_SERVER !== '0';
/**
 * Kept as a string, because it is passed on as a command-line argument; unset or empty means the
 * seeder's own default size.
 */
const VIDEOS = process.env.BENCH_VIDEOS;
const LOAD_SECONDS = Math.max(1, Number(process.env.BENCH_LOAD_SECONDS || 5));
const BROWSER = process.env.BENCH_BROWSER !== '0';
/**
 * Turning the server part off turns this off as well, which is why the skip message in `main`
 * names BENCH_SERVER=0 or BENCH_POSTGRES=0 depending on `SERVER`.
 */
const POSTGRES = SERVER && process.env.BENCH_POSTGRES !== '0';
const POSTGRES_VIDEOS = Math.max(1, Number(process.env.BENCH_POSTGRES_VIDEOS || 1_000_000));
/**
 * `main` makes this file by copying bench/plain.html with a `bench-` prefix. Besides being the
 * page the app is compared with, it is the address `startServer` polls and the static file that
 * the load runs request.
 */
const PLAIN_FILE = 'bench-plain.html';
// BENCH_ONLY='scroll,first card' runs only the scenarios named (first card, scroll, video
// detail, artist directory), for quick comparisons while tuning; the others' rows read n/a.
const ONLY = process.env.BENCH_ONLY?.split(',').map((name: string) => name.trim());

/** One row of the browser table: a scenario's metric, app against plain page. */
interface Row {
  label: string;
  scenario: Scenario;
  /**
   * The key looked up in every sample of the scenario, so it must match a name that the scenario's
   * `measure` returns. The same key may occur in two scenarios: `navToCard` is read from `start`
   * in one row and from `first` in another.
   */
  metric: string;
  unit: Unit;
  budget?: Budget;
  /** A check figure with no meaning as a ratio. */
  noRatio?: boolean;
  /**
   * What the app's figure is a ratio to, in place of the plain page's: a fixed number in
   * the row's unit, or another metric of the app in the same scenario.
   */
  against?: { value: number; label: string } | { metric: string; label: string };
}

/**
 * The scenarios run in this order. The two scrolling ones are spread into new objects to carry
 * their own run count, so they are no longer the same objects as the imported `scroll` and
 * `fling`.
 */
const scenarios: Scenario[] = [
  firstPaint,
  firstCard,
  handover,
  { ...scroll, runs: SCROLL_RUNS },
  { ...fling, runs: SCROLL_RUNS },
  taps,
  detailScenario,
  directoryScenario,
];
/**
 * Names are taken by position, so a scenario inserted in the middle of `scenarios` shifts the
 * names after it. Rows must use these names and not the imports: samples are kept in a Map keyed
 * by the scenario object, and a lookup with the imported `scroll` would miss the copy that ran.
 */
const [paint, first, start, swipe, flick, tap, detail, directory] = scenarios;

/**
 * The order here is the order of the printed table. Some rows share a scenario, which costs no
 * extra run, since one sample holds all the metrics of that scenario.
 */
const rows: Row[] = [
  {
    label: 'first contentful paint (plain: a static page)',
    scenario: paint,
    metric: 'fcp',
    unit: 'ms',
    budget: { ratio: 1.5, at: [4] },
  },
  {
    label: 'navigation start → first card painted, against the 3 s splash',
    scenario: start,
    metric: 'navToCard',
    unit: 'ms',
    against: { value: 3000, label: '3 s' },
    budget: { ratio: 1.05, at: [4] },
  },
  {
    label: "longest task at the splash's hand-over (app only)",
    scenario: start,
    metric: 'handoverTask',
    unit: 'ms',
    noRatio: true,
    budget: { max: 50, at: [4] },
  },
  {
    label: 'artist card tapped → artist page painted, against a video card → detail',
    scenario: tap,
    metric: 'artistTap',
    unit: 'ms',
    against: { metric: 'detailTap', label: 'video card → detail' },
    budget: { ratio: 1.2, at: [4] },
  },
  {
    label: 'fling through 300 records: long tasks',
    scenario: flick,
    metric: 'flingLongTasks',
    unit: 'count',
    budget: { max: 0, at: [4] },
  },
  {
    label: 'fling: longest task',
    scenario: flick,
    metric: 'flingLongest',
    unit: 'ms',
  },
  {
    label: 'fling: main thread busy',
    scenario: flick,
    metric: 'flingBusy',
    unit: 'share',
    budget: { ratio: 3, at: [4] },
  },
  {
    label: 'navigation start → first card painted',
    scenario: first,
    metric: 'navToCard',
    unit: 'ms',
  },
  {
    label: 'navigation start → list mounted (app: after the 3 s splash)',
    scenario: first,
    metric: 'navToMount',
    unit: 'ms',
  },
  {
    label: 'list mounted → first card painted',
    scenario: first,
    metric: 'mountToCard',
    unit: 'ms',
    budget: { ratio: 1.2, at: [4] },
  },
  {
    label: 'script CPU before the first card',
    scenario: first,
    metric: 'scriptCpu',
    unit: 'ms',
    budget: { ratio: 10, at: [1, 4] },
  },
  { label: 'JS heap at the first card', scenario: first, metric: 'heapAtCard', unit: 'bytes' },
  {
    label: 'check: painted stamp − Element Timing of the title',
    scenario: first,
    metric: 'stampMinusElementTiming',
    unit: 'ms',
    noRatio: true,
  },
  { label: 'long tasks while scrolling 300', scenario: swipe, metric: 'longTasks', unit: 'count' },
  {
    label: 'longest task while scrolling',
    scenario: swipe,
    metric: 'longestTask',
    unit: 'ms',
    budget: { max: 50, at: [4] },
  },
  {
    label: 'main thread busy while scrolling',
    scenario: swipe,
    metric: 'busyShare',
    unit: 'share',
    budget: { ratio: 2, at: [1, 4] },
  },
  { label: 'main thread busy per swipe', scenario: swipe, metric: 'busyPerStep', unit: 'ms' },
  { label: 'layouts per swipe', scenario: swipe, metric: 'layoutsPerStep', unit: 'number' },
  { label: 'swipes to the 300th record', scenario: swipe, metric: 'steps', unit: 'count' },
  { label: 'JS heap after 300 records', scenario: swipe, metric: 'heapAfterScroll', unit: 'bytes' },
  { label: 'DOM elements after 300 records', scenario: swipe, metric: 'domNodes', unit: 'count' },
  {
    label: 'video card tapped → detail content painted (app only)',
    scenario: detail,
    metric: 'tapToContent',
    unit: 'ms',
    noRatio: true,
  },
  {
    label: 'artist directory opened → first card painted (app only)',
    scenario: directory,
    metric: 'openToFirstCard',
    unit: 'ms',
    noRatio: true,
  },
];

async function ensureWebBuild(): Promise<void> {
  const stale = staleBuildReason(WEB);
  // An undefined reason means the build in `WEB` still fits. BENCH_REBUILD=1 builds even then, and
  // in that case there is no reason to print.
  if (process.env.BENCH_REBUILD !== '1' && stale === undefined) {
    console.log(`reusing the web build in ${WEB} (BENCH_REBUILD=1 builds it again)`);
    return;
  }
  if (stale) console.log(`building the web app, because ${stale}`);
  // A failed export ends the whole run here, before a server has been started, so nothing needs
  // stopping.
  if (!(await exportWeb(WEB, buildEnv(PORT, { force: true }))))
    throw new Error('expo export failed');
}

/** The catalogue size flag, when the server's command line has one. */
function videosArgs(): string[] {
  // The returned array is also a signal: when it isn't empty, `startServer` waits longer and the
  // report names the requested size instead of the default catalogue.
  if (!VIDEOS) return [];
  const help = spawnSync('npx', ['tsx', 'server/src/main.ts', '--help'], {
    cwd: root,
    encoding: 'utf8',
  });
  // Asking the help text first avoids starting the server with an option it doesn't know. `stdout`
  // is null when npx itself can't be started, and that counts as having no flag.
  if (!/--videos\b/.test(help.stdout ?? '')) {
    console.log(`BENCH_VIDEOS=${VIDEOS} skipped: the server has no --videos flag`);
    return [];
  }
  return ['--videos', VIDEOS];
}

/**
 * Called only when there are Lighthouse results to report, so a run without them never reads the
 * package's manifest.
 */
function lighthouseVersion(): string {
  const manifest = path.join(root, 'node_modules', 'lighthouse', 'package.json');
  return (JSON.parse(fs.readFileSync(manifest, 'utf8')) as { version: string }).version;
}

/**
 * `fetch` rejects on a network failure but not on an HTTP error status, so a 404 or 500 also
 * returns true: something is listening, which is all the caller asks.
 */
async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

async function startServer(extra: string[]): Promise<ChildProcess> {
  // Another process on the port would be measured in place of ours.
  if (await answers(ORIGIN)) throw new Error(`something already answers at ${ORIGIN}`);
  const args = ['tsx', 'server/src/main.ts', '--port', String(PORT), '--host', 'localhost'];
  args.push('--db', path.join(DIR, 'bench.sqlite'), '--reset', '--web', WEB, ...extra);
  // On POSIX systems `detached` gives npx and the server process it starts a process group of
  // their own, so both can be signalled together. Errors from the server still reach the terminal
  // through the inherited stderr.
  const server = spawn('npx', args, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  // A large catalogue takes a while to seed.
  const end = Date.now() + (extra.length ? 15 * 60_000 : 60_000);
  // Polls four times a second until the plain page comes back with a success status. That proves
  // more than an open port: the server is also serving the web folder, so `main` must have copied
  // the bench pages there before calling this.
  for (;;) {
    try {
      if ((await fetch(`${ORIGIN}/${PLAIN_FILE}`)).ok) return server;
    } catch {
      // not listening yet
    }
    // Gives up when the process has exited or the time is over: one minute normally, fifteen with
    // a requested catalogue size. The server is stopped here because `main` calls this before its
    // `try`, and its `finally` would not run.
    if (server.exitCode !== null || Date.now() > end) {
      stopServerProcess(server);
      throw new Error(`reference server did not answer at ${ORIGIN}`);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
}

/**
 * Fetches one page of twenty records from the server, beginning at offset `start`. `main` uses the
 * first page as a check on the catalogue, as data for the scenarios, and for the video address
 * that Lighthouse opens.
 */
async function serverPage(start: number): Promise<WireVideo[]> {
  const res = await fetch(`${ORIGIN}/v6/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams({
      action: 'videos',
      start: String(start),
      // The home screen's first tab, "FOR YOU", the list the app opens on.
      category_id: '15',
      limit: '20',
    }).toString(),
  });
  if (res.status !== 200) throw new Error(`server answered ${res.status}`);
  // The cast checks nothing at run time; a reply of another shape would show up only where its
  // fields are used.
  return (await res.json()) as WireVideo[];
}

interface Chunk {
  name: string;
  /**
   * True when index.html names the file, so it counts toward the first-screen budget; the others
   * are shown as lazy.
   */
  main: boolean;
  raw: number;
  gzip: number;
  brotli: number;
}

/** The export's script chunks; the main ones are those index.html loads. */
function chunkSizes(): Chunk[] {
  const dir = path.join(WEB, '_expo', 'static', 'js', 'web');
  const index = fs.readFileSync(path.join(WEB, 'index.html'), 'utf8');
  // The result puts the main chunks first and, within each group, the largest gzip size first,
  // which is also the order of the table rows.
  return fs
    .readdirSync(dir)
    .filter((n) => n.endsWith('.js'))
    .map((name) => {
      // Sizes are computed from the files on disk, not from responses, so they don't depend on how
      // the server compresses. Gzip uses its highest level and brotli Node's default quality.
      const bytes = fs.readFileSync(path.join(dir, name));
      // The leading slash in the search makes the match begin at the start of a file name, so a
      // chunk whose name is merely the tail of a longer one isn't counted as main.
      return {
        name,
        main: index.includes(`/${name}`),
        raw: bytes.length,
        gzip: zlib.gzipSync(bytes, { level: 9 }).length,
        brotli: zlib.brotliCompressSync(bytes).length,
      };
    })
    .sort((a, b) => Number(b.main) - Number(a.main) || b.gzip - a.gzip);
}

/**
 * Bytes after gzip, in units of 1000 to agree with `kB`: 250_000 is printed as "250.0 kB".
 */
const MAIN_GZIP_BUDGET = 250_000;
const WHOLE_GZIP_BUDGET = 400_000;
/**
 * A request's p99 may be at most this many times the p99 of the static file on the same server.
 * Measuring against the file keeps the budget usable on machines of different speed.
 */
const SERVER_RATIO_BUDGET = 3;
const STATIC_RATIO_BUDGET = 1.5;
const LIGHTHOUSE = process.env.BENCH_LIGHTHOUSE !== '0';
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3));
const LIGHTHOUSE_SCORE_BUDGET = 90;
const LIGHTHOUSE_TBT_BUDGET = 200;
/**
 * Requests offered per second. The tables ask for 95% of it, so a run must reach 950 a second to
 * pass.
 */
const LOAD_RATE = 1000;
const LOAD_CONNECTIONS = 10;
const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;

/**
 * Turns the samples into the printed table and its JSON twin. A scenario that was skipped or
 * failed has no entry in the map, so its medians are taken over empty lists and the row is still
 * printed.
 */
function browserTable(samples: Map<Scenario, Samples>) {
  const out: Record<string, unknown>[] = [];
  const lines = rows.map((row) => {
    const cells: string[] = [row.label];
    const checks: (boolean | undefined)[] = [];
    const json: Record<string, unknown> = { label: row.label, metric: row.metric };
    for (const t of THROTTLES) {
      const runs = samples.get(row.scenario)?.[t];
      const app = median(runs?.app.map((s) => s[row.metric]) ?? []);
      const against = row.against;
      // The reference comes from one of three places: the plain page's median, a fixed number, or
      // another metric of the app itself. With the fixed 3000 ms splash, a median of 3150 ms is a
      // ratio of 1.05, while the artist tap is divided by the app's own `detailTap`.
      const plain =
        against === undefined
          ? median(runs?.plain.map((s) => s[row.metric]) ?? [])
          : 'value' in against
            ? against.value
            : median(runs?.app.map((s) => s[against.metric]) ?? []);
      const reference = formatValue(plain, row.unit);
      cells.push(
        formatValue(app, row.unit),
        against === undefined ? reference : `${against.label}: ${reference}`,
      );
      // `noRatio` blanks just this cell; the two figures beside it are still shown and the budget
      // is still checked.
      cells.push(row.noRatio ? '' : ratio(app, plain));
      checks.push(withinBudget(row.budget, t, app, plain));
      // Keeps the single runs next to the medians under keys such as "4x", so an odd median can be
      // traced to its runs. Lists that are undefined drop out when the JSON is written.
      json[`${t}x`] = {
        app,
        plain,
        appRuns: runs?.app.map((s) => s[row.metric]),
        plainRuns: runs?.plain.map((s) => s[row.metric]),
      };
    }
    // One verdict covers all throttles of the row, from the checks gathered in the loop.
    cells.push(row.budget ? budgetText(row.budget) : '', verdict(checks));
    json.verdict = verdict(checks);
    out.push(json);
    return cells;
  });
  // The headings must match the cells pushed above: one label, three for each of the two
  // throttles, then budget and result, nine in all.
  const head = ['measure'];
  for (const t of THROTTLES) head.push(`app ${t}x`, `plain ${t}x`, `ratio ${t}x`);
  head.push('budget', 'result');
  return { text: table(head, lines), json: out };
}

function chunkTable(chunks: Chunk[]) {
  const main = chunks.filter((c) => c.main);
  const sum = (key: 'raw' | 'gzip' | 'brotli') => main.reduce((n, c) => n + c[key], 0);
  // The first screen waits for every script index.html loads: the budget is on their sum.
  const total = [
    'main, total',
    `${main.length} files`,
    kB(sum('raw')),
    kB(sum('gzip')),
    kB(sum('brotli')),
    `gzip ≤ ${kB(MAIN_GZIP_BUDGET)}`,
    sum('gzip') <= MAIN_GZIP_BUDGET ? 'pass' : 'FAIL',
  ];
  // Lazy chunks count here too, so moving code out of the main chunks helps the first budget but
  // not this one.
  const all = (key: 'raw' | 'gzip' | 'brotli') => chunks.reduce((n, c) => n + c[key], 0);
  const whole = [
    'all, total',
    `${chunks.length} files`,
    kB(all('raw')),
    kB(all('gzip')),
    kB(all('brotli')),
    `gzip ≤ ${kB(WHOLE_GZIP_BUDGET)}`,
    all('gzip') <= WHOLE_GZIP_BUDGET ? 'pass' : 'FAIL',
  ];
  const lines = chunks.map((c) => [
    c.main ? 'main' : 'lazy',
    c.name,
    kB(c.raw),
    kB(c.gzip),
    kB(c.brotli),
    '',
    '',
  ]);
  return table(
    ['chunk', 'file', 'raw', 'gzip', 'brotli', 'budget', 'result'],
    [total, whole, ...lines],
  );
}

/**
 * The static file against the server's trivial answer, both at many connections; the
 * verdict on the lower p99 of each's two runs, as the other tables take their floors.
 */
function fileTable(results: LoadResult[]) {
  // Both requests run more than once under the same name, so the name selects a group and the
  // lowest p99 in it is taken. With no match `Math.min` gives Infinity; `main` builds this table
  // only when there are results.
  const lowest = (name: string) =>
    Math.min(...results.filter((r) => r.name === name).map((r) => r.p99));
  const trivial = lowest(TRIVIAL_RUN);
  const file = lowest(STATIC_RUN);
  // Both conditions must hold. With p99s of 4 and 5 ms for the trivial route and 6 and 7 ms for
  // the file, the lowest are 4 and 6, and 6 ≤ 1.5 × 4 passes, provided that no run fell short of
  // the rate.
  const ok = results.every((r) => held(r, LOAD_RATE)) && file <= STATIC_RATIO_BUDGET * trivial;
  const lines = results.map((r) => [
    r.name,
    `${r.p50} ms`,
    `${r.p99} ms`,
    String(Math.round(r.rps)),
    String(r.errors),
    '',
    '',
    '',
  ]);
  // The verdict belongs to the comparison as a whole, so the rows of the single runs leave their
  // last three cells empty.
  lines.push([
    'static file / trivial route (the lower p99 of each)',
    '',
    `${file} ms / ${trivial} ms`,
    '',
    '',
    ratio(file, trivial),
    `≤ ${STATIC_RATIO_BUDGET}x, every run ≥ ${0.95 * LOAD_RATE} req/s`,
    ok ? 'pass' : 'FAIL',
  ]);
  return table(['request', 'p50', 'p99', 'req/s', 'errors', 'ratio', 'budget', 'result'], lines);
}

function lighthouseTable(results: LighthouseResult[]) {
  // Only the home address has a budget; the other addresses are listed for information, with both
  // cells empty. Both the score and the blocking time must be within limits.
  const lines = results.map((r) => [
    r.address,
    r.score.toFixed(0),
    `${r.tbt.toFixed(0)} ms`,
    `${r.lcp.toFixed(0)} ms`,
    `${r.fcp.toFixed(0)} ms`,
    r.runs.map((run) => run.score.toFixed(0)).join(', '),
    r.address === '/'
      ? `score ≥ ${LIGHTHOUSE_SCORE_BUDGET}, TBT ≤ ${LIGHTHOUSE_TBT_BUDGET} ms`
      : '',
    r.address === '/'
      ? r.score >= LIGHTHOUSE_SCORE_BUDGET && r.tbt <= LIGHTHOUSE_TBT_BUDGET
        ? 'pass'
        : 'FAIL'
      : '',
  ]);
  return table(
    [
      'address',
      'performance',
      'total blocking time',
      'largest paint',
      'first paint',
      'runs',
      'budget',
      'result',
    ],
    lines,
  );
}

function serverTable(results: LoadResult[]) {
  // The lower of the static runs before and after the others: the stricter floor.
  const floor = Math.min(...results.filter((r) => r.name === STATIC_RUN).map((r) => r.p99));
  const lines = results.map((r) => {
    const isFloor = r.name === STATIC_RUN;
    // A server that falls behind the offered rate fails whatever its p99 says.
    const kept = r.rps >= 0.95 * LOAD_RATE;
    // The static runs are the yardstick, so they are judged on errors and rate alone. For the
    // others, a floor of 2 ms allows a p99 of up to 6 ms, and a single error fails the row however
    // fast it was.
    const ok = r.errors === 0 && kept && (isFloor || r.p99 <= SERVER_RATIO_BUDGET * floor);
    return [
      r.name,
      `${r.p99} ms`,
      ratio(r.p99, floor),
      `${r.mean.toFixed(2)} ms`,
      String(Math.round(r.rps)),
      String(r.errors),
      isFloor
        ? `≥ ${0.95 * LOAD_RATE} req/s`
        : `≤ ${SERVER_RATIO_BUDGET}x, ≥ ${0.95 * LOAD_RATE} req/s`,
      ok ? 'pass' : 'FAIL',
    ];
  });
  return table(['request', 'p99', 'ratio', 'mean', 'req/s', 'errors', 'budget', 'result'], lines);
}

/**
 * Applies to the highest error-free rates, not to latency: with one server holding 5000 requests a
 * second, two must hold at least 9000.
 */
const TWO_SERVERS_BUDGET = 1.8;

/** The stores side by side on one large catalogue: p99 per request, then the summary. */
function postgresTables(part: PostgresPart): string[] {
  const { targets } = part;
  // Each target is measured against its own static file, so the extra hop through nginx weighs on
  // both sides of the ratio.
  const floorOf = (t: (typeof targets)[number]) =>
    Math.min(...t.results.filter((r) => r.name === STATIC_RUN).map((r) => r.p99));
  // Selection goes by the start of the name, and the lookups further down also compare names, so
  // renaming a target means changing them here too.
  const postgresTargets = targets.filter((t) => t.name.startsWith('PostgreSQL'));
  // Rows are matched across targets by index, with the names taken from the first target. This
  // holds only while every target has run the same requests in the same order.
  const rows = targets[0].results.map((row, i) => {
    const isFloor = row.name === STATIC_RUN;
    const cells = [row.name];
    let ok = true;
    for (const t of targets) {
      const r = t.results[i];
      cells.push(`${r.p99} ms`, ratio(r.p99, floorOf(t)));
      if (postgresTargets.includes(t)) {
        // Once false, `ok` stays false, so one PostgreSQL target over its limit fails the row.
        // Targets outside that group are shown for comparison and never judged.
        ok &&= held(r, LOAD_RATE) && (isFloor || r.p99 <= SERVER_RATIO_BUDGET * floorOf(t));
      }
    }
    const budget = isFloor
      ? `≥ ${0.95 * LOAD_RATE} req/s`
      : `PostgreSQL ≤ ${SERVER_RATIO_BUDGET}x, ≥ ${0.95 * LOAD_RATE} req/s`;
    return [...cells, budget, ok ? 'pass' : 'FAIL'];
  });
  const head = [
    'request',
    ...targets.flatMap((t) => [`${t.name} p99`, 'ratio']),
    'budget',
    'result',
  ];
  const one = targets.find((t) => t.name === 'PostgreSQL, 1 server');
  const two = targets.find((t) => t.name.startsWith('PostgreSQL, 2 servers'));
  // If either target is absent the scale is NaN, and since NaN ≥ 1.8 is false, the summary row
  // reads FAIL instead of passing unnoticed.
  const scale = one && two ? two.highest / one.highest : NaN;
  const summary: string[][] = [
    ...targets.map((t) => [
      `highest rate held with 0 errors, ${t.name}`,
      `${t.highest} req/s`,
      '',
      '',
    ]),
    [
      'two servers / one',
      ratio(two?.highest ?? NaN, one?.highest ?? NaN),
      `≥ ${TWO_SERVERS_BUDGET}x`,
      scale >= TWO_SERVERS_BUDGET ? 'pass' : 'FAIL',
    ],
    ...targets
      .filter((t) => t.name !== 'PostgreSQL, 2 servers (nginx)')
      .map((t) => [
        `${t.name}: start with seeding ${part.videos} videos`,
        `${(t.readyMs / 1000).toFixed(1)} s`,
        '',
        '',
      ]),
    [
      `search answers PostgreSQL = SQLite (${part.compared} shapes, pages and filters)`,
      part.differences.length === 0 ? 'identical' : `${part.differences.length} differ`,
      'identical',
      part.differences.length === 0 ? 'pass' : 'FAIL',
    ],
  ];
  // Returns lines, not one string, because `main` spreads them into its own list. The empty
  // strings become the blank lines that set Markdown tables apart from the text.
  return [
    `Stores on one catalogue of ${part.videos} videos, p99 at ${LOAD_RATE} requests/s offered ` +
      `on loopback, ${LOAD_CONNECTIONS} connections, ${LOAD_SECONDS} s each; each ratio is to ` +
      'the static file of the same server (through nginx for two):',
    '',
    table(head, rows),
    '',
    table(['figure', 'value', 'budget', 'result'], summary),
    '',
    ...part.differences.map((d) => `- differs: ${d}`),
    ...part.notes,
    '',
  ];
}

async function main(): Promise<void> {
  const started = Date.now();
  fs.mkdirSync(DIR, { recursive: true });
  await ensureWebBuild();
  // Copied on each run, after the build check, so an edit to a plain page takes effect without
  // exporting the app again. A fresh export has to come first, as it fills this folder.
  for (const name of fs.readdirSync(path.join(__dirname, 'bench'))) {
    if (name.endsWith('.html')) {
      fs.copyFileSync(path.join(__dirname, 'bench', name), path.join(WEB, `bench-${name}`));
    }
  }
  fs.writeFileSync(path.join(WEB, 'bench-static.html'), STATIC_PAGE);
  const chunks = chunkSizes();
  const sizeArgs = videosArgs();
  // From here on a server is running, so whatever can fail belongs inside the `try` below, whose
  // `finally` stops it.
  const server = await startServer(sizeArgs);
  let browser: Browser | null = null;
  try {
    const firstPage = await serverPage(0);
    // The scenarios get this page as their data, so a catalogue too small to fill it is refused
    // before any time is spent measuring.
    if (firstPage.length < 20) throw new Error('category 15 has fewer than 20 videos');
    const data: BenchData = {
      origin: ORIGIN,
      urls: { app: `${ORIGIN}/`, plain: `${ORIGIN}/${PLAIN_FILE}` },
      firstPage,
    };
    if (BROWSER) {
      browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      });
    }
    const samples = new Map<Scenario, Samples>();
    const failed: string[] = [];
    // Without a browser the list is empty, which is what makes the `browser!` below hold.
    for (const scenario of browser ? scenarios : []) {
      // BENCH_ONLY is compared with the scenario's exact name, not with row labels. Scenarios
      // passed over here are not counted as failed.
      if (ONLY && !ONLY.includes(scenario.name)) continue;
      const at = Date.now();
      console.log(`${scenario.name}:`);
      try {
        samples.set(
          scenario,
          await runScenario(browser!, scenario, data, THROTTLES, RUNS, (l) => console.log(l)),
        );
      } catch (error) {
        // The other scenarios still run; this one's rows read n/a and fail their budgets.
        console.error(`${scenario.name} failed:`, error);
        failed.push(scenario.name);
      }
      console.log(`  (${Math.round((Date.now() - at) / 1000)} s)`);
    }
    // Read before closing, since the report needs the version after the browser is gone.
    const version = browser?.version() ?? 'not run (BENCH_BROWSER=0)';
    // Closed before the load runs so that Chromium doesn't compete with the server for the
    // processor. Setting it to null then keeps the `finally` from closing it a second time.
    await browser?.close();
    browser = null;

    let load: LoadResult[] = [];
    if (SERVER) {
      console.log(
        `server, ${LOAD_SECONDS} s a request at ${LOAD_RATE} requests/s, ${LOAD_CONNECTIONS} connections:`,
      );
      load = await runLoad(
        ORIGIN,
        `/${PLAIN_FILE}`,
        { seconds: LOAD_SECONDS, rate: LOAD_RATE, connections: LOAD_CONNECTIONS },
        (l) => console.log(l),
      );
    }
    let files: LoadResult[] = [];
    if (SERVER) {
      console.log(`static file against the trivial route, ${FILE_CONNECTIONS} connections:`);
      files = await runFileLoad(
        ORIGIN,
        `/${PLAIN_FILE}`,
        { seconds: LOAD_SECONDS, rate: LOAD_RATE, connections: FILE_CONNECTIONS },
        (l) => console.log(l),
      );
    }
    // Three outcomes share this variable: undefined when the part is turned off, a string with the
    // reason when it could not run, and an object with the results. The report tells them apart by
    // type.
    let postgres: PostgresPart | string | undefined;
    if (POSTGRES) {
      postgres = await postgresPart(
        POSTGRES_VIDEOS,
        { seconds: LOAD_SECONDS, rate: LOAD_RATE, connections: LOAD_CONNECTIONS },
        (l) => console.log(l),
      );
    }

    let lighthouse: LighthouseResult[] = [];
    // Runs after the shared browser is closed and gets the path to Chromium instead. A failure
    // here is recorded like a failed scenario, so the figures already gathered still get written.
    if (LIGHTHOUSE && BROWSER) {
      console.log(`lighthouse, mobile preset, ${LIGHTHOUSE_RUNS} runs an address:`);
      try {
        lighthouse = await runLighthouse(
          ORIGIN,
          ['/', `/video/${firstPage[0].id}`, '/artists'],
          LIGHTHOUSE_RUNS,
          chromiumPath(),
          (l) => console.log(l),
        );
      } catch (error) {
        console.error('lighthouse failed:', error);
        failed.push('lighthouse');
      }
    }

    // Built even when the browser part is off: the text is then replaced by a skip notice, but the
    // JSON keeps its rows.
    const browserPart = browserTable(samples);
    const when = new Date().toISOString();
    // Decided by the arguments actually passed and not by BENCH_VIDEOS, which may have been
    // ignored for lack of the server flag.
    const catalogue = sizeArgs.length
      ? `${VIDEOS} videos (BENCH_VIDEOS)`
      : "the seeder's default catalogue";
    // Optional sections are spread in as arrays that end in an empty string, so a section left out
    // leaves no stray gap.
    const md = [
      `# Bench, ${when}`,
      '',
      `Chromium ${version}, 390x844 touch, medians of ${RUNS} loads and ${SCROLL_RUNS} scrolls ` +
        `per page and throttle, app and plain page alternately; f = frames of 16.7 ms.`,
      '',
      BROWSER ? browserPart.text : 'Browser part skipped (BENCH_BROWSER=0).',
      '',
      ...(failed.length ? [`Not measured (the run failed): ${failed.join(', ')}.`, ''] : []),
      'Script chunks of the web export (kB = 1000 bytes):',
      '',
      chunkTable(chunks),
      '',
      ...(SERVER
        ? [
            `Server p99 at ${LOAD_RATE} requests/s offered on loopback, ${LOAD_CONNECTIONS} connections, ` +
              `${LOAD_SECONDS} s each, ${catalogue}:`,
            '',
            serverTable(load),
            '',
          ]
        : ['Server part skipped (BENCH_SERVER=0).', '']),
      ...(files.length
        ? [
            `The static file against the server's trivial answer (a not-found), ${LOAD_RATE} ` +
              `requests/s offered, ${FILE_CONNECTIONS} connections, ${LOAD_SECONDS} s each:`,
            '',
            fileTable(files),
            '',
          ]
        : []),
      ...(lighthouse.length
        ? [
            `Lighthouse ${lighthouseVersion()}, mobile preset, the trace kept 6 s after load, ` +
              `medians of ${LIGHTHOUSE_RUNS} runs:`,
            '',
            lighthouseTable(lighthouse),
            '',
          ]
        : []),
      ...(postgres === undefined
        ? [`PostgreSQL part skipped (${SERVER ? 'BENCH_POSTGRES=0' : 'BENCH_SERVER=0'}).`, '']
        : typeof postgres === 'string'
          ? [`PostgreSQL part skipped: ${postgres}.`, '']
          : postgresTables(postgres)),
    ].join('\n');
    console.log(`\n${md}`);

    const out = path.join(root, 'bench-results');
    fs.mkdirSync(out, { recursive: true });
    // The samples are converted to a plain object keyed by scenario name, because a Map would be
    // written as an empty object.
    fs.writeFileSync(
      path.join(out, 'bench.json'),
      JSON.stringify(
        {
          when,
          chromium: version,
          runs: RUNS,
          scrollRuns: SCROLL_RUNS,
          browser: browserPart.json,
          samples: Object.fromEntries([...samples].map(([s, v]) => [s.name, v])),
          chunks,
          server: load,
          files,
          lighthouse,
          postgres,
          catalogue,
          failed,
        },
        null,
        2,
      ) + '\n',
    );
    fs.writeFileSync(path.join(out, 'bench.md'), md);
    console.log(
      `written to ${path.relative(root, out)}/bench.json and bench.md ` +
        `in ${Math.round((Date.now() - started) / 1000)} s`,
    );
    // Only parts that could not be measured change the exit code; a missed budget shows as FAIL in
    // the tables and leaves it alone. Setting `exitCode` instead of exiting at once lets the
    // `finally` stop the server.
    if (failed.length) {
      console.error(`not measured: ${failed.join(', ')}`);
      process.exitCode = 1;
    }
  } finally {
    // Does something only when an error came before the normal close; otherwise `browser` is
    // already null.
    await browser?.close();
    stopServerProcess(server);
  }
}

// Reached by errors outside the caught parts, such as a failed export, a port in use or a server
// that never answered.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
