// Load run: npx tsx scripts/loadtest.ts [--duration 10] [--connections 10]
// Starts the reference server on a throwaway database on loopback, drives the category
// list and the searches with autocannon for a fixed time each, prints req/s and p99.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

interface Result {
  requests: { average: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
}
interface Request {
  method: 'POST';
  path: string;
  headers: Record<string, string>;
  body: string;
}
// autocannon ships no types; this is the part of its API used here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (options: {
  url: string;
  duration: number;
  connections: number;
  requests: Request[];
}) => Promise<Result>;

function flag(name: string, fallback: number): number {
  const i = process.argv.indexOf(name);
  const value = i === -1 ? fallback : Number(process.argv[i + 1]);
  if (!Number.isInteger(value) || value < 1 || value > 120)
    throw new Error(`${name} must be 1 to 120`);
  return value;
}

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

const SCENARIOS: [string, Request[]][] = [
  [
    'category list (pages 1-3 of "16")',
    ['0', '20', '40'].map((start) =>
      form({ action: 'videos', start, category_id: '16', limit: '20' }),
    ),
  ],
  ['video search "Maya"', [form({ action: 'videos', start: '0', q: 'Maya', limit: '20' })]],
  ['video search "माया"', [form({ action: 'videos', start: '0', q: 'माया', limit: '20' })]],
  ['video search "Ko" (short)', [form({ action: 'videos', start: '0', q: 'Ko', limit: '20' })]],
  ['artist search "gurung"', [form({ action: 'artists', start: '0', q: 'gurung', limit: '20' })]],
];

async function main(): Promise<void> {
  const duration = flag('--duration', 10);
  const connections = flag('--connections', 10);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodeck-load-'));
  const server = spawn(
    'npx',
    [
      'tsx',
      'server/src/main.ts',
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--db',
      path.join(dir, 'load.sqlite'),
      '--web',
      dir,
    ],
    { cwd: path.join(__dirname, '..'), stdio: ['ignore', 'pipe', 'inherit'], detached: true },
  );
  const stop = () => {
    try {
      process.kill(-server.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('server did not start in 30 s')), 30_000);
      let out = '';
      server.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const match = /running at (http:\/\/[^/\s]+)\//.exec(out);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
      server.on('exit', () => reject(new Error('server exited')));
    });
    console.log(`${duration} s per run, ${connections} connections, against ${origin}\n`);
    console.log('| run | requests/s | p99 latency | mean latency | errors |');
    console.log('|---|---|---|---|---|');
    for (const [name, requests] of SCENARIOS) {
      const r = await autocannon({ url: origin, duration, connections, requests });
      console.log(
        `| ${name} | ${Math.round(r.requests.average)} | ${r.latency.p99} ms | ${r.latency.average.toFixed(1)} ms | ${r.errors + r.non2xx} |`,
      );
    }
  } finally {
    stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
