// The PostgreSQL store: the same answers as the SQLite one, from a pool shared by every
// request of this server, on a database that other servers may share.
//
// Search keeps to the SQLite store's plan: each condition is read newest first in id order
// and the rarest near the top drives (search.ts). A word of letters, digits and marks stands
// for the vocabulary's terms it matches, and its condition walks those terms' lists of ids
// newest first (migrations.ts); a word with other characters is a LIKE on the folded texts.

import type pg from 'pg';

import { LOCKS, PostgresBus, inTransaction } from './postgres';
import {
  escapeLike,
  intersect,
  likeAnywhere,
  needsScan,
  ScanBudget,
  scanCondition,
  type Condition,
  type Rest,
  type SearchTerms,
} from './search';
import { fold } from './search_text';
import type { RateLimit } from './stories';
import {
  artistRecords,
  newsRecord,
  pictureQuery,
  pictureSubject,
  VIDEO_COLUMNS,
  videoRecord,
  waitLeft,
  type ArtistRecord,
  type ArtistRow,
  type GalleryRow,
  type NewsItem,
  type NewsRecord,
  type NewStory,
  type Page,
  type PictureKind,
  type PictureSubject,
  type PostRecord,
  type Store,
  type VideoFilter,
  type VideoRecord,
  type VideoRow,
  type WebPushSubscription,
} from './store';

/** Ids are INTEGER: a bound above them all is the largest one. */
const TOP = 2_147_483_647;
const below = (id: number) => Math.min(id, TOP);

type Db = pg.Pool | pg.PoolClient;

/** One column of ids; a named statement keeps its plan, an unnamed one is planned per call. */
async function ids(db: Db, text: string, values: unknown[], name?: string): Promise<number[]> {
  const { rows } = await db.query({ name, text, values, rowMode: 'array' });
  return rows.map((r: number[]) => r[0]);
}

/** Rows of a statement that keeps its plan: no search text decides how it is best read. */
async function prepared<T>(db: Db, name: string, text: string, values: unknown[]): Promise<T[]> {
  return (await db.query({ name, text, values })).rows as T[];
}

/**
 * The ids whose folded texts match a LIKE pattern. Planned for each call's own pattern, so
 * the planner sees whether pg_trgm or a walk down the ids serves it better.
 */
function likeCondition(db: Db, table: string, pattern: string): Condition {
  const firstSql = `SELECT id FROM ${table} WHERE id < $1 AND search LIKE $3 ORDER BY id DESC LIMIT $2`;
  return {
    first: (under, limit) => ids(db, firstSql, [below(under), limit, pattern]),
    // A lookup by id is cheap here, unlike in an FTS5 table.
    among: (candidates) => ids(db, likeAmongSql(table), [candidates, pattern]),
  };
}

const likeAmongSql = (table: string) =>
  `SELECT id FROM ${table} WHERE id = ANY($1::int[]) AND search LIKE $2`;

/** A LIKE that no index narrows down, read in windows of ids within the search's budget. */
function scanLike(db: Db, kind: 'video' | 'artist', pattern: string, budget: ScanBudget) {
  const table = `${kind}_search`;
  return scanCondition(
    {
      top: async () =>
        (await ids(db, `SELECT max(id) + 1 FROM ${kind}s`, [], `${kind}:top`))[0] ?? 1,
      window: (floor, under) =>
        ids(
          db,
          `SELECT id FROM ${table} WHERE id >= $1 AND id < $2 AND search LIKE $3 ORDER BY id DESC`,
          [floor, below(under), pattern],
          `${kind}:scan`,
        ),
      check: (candidates) => ids(db, likeAmongSql(table), [candidates, pattern]),
    },
    budget,
  );
}

/** What the word index counts as a word, as search.ts and search_text.ts do. */
const WORD = /^[\p{L}\p{N}\p{Co}\p{M}]+$/u;

/** Up to this many terms, ids are looked up in the terms' lists rather than in the words. */
const FEW_TERMS = 8;

/** How many search words' terms are remembered: the vocabulary never changes while it runs. */
const TERM_CACHE = 2000;

/**
 * The ids holding any of `terms`: each term's list is read backward from `under` for a
 * page's worth, and the lists are merged.
 */
interface TermCondition extends Condition {
  terms: number[];
}

function termCondition(
  db: Db,
  kind: 'video' | 'artist',
  terms: number[],
  words: string,
): TermCondition {
  const firstSql = `SELECT DISTINCT p.id FROM unnest($1::int[]) AS t (term)
    CROSS JOIN LATERAL (SELECT id FROM ${kind}_terms
      WHERE term = t.term AND id < $2 ORDER BY id DESC LIMIT $3) p
    ORDER BY p.id DESC LIMIT $3`;
  // A few terms: a probe of each list per id. Many (a short word's): one look at the words.
  const byTerms = terms.length <= FEW_TERMS;
  const amongSql = byTerms
    ? `SELECT DISTINCT id FROM ${kind}_terms WHERE term = ANY($2::int[]) AND id = ANY($1::int[])`
    : `SELECT id FROM ${kind}_search WHERE id = ANY($1::int[]) AND words LIKE $2`;
  return {
    terms,
    // Walks of an index and lookups by id, whatever the words: planned once.
    first: async (under, limit) =>
      terms.length === 0
        ? []
        : ids(db, firstSql, [terms, below(under), limit], `${kind}:terms:first`),
    among: (candidates) =>
      ids(db, amongSql, [candidates, byTerms ? terms : words], `${kind}:terms:among:${byTerms}`),
  };
}

/**
 * For a search of words alone, the ids below a bound that hold a term of every word: the
 * terms' lists intersected whole, which for common words that rarely meet costs far less
 * than walking them down to the end.
 */
function restOf(db: Db, kind: 'video' | 'artist', conditions: Condition[]): Rest | undefined {
  const lists = conditions.map((c) => (c as Partial<TermCondition>).terms);
  if (lists.length < 2 || lists.some((t) => t === undefined)) return undefined;
  const each = lists
    .map((_, i) => `SELECT id FROM ${kind}_terms WHERE term = ANY($${i + 3}::int[]) AND id < $1`)
    .join(' INTERSECT ');
  const sql = `SELECT id FROM (${each}) s ORDER BY id DESC LIMIT $2`;
  return (under, limit) => ids(db, sql, [below(under), limit, ...lists]);
}

export class PostgresStore implements Store {
  private counts?: Promise<Map<number, number>>;
  private readonly termCache = new Map<string, Promise<number[]>>();

  private constructor(
    private readonly pool: pg.Pool,
    readonly bus: PostgresBus,
  ) {}

  static async open(pool: pg.Pool, url: string): Promise<PostgresStore> {
    return new PostgresStore(pool, await PostgresBus.start(pool, url));
  }

  /** The vocabulary's terms a LIKE pattern matches, remembered. */
  private terms(pattern: string): Promise<number[]> {
    let found = this.termCache.get(pattern);
    if (!found) {
      found = ids(this.pool, 'SELECT id FROM search_terms WHERE word LIKE $1', [pattern]);
      if (this.termCache.size >= TERM_CACHE) this.termCache.clear();
      this.termCache.set(pattern, found);
      found.catch(() => this.termCache.delete(pattern));
    }
    return found;
  }

  /**
   * One condition per word: a long word matches the terms that hold it, a short one those
   * that start with it; a word with other characters is a LIKE on the texts, which pg_trgm
   * serves when it is long and a walk down the ids when it is short.
   */
  private async searchConditions(
    kind: 'video' | 'artist',
    search: SearchTerms | undefined,
  ): Promise<Condition[]> {
    if (!search) return [];
    const table = `${kind}_search`;
    // [the terms' pattern, the same on a record's words (each after a blank)]
    const patterns: [string, string][] = [
      ...search.long
        .filter((w) => WORD.test(w))
        .map((w): [string, string] => [likeAnywhere(fold(w)), likeAnywhere(fold(w))]),
      ...search.short.map((w): [string, string] => {
        const start = `${escapeLike(fold(w))}%`;
        return [start, `% ${start}`];
      }),
    ];
    const conditions: Condition[] = await Promise.all(
      patterns.map(async ([terms, words]) =>
        termCondition(this.pool, kind, await this.terms(terms), words),
      ),
    );
    // pg_trgm narrows a long word down by the letters and digits in it, three in a row.
    const budget = new ScanBudget();
    for (const w of search.long.filter((w) => !WORD.test(w))) {
      const pattern = likeAnywhere(fold(w));
      conditions.push(
        needsScan(w)
          ? scanLike(this.pool, kind, pattern, budget)
          : likeCondition(this.pool, table, pattern),
      );
    }
    for (const pattern of search.likes) {
      conditions.push(scanLike(this.pool, kind, fold(pattern), budget));
    }
    return conditions;
  }

  async videos(filter: VideoFilter, page: Page, origin: string): Promise<VideoRecord[]> {
    const conditions = await this.searchConditions('video', filter.search);
    if (conditions.length === 0) return this.listVideos(filter, page, origin);
    const db = this.pool;
    if (filter.categoryId !== undefined) {
      const category = filter.categoryId;
      conditions.push({
        first: (under, limit) =>
          ids(
            db,
            'SELECT id FROM videos WHERE category_id = $1 AND id < $2 ORDER BY id DESC LIMIT $3',
            [category, below(under), limit],
          ),
        among: (candidates) =>
          ids(db, 'SELECT id FROM videos WHERE id = ANY($1::int[]) AND category_id = $2', [
            candidates,
            category,
          ]),
      });
    }
    if (filter.artistId !== undefined) {
      const artist = filter.artistId;
      conditions.push({
        first: (under, limit) =>
          ids(
            db,
            `SELECT DISTINCT video_id FROM video_artists WHERE artist_id = $1 AND video_id < $2
              ORDER BY video_id DESC LIMIT $3`,
            [artist, below(under), limit],
          ),
        among: (candidates) =>
          ids(
            db,
            'SELECT video_id FROM video_artists WHERE artist_id = $1 AND video_id = ANY($2::int[])',
            [artist, candidates],
          ),
      });
    }
    const rest = restOf(db, 'video', conditions);
    const found = await intersect(conditions, page.start, page.limit, rest);
    if (found.length === 0) return [];
    const rows = await prepared<VideoRow>(
      db,
      'videos:ids',
      `SELECT ${VIDEO_COLUMNS} FROM videos v JOIN categories c ON c.id = v.category_id
        WHERE v.id = ANY($1::int[]) ORDER BY v.id DESC`,
      [found],
    );
    return rows.map((row) => videoRecord(row, origin));
  }

  /** Videos of a category or an artist, or all of them, without search words. */
  private async listVideos(
    filter: VideoFilter,
    page: Page,
    origin: string,
  ): Promise<VideoRecord[]> {
    const where: string[] = [];
    const values: unknown[] = [page.limit, page.start];
    if (filter.categoryId !== undefined) {
      values.push(filter.categoryId);
      where.push(`v.category_id = $${values.length}`);
    }
    if (filter.artistId !== undefined) {
      values.push(filter.artistId);
      where.push(
        `v.id IN (SELECT video_id FROM video_artists WHERE artist_id = $${values.length})`,
      );
    }
    const rows = await prepared<VideoRow>(
      this.pool,
      `videos:${filter.categoryId !== undefined}:${filter.artistId !== undefined}`,
      `SELECT ${VIDEO_COLUMNS} FROM videos v JOIN categories c ON c.id = v.category_id
        ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
        ORDER BY v.published_date DESC, v.id DESC LIMIT $1 OFFSET $2`,
      values,
    );
    return rows.map((row) => videoRecord(row, origin));
  }

  /** Songs per artist, counted once: the catalogue's videos never change while it runs. */
  private songCounts(): Promise<Map<number, number>> {
    this.counts ??= this.pool
      .query('SELECT artist_id, COUNT(*)::int AS n FROM video_artists GROUP BY artist_id')
      .then(
        ({ rows }) =>
          new Map(rows.map((r: { artist_id: number; n: number }) => [r.artist_id, r.n])),
      );
    return this.counts;
  }

  async video(id: number, origin: string): Promise<VideoRecord | undefined> {
    const [row] = await prepared<VideoRow>(
      this.pool,
      'video',
      `SELECT ${VIDEO_COLUMNS} FROM videos v JOIN categories c ON c.id = v.category_id WHERE v.id = $1`,
      [id],
    );
    return row ? videoRecord(row, origin) : undefined;
  }

  async artists(
    search: SearchTerms | undefined,
    page: Page,
    origin: string,
  ): Promise<ArtistRecord[]> {
    const conditions = await this.searchConditions('artist', search);
    const rows =
      conditions.length === 0
        ? await prepared<ArtistRow>(
            this.pool,
            'artists:page',
            'SELECT id, name, description FROM artists ORDER BY id DESC LIMIT $1 OFFSET $2',
            [page.limit, page.start],
          )
        : await prepared<ArtistRow>(
            this.pool,
            'artists:ids',
            'SELECT id, name, description FROM artists WHERE id = ANY($1::int[]) ORDER BY id DESC',
            [await intersect(conditions, page.start, page.limit)],
          );
    const gallery =
      rows.length > 0
        ? await prepared<GalleryRow>(
            this.pool,
            'gallery',
            `SELECT id, artist_id, name FROM gallery WHERE artist_id = ANY($1::int[])
              ORDER BY artist_id, id`,
            [rows.map((r) => r.id)],
          )
        : [];
    return artistRecords(rows, gallery, await this.songCounts(), origin);
  }

  async news(page: Page, origin: string): Promise<NewsRecord[]> {
    const rows = await prepared<NewsItem>(
      this.pool,
      'news:page',
      'SELECT * FROM news ORDER BY published_date DESC, id DESC LIMIT $1 OFFSET $2',
      [page.limit, page.start],
    );
    return rows.map((row) => newsRecord(row, origin));
  }

  async newsItem(id: number): Promise<NewsItem | undefined> {
    const [row] = await prepared<NewsItem>(this.pool, 'news', 'SELECT * FROM news WHERE id = $1', [
      id,
    ]);
    return row;
  }

  async stories(page: Page): Promise<PostRecord[]> {
    return prepared<PostRecord>(
      this.pool,
      'stories:page',
      `SELECT id, name, address, created, description FROM stories
        ORDER BY created DESC, id DESC LIMIT $1 OFFSET $2`,
      [page.limit, page.start],
    );
  }

  private async waitFor(db: Db, client: string, limit: RateLimit, nowMs: number): Promise<number> {
    const times = await ids(
      db,
      `SELECT received_ms::float8 FROM stories WHERE client = $1 AND received_ms > $2
        ORDER BY received_ms DESC LIMIT $3`,
      [client, nowMs - limit.windowMs, limit.max],
    );
    return waitLeft(times, limit, nowMs);
  }

  async storyWait(client: string, limit: RateLimit, nowMs: number): Promise<number> {
    return this.waitFor(this.pool, client, limit, nowMs);
  }

  async addStory(story: NewStory, limit: RateLimit): Promise<number> {
    const db = await this.pool.connect();
    try {
      return await inTransaction(db, async () => {
        // One client's stories are counted and written by one server at a time.
        await db.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [
          LOCKS.story,
          story.client,
        ]);
        const wait = await this.waitFor(db, story.client, limit, story.receivedMs);
        if (wait > 0) return wait;
        await db.query(
          `INSERT INTO stories (name, email, address, description, created, client, received_ms)
            VALUES ($1, $2, $3, $4, $5, $6, $7)`,
          [
            story.name,
            story.email,
            story.address,
            story.description,
            story.created,
            story.client,
            story.receivedMs,
          ],
        );
        return 0;
      });
    } finally {
      db.release();
    }
  }

  async addWebPushSubscription(topic: string, sub: WebPushSubscription): Promise<void> {
    await this.pool.query(
      `INSERT INTO web_push_subscriptions (topic, endpoint, p256dh, auth, created_ms)
       VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (topic, endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth`,
      [topic, sub.endpoint, sub.p256dh, sub.auth, Date.now()],
    );
  }

  async removeWebPushSubscription(topic: string, endpoint: string): Promise<boolean> {
    const result = await this.pool.query(
      'DELETE FROM web_push_subscriptions WHERE topic = $1 AND endpoint = $2',
      [topic, endpoint],
    );
    return (result.rowCount ?? 0) > 0;
  }

  async forgetWebPushEndpoint(endpoint: string): Promise<void> {
    await this.pool.query('DELETE FROM web_push_subscriptions WHERE endpoint = $1', [endpoint]);
  }

  async webPushSubscriptions(topic: string): Promise<WebPushSubscription[]> {
    const { rows } = await this.pool.query<WebPushSubscription>(
      'SELECT endpoint, p256dh, auth FROM web_push_subscriptions WHERE topic = $1',
      [topic],
    );
    return rows;
  }

  async countView(id: number): Promise<boolean> {
    // One statement: concurrent views on any server each add one.
    const result = await this.pool.query({
      name: 'view',
      text: 'UPDATE videos SET views_count = views_count + 1 WHERE id = $1',
      values: [id],
    });
    return result.rowCount === 1;
  }

  async pictureSubject(kind: PictureKind, id: number): Promise<PictureSubject | undefined> {
    const [row] = await prepared<Record<string, string | number>>(
      this.pool,
      `picture:${kind}`,
      pictureQuery(kind, '$1'),
      [id],
    );
    return pictureSubject(kind, id, row);
  }

  async close(): Promise<void> {
    await this.bus.close();
    // Connections cut while they close are no news worth logging.
    this.pool.removeAllListeners('error').on('error', () => undefined);
    await this.pool.end();
  }
}
