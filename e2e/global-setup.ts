/*
 * Gives the journeys one web build and one running server, and returns the function that stops
 * that server when the run ends.
 */
import fs from 'node:fs';
import path from 'node:path';

import { checkBundle, describe } from '../scripts/check_bundle';
import { buildEnv, exportWeb, startServerProcess, stopServerProcess } from '../scripts/web_build';
import { E2E_DB, E2E_DIR, E2E_PORT, E2E_WEB } from './harness';

/**
 * Exports the web build once for every journey, checks that its first chunk stays light,
 * then starts the reference server on it.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  fs.mkdirSync(E2E_DIR, { recursive: true });
  // Skipping needs both the variable and an existing index.html, so a first run exports even when
  // asked to skip.
  if (!process.env.E2E_SKIP_EXPORT || !fs.existsSync(path.join(E2E_WEB, 'index.html'))) {
    const started = Date.now();
    if (!(await exportWeb(E2E_WEB, buildEnv(E2E_PORT, { force: true }), { sourceMaps: true }))) {
      throw new Error('expo export failed');
    }
    console.log(`web build exported in ${Math.round((Date.now() - started) / 1000)} s`);
  }
  const bundle = checkBundle(E2E_WEB);
  console.log(describe(bundle, 8));
  // A reused build is checked too. Throwing before the server starts leaves no process behind.
  if (bundle.problems.length > 0) throw new Error(`bundle check: ${bundle.problems.join('; ')}`);
  const server = await startServerProcess({ port: E2E_PORT, db: E2E_DB, web: E2E_WEB });
  return async () => stopServerProcess(server);
}
