/*
 * Shows that a database file from before schema versions is upgraded in place. The test seeds a
 * new file, records some search results, strips the schema back, adds a story in the older form
 * and closes the file. Opening it again must run the migrations, keep the stories and give the
 * same search results, so the first results have to be taken before the schema is cut down.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from './db';
import { LATEST_VERSION } from './migrations';
import { parseSearch } from './search';
import { SqliteStore } from './sqlite_store';

test('a file made before schema versions opens with its stories and searches alike', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodeck-db-'));
  const file = path.join(dir, 'old.sqlite');
  try {
    // Returns the ids of each query in the order found, so comparing two results checks the
    // ranking as well.
    const ask = (store: SqliteStore) =>
      Promise.all(
        ['Maya ko', 'ma ko', 'sung Maya'].map(async (q) =>
          (
            await store.videos(
              { categoryId: 16, search: parseSearch(q) },
              { start: 0, limit: 50 },
              '',
            )
          ).map((v) => v.id),
        ),
      );
    let db = openDatabase(file);
    const before = await ask(new SqliteStore(db));
    // What an earlier server left: no versions kept, no category index, no arrival times.
    db.exec(`DROP TABLE schema_migrations; DROP INDEX videos_category_id;
      DROP INDEX stories_client; ALTER TABLE stories DROP COLUMN received_ms`);
    db.prepare(
      `INSERT INTO stories (name, email, address, description, created, client)
       VALUES ('Sita', 'sita@example.com', 'Pokhara', 'Sent before the upgrade.',
         '2026-01-02 03:04:05', '127.0.0.1')`,
    ).run();
    const stories = db.prepare('SELECT * FROM stories ORDER BY id').all();
    db.close();

    // The meta table was left alone, so its stamp still matches and openDatabase migrates the file
    // instead of seeding it anew.
    db = openDatabase(file);
    expect(db.prepare('SELECT * FROM stories ORDER BY id').all()).toEqual(
      stories.map((s) => ({ ...(s as object), received_ms: 0 })),
    );
    expect(db.prepare('SELECT MAX(version) FROM schema_migrations').pluck().get()).toBe(
      LATEST_VERSION,
    );
    expect(
      db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'videos_category_id'").get(),
    ).toBeDefined();
    expect(await ask(new SqliteStore(db))).toEqual(before);
    // Two empty results would be equal too, so each query must have found something.
    expect(before.every((ids) => ids.length > 0)).toBe(true);
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
