// Splits a typed search text into the words each index serves. User text never reaches
// SQL or FTS syntax: each store turns the words into quoted phrases or escaped patterns.
//
// Words of three or more characters match anywhere (the trigram index). Shorter words
// match the start of a word (a prefix index of the word index), so "ko" finds "Ko" and
// "Kohalpur", and "मा" finds "माया". A short word holding punctuation or symbols, which
// the word index drops, is matched as a substring by a scan instead.

import { ApiError } from './http';

export const MAX_QUERY_LENGTH = 100;

/**
 * Words that no index serves (below) are looked for record by record. A search may hold so
 * many of them, and its scans may read so many records in all; past either it is refused
 * with a 400, so that no search costs more than a bounded read. Tests shrink the window.
 */
export const SCAN_LIMITS = {
  words: 4,
  rows: 50_000,
  /** Records one scan statement reads at most: between two, other requests take their turn. */
  window: 2_000,
};

export interface SearchTerms {
  /** Words of 3+ characters, matched anywhere (the trigram index). */
  long: string[];
  /** Shorter words of letters, digits and marks, matched at the start of a word. */
  short: string[];
  /** LIKE patterns (escape character "\") for short words the word index cannot hold. */
  likes: string[];
}

/** The trigram index needs at least three characters (code points) per word. */
const TRIGRAM = 3;
/** What the word index (unicode61) keeps as part of a word. */
const WORD_CHARACTERS = /^[\p{L}\p{N}\p{M}]+$/u;
/** What a trigram index of words (pg_trgm) needs to narrow a pattern down. */
const TRIGRAM_OF_WORD = /[\p{L}\p{N}\p{M}]{3}/u;

/**
 * Whether a word needs a scan on some store: one of other characters than letters, digits
 * and marks with no three of those in a row (".", "a-b"), which neither a word index nor
 * pg_trgm can narrow down. Counted alike for both stores, so both refuse the same searches.
 */
export const needsScan = (word: string) =>
  !WORD_CHARACTERS.test(word) && !TRIGRAM_OF_WORD.test(word);
/**
 * Control characters other than the blanks that separate words, and the bidirectional
 * embeddings, overrides and isolates, which make a text read otherwise than it is stored.
 */
const CONTROL = /[^\P{Cc}\t\n\r]|[\u202A-\u202E\u2066-\u2069]/u;

/** Whether the text holds a control character (NUL, a right-to-left override), which is refused. */
export function hasControlCharacter(q: string): boolean {
  return CONTROL.test(q);
}

/** A LIKE pattern (escape character "\\") that matches `text` anywhere. */
export const likeAnywhere = (text: string) => `%${escapeLike(text)}%`;
export const escapeLike = (text: string) => text.replace(/[\\%_]/g, '\\$&');

export function parseSearch(q: string): SearchTerms {
  const words = [...new Set(q.split(/\s+/u).filter((w) => w !== ''))];
  const scans = words.filter(needsScan).length;
  if (scans > SCAN_LIMITS.words) {
    throw new ApiError(
      400,
      `Too many search words without three letters or digits in a row (${scans}, at most ` +
        `${SCAN_LIMITS.words}): each is looked for record by record`,
    );
  }
  const short = words.filter((w) => [...w].length < TRIGRAM);
  return {
    long: words.filter((w) => [...w].length >= TRIGRAM),
    short: short.filter((w) => WORD_CHARACTERS.test(w)),
    likes: short.filter((w) => !WORD_CHARACTERS.test(w)).map(likeAnywhere),
  };
}

/** SQLite answers at once, PostgreSQL later: a condition may do either. */
type Ids = number[] | Promise<number[]>;

/**
 * One condition of a search (an index query, a scan, a category or an artist), read in id
 * order newest first. Ids grow with the publication date, so that is the answer's order.
 */
export interface Condition {
  /** Up to `limit` matching ids below `below`, newest first. */
  first(below: number, limit: number): Ids;
  /**
   * Those of `ids` (newest first, at least one) that match, in any order, for a condition
   * that can look ids up; any other is walked down across them.
   */
  among?(ids: number[]): Ids;
  /** Slow to walk (a scan of every text): it only sorts out the others' candidates. */
  scan?: boolean;
}

/** Records read and statements run by scans in this process: the work searches asked for. */
export const scanMeter = { rows: 0, statements: 0 };

/** What one search's scans may still read; a search that needs more is refused. */
export class ScanBudget {
  private left = SCAN_LIMITS.rows;

  spend(rows: number): void {
    scanMeter.rows += rows;
    scanMeter.statements++;
    this.left -= rows;
    if (this.left < 0) {
      throw new ApiError(
        400,
        'This search would read too many records one by one: add a word of three or more ' +
          'letters or digits',
      );
    }
  }
}

/** Lets the event loop run what waits (other requests) before the next window. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export interface ScanReader {
  /** Ids from 1 up to below it (the newest id plus one). */
  top(): number | Promise<number>;
  /** The ids in [floor, below) whose records match, newest first. */
  window(floor: number, below: number): Ids;
  /** Those of `ids` whose records match. */
  check(ids: number[]): Ids;
}

/**
 * A condition no index serves: the records are read in windows of ids, newest first, each
 * window one statement within the search's budget, with other work let in between.
 */
export function scanCondition(reader: ScanReader, budget: ScanBudget): Condition {
  return {
    scan: true,
    async first(below, limit) {
      const found: number[] = [];
      let upper = Math.min(below, await reader.top());
      while (upper > 1 && found.length < limit) {
        const floor = Math.max(1, upper - SCAN_LIMITS.window);
        budget.spend(upper - floor);
        found.push(...(await reader.window(floor, upper)));
        upper = floor;
        if (upper > 1 && found.length < limit) await nextTurn();
      }
      return found.slice(0, limit);
    },
    async among(ids) {
      const kept: number[] = [];
      for (let at = 0; at < ids.length; at += SCAN_LIMITS.window) {
        if (at > 0) await nextTurn();
        const part = ids.slice(at, at + SCAN_LIMITS.window);
        budget.spend(part.length);
        kept.push(...(await reader.check(part)));
      }
      return kept;
    },
  };
}

/**
 * Those of `ids` (newest first) that `c` matches: `c` is read from the newest of them for
 * about as many matches as `share` (its matches per id near the top) says lie among them,
 * and on from where that stopped while it stopped short of the oldest.
 */
async function walkAmong(c: Condition, ids: number[], share: number): Promise<number[]> {
  const wanted = new Set(ids);
  const oldest = ids[ids.length - 1];
  const kept: number[] = [];
  let below = ids[0] + 1;
  let limit = Math.ceil((below - oldest) * share * 1.2) + 32;
  for (;;) {
    const rows = await c.first(below, limit);
    for (const id of rows) if (wanted.has(id)) kept.push(id);
    if (rows.length < limit || rows[rows.length - 1] <= oldest) return kept;
    below = rows[rows.length - 1];
    limit *= 4;
  }
}

/**
 * All ids below `below` that every condition matches, newest first, up to `limit`, read in
 * one go: a store that can do that faster than walking offers it for the walks that go deep.
 */
export type Rest = (below: number, limit: number) => Promise<number[]>;

/** Candidates examined before a deep walk hands over to the store's `Rest`. */
export const REST_AFTER = 4096;

const MIN_BATCH = 32;
const MAX_BATCH = 1 << 16;
/** Above this share of the ids, a condition's candidates cost more to sort out than a scan. */
const SCAN_SHARE = 0.4;

/**
 * The ids every condition matches, newest first, from `start` for `limit` ids.
 *
 * A text index answers fastest from its newest end, walking down; it has no cheap way to
 * start lower. So a search reads the first page's worth of each condition to see which is
 * rarest near the top, takes candidates from that one, and lets each other condition keep
 * the candidates it matches (one walk down to the candidates' oldest id), taking more
 * candidates as the share kept so far says the page needs. The work follows the depth the
 * page reaches, not the number of matches. Where matches together are rare and each condition
 * common, that depth is the whole catalogue: there `rest`, when given, takes over.
 */
export async function intersect(
  conditions: Condition[],
  start: number,
  limit: number,
  rest?: Rest,
): Promise<number[]> {
  const need = start + limit;
  if (conditions.length === 1) {
    return (await conditions[0].first(Number.MAX_SAFE_INTEGER, need)).slice(start);
  }
  let batch = Math.min(need, MAX_BATCH);
  const walked = conditions.filter((c) => !c.scan);
  const scans = conditions.filter((c) => c.scan);
  const probes = await Promise.all(walked.map((c) => c.first(Number.MAX_SAFE_INTEGER, batch)));
  if (probes.some((p) => p.length === 0)) return [];
  // Matches per id near the top; a condition with fewer matches than asked has no more,
  // so it is the rarest of all.
  const top = Math.max(...probes.map((p) => p[0]));
  const share = probes.map((p) => p.length / (top - p[p.length - 1] + 1));
  const rank = probes.map((p, i) => (p.length < batch ? 0 : share[i]));
  const order = walked.map((_, i) => i).sort((a, b) => rank[a] - rank[b]);
  const rarest = walked.length > 0 ? walked[order[0]] : undefined;
  // A scan drives only when every index condition matches most of the catalogue.
  const driver = rarest && (scans.length === 0 || rank[order[0]] <= SCAN_SHARE) ? rarest : scans[0];
  let candidates =
    driver === rarest ? probes[order[0]] : await driver.first(Number.MAX_SAFE_INTEGER, batch);
  // The rarer a condition, the more candidates it sorts out: the rarer ones go first.
  const others = [...order.map((i) => walked[i]), ...scans].filter((c) => c !== driver);
  const shareOf = (c: Condition) => (c.scan ? 1 : share[walked.indexOf(c)]);
  const found: number[] = [];
  let scanned = 0;
  for (;;) {
    let kept = candidates;
    for (const other of others) {
      if (kept.length === 0) break;
      const matched = new Set(
        await (other.among ? other.among(kept) : walkAmong(other, kept, shareOf(other))),
      );
      kept = kept.filter((id) => matched.has(id));
    }
    found.push(...kept);
    scanned += candidates.length;
    if (found.length >= need || candidates.length < batch) break;
    if (rest && scanned >= REST_AFTER) {
      found.push(...(await rest(candidates[candidates.length - 1], need - found.length)));
      break;
    }
    // Each batch walks down from the top again, so it is sized to finish the page.
    const wanted = Math.ceil(((need - found.length) * scanned * 1.5) / Math.max(found.length, 1));
    batch = Math.min(MAX_BATCH, batch * 16, Math.max(MIN_BATCH, wanted));
    candidates = await driver.first(candidates[candidates.length - 1], batch);
  }
  return found.slice(start, need);
}
