// Every search answers what a plain filter of the indexed texts says, on both stores: the
// indexes, the scans and the bounds change how fast, never what.

import * as fc from 'fast-check';

import { hasControlCharacter, MAX_QUERY_LENGTH, needsScan, SCAN_LIMITS } from './search';
import { artistTexts, videoTexts } from './search_text';
import { generateCatalogue, SEED } from './seed/catalogue';
import { describeStores, postForm, startTestServer, type TestServer } from './test_support';

const NOW = new Date(2025, 8, 15, 12, 0, 0);
const catalogue = generateCatalogue(NOW, SEED);
const WORD_CHARACTER = /[\p{L}\p{N}\p{Co}\p{M}]/u;
const points = (text: string) => [...text];

interface Indexed {
  id: number;
  texts: string[];
  /** Each text's words as the word index splits them. */
  words: string[];
}

const fold = (text: string) => text.toLowerCase();
const indexed = (id: number, texts: string[]): Indexed => ({
  id,
  texts: texts.map(fold),
  words: texts.flatMap((t) => fold(t).match(/[\p{L}\p{N}\p{Co}\p{M}]+/gu) ?? []),
});
const VIDEOS = catalogue.videos.map((v) => indexed(v.id, videoTexts(v)));
const ARTISTS = catalogue.artists.map((a) => indexed(a.id, artistTexts(a)));

/** What the server must answer for `q`: the matching ids newest first, or a refusal. */
function model(records: Indexed[], q: string): number[] | 400 {
  if (points(q).length > MAX_QUERY_LENGTH || hasControlCharacter(q)) return 400;
  const words = [...new Set(q.split(/\s+/u).filter((w) => w !== ''))];
  if (words.filter(needsScan).length > SCAN_LIMITS.words) return 400;
  const matches = (r: Indexed, word: string) => {
    const w = fold(word);
    if (points(w).length >= 3 || !points(w).every((c) => WORD_CHARACTER.test(c))) {
      return r.texts.some((t) => t.includes(w));
    }
    return r.words.some((x) => x.startsWith(w));
  };
  return records
    .filter((r) => words.every((w) => matches(r, w)))
    .map((r) => r.id)
    .sort((a, b) => b - a);
}

/** Pieces of the records' own texts, so that many searches find something. */
const pieceOf = (records: Indexed[]) =>
  fc
    .tuple(
      fc.constantFrom(...records.flatMap((r) => r.texts)),
      fc.nat(),
      fc.integer({ min: 1, max: 7 }),
      fc.boolean(),
    )
    .map(([text, at, length, upper]) => {
      const cps = points(text);
      const start = at % cps.length;
      const cut =
        cps
          .slice(start, start + length)
          .join('')
          .split(/\s+/u)[0] ?? '';
      return upper ? cut.toUpperCase() : cut;
    });

const LATIN = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789éÉü';
const DEVANAGARI = 'कखगघचछजझटडतथदधनपफबभमयरलवशसहािीुूेैोौंँःृ्';
const SYMBOLS = `.,:;()&-|!?'"*+=#@$^~[]{}<>/\\_%\``;
const FTS_WORDS = ['AND', 'OR', 'NOT', 'NEAR', 'NEAR(', '"', '*', '^', ':', 'a*', '"a', 'x:y'];
const made = fc
  .array(fc.constantFrom(...points(LATIN + DEVANAGARI + SYMBOLS)), { minLength: 1, maxLength: 5 })
  .map((cs) => cs.join(''));
const queryOf = (records: Indexed[]) => {
  const word = fc.oneof(
    { weight: 4, arbitrary: pieceOf(records) },
    { weight: 3, arbitrary: made },
    { weight: 1, arbitrary: fc.constantFrom(...FTS_WORDS) },
  );
  return fc
    .oneof(
      {
        weight: 20,
        arbitrary: fc.array(word, { minLength: 1, maxLength: 4 }).map((w) => w.join(' ')),
      },
      // Past a bound, or with what is refused.
      {
        weight: 1,
        arbitrary: fc.array(fc.constantFrom(...points(SYMBOLS)), { minLength: 5, maxLength: 8 }),
      },
      { weight: 1, arbitrary: fc.constantFrom('\u0000', 'ab\u202E', 'x'.repeat(101), '\t') },
    )
    .map((q) => (Array.isArray(q) ? q.join(' ') : q));
};

describeStores('search against a plain filter', (store) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ store, now: () => NOW });
  });
  afterAll(() => server.close());

  test.each([
    ['videos', VIDEOS],
    ['artists', ARTISTS],
  ] as const)('%s: any query answers what the filter says', async (action, records) => {
    let found = 0;
    await fc.assert(
      fc.asyncProperty(queryOf(records), fc.constantFrom(0, 7), async (q, start) => {
        const res = await postForm(`${server.origin}/v6/`, [
          ['action', action],
          ['start', String(start)],
          ['q', q],
          ['limit', '50'],
        ]);
        const expected = model(records, q);
        if (expected === 400) {
          expect([res.status, res.json.status_code]).toEqual([400, 400]);
          return;
        }
        expect(res.status).toBe(200);
        expect(res.json.map((r: { id: number }) => r.id)).toEqual(
          expected.slice(start, start + 50),
        );
        if (expected.length > 0) found++;
      }),
      { numRuns: 300 },
    );
    // The queries found something often enough to mean something: about one in six does,
    // so 300 runs find some 50; the bound sits far below that, where chance never reaches.
    expect(found).toBeGreaterThan(20);
  });
});
