import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { E2E_DB, E2E_DIR, E2E_ORIGIN, E2E_PORT, E2E_WEB } from './harness';

const root = path.join(__dirname, '..');

async function waitForServer(url: string, millis: number): Promise<void> {
  const end = Date.now() + millis;
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > end) throw new Error(`reference server did not answer at ${url}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Exports the web build once for every journey, then starts the reference server on it. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  fs.mkdirSync(E2E_DIR, { recursive: true });
  if (!process.env.E2E_SKIP_EXPORT || !fs.existsSync(path.join(E2E_WEB, 'index.html'))) {
    const started = Date.now();
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', E2E_WEB, '--clear'],
      {
        cwd: root,
        stdio: 'inherit',
        env: {
          ...process.env,
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_OFFLINE: '1',
          EXPO_PUBLIC_API_BASE_URL: `${E2E_ORIGIN}/v6/`,
          EXPO_PUBLIC_IMAGE_RESIZE_BASE_URL: `${E2E_ORIGIN}/resize?url=`,
        },
      },
    );
    if (result.status !== 0) throw new Error('expo export failed');
    console.log(`web build exported in ${Math.round((Date.now() - started) / 1000)} s`);
  }

  const server = spawn(
    'npx',
    [
      'tsx',
      'server/src/main.ts',
      '--port',
      String(E2E_PORT),
      '--db',
      E2E_DB,
      '--reset',
      '--web',
      E2E_WEB,
    ],
    { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], detached: true },
  );
  await waitForServer(`${E2E_ORIGIN}/`, 60_000);

  return async () => {
    if (server.pid) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
}
