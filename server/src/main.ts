// The reference server's command line: npx tsx server/src/main.ts [--port N] [--reset] ...

import { commandLineOptions, startServer } from './cli';

startServer(commandLineOptions()).catch((error: unknown) => {
  const { message, code } = error as { message?: string; code?: string };
  console.error(`The server could not start: ${message ?? String(error)}`);
  if (code?.startsWith('SQLITE_'))
    console.error('If the database is damaged, start over with --reset.');
  process.exit(1);
});
