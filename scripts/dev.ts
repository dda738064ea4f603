// npm run dev: the reference server plus Metro with reload (web on port 8081), with CORS
// on the server for Metro's origin. Server flags pass through: npm run dev -- --reset

import { spawn } from 'node:child_process';
import path from 'node:path';

import { commandLineOptions, startServer } from '../server/src/cli';
import { buildEnv } from './web_build';

const METRO_PORT = 8081;

async function main(): Promise<void> {
  const options = commandLineOptions();
  options.cors.push(`http://localhost:${METRO_PORT}`, `http://127.0.0.1:${METRO_PORT}`);
  await startServer(options);

  const env = buildEnv(options.port);
  delete env.CI; // Metro watches and reloads only outside CI mode
  const metro = spawn('npx', ['expo', 'start', '--web', '--port', String(METRO_PORT)], {
    cwd: path.join(__dirname, '..'),
    env,
    stdio: 'inherit',
  });
  metro.on('exit', (code) => process.exit(code ?? 0));
  process.on('exit', () => metro.kill());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
