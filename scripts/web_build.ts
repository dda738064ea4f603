// The web export and a reference server child process, shared by npm start, the browser
// journeys and the bench.

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { precompressFolder } from '../server/src/precompress';
import { writeWebApp } from './web_app';

const root = path.join(__dirname, '..');

/** What a web build is made from. */
const SOURCES = [
  'src',
  'wire',
  'assets',
  'public',
  'web',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'package.json',
];

function newestChange(entry: string): number {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (!stat) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

/** Why the web build in `webDir` cannot be used as it is, or undefined when it can. */
export function staleBuildReason(webDir: string): string | undefined {
  const built = fs.statSync(path.join(webDir, 'index.html'), { throwIfNoEntry: false });
  if (!built) return 'there is no web build yet';
  const sources = Math.max(...SOURCES.map((s) => newestChange(path.join(root, s))));
  if (sources > built.mtimeMs) return 'the sources changed since the last build';
  return undefined;
}

/**
 * The build-time settings for a server on `port`. The user's own EXPO_PUBLIC_* win,
 * unless `force` (the journeys and the bench must talk to their own server).
 */
export function buildEnv(
  port: number,
  { force = false, env = process.env }: { force?: boolean; env?: NodeJS.ProcessEnv } = {},
): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = {
    ...env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
  };
  if (force || port !== 8080) {
    const origin = `http://localhost:${port}`;
    if (force || !out.EXPO_PUBLIC_API_BASE_URL) out.EXPO_PUBLIC_API_BASE_URL = `${origin}/v6/`;
    if (force || !out.EXPO_PUBLIC_IMAGE_RESIZE_BASE_URL) {
      out.EXPO_PUBLIC_IMAGE_RESIZE_BASE_URL = `${origin}/resize?url=`;
    }
  }
  return out;
}

/**
 * Exports the web build into `outDir`, with its manifest and service worker and brotli and
 * gzip copies beside its text files; false when the export failed (it has said why).
 * `sourceMaps` writes a map beside each chunk, which the bundle check reads.
 */
export async function exportWeb(
  outDir: string,
  env: NodeJS.ProcessEnv,
  { sourceMaps = false }: { sourceMaps?: boolean } = {},
): Promise<boolean> {
  const result = spawnSync(
    'npx',
    // --clear: Metro's transform cache can hold EXPO_PUBLIC_* values of an earlier build.
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    {
      cwd: root,
      // Tree shaking drops the parts of react-native-paper and friends that no screen uses
      // (about a fifth of the first chunk). Web only: the journeys test it there.
      env: { ...env, EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' },
      stdio: 'inherit',
    },
  );
  if (result.status !== 0) return false;
  inlineSplashLogo(outDir);
  await writeWebApp(outDir);
  precompressFolder(outDir);
  return true;
}

const SPLASH_LOGO = '/splash/melodeck_mqdefault.png';

/**
 * The page's own splash with its logo inside index.html: the first frame paints it, with
 * no request to wait for. (A plain `expo export` still works: it loads the file.)
 */
export function inlineSplashLogo(outDir: string): void {
  const index = path.join(outDir, 'index.html');
  const logo = path.join(outDir, SPLASH_LOGO);
  if (!fs.existsSync(logo)) return;
  const uri = `data:image/png;base64,${fs.readFileSync(logo).toString('base64')}`;
  fs.writeFileSync(index, fs.readFileSync(index, 'utf8').split(SPLASH_LOGO).join(uri));
}

/** Starts the reference server as a child process group and waits until it answers. */
export async function startServerProcess(opts: {
  port: number;
  db: string;
  web: string;
  output?: 'inherit' | 'ignore';
}): Promise<ChildProcess> {
  const server = spawn(
    'npx',
    [
      'tsx',
      'server/src/main.ts',
      '--port',
      String(opts.port),
      '--db',
      opts.db,
      '--reset',
      '--web',
      opts.web,
    ],
    { cwd: root, stdio: ['ignore', opts.output ?? 'inherit', 'inherit'], detached: true },
  );
  const origin = `http://localhost:${opts.port}`;
  const end = Date.now() + 60_000;
  for (;;) {
    try {
      if ((await fetch(`${origin}/`)).ok) return server;
    } catch {
      // not listening yet
    }
    if (server.exitCode !== null || Date.now() > end) {
      stopServerProcess(server);
      throw new Error(`reference server did not answer at ${origin}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

export function stopServerProcess(server: ChildProcess): void {
  if (server.pid === undefined) return;
  try {
    process.kill(-server.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}
