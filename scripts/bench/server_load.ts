// The server side of the bench: p99 latency of the list and of searches at a fixed offered
// rate on loopback, each against a static file's p99 measured in the same run.

export interface LoadResult {
  name: string;
  connections: number;
  p99: number;
  mean: number;
  rps: number;
  errors: number;
}

interface Request {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
}
interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number; average: number };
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

function form(fields: Record<string, string>): Request {
  return {
    method: 'POST',
    path: '/v6/',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(fields).toString(),
  };
}

const search = (q: string) => [form({ action: 'videos', start: '0', q, limit: '20' })];

/** The static file is the floor of the list and the searches. */
export const STATIC_RUN = 'static file';
/**
 * The server's cheapest answer, the floor of the static file: an address nothing serves,
 * answered by the router's not-found handler with a small JSON error (a 404, expected).
 */
export const TRIVIAL_RUN = 'trivial route (not found)';
const TRIVIAL_PATH = '/v6/nothing-here';

/** Connections of the static file against the trivial route: many clients at once. */
export const FILE_CONNECTIONS = 50;
/** The static file again, as the floor of the list and the searches at their own load. */
export const STATIC_FLOOR_RUN = 'static file (floor of the list and searches)';

/** Each run: its name, its requests and, where it differs from the default, its connections. */
export function loadScenarios(staticPath: string): [string, Request[], number?][] {
  const file = { method: 'GET' as const, path: staticPath };
  const trivial = { method: 'GET' as const, path: TRIVIAL_PATH };
  return [
    [TRIVIAL_RUN, [trivial], FILE_CONNECTIONS],
    [STATIC_RUN, [file], FILE_CONNECTIONS],
    [STATIC_FLOOR_RUN, [file]],
    [
      'category list, pages 1-3',
      ['0', '20', '40'].map((start) =>
        form({ action: 'videos', start, category_id: '16', limit: '20' }),
      ),
    ],
    ['search "Maya" (long, Latin)', search('Maya')],
    ['search "माया" (long, Devanagari)', search('माया')],
    ['search "Ko" (short, Latin)', search('Ko')],
    ['search "मा" (short, Devanagari)', search('मा')],
    ['search "Maya Gaun" (two long words)', search('Maya Gaun')],
    ['search "Maya ko" (a long and a short word)', search('Maya ko')],
    ['search "मा या" (two short words, Devanagari)', search('मा या')],
    ['search "माया गीत" (two long words, Devanagari)', search('माया गीत')],
    // Once more at the end: the floors may have moved while the others ran.
    [STATIC_FLOOR_RUN, [file]],
    [STATIC_RUN, [file], FILE_CONNECTIONS],
    [TRIVIAL_RUN, [trivial], FILE_CONNECTIONS],
  ];
}

export async function runLoad(
  origin: string,
  staticPath: string,
  opts: { seconds: number; rate: number; connections: number },
  log: (line: string) => void,
): Promise<LoadResult[]> {
  const out: LoadResult[] = [];
  const scenarios = loadScenarios(staticPath);
  // Warm the server's caches and JIT on every request first.
  await autocannon({
    url: origin,
    duration: 1,
    connections: opts.connections,
    overallRate: opts.rate,
    timeout: 10,
    requests: scenarios.flatMap(([, requests]) => requests),
  });
  for (const [name, requests, connections] of scenarios) {
    const r = await autocannon({
      url: origin,
      duration: opts.seconds,
      connections: connections ?? opts.connections,
      overallRate: opts.rate,
      timeout: 10,
      requests,
    });
    const result = {
      name,
      connections: connections ?? opts.connections,
      p99: r.latency.p99,
      mean: r.latency.average,
      rps: r.requests.average,
      // The trivial route answers 404 by design.
      errors: r.errors + (name === TRIVIAL_RUN ? 0 : r.non2xx) + r.timeouts,
    };
    log(
      `  ${name}: p99 ${result.p99} ms, ${Math.round(result.rps)} req/s, ${result.errors} errors`,
    );
    out.push(result);
  }
  return out;
}
