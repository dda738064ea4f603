// Lighthouse's mobile preset on three addresses, each run a few times in its own Chromium,
// the trace kept six seconds after load so it holds the screen and not the splash alone.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { median } from './report';

/**
 * The top-level figures are medians over `runs`, each taken on its own, so they may come from
 * different runs. Scores go from 0 to 100, the rest are milliseconds. The longest task is kept per
 * run only.
 */
export interface LighthouseResult {
  address: string;
  runs: { score: number; tbt: number; lcp: number; fcp: number; longestTask: number }[];
  score: number;
  tbt: number;
  lcp: number;
  fcp: number;
}

const root = path.join(__dirname, '..', '..');
const bin = path.join(root, 'node_modules', '.bin', 'lighthouse');

const config = {
  extends: 'lighthouse:default',
  settings: { onlyCategories: ['performance'], pauseAfterLoadMs: 6000 },
};

interface Audit {
  numericValue?: number;
  details?: { items?: { duration?: number }[] };
}
interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<string, Audit | undefined>;
}

/**
 * One Lighthouse process per call. The report comes back through the file `out`, since stdout is
 * ignored, and is read only after exit code 0; any other code rejects with the tail of stderr.
 */
function runOnce(url: string, chromium: string, configPath: string, out: string): Promise<Report> {
  // Chromium refuses its sandbox to root.
  const sandbox = process.getuid?.() === 0 ? ' --no-sandbox' : '';
  // Spawned without a shell, so the spaces inside the --chrome-flags entry need no quoting and the
  // flags arrive as one argument.
  const args = [
    url,
    '--quiet',
    '--output=json',
    `--output-path=${out}`,
    `--config-path=${configPath}`,
    `--chrome-flags=--headless=new --disable-gpu${sandbox}`,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, {
      env: { ...process.env, CHROME_PATH: chromium },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    // Reading the pipe also keeps it from filling up and stalling the child.
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) reject(new Error(`lighthouse exited ${code}: ${errors.slice(-2000)}`));
      else resolve(JSON.parse(fs.readFileSync(out, 'utf8')) as Report);
    });
  });
}

export async function runLighthouse(
  origin: string,
  addresses: string[],
  runs: number,
  chromium: string,
  log: (line: string) => void,
): Promise<LighthouseResult[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodeck-lighthouse-'));
  const configPath = path.join(dir, 'config.json');
  fs.writeFileSync(configPath, JSON.stringify(config));
  const results: LighthouseResult[] = [];
  try {
    for (const address of addresses) {
      const result: LighthouseResult = {
        address,
        runs: [],
        score: NaN,
        tbt: NaN,
        lcp: NaN,
        fcp: NaN,
      };
      for (let i = 0; i < runs; i++) {
        // Awaited one at a time: every run overwrites the same report.json, and parallel runs
        // would also compete for the CPU they measure.
        const report = await runOnce(
          `${origin}${address}`,
          chromium,
          configPath,
          path.join(dir, 'report.json'),
        );
        // An absent audit or value becomes NaN, not 0, so the median leaves it out instead of
        // counting it as a perfect time.
        const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
        const tasks = report.audits['long-tasks']?.details?.items ?? [];
        // Lighthouse scores from 0 to 1, so 0.87 becomes 87; a null score becomes NaN. With no
        // long tasks listed, longestTask is 0.
        const run = {
          score: (report.categories.performance.score ?? NaN) * 100,
          tbt: value('total-blocking-time'),
          lcp: value('largest-contentful-paint'),
          fcp: value('first-contentful-paint'),
          longestTask: tasks.reduce((max, t) => Math.max(max, t.duration ?? 0), 0),
        };
        result.runs.push(run);
        log(
          `  lighthouse ${address} #${i + 1}: score ${run.score.toFixed(0)}, TBT ${run.tbt.toFixed(0)} ms, ` +
            `LCP ${run.lcp.toFixed(0)} ms, FCP ${run.fcp.toFixed(0)} ms, longest task ${run.longestTask.toFixed(0)} ms`,
        );
      }
      // LCPs of 2000, 2600 and 2200 give 2200; an even count gives the mean of the middle two.
      // With no finite value the figure stays NaN.
      for (const key of ['score', 'tbt', 'lcp', 'fcp'] as const) {
        result[key] = median(result.runs.map((r) => r[key]));
      }
      results.push(result);
    }
  } finally {
    // Runs after a failed run too, which ends the whole series and drops the results so far.
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return results;
}
