/*
 * Checks each store's searches against a slow but simple model. The catalogue is generated in
 * memory and filtered word by word, while a store opened with the same number of videos answers
 * the same query through its indexes; the ids must agree page by page. Each kind of store gets its
 * own temporary folder and database, opened once and shared by its tests, which only read. Further
 * tests make sure that the queries match enough records, or none, for the comparison to mean
 * something.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openStore } from './open_store';
import { parseSearch } from './search';
import { artistTexts, videoTexts } from './search_text';
import { generateCatalogue, SEED } from './seed/catalogue';
import type { Store } from './store';
import { describeStores, testDatabase, type TestDatabase } from './test_support';

// Searches against a plain filter over the indexed texts: the same records in the same
// order, page by page, for every shape of search.

const VIDEOS = 6000;

interface Indexed {
  id: number;
  texts: string[];
}

// The indexed texts, as the generator makes them for every store.
const catalogue = generateCatalogue(new Date(), SEED, { videos: VIDEOS });
/**
 * Artist ids become a set because each query's filter asks `has` for all 6000 videos.
 */
const videos = catalogue.videos.map((v) => ({
  id: v.id,
  texts: videoTexts(v),
  category: v.categoryId,
  artists: new Set(v.artistIds),
}));
const artists: Indexed[] = catalogue.artists.map((a) => ({ id: a.id, texts: artistTexts(a) }));

/** Whether one record's texts hold every word of `q`, each by its own rule. */
function matches(texts: string[], q: string): boolean {
  const lower = texts.map((t) => t.toLowerCase());
  // Marks (\p{M}) count as part of a word. Without them Devanagari vowel signs would split माया
  // into म and य, and prefixes would match in the wrong places.
  const words = lower.flatMap((t) => t.split(/[^\p{L}\p{N}\p{M}]+/u));
  return [...new Set(q.toLowerCase().split(/\s+/u))]
    .filter((w) => w !== '')
    .every((w) => {
      // Spreading counts code points, not UTF-16 units. 'Maya' has four and may stand anywhere in
      // a text; 'ko' has two and must begin a word; '&' is short but no letter or digit, so it too
      // is sought anywhere.
      if ([...w].length >= 3 || !/^[\p{L}\p{N}\p{M}]+$/u.test(w)) {
        return lower.some((t) => t.includes(w));
      }
      return words.some((word) => word.startsWith(w));
    });
}

/**
 * `map` makes a new array, so sorting it leaves the shared records in their order.
 */
const newestFirst = (records: Indexed[]) => records.map((r) => r.id).sort((a, b) => b - a);

/**
 * Mixes words of three or more characters, shorter ones, symbols, both scripts and words that
 * match nothing, so that index queries and scans are tried alone and together.
 */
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

describeStores('searches', (kind) => {
  let dir: string;
  let database: TestDatabase;
  let store: Store;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'melodeck-store-'));
    database = await testDatabase(kind, dir);
    // Enough videos that a selective search still has a page at 200.
    store = await openStore(database.db, { videos: VIDEOS });
  }, 60_000);

  afterAll(async () => {
    // The store closes its connection before the database is dropped and the folder removed.
    await store.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  describe('video search', () => {
    test.each(SEARCHES)('%p', async (q) => {
      const filters: [string, (v: (typeof videos)[number]) => boolean, object][] = [
        ['all', () => true, {}],
        ['category 16', (v) => v.category === 16, { categoryId: 16 }],
        ['artist 7', (v) => v.artists.has(7), { artistId: 7 }],
      ];
      for (const [, keep, filter] of filters) {
        const expected = newestFirst(videos.filter((v) => keep(v) && matches(v.texts, q)));
        // The first page, the one after it and a deep one. Where a search has fewer matches, the
        // slice is empty and the store must return an empty page too.
        for (const start of [0, 20, 200]) {
          const page = await store.videos(
            { ...filter, search: parseSearch(q) },
            { start, limit: 20 },
            '',
          );
          expect(page.map((v) => v.id)).toEqual(expected.slice(start, start + 20));
        }
      }
    });

    test('the shapes above reach a page at 200 and find nothing where they should', () => {
      const count = (q: string) => videos.filter((v) => matches(v.texts, q)).length;
      for (const q of ['Maya ko', 'sung ko', 'ma ko', 'j ko ma']) {
        // A page of 20 starting at 200 ends at 220, so more matches than that make the deep page a
        // full one.
        expect(count(q)).toBeGreaterThan(220);
      }
      for (const q of ['Maya Gaun', 'Himal Ko Maya', 'मा या', 'माया का']) {
        expect(count(q)).toBeGreaterThan(20);
      }
      // 'Maya Gaun' alone has matches, so the empty result for the longer query comes from
      // requiring every word at once.
      for (const q of ['zzzq ko', 'Maya Gaun Geet']) expect(count(q)).toBe(0);
    });
  });

  test.each(['gurung', 'gu', 'gu ra', 'Gurung singer', 'गुरुङ', 'zzzq', 'a &'])(
    'artist search %p',
    async (q) => {
      const expected = newestFirst(artists.filter((a) => matches(a.texts, q)));
      for (const start of [0, 20]) {
        const page = await store.artists(parseSearch(q), { start, limit: 20 }, '');
        expect(page.map((a) => a.id)).toEqual(expected.slice(start, start + 20));
      }
    },
  );

  test('artists carry their number of songs', async () => {
    const songs = (id: number) => videos.filter((v) => v.artists.has(id)).length;
    const page = await store.artists(undefined, { start: 0, limit: 100 }, '');
    // The page holds at most 100, so this also fails if the catalogue outgrows it, before any
    // count is compared.
    expect(page).toHaveLength(artists.length);
    for (const a of page) expect(a.count).toBe(String(songs(a.id)));
  });
});
