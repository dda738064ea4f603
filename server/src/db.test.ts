import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from './db';
import { parseSearch } from './search';
import { Store } from './store';

test('a file made before the search indexes opens with its stories and searches alike', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodeck-db-'));
  const file = path.join(dir, 'old.sqlite');
  try {
    const ask = (store: Store) =>
      ['Maya ko', 'ma ko', 'sung Maya'].map((q) =>
        store
          .videos({ categoryId: 16, search: parseSearch(q) }, { start: 0, limit: 50 }, '')
          .map((v) => v.id),
      );
    let db = openDatabase(file);
    const before = ask(new Store(db));
    // What the earlier server left: no category index, text indexes never merged.
    db.exec("DROP INDEX videos_category_id; DELETE FROM meta WHERE key = 'search_indexes'");
    new Store(db).addStory({
      name: 'Sita',
      email: 'sita@example.com',
      address: 'Pokhara',
      description: 'Sent before the upgrade.',
      created: '2026-01-02 03:04:05',
      client: '127.0.0.1',
    });
    const stories = db.prepare('SELECT * FROM stories ORDER BY id').all();
    db.close();

    db = openDatabase(file);
    expect(db.prepare('SELECT * FROM stories ORDER BY id').all()).toEqual(stories);
    expect(
      db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'videos_category_id'").get(),
    ).toBeDefined();
    expect(ask(new Store(db))).toEqual(before);
    expect(before.every((ids) => ids.length > 0)).toBe(true);
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
