// A server killed outright (kill -9) while stories pour in: every story it acknowledged is
// kept, the SQLite file passes its integrity check, and the server starts again on it.

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import pg from 'pg';

import { describeStores, postForm, testDatabase, type TestDatabase } from './test_support';

/**
 * The child process starts here, because the path of main.ts in its arguments is relative to this
 * directory.
 */
const ROOT = path.resolve(__dirname, '..', '..');

/** The server in a process of its own, resolved once it says where it listens. */
async function startProcess(db: string): Promise<{ child: ChildProcess; origin: string }> {
  // Port 0 avoids clashes with other servers. The story limit is raised because all the senders
  // share one client address, and the default of 5 in 10 minutes would stop them long before the
  // kill.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/src/main.ts',
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--db',
      db,
      '--web',
      path.join(os.tmpdir(), 'no-such-melodeck-web'),
      '--story-limit',
      '999999/1',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const origin = await new Promise<string>((resolve, reject) => {
    // The line may arrive in pieces, so the pattern is tried on everything received so far. It
    // stops before the closing slash, which lets callers append "/v6".
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/[^/\s]+)/.exec(out);
      if (match) resolve(match[1]);
    });
    // Once the origin is resolved a later exit changes nothing here, so only a server that dies
    // before listening fails the start.
    child.once('exit', (code) => reject(new Error(`the server exited (${code}): ${out}`)));
  });
  return { child, origin };
}

/**
 * The name Ram is what the queries after the kill select by; change them together.
 */
const story = (origin: string, text: string) =>
  postForm(`${origin}/v6`, [
    ['action', 'story'],
    ['type', 'add'],
    ['address', 'Dang'],
    ['email', 'ram@x.io'],
    ['description', text],
    ['name', 'Ram'],
  ]);

describeStores('a server killed while stories are sent', (store) => {
  let dir: string;
  let database: TestDatabase;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodeck-crash-'));
    database = await testDatabase(store, dir);
  });
  afterAll(async () => {
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('loses no acknowledged story', async () => {
    const { child, origin } = await startProcess(database.db);
    const acknowledged: string[] = [];
    let killed = false;
    // Each sender waits for its answer before sending again, so up to eight requests are in flight
    // when the kill comes. Sender and counter make each text unique, as in "crash story 3-17", so
    // a set can stand for the rows.
    const senders = Array.from({ length: 8 }, async (_, sender) => {
      for (let n = 0; !killed; n++) {
        const text = `crash story ${sender}-${n}`;
        try {
          const res = await story(origin, text);
          if (res.json?.status_code === 200) acknowledged.push(text);
        } catch {
          return; // the server is gone
        }
      }
    });
    while (acknowledged.length < 150) await new Promise((r) => setTimeout(r, 5));
    child.kill('SIGKILL');
    killed = true;
    // kill only sends the signal. The database is read after the exit, when the process can no
    // longer write to it.
    await new Promise((resolve) => child.once('exit', resolve));
    await Promise.all(senders);

    let kept: Set<string>;
    if (store === 'SQLite') {
      // Opening the file makes SQLite recover what the killed process left in the write-ahead log,
      // so the integrity check covers that recovery too.
      const file = new Database(database.db);
      expect(file.pragma('integrity_check', { simple: true })).toBe('ok');
      kept = new Set(
        file
          .prepare("SELECT description FROM stories WHERE name = 'Ram'")
          .pluck()
          .all() as string[],
      );
      file.close();
    } else {
      const client = new pg.Client({ connectionString: database.db });
      await client.connect();
      const { rows } = await client.query("SELECT description FROM stories WHERE name = 'Ram'");
      await client.end();
      kept = new Set(rows.map((r: { description: string }) => r.description));
    }
    // Compared in one direction only: a story may be stored although the kill cut off its answer,
    // and such an extra row is no loss.
    expect(acknowledged.filter((text) => !kept.has(text))).toEqual([]);

    // And it starts again on what it left, with the newest story first.
    const again = await startProcess(database.db);
    try {
      const listed = await postForm(`${again.origin}/v6`, [
        ['action', 'story'],
        ['type', 'list'],
        ['limit', '1'],
      ]);
      expect(kept.has(listed.json[0].description)).toBe(true);
    } finally {
      // Stops the second server even when the check fails, and waits for its exit before afterAll
      // drops the database under it.
      again.child.kill('SIGTERM');
      await new Promise((resolve) => again.child.once('exit', resolve));
    }
  }, 60_000);
});
