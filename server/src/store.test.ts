import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase, type Db } from './db';
import { parseSearch } from './search';
import { Store } from './store';

// Searches against a plain filter over the indexed texts: the same records in the same
// order, page by page, for every shape of search.

let dir: string;
let db: Db;
let store: Store;

interface Indexed {
  id: number;
  texts: string[];
}
let videos: (Indexed & { category: number; artists: Set<number> })[];
let artists: Indexed[];

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodeck-store-'));
  // Enough videos that a selective search still has a page at 200.
  db = openDatabase(path.join(dir, 'store.sqlite'), { videos: 6000 });
  store = new Store(db);
  const performers = new Map<number, Set<number>>();
  for (const r of db.prepare('SELECT video_id, artist_id FROM video_artists').all() as {
    video_id: number;
    artist_id: number;
  }[]) {
    const set = performers.get(r.video_id) ?? new Set();
    set.add(r.artist_id);
    performers.set(r.video_id, set);
  }
  videos = (
    db
      .prepare(
        `SELECT s.rowid AS id, s.name, s.artist_names, s.description, v.category_id
         FROM video_search s JOIN videos v ON v.id = s.rowid`,
      )
      .all() as {
      id: number;
      name: string;
      artist_names: string;
      description: string;
      category_id: number;
    }[]
  ).map((r) => ({
    id: r.id,
    texts: [r.name, r.artist_names, r.description],
    category: r.category_id,
    artists: performers.get(r.id) ?? new Set(),
  }));
  artists = (
    db.prepare('SELECT rowid AS id, name, description FROM artist_search').all() as {
      id: number;
      name: string;
      description: string;
    }[]
  ).map((r) => ({ id: r.id, texts: [r.name, r.description] }));
});

afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Whether one record's texts hold every word of `q`, each by its own rule. */
function matches(texts: string[], q: string): boolean {
  const lower = texts.map((t) => t.toLowerCase());
  const words = lower.flatMap((t) => t.split(/[^\p{L}\p{N}\p{M}]+/u));
  return [...new Set(q.toLowerCase().split(/\s+/u))]
    .filter((w) => w !== '')
    .every((w) => {
      if ([...w].length >= 3 || !/^[\p{L}\p{N}\p{M}]+$/u.test(w)) {
        return lower.some((t) => t.includes(w));
      }
      return words.some((word) => word.startsWith(w));
    });
}

const newestFirst = (records: Indexed[]) => records.map((r) => r.id).sort((a, b) => b - a);

const SEARCHES = [
  'Maya Gaun',
  'Maya Gaun Geet',
  'Maya ko',
  'ko Maya',
  'Himal Ko Maya',
  'ma ko',
  'j ko ma',
  'माया गीत',
  'मा या',
  'माया का',
  'Maya माया',
  'zzzq',
  'zzzq ko',
  'Maya zzzq',
  'sung',
  'sung ko',
  'sung the dohori',
  '& Maya',
  'ko &',
  'Gurung Thapa ko',
];

describe('video search', () => {
  test.each(SEARCHES)('%p', (q) => {
    const filters: [string, (v: (typeof videos)[number]) => boolean, object][] = [
      ['all', () => true, {}],
      ['category 16', (v) => v.category === 16, { categoryId: 16 }],
      ['artist 7', (v) => v.artists.has(7), { artistId: 7 }],
    ];
    for (const [, keep, filter] of filters) {
      const expected = newestFirst(videos.filter((v) => keep(v) && matches(v.texts, q)));
      for (const start of [0, 20, 200]) {
        const page = store.videos({ ...filter, search: parseSearch(q) }, { start, limit: 20 }, '');
        expect(page.map((v) => v.id)).toEqual(expected.slice(start, start + 20));
      }
    }
  });

  test('the shapes above reach a page at 200 and find nothing where they should', () => {
    const count = (q: string) => videos.filter((v) => matches(v.texts, q)).length;
    for (const q of ['Maya ko', 'sung ko', 'ma ko', 'j ko ma']) {
      expect(count(q)).toBeGreaterThan(220);
    }
    for (const q of ['Maya Gaun', 'Himal Ko Maya', 'मा या', 'माया का']) {
      expect(count(q)).toBeGreaterThan(20);
    }
    for (const q of ['zzzq ko', 'Maya Gaun Geet']) expect(count(q)).toBe(0);
  });
});

test.each(['gurung', 'gu', 'gu ra', 'Gurung singer', 'गुरुङ', 'zzzq', 'a &'])(
  'artist search %p',
  (q) => {
    const expected = newestFirst(artists.filter((a) => matches(a.texts, q)));
    for (const start of [0, 20]) {
      const page = store.artists(parseSearch(q), { start, limit: 20 }, '');
      expect(page.map((a) => a.id)).toEqual(expected.slice(start, start + 20));
    }
  },
);

test('artists carry their number of songs', () => {
  const songs = (id: number) => videos.filter((v) => v.artists.has(id)).length;
  const page = store.artists(undefined, { start: 0, limit: 100 }, '');
  expect(page).toHaveLength(artists.length);
  for (const a of page) expect(a.count).toBe(String(songs(a.id)));
});
