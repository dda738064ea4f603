// The server side of the bench, and a load run of its own:
//   npx tsx scripts/bench/server_load.ts [--videos 100000] [--rate 1000] [--duration 10]
//     [--connections 10] [--db FILE|postgres://...]
// Offers each request at a fixed rate on loopback with autocannon and reports its p50 and
// p99, each p99 also as a ratio to a small static file's p99 in the same run, and finds the
// highest rate a server holds with no errors.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface LoadResult {
  name: string;
  p50: number;
  p99: number;
  mean: number;
  rps: number;
  errors: number;
}

export interface Request {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}
interface AutocannonResult {
  requests: { average: number };
  latency: { p50: number; p99: number; average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
// autocannon ships no types; this is the part of its API used here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (options: {
  url: string;
  duration: number;
  connections: number;
  overallRate: number;
  timeout: number;
  requests: Request[];
}) => Promise<AutocannonResult>;

// What the app sends, but for Accept-Encoding: compressing an answer costs the same on
// every store, and the static file is compressed ahead, so the ratios would measure it.
function form(fields: Record<string, string>): Request {
  return {
    method: 'POST',
    path: '/v6/',
    headers: {
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      'x-requested-with': 'XMLHttpRequest',
      'x-app-pkg': 'com.melodeck.app',
    },
    body: new URLSearchParams(fields).toString(),
  };
}

const search = (action: string, q: string, starts = ['0']) =>
  starts.map((start) => form({ action, start, q, limit: '20' }));

/** The static file is the floor: every other row is a ratio to it. */
export const STATIC_RUN = 'static file';
export const STATIC_FILE = 'static.txt';

/** Every search shape: one word or several, long or short, Latin or Devanagari, rare or common. */
export const SEARCHES: [string, string, string[]?][] = [
  ['videos', 'Maya'],
  ['videos', 'माया'],
  ['videos', 'Maya Gaun'],
  ['videos', 'Ko'],
  ['videos', 'मा'],
  ['videos', 'J'],
  ['videos', 'Maya ko'],
  ['videos', 'Maya ko', ['20', '200']],
  ['videos', 'Himal Ko Maya'],
  ['videos', 'ma ko'],
  ['videos', 'माया गीत'],
  ['videos', 'मा या'],
  ['videos', 'Maya माया'],
  ['videos', 'sung ko'],
  ['videos', 'zzzq ko'],
  ['videos', 'Maya Gaun Geet'],
  ['videos', '& Maya'],
  ['artists', 'gurung'],
  ['artists', 'gu'],
  ['artists', 'gurung gu'],
];

export function loadScenarios(staticPath: string): [string, Request[]][] {
  const floor: [string, Request[]] = [STATIC_RUN, [{ method: 'GET', path: staticPath }]];
  return [
    floor,
    [
      'category list, pages 1-3',
      ['0', '20', '40'].map((start) =>
        form({ action: 'videos', start, category_id: '16', limit: '20' }),
      ),
    ],
    ...SEARCHES.map(([action, q, starts]): [string, Request[]] => [
      `${action === 'artists' ? 'artist ' : ''}search "${q}"${starts ? ` at ${starts.join(', ')}` : ''}`,
      search(action, q, starts),
    ]),
    // Once more at the end: the floor may have moved while the others ran.
    floor,
  ];
}

export interface LoadOptions {
  seconds: number;
  rate: number;
  connections: number;
}

const measure = async (origin: string, requests: Request[], opts: LoadOptions) =>
  autocannon({
    url: origin,
    duration: opts.seconds,
    connections: opts.connections,
    overallRate: opts.rate,
    timeout: 10,
    requests,
  });

export async function runLoad(
  origin: string,
  staticPath: string,
  opts: LoadOptions,
  log: (line: string) => void,
): Promise<LoadResult[]> {
  const out: LoadResult[] = [];
  const scenarios = loadScenarios(staticPath);
  // Warm the server's caches and JIT on every request first.
  await measure(
    origin,
    scenarios.flatMap(([, requests]) => requests),
    { ...opts, seconds: 2 },
  );
  for (const [name, requests] of scenarios) {
    const r = await measure(origin, requests, opts);
    const result = {
      name,
      p50: r.latency.p50,
      p99: r.latency.p99,
      mean: r.latency.average,
      rps: r.requests.average,
      errors: r.errors + r.non2xx + r.timeouts,
    };
    log(
      `  ${name}: p50 ${result.p50} ms, p99 ${result.p99} ms, ${Math.round(result.rps)} req/s, ${result.errors} errors`,
    );
    out.push(result);
  }
  return out;
}

/**
 * The server's cheapest answer, the floor of the static file: an address nothing serves,
 * answered by the not-found handler with a small JSON error (a 404, expected).
 */
export const TRIVIAL_RUN = 'trivial route (not found)';
const TRIVIAL_PATH = '/v6/nothing-here';
/** Many clients at once: what a file server is for. */
export const FILE_CONNECTIONS = 50;

/** The static file against the trivial route, each twice (the floor may move meanwhile). */
export async function runFileLoad(
  origin: string,
  staticPath: string,
  opts: LoadOptions,
  log: (line: string) => void,
): Promise<LoadResult[]> {
  const runs: [string, Request][] = [
    [TRIVIAL_RUN, { method: 'GET', path: TRIVIAL_PATH }],
    [STATIC_RUN, { method: 'GET', path: staticPath }],
  ];
  await measure(
    origin,
    runs.map(([, r]) => r),
    { ...opts, seconds: 2 },
  );
  const out: LoadResult[] = [];
  for (const [name, request] of [...runs, ...runs.slice().reverse()]) {
    const r = await measure(origin, [request], opts);
    const result = {
      name,
      p50: r.latency.p50,
      p99: r.latency.p99,
      mean: r.latency.average,
      rps: r.requests.average,
      // The trivial route answers 404 by design.
      errors: r.errors + (name === TRIVIAL_RUN ? 0 : r.non2xx) + r.timeouts,
    };
    log(`  ${name}: p50 ${result.p50} ms, p99 ${result.p99} ms, ${Math.round(result.rps)} req/s`);
    out.push(result);
  }
  return out;
}

/** Whether a run kept up with the rate it was offered, with no error. */
export const held = (r: { errors: number; rps: number }, rate: number) =>
  r.errors === 0 && r.rps >= 0.95 * rate;

/**
 * The highest offered rate of the list and every search, mixed, that the server answers
 * with no error and at the pace offered: doubled from `from` while it holds, halved while it
 * does not, then narrowed down the gap between the two.
 */
export async function highestRate(
  origin: string,
  opts: { seconds: number; connections: number; from: number },
  log: (line: string) => void,
): Promise<number> {
  const requests = loadScenarios(`/${STATIC_FILE}`)
    .filter(([name]) => name !== STATIC_RUN)
    .flatMap(([, r]) => r);
  const tryRate = async (rate: number) => {
    const r = await measure(origin, requests, { ...opts, rate });
    const errors = r.errors + r.non2xx + r.timeouts;
    const ok = held({ errors, rps: r.requests.average }, rate);
    log(
      `  ${rate} req/s offered: ${Math.round(r.requests.average)} answered, p99 ${r.latency.p99} ms, ${errors} errors${ok ? '' : ' (not held)'}`,
    );
    return ok;
  };
  const lowest = opts.from / 64;
  let good = 0;
  let bad = 0;
  for (let rate = opts.from; good === 0 || bad === 0;) {
    if (await tryRate(rate)) {
      good = rate;
      if (bad === 0) rate *= 2;
    } else {
      bad = rate;
      if (good === 0) rate /= 2;
    }
    if (rate < lowest) return 0;
  }
  // Down to a sixteenth of the gap: the figure is a rate, not a precise limit.
  const gap = bad - good;
  for (let step = gap / 2; step >= gap / 16; step /= 2) {
    const rate = Math.round(good + step);
    if (await tryRate(rate)) good = rate;
  }
  return good;
}

/** A web folder with just an index and the static file the floor is measured on. */
export function writeStaticWeb(dir: string): string {
  const web = path.join(dir, 'web');
  fs.mkdirSync(web, { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>Melodeck</title>');
  fs.writeFileSync(path.join(web, STATIC_FILE), 'Melodeck\n'.repeat(40));
  return web;
}

export interface RunningServer {
  origin: string;
  port: number;
  /** From the start of the process until it listened, seeding included. */
  readyMs: number;
  process: ChildProcess;
  stop(): void;
}

const root = path.join(__dirname, '..', '..');

/** A reference server on 127.0.0.1 (the one address a load run may be aimed at). */
export function startServer(
  args: string[],
  env: Record<string, string> = {},
): Promise<RunningServer> {
  const started = Date.now();
  const child = spawn(
    'npx',
    ['tsx', 'server/src/main.ts', '--port', '0', '--host', '127.0.0.1', ...args],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      detached: true,
      // A catalogue of a million videos is built in memory before it is written.
      env: { ...process.env, NODE_OPTIONS: '--max-old-space-size=12288', ...env },
    },
  );
  const stop = () => {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  return new Promise((resolve, reject) => {
    // Seeding a million videos takes minutes.
    const timer = setTimeout(() => {
      stop();
      reject(new Error('the server did not start in 30 min'));
    }, 30 * 60_000);
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:(\d+))\//.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve({
          origin: match[1],
          port: Number(match[2]),
          readyMs: Date.now() - started,
          process: child,
          stop,
        });
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${code}) before it listened`));
    });
  });
}

function flag(name: string, fallback: number, min: number, max: number): number {
  const i = process.argv.indexOf(name);
  const value = i === -1 ? fallback : Number(process.argv[i + 1]);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

async function main(): Promise<void> {
  const videos = flag('--videos', 100_000, 1, 2_000_000);
  const opts = {
    rate: flag('--rate', 1000, 1, 20_000),
    seconds: flag('--duration', 10, 1, 120),
    connections: flag('--connections', 10, 1, 1000),
  };
  const at = process.argv.indexOf('--db');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodeck-load-'));
  const db = at === -1 ? path.join(dir, 'load.sqlite') : process.argv[at + 1];
  let server: RunningServer | undefined;
  try {
    console.log(`Seeding ${videos} videos...`);
    server = await startServer([
      '--db',
      db,
      '--videos',
      String(videos),
      '--web',
      writeStaticWeb(dir),
    ]);
    console.log(
      `ready in ${(server.readyMs / 1000).toFixed(1)} s; ${opts.rate} requests/s offered for ${opts.seconds} s each over ${opts.connections} connections\n`,
    );
    const results = await runLoad(server.origin, `/${STATIC_FILE}`, opts, () => undefined);
    const floor = Math.min(...results.filter((r) => r.name === STATIC_RUN).map((r) => r.p99));
    console.log('| request | req/s | p50 | p99 | p99 / static p99 | errors |');
    console.log('|---|---|---|---|---|---|');
    for (const r of results) {
      console.log(
        `| ${r.name} | ${Math.round(r.rps)} | ${r.p50} ms | ${r.p99} ms | ${(r.p99 / floor).toFixed(1)}x | ${r.errors} |`,
      );
    }
  } finally {
    server?.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
