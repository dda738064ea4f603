import { intersect, parseSearch, REST_AFTER, type Condition } from './search';
import { ftsMatch, ftsPrefixes } from './sqlite_store';

/**
 * A condition over a fixed set of ids, read the way the indexes are: newest first. A scan
 * looks ids up; any other is walked down across the candidates, as the text indexes are.
 */
function condition(ids: Iterable<number>, scan = false): Condition {
  const newest = [...new Set(ids)].sort((a, b) => b - a);
  const set = new Set(newest);
  const first = (below: number, limit: number) => newest.filter((id) => id < below).slice(0, limit);
  return scan ? { first, scan, among: (ids) => ids.filter((id) => set.has(id)) } : { first };
}

const N = 5000;
const ids = (keep: (id: number) => boolean) =>
  Array.from({ length: N }, (_, i) => i + 1).filter(keep);
const multiples = (k: number) => ids((id) => id % k === 0);

describe('intersect', () => {
  // Each case is a set of id sets (a true flag makes it a scan); the answer must be their
  // intersection, newest first, paged.
  const cases: [string, [number[], boolean?][]][] = [
    ['two dense', [[multiples(1)], [multiples(2)]]],
    ['sparse and dense', [[multiples(97)], [multiples(1)]]],
    ['dense and sparse', [[multiples(1)], [multiples(97)]]],
    ['disjoint', [[multiples(2)], [ids((id) => id % 2 === 1)]]],
    ['a few deep down', [[[3, 7, 11, 4000]], [multiples(1)]]],
    ['one empty', [[multiples(3)], [[]]]],
    ['three', [[multiples(2)], [multiples(3)], [multiples(5)]]],
    // Rare near the top and common further down: the first look underestimates it.
    ['dense only below the top', [[ids((id) => id < 4000 || id % 300 === 0)], [multiples(7)]]],
    [
      'dense only below the top, rarer',
      [[multiples(11)], [ids((id) => id < 4500 || id % 500 === 0)]],
    ],
    ['dense only at the top', [[ids((id) => id > 4900 || id % 400 === 0)], [multiples(3)]]],
    ['fewer than a page', [[[10, 20, 30, 40, 50]], [multiples(10)]]],
    ['a scan and a dense index', [[multiples(4), true], [multiples(1)]]],
    ['a scan and a sparse index', [[multiples(3), true], [multiples(61)]]],
    [
      'two scans',
      [
        [multiples(2), true],
        [multiples(3), true],
      ],
    ],
    ['one condition', [[multiples(9)]]],
  ];
  test.each(cases)('%s', async (_name, sets) => {
    const all = sets.map(([s]) => new Set(s));
    const expected = multiples(1)
      .filter((id) => all.every((s) => s.has(id)))
      .reverse();
    const conditions = sets.map(([s, scan]) => condition(s, scan));
    for (const [start, limit] of [
      [0, 20],
      [20, 20],
      [200, 20],
      [0, 1],
      [13, 7],
      [0, 3000],
    ]) {
      expect(await intersect(conditions, start, limit)).toEqual(
        expected.slice(start, start + limit),
      );
      // A store's reading of the rest in one go answers the same as walking on.
      const rest = async (below: number, n: number) =>
        expected.filter((id) => id < below).slice(0, n);
      expect(await intersect(conditions, start, limit, rest)).toEqual(
        expected.slice(start, start + limit),
      );
    }
  });

  test('hands a deep walk over to the rest', async () => {
    // Two dense conditions that never meet: walking them meets every id.
    const all = Array.from({ length: 4 * REST_AFTER }, (_, i) => i + 1);
    const conditions = [
      condition(all.filter((id) => id % 2 === 0)),
      condition(all.filter((id) => id % 2 === 1)),
    ];
    const rest = jest.fn(async () => []);
    expect(await intersect(conditions, 0, 20, rest)).toEqual([]);
    expect(rest).toHaveBeenCalledTimes(1);
  });
});

describe('parseSearch', () => {
  test.each([
    ['Maya Gaun', { long: ['Maya', 'Gaun'] }],
    ['Maya ko', { long: ['Maya'], short: ['ko'] }],
    ['ma ko ma', { short: ['ma', 'ko'] }],
    ['माया मा', { long: ['माया'], short: ['मा'] }],
    ['% a"', { likes: ['%\\%%', '%a"%'] }],
    ['say "hi"', { long: ['say', '"hi"'] }],
    [' \t', {}],
  ])('%j', (q, expected) => {
    expect(parseSearch(q)).toEqual({ long: [], short: [], likes: [], ...expected });
  });
});

test('FTS5 queries quote every word, so none is syntax', () => {
  expect(ftsMatch(['say', '"hi"', 'NEAR(a'])).toBe('"say" AND """hi""" AND "NEAR(a"');
  expect(ftsPrefixes(['ko', 'मा'])).toBe('"ko"* AND "मा"*');
});
