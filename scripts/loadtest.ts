// Load run: npx tsx scripts/loadtest.ts [--videos 100000] [--rate 1000] [--duration 10]
//   [--connections 10] [--port 0]
// Starts the reference server on loopback with a throwaway catalogue of the given size,
// offers each request at a fixed rate for a fixed time with autocannon, and prints p99
// latencies, each as a ratio to a small static file's p99 in the same run.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * The part of autocannon's result that the table prints. Latencies are in milliseconds, and
 * `requests.average` is the mean number of requests per second.
 */
interface Result {
  requests: { average: number };
  latency: { p99: number; p50: number; average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
/**
 * One request as autocannon sends it. A scenario holds a list of these, and each connection works
 * through the list in order and starts over at its end.
 */
interface Request {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}
// autocannon ships no types; this is the part of its API used here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (options: {
  url: string;
  duration: number;
  connections: number;
  overallRate: number;
  requests: Request[];
}) => Promise<Result>;

/**
 * Reads a whole-number option from the command line. An absent option takes the fallback, while an
 * option given last with no value becomes `Number(undefined)`, which is NaN and is rejected by the
 * integer test. Both bounds are inclusive, so `--duration 120` passes and `--duration 121` throws.
 */
function flag(name: string, fallback: number, min: number, max: number): number {
  const i = process.argv.indexOf(name);
  const value = i === -1 ? fallback : Number(process.argv[i + 1]);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  }
  return value;
}

// What a browser sends: the answers are compressed as they would be for the app.
const ACCEPT = { 'accept-encoding': 'br, gzip' };

/**
 * Builds a form post to `/v6/`. `URLSearchParams` percent-encodes the fields as UTF-8, so
 * Devanagari queries travel intact and the space in "Maya Gaun" is sent as "+".
 */
function form(fields: Record<string, string>): Request {
  return {
    method: 'POST',
    path: '/v6/',
    headers: {
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
      'x-requested-with': 'XMLHttpRequest',
      'x-app-pkg': 'com.melodeck.app',
      ...ACCEPT,
    },
    body: new URLSearchParams(fields).toString(),
  };
}

/**
 * Makes one request per start offset, all for the same query. With the default offsets a scenario
 * repeats a single request; with `['0', '20', '200']` it rotates through three pages of results.
 */
const search = (action: string, q: string, starts = ['0']) =>
  starts.map((start) => form({ action, start, q, limit: '20' }));

/**
 * This label is also a key: `main` compares each scenario's name with it to find the p99 that the
 * other rows are divided by.
 */
const BASELINE = 'static file (the baseline)';
/**
 * The order matters at the top: the baseline has to stay first, because `main` learns its p99
 * while walking this list, and a row measured before it would show "n/a" as its ratio.
 */
const SCENARIOS: [string, Request[]][] = [
  [BASELINE, [{ method: 'GET', path: '/static.txt', headers: ACCEPT }]],
  [
    'category list (pages 1-3 of "16")',
    ['0', '20', '40'].map((start) =>
      form({ action: 'videos', start, category_id: '16', limit: '20' }),
    ),
  ],
  ['video search, long Latin word "Maya"', search('videos', 'Maya')],
  ['video search, long Devanagari word "माया"', search('videos', 'माया')],
  ['video search, two words "Maya Gaun"', search('videos', 'Maya Gaun')],
  ['video search, short Latin word "Ko"', search('videos', 'Ko')],
  ['video search, short Devanagari word "मा"', search('videos', 'मा')],
  ['video search, one letter "J"', search('videos', 'J')],
  ['video search, long and short words "Maya ko"', search('videos', 'Maya ko')],
  [
    'video search, "Maya ko" at start 0, 20 and 200',
    search('videos', 'Maya ko', ['0', '20', '200']),
  ],
  ['video search, a title "Himal Ko Maya"', search('videos', 'Himal Ko Maya')],
  ['video search, two short words "ma ko"', search('videos', 'ma ko')],
  ['video search, two Devanagari words "माया गीत"', search('videos', 'माया गीत')],
  ['video search, two short Devanagari words "मा या"', search('videos', 'मा या')],
  ['video search, Latin and Devanagari "Maya माया"', search('videos', 'Maya माया')],
  ['video search, a common word and a short one "sung ko"', search('videos', 'sung ko')],
  ['video search, a word that matches nothing "zzzq ko"', search('videos', 'zzzq ko')],
  [
    'video search, three long words "Maya Gaun Geet" (no match)',
    search('videos', 'Maya Gaun Geet'),
  ],
  ['artist search "gurung"', search('artists', 'gurung')],
  ['artist search, short word "gu"', search('artists', 'gu')],
  ['artist search, two words "gurung gu"', search('artists', 'gurung gu')],
];

async function main(): Promise<void> {
  const videos = flag('--videos', 100_000, 1, 2_000_000);
  const rate = flag('--rate', 1000, 1, 20_000);
  const duration = flag('--duration', 10, 1, 120);
  const connections = flag('--connections', 10, 1, 100);
  // Port 0 lets the system pick a free port, which is why the address used later is read from the
  // server's output and not built from this value.
  const port = flag('--port', 0, 0, 65535);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodeck-load-'));
  const web = path.join(dir, 'web');
  fs.mkdirSync(web);
  fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>Melodeck</title>');
  fs.writeFileSync(path.join(web, 'static.txt'), 'Melodeck\n'.repeat(40));
  // `detached` gives the child its own process group on POSIX systems, so `stop` can reach `npx`
  // and the processes it starts with one signal. Standard output is piped because the server's
  // address is read from it; errors go straight to the terminal.
  const server = spawn(
    'npx',
    [
      'tsx',
      'server/src/main.ts',
      '--port',
      String(port),
      // Loopback only: this is the one address a load run may be aimed at.
      '--host',
      '127.0.0.1',
      '--db',
      path.join(dir, 'load.sqlite'),
      '--videos',
      String(videos),
      '--web',
      web,
    ],
    { cwd: path.join(__dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'], detached: true },
  );
  // The negative process id addresses the whole group, not just `npx`. Signalling a group that has
  // already ended throws, and that is swallowed so the temporary directory is still removed.
  const stop = () => {
    try {
      process.kill(-server.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    console.log(`Seeding ${videos} videos...`);
    // Settles once, on whichever comes first: the line with the address, the server's exit or the
    // timeout. An exit after the address is known changes nothing here, since a settled promise
    // ignores later calls.
    const origin = await new Promise<string>((resolve, reject) => {
      // The five minutes cover seeding as well as startup, so a much larger `--videos` value uses
      // up part of this allowance.
      const timer = setTimeout(() => reject(new Error('server did not start in 5 min')), 300_000);
      let out = '';
      server.stdout!.on('data', (chunk: Buffer) => {
        // Output arrives in arbitrary pieces, so it is gathered and searched as a whole; the
        // address may be split between two chunks.
        out += chunk.toString();
        const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      server.on('exit', () => reject(new Error('server exited')));
    });
    console.log(
      `${videos} videos; ${rate} requests/s offered for ${duration} s each over ${connections} connections, against ${origin}\n`,
    );
    // A short warm-up, so that the first run does not pay for cold caches.
    for (const [, requests] of SCENARIOS) {
      await autocannon({ url: origin, duration: 1, connections, overallRate: rate, requests });
    }
    console.log('| run | requests/s | p50 | p99 | p99 / static p99 | errors |');
    console.log('|---|---|---|---|---|---|');
    let base = 0;
    for (const [name, requests] of SCENARIOS) {
      // `overallRate` is shared by all the connections: at the defaults, 1000 requests/s over 10
      // connections is about 100 each. Scenarios run one after another, so they don't compete with
      // each other for the server.
      const r = await autocannon({
        url: origin,
        duration,
        connections,
        overallRate: rate,
        requests,
      });
      if (name === BASELINE) base = r.latency.p99;
      // A p99 of 12 ms against a baseline of 3 ms prints "4.0x". A baseline reported as 0 ms would
      // make the division meaningless, so it prints "n/a".
      const ratio = base > 0 ? `${(r.latency.p99 / base).toFixed(1)}x` : 'n/a';
      console.log(
        `| ${name} | ${Math.round(r.requests.average)} | ${r.latency.p50} ms | ${r.latency.p99} ms | ${ratio} | ${r.errors + r.non2xx + r.timeouts} |`,
      );
    }
  } finally {
    // Runs after a failed start or a failed scenario too, before the rejection reaches the handler
    // below that ends the process.
    stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
