// npm start: builds the web app when it is missing or stale, then serves it with the API.
// Flags are the server's (npm start -- --port 9000 --reset); see server/README.md.

import fs from 'node:fs';
import path from 'node:path';

import { commandLineOptions, startServer } from '../server/src/cli';
import { buildEnv, exportWeb, staleBuildReason } from './web_build';

const root = path.join(__dirname, '..');
const STAMP = '.melodeck-build.json';

/** What the bundle was built with: every EXPO_PUBLIC_* value is inlined into it. */
function stampOf(env: NodeJS.ProcessEnv): string {
  const settings = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => [key, env[key]]);
  return JSON.stringify(Object.fromEntries(settings));
}

function needsBuild(webDir: string, stamp: string): string | undefined {
  const stale = staleBuildReason(webDir);
  if (stale) return stale;
  const previous = fs.existsSync(path.join(webDir, STAMP))
    ? fs.readFileSync(path.join(webDir, STAMP), 'utf8')
    : '';
  if (previous !== stamp) return 'the last build was made for other settings (port or API address)';
  return undefined;
}

async function main(): Promise<void> {
  const options = commandLineOptions();
  const webDir = path.resolve(root, options.webDir);
  const env = buildEnv(options.port);
  const stamp = stampOf(env);
  const reason = needsBuild(webDir, stamp);
  if (reason) {
    console.log(`Building the web app, because ${reason} (about 10 s)...`);
    const started = Date.now();
    if (!(await exportWeb(webDir, env))) {
      console.error('The web build failed; see the messages above.');
      process.exit(1);
    }
    fs.writeFileSync(path.join(webDir, STAMP), stamp);
    console.log(`Web app built in ${Math.round((Date.now() - started) / 1000)} s.`);
  }
  await startServer({ ...options, webDir });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
