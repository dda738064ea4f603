// The reference server's command line: npx tsx server/src/main.ts [--port N] [--reset] ...

import { commandLineOptions, startServer } from './cli';

startServer(commandLineOptions()).catch((error: unknown) => {
  const { message, code } = error as { message?: string; code?: string };
  console.error(`The server could not start: ${message ?? String(error)}`);
  if (code?.startsWith('SQLITE_'))
    console.error('If the database is damaged, start over with --reset.');
  // An absent or wrongly addressed database surfaces here: ECONNREFUSED comes from the socket,
  // while 3D000 (no such database) and 28P01 (password rejected) are SQLSTATE codes. Any other
  // failure prints only the first message.
  if (code === 'ECONNREFUSED' || code === '3D000' || code === '28P01')
    console.error(
      'Check that PostgreSQL runs and that the --db address names a database you may use.',
    );
  process.exit(1);
});
