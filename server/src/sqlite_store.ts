// The embedded store: every read and write of the catalogue in an SQLite file, as prepared
// statements. better-sqlite3 answers at once; the store's promises are settled already.

import type { Statement } from 'better-sqlite3';

import type { Db } from './db';
import { LocalBus } from './push_bus';
import { intersect, ScanBudget, scanCondition, type Condition, type SearchTerms } from './search';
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

/**
 * `param` is the placeholder's name, not the text sought. The doubled backslash reaches SQLite as
 * one, so a pattern writes a literal percent sign or underscore with a backslash before it.
 */
const like = (column: string, param: string) => `${column} LIKE ${param} ESCAPE '\\'`;
/**
 * Inside quotes FTS5 reads AND, * and the like as text and not as operators. A quote within the
 * word is doubled so that it does not end the phrase: a"b becomes "a""b".
 */
const phrase = (w: string) => `"${w.replaceAll('"', '""')}"`;

/** An FTS5 query of quoted phrases joined by AND, for the trigram index. */
export const ftsMatch = (words: string[]) => words.map(phrase).join(' AND ');
/** An FTS5 query of quoted prefixes joined by AND, for the word index. */
export const ftsPrefixes = (words: string[]) => words.map((w) => `${phrase(w)}*`).join(' AND ');

/** A statement prepared once per key. */
type Prepare = (key: string, sql: string) => Statement;

/** The ids a text index (an FTS5 table) matches for an FTS5 query. */
function textCondition(prepare: Prepare, table: string, query: string): Condition {
  // Only the walk down from the newest end is cheap: a lower bound or a rowid lookup makes
  // the index read its whole doclist, so other conditions' candidates are met by walking.
  const first = prepare(
    `${table}:first`,
    `SELECT rowid FROM ${table} WHERE ${table} MATCH ? AND rowid < ?
      ORDER BY rowid DESC LIMIT ?`,
  ).pluck();
  // `below` is exclusive, so a caller can go on from the last id it received: after 40, 37, 31, a
  // call with 31 starts at 30 or lower and repeats nothing. The arguments follow the order of the
  // placeholders.
  return { first: (below, limit) => first.all(query, below, limit) as number[] };
}

/**
 * Queries of fixed shape are prepared in the constructor and the rest on first use, through
 * `statement`. The methods are async only to fit `Store`: each query runs to its end on the
 * calling thread, and an SQLite error reaches the caller as a rejected promise.
 */
export class SqliteStore implements Store {
  readonly bus = new LocalBus();
  private readonly db: Db;
  /**
   * Looked up by key alone. Two queries sharing a key would both run the SQL of whichever came
   * first, so whatever changes the SQL text must also change the key.
   */
  private readonly shaped = new Map<string, Statement>();
  private readonly oneVideo: Statement;
  private readonly galleryOf: Statement;
  private readonly newsPage: Statement;
  private readonly oneNews: Statement;
  private readonly storyPage: Statement;
  private readonly insertStory: Statement;
  private readonly recentStories: Statement;
  private readonly addView: Statement;
  private readonly artistPage: Statement;
  private readonly artistsById: Statement;
  private readonly addChecked: (story: NewStory, limit: RateLimit) => number;
  private counts?: Map<number, number>;

  constructor(db: Db) {
    this.db = db;
    // The inner join means that a video whose category row is absent is not found at all.
    this.oneVideo = db.prepare(
      `SELECT ${VIDEO_COLUMNS} FROM videos v JOIN categories c ON c.id = v.category_id WHERE v.id = ?`,
    );
    // The ids arrive as one JSON array in one parameter, so a single prepared statement serves any
    // number of artists. Ordering by id within an artist fixes the order of the pictures in the
    // record.
    this.galleryOf = db.prepare(
      `SELECT id, artist_id, name FROM gallery
       WHERE artist_id IN (SELECT value FROM json_each(?)) ORDER BY artist_id, id`,
    );
    // The id settles ties between items of the same date; without it their order could differ
    // between two pages, and an item could be repeated or skipped.
    this.newsPage = db.prepare(
      'SELECT * FROM news ORDER BY published_date DESC, id DESC LIMIT ? OFFSET ?',
    );
    this.oneNews = db.prepare('SELECT * FROM news WHERE id = ?');
    // The columns are named one by one so that a listener's email and client stay out of the pages
    // of stories.
    this.storyPage = db.prepare(
      `SELECT id, name, address, created, description FROM stories
       ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`,
    );
    // The placeholders carry the names of `NewStory`'s fields, so the story object is bound as it
    // is. Renaming a field there means renaming it here, as a missing one makes the insert throw.
    this.insertStory = db.prepare(
      `INSERT INTO stories (name, email, address, description, created, client, received_ms)
       VALUES (@name, @email, @address, @description, @created, @client, @receivedMs)`,
    );
    // The comparison is strict, so a story exactly one window old no longer counts: with a window
    // of 1000 ms at 5000, only times after 4000 are read. `waitLeft` agrees, as 4000 + 1000 - 5000
    // is 0.
    this.recentStories = db
      .prepare(
        `SELECT received_ms FROM stories WHERE client = ? AND received_ms > ?
         ORDER BY received_ms DESC LIMIT ?`,
      )
      .pluck();
    // The sum is done inside the UPDATE, so two views counted at once through different
    // connections cannot overwrite each other.
    this.addView = db.prepare('UPDATE videos SET views_count = views_count + 1 WHERE id = ?');
    this.artistPage = db.prepare(
      'SELECT id, name, description FROM artists ORDER BY id DESC LIMIT ? OFFSET ?',
    );
    this.artistsById = db.prepare(
      `SELECT id, name, description FROM artists
       WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id DESC`,
    );
    // IMMEDIATE: another server on the file waits for this check and write to finish.
    this.addChecked = db
      .transaction((story: NewStory, limit: RateLimit) => {
        // Measured from the story's own arrival time and not from the clock, so time spent waiting
        // for the lock does not shorten the wait.
        const wait = this.waitFor(story.client, limit, story.receivedMs);
        if (wait === 0) this.insertStory.run(story);
        return wait;
      })
      .immediate.bind(null);
  }

  /** Statements whose shape depends on which filters are given, prepared once per shape. */
  private statement(key: string, sql: () => string): Statement {
    let stmt = this.shaped.get(key);
    if (!stmt) {
      // The SQL text is built only on a miss. If preparing it throws, nothing is cached and the
      // next call tries again.
      stmt = this.db.prepare(sql());
      this.shaped.set(key, stmt);
    }
    return stmt;
  }

  /** A statement that reads one column of ids, as plain numbers. */
  private idReader(key: string, sql: string): Statement {
    // `pluck` switches the cached statement itself to return bare first-column values. Repeating
    // it changes nothing, but a key used here must not serve a reader that wants whole rows.
    return this.statement(key, () => sql).pluck();
  }

  /**
   * Takes one of three ways: without search words a plain listing by date, with one text index a
   * direct joined walk, and otherwise an intersection of id sources followed by a read of the
   * records. Both search ways order by id, newest first, so a page's order does not depend on
   * which was taken.
   */
  async videos(filter: VideoFilter, page: Page, origin: string): Promise<VideoRecord[]> {
    const conditions = this.searchConditions('video', filter.search);
    if (conditions.length === 0) return this.listVideos(filter, page, origin);
    const terms = filter.search!;
    // Two long words still share one index query and qualify, while a long and a short word need
    // two indexes and do not. The check on `likes` is needed because a lone scanned word also
    // makes exactly one condition.
    const only = terms.likes.length === 0 && conditions.length === 1;
    if (only && filter.categoryId === undefined && filter.artistId === undefined) {
      // One index query: walked newest first with the records joined, to the page's end.
      const table = terms.long.length > 0 ? 'video_search' : 'video_words';
      // In SQLite, CROSS JOIN keeps the left table as the outer loop, so the index is walked in
      // rowid order and the walk can stop once the page is full. With a plain JOIN the planner may
      // turn the loops round.
      const stmt = this.statement(
        `${table}:page`,
        () => `SELECT ${VIDEO_COLUMNS} FROM ${table} CROSS JOIN videos v ON v.id = ${table}.rowid
          JOIN categories c ON c.id = v.category_id
          WHERE ${table} MATCH ? ORDER BY ${table}.rowid DESC LIMIT ? OFFSET ?`,
      );
      // The query form has to suit the table chosen above: whole phrases for the trigram index,
      // prefixes for the word index.
      const query = terms.long.length > 0 ? ftsMatch(terms.long) : ftsPrefixes(terms.short);
      const rows = stmt.all(query, page.limit, page.start) as VideoRow[];
      return rows.map((row) => videoRecord(row, origin));
    }
    if (filter.categoryId !== undefined) {
      const category = filter.categoryId;
      const first = this.idReader(
        'videos:category:first',
        'SELECT id FROM videos WHERE category_id = ? AND id < ? ORDER BY id DESC LIMIT ?',
      );
      const among = this.idReader(
        'videos:category:among',
        'SELECT id FROM videos WHERE id IN (SELECT value FROM json_each(?)) AND category_id = ?',
      );
      // `first` proposes ids from the newest down and `among` keeps those of a given list that
      // fit. In this pair the list is bound before the category; the artist pair below binds the
      // artist first, as its SQL does.
      conditions.push({
        first: (below, limit) => first.all(category, below, limit) as number[],
        among: (ids) => among.all(JSON.stringify(ids), category) as number[],
      });
    }
    if (filter.artistId !== undefined) {
      const artist = filter.artistId;
      // DISTINCT keeps a video that credits the artist in two rows from taking two places of the
      // LIMIT.
      const first = this.idReader(
        'videos:artist:first',
        `SELECT DISTINCT video_id FROM video_artists WHERE artist_id = ? AND video_id < ?
          ORDER BY video_id DESC LIMIT ?`,
      );
      const among = this.idReader(
        'videos:artist:among',
        `SELECT video_id FROM video_artists
          WHERE artist_id = ? AND video_id IN (SELECT value FROM json_each(?))`,
      );
      conditions.push({
        first: (below, limit) => first.all(artist, below, limit) as number[],
        among: (ids) => among.all(artist, JSON.stringify(ids)) as number[],
      });
    }
    const ids = await intersect(conditions, page.start, page.limit);
    if (ids.length === 0) return [];
    // The number of placeholders is part of the SQL, so the key carries it: a full page of 20 and
    // a last page of 7 are two statements. IN does not keep the order of its list, hence the sort
    // here.
    const byId = this.statement(
      `videos:ids:${ids.length}`,
      () => `SELECT ${VIDEO_COLUMNS} FROM videos v JOIN categories c ON c.id = v.category_id
        WHERE v.id IN (${ids.map(() => '?').join(', ')}) ORDER BY v.id DESC`,
    );
    return (byId.all(...ids) as VideoRow[]).map((row) => videoRecord(row, origin));
  }

  /** Videos of a category or an artist, or all of them, without search words. */
  private listVideos(filter: VideoFilter, page: Page, origin: string): VideoRecord[] {
    // Only whether a filter is given goes into the key, which makes four shapes at most; category
    // 16 alone gives 'videos:true:false'. The ids themselves are bound on each call.
    const key = `videos:${filter.categoryId !== undefined}:${filter.artistId !== undefined}`;
    const stmt = this.statement(key, () => {
      const where: string[] = [];
      if (filter.categoryId !== undefined) where.push('v.category_id = @category');
      if (filter.artistId !== undefined) {
        // A subquery and not a join, so a video is listed once even if it has several rows for the
        // artist.
        where.push('v.id IN (SELECT video_id FROM video_artists WHERE artist_id = @artist)');
      }
      return `SELECT ${VIDEO_COLUMNS} FROM videos v JOIN categories c ON c.id = v.category_id
        ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
        ORDER BY v.published_date DESC, v.id DESC LIMIT @limit OFFSET @start`;
    });
    const params: Record<string, number> = { limit: page.limit, start: page.start };
    // The same test against undefined as in the key and the SQL, so an id of 0 still counts as a
    // filter and the bound names match the placeholders.
    if (filter.categoryId !== undefined) params.category = filter.categoryId;
    if (filter.artistId !== undefined) params.artist = filter.artistId;
    return (stmt.all(params) as VideoRow[]).map((row) => videoRecord(row, origin));
  }

  /**
   * One condition per index a search needs: the long words in one trigram query, the
   * short words in one word-index query, and a scan per word neither index holds.
   */
  private searchConditions(kind: 'video' | 'artist', search: SearchTerms | undefined): Condition[] {
    if (!search) return [];
    const conditions: Condition[] = [];
    const prepare = (key: string, sql: string) => this.statement(key, () => sql);
    if (search.long.length > 0) {
      conditions.push(textCondition(prepare, `${kind}_search`, ftsMatch(search.long)));
    }
    if (search.short.length > 0) {
      conditions.push(textCondition(prepare, `${kind}_words`, ftsPrefixes(search.short)));
    }
    if (search.likes.length === 0) return conditions;
    // The trigram table's own rows (its content table, c0 to cN for its columns): a scan of
    // the virtual table reads every row whatever range of ids it is given.
    const columns = kind === 'video' ? ['c0', 'c1', 'c2'] : ['c0', 'c1'];
    // A word may stand in any one of the columns. The OR needs the brackets it gets in both
    // queries below; without them the id limits would bind to the first column only.
    const likes = columns.map((c) => like(c, '@pattern')).join(' OR ');
    // The range includes `floor` and excludes `below`, so neighbouring windows meet without
    // sharing an id: 1000 to 2000, then 0 to 1000.
    const window = this.idReader(
      `${kind}:like:window`,
      `SELECT id FROM ${kind}_search_content WHERE id >= @floor AND id < @below AND (${likes})
        ORDER BY id DESC`,
    );
    const among = this.idReader(
      `${kind}:like:among`,
      `SELECT id FROM ${kind}_search_content WHERE id IN (SELECT value FROM json_each(@ids))
        AND (${likes})`,
    );
    // One past the highest id, to serve as an exclusive upper bound: 6001 when the newest is 6000.
    // On an empty table max gives NULL, which the reader below turns into 1.
    const top = this.idReader(`${kind}:top`, `SELECT max(id) + 1 FROM ${kind}s`);
    // Created once per search and handed to each of its scans, so they draw on one budget and not
    // on one apiece.
    const budget = new ScanBudget();
    for (const pattern of search.likes) {
      const reader = {
        top: () => (top.get() as number | null) ?? 1,
        window: (floor: number, below: number) => window.all({ floor, below, pattern }) as number[],
        check: (ids: number[]) => among.all({ ids: JSON.stringify(ids), pattern }) as number[],
      };
      conditions.push(scanCondition(reader, budget));
    }
    return conditions;
  }

  /**
   * Songs per artist. The catalogue's videos never change while the server runs, and
   * counting them per answer would read thousands of index entries for each artist.
   */
  private songCounts(): Map<number, number> {
    if (!this.counts) {
      const rows = this.db
        .prepare('SELECT artist_id, COUNT(*) AS n FROM video_artists GROUP BY artist_id')
        .all() as { artist_id: number; n: number }[];
      // An artist without videos has no row here and so no entry; `artistRecords` reads that as 0.
      this.counts = new Map(rows.map((r) => [r.artist_id, r.n]));
    }
    return this.counts;
  }

  async video(id: number, origin: string): Promise<VideoRecord | undefined> {
    const row = this.oneVideo.get(id) as VideoRow | undefined;
    return row ? videoRecord(row, origin) : undefined;
  }

  async artists(
    search: SearchTerms | undefined,
    page: Page,
    origin: string,
  ): Promise<ArtistRecord[]> {
    const conditions = this.searchConditions('artist', search);
    // As for videos: the directory's order is the id's, which the indexes walk.
    const rows = (
      conditions.length === 0
        ? this.artistPage.all(page.limit, page.start)
        : this.artistsById.all(JSON.stringify(await intersect(conditions, page.start, page.limit)))
    ) as ArtistRow[];
    // An empty page needs no pictures, so the query is skipped.
    const gallery =
      rows.length > 0
        ? (this.galleryOf.all(JSON.stringify(rows.map((r) => r.id))) as GalleryRow[])
        : [];
    return artistRecords(rows, gallery, this.songCounts(), origin);
  }

  async news(page: Page, origin: string): Promise<NewsRecord[]> {
    return (this.newsPage.all(page.limit, page.start) as NewsItem[]).map((row) =>
      newsRecord(row, origin),
    );
  }

  async newsItem(id: number): Promise<NewsItem | undefined> {
    return this.oneNews.get(id) as NewsItem | undefined;
  }

  async stories(page: Page): Promise<PostRecord[]> {
    return this.storyPage.all(page.limit, page.start) as PostRecord[];
  }

  private waitFor(client: string, limit: RateLimit, nowMs: number): number {
    // With a limit of 2 per 1000 ms, now 5000 and arrivals at 4900 and 4300, the older one
    // decides: 4300 + 1000 - 5000 leaves 300 ms. Fewer arrivals than the limit give 0.
    const times = this.recentStories.all(client, nowMs - limit.windowMs, limit.max) as number[];
    return waitLeft(times, limit, nowMs);
  }

  async storyWait(client: string, limit: RateLimit, nowMs: number): Promise<number> {
    return this.waitFor(client, limit, nowMs);
  }

  async addStory(story: NewStory, limit: RateLimit): Promise<number> {
    return this.addChecked(story, limit);
  }

  async addWebPushSubscription(topic: string, sub: WebPushSubscription): Promise<void> {
    // Subscribing again replaces the keys but keeps the first `created_ms`. The upsert relies on a
    // unique index over topic and endpoint.
    this.statement(
      'push:add',
      () => `INSERT INTO web_push_subscriptions (topic, endpoint, p256dh, auth, created_ms)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (topic, endpoint) DO UPDATE SET p256dh = excluded.p256dh, auth = excluded.auth`,
    ).run(topic, sub.endpoint, sub.p256dh, sub.auth, Date.now());
  }

  async removeWebPushSubscription(topic: string, endpoint: string): Promise<boolean> {
    return (
      this.statement(
        'push:remove',
        () => 'DELETE FROM web_push_subscriptions WHERE topic = ? AND endpoint = ?',
      ).run(topic, endpoint).changes > 0
    );
  }

  async forgetWebPushEndpoint(endpoint: string): Promise<void> {
    this.statement(
      'push:forget',
      () => 'DELETE FROM web_push_subscriptions WHERE endpoint = ?',
    ).run(endpoint);
  }

  async webPushSubscriptions(topic: string): Promise<WebPushSubscription[]> {
    return this.statement(
      'push:list',
      () => 'SELECT endpoint, p256dh, auth FROM web_push_subscriptions WHERE topic = ?',
    ).all(topic) as WebPushSubscription[];
  }

  async countView(id: number): Promise<boolean> {
    return this.addView.run(id).changes === 1;
  }

  /**
   * For news the query also asks for `has_img = 1`, so an item without a picture resolves to
   * undefined, just like an unknown id.
   */
  async pictureSubject(kind: PictureKind, id: number): Promise<PictureSubject | undefined> {
    const row = this.statement(`picture:${kind}`, () => pictureQuery(kind, '?')).get(id);
    return pictureSubject(kind, id, row as Record<string, string | number> | undefined);
  }

  async close(): Promise<void> {
    // The bus is closed first, while the database is still open; once the database is closed, no
    // prepared statement can run.
    await this.bus.close();
    this.db.close();
  }
}
