// The reference server's command line: npx tsx server/src/main.ts [--port N] [--reset] ...

import { parseArgs, startServer, USAGE } from './cli';

let options;
try {
  if (process.argv.includes('--help')) {
    console.log(USAGE);
    process.exit(0);
  }
  options = parseArgs(process.argv.slice(2));
} catch (error) {
  console.error(`${(error as Error).message}\n\n${USAGE}`);
  process.exit(2);
}

startServer(options).catch((error: unknown) => {
  const { message, code } = error as { message?: string; code?: string };
  console.error(`The server could not start: ${message ?? String(error)}`);
  if (code?.startsWith('SQLITE_'))
    console.error('If the database is damaged, start over with --reset.');
  process.exit(1);
});
