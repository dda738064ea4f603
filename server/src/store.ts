// Every read and write of the catalogue, as prepared statements, and the shaping of
// rows into the records the app reads (keys and their order as the app expects).

import type { Statement } from 'better-sqlite3';

import type { WireArtist, WireGallery, WireNews, WirePost, WireVideo } from '../../wire/content';

import type { Db } from './db';
import { intersect, type Condition, type SearchTerms } from './search';
import { ORIGIN_TOKEN } from './seed/catalogue';

export type VideoRecord = WireVideo;
export type GalleryRecord = WireGallery;
export type ArtistRecord = WireArtist;
export type NewsRecord = WireNews;
export type PostRecord = WirePost;

export interface Page {
  start: number;
  limit: number;
}

export interface VideoFilter {
  categoryId?: number;
  artistId?: number;
  search?: SearchTerms;
}

export interface NewsItem {
  id: number;
  name: string;
  description: string;
  body: string;
  author: string;
  category: string;
  source: string;
  sitename: string;
  published_date: string;
  has_img: number;
}

export interface NewStory {
  name: string;
  email: string;
  address: string;
  description: string;
  created: string;
  client: string;
}

/** What the picture painter needs to know about one picture. */
export type PictureSubject =
  | { kind: 'videos'; id: number; title: string; categoryId: number }
  | { kind: 'artists'; id: number; name: string }
  | { kind: 'gallery'; id: number; caption: string; artistId: number; artistName: string }
  | { kind: 'news'; id: number; headline: string; category: string };

export type PictureKind = PictureSubject['kind'];

interface VideoRow {
  id: number;
  name: string;
  description: string;
  youtube_id: string;
  category_id: number;
  category_name: string;
  artist_names: string;
  published_date: string;
  views_count: number;
  comments_count: number;
}

interface ArtistRow {
  id: number;
  name: string;
  description: string;
}

const VIDEO_COLUMNS = `v.id, v.name, v.description, v.youtube_id, v.category_id,
  c.name AS category_name, v.artist_names, v.published_date, v.views_count, v.comments_count`;

const like = (column: string, param: string) => `${column} LIKE ${param} ESCAPE '\\'`;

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
  return { first: (below, limit) => first.all(query, below, limit) as number[] };
}

export class Store {
  private readonly db: Db;
  private readonly shaped = new Map<string, Statement>();
  private readonly oneVideo: Statement;
  private readonly galleryOf: Statement;
  private readonly newsPage: Statement;
  private readonly oneNews: Statement;
  private readonly storyPage: Statement;
  private readonly insertStory: Statement;
  private readonly addView: Statement;
  private readonly videoSubject: Statement;
  private readonly artistSubject: Statement;
  private readonly gallerySubject: Statement;
  private readonly newsSubject: Statement;
  private readonly artistPage: Statement;
  private readonly artistsById: Statement;
  private counts?: Map<number, number>;

  constructor(db: Db) {
    this.db = db;
    this.oneVideo = db.prepare(
      `SELECT ${VIDEO_COLUMNS} FROM videos v JOIN categories c ON c.id = v.category_id WHERE v.id = ?`,
    );
    this.galleryOf = db.prepare(
      `SELECT id, artist_id, name FROM gallery
       WHERE artist_id IN (SELECT value FROM json_each(?)) ORDER BY artist_id, id`,
    );
    this.newsPage = db.prepare(
      'SELECT * FROM news ORDER BY published_date DESC, id DESC LIMIT ? OFFSET ?',
    );
    this.oneNews = db.prepare('SELECT * FROM news WHERE id = ?');
    this.storyPage = db.prepare(
      `SELECT id, name, address, created, description FROM stories
       ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`,
    );
    this.insertStory = db.prepare(
      `INSERT INTO stories (name, email, address, description, created, client)
       VALUES (@name, @email, @address, @description, @created, @client)`,
    );
    this.addView = db.prepare('UPDATE videos SET views_count = views_count + 1 WHERE id = ?');
    this.videoSubject = db.prepare('SELECT name, category_id FROM videos WHERE id = ?');
    this.artistSubject = db.prepare('SELECT name FROM artists WHERE id = ?');
    this.gallerySubject = db.prepare(
      `SELECT g.name AS caption, a.id AS artist_id, a.name AS artist_name
       FROM gallery g JOIN artists a ON a.id = g.artist_id WHERE g.id = ?`,
    );
    this.newsSubject = db.prepare('SELECT name, category FROM news WHERE id = ? AND has_img = 1');
    this.artistPage = db.prepare(
      'SELECT id, name, description FROM artists ORDER BY id DESC LIMIT ? OFFSET ?',
    );
    this.artistsById = db.prepare(
      `SELECT id, name, description FROM artists
       WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id DESC`,
    );
  }

  /** Statements whose shape depends on which filters are given, prepared once per shape. */
  private statement(key: string, sql: () => string): Statement {
    let stmt = this.shaped.get(key);
    if (!stmt) {
      stmt = this.db.prepare(sql());
      this.shaped.set(key, stmt);
    }
    return stmt;
  }

  /** A statement that reads one column of ids, as plain numbers. */
  private idReader(key: string, sql: string): Statement {
    return this.statement(key, () => sql).pluck();
  }

  videos(filter: VideoFilter, page: Page, origin: string): VideoRecord[] {
    const conditions = this.searchConditions('video', filter.search);
    if (conditions.length === 0) return this.listVideos(filter, page, origin);
    const terms = filter.search!;
    const only = terms.likes.length === 0 && conditions.length === 1;
    if (only && filter.categoryId === undefined && filter.artistId === undefined) {
      // One index query: walked newest first with the records joined, to the page's end.
      const table = terms.match !== undefined ? 'video_search' : 'video_words';
      const stmt = this.statement(
        `${table}:page`,
        () => `SELECT ${VIDEO_COLUMNS} FROM ${table} CROSS JOIN videos v ON v.id = ${table}.rowid
          JOIN categories c ON c.id = v.category_id
          WHERE ${table} MATCH ? ORDER BY ${table}.rowid DESC LIMIT ? OFFSET ?`,
      );
      const query = terms.match ?? terms.prefixes;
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
      conditions.push({
        first: (below, limit) => first.all(category, below, limit) as number[],
        among: (ids) => among.all(JSON.stringify(ids), category) as number[],
      });
    }
    if (filter.artistId !== undefined) {
      const artist = filter.artistId;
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
    const ids = intersect(conditions, page.start, page.limit);
    if (ids.length === 0) return [];
    const byId = this.statement(
      `videos:ids:${ids.length}`,
      () => `SELECT ${VIDEO_COLUMNS} FROM videos v JOIN categories c ON c.id = v.category_id
        WHERE v.id IN (${ids.map(() => '?').join(', ')}) ORDER BY v.id DESC`,
    );
    return (byId.all(...ids) as VideoRow[]).map((row) => videoRecord(row, origin));
  }

  /** Videos of a category or an artist, or all of them, without search words. */
  private listVideos(filter: VideoFilter, page: Page, origin: string): VideoRecord[] {
    const key = `videos:${filter.categoryId !== undefined}:${filter.artistId !== undefined}`;
    const stmt = this.statement(key, () => {
      const where: string[] = [];
      if (filter.categoryId !== undefined) where.push('v.category_id = @category');
      if (filter.artistId !== undefined) {
        where.push('v.id IN (SELECT video_id FROM video_artists WHERE artist_id = @artist)');
      }
      return `SELECT ${VIDEO_COLUMNS} FROM videos v JOIN categories c ON c.id = v.category_id
        ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
        ORDER BY v.published_date DESC, v.id DESC LIMIT @limit OFFSET @start`;
    });
    const params: Record<string, number> = { limit: page.limit, start: page.start };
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
    if (search.match !== undefined) {
      conditions.push(textCondition(prepare, `${kind}_search`, search.match));
    }
    if (search.prefixes !== undefined) {
      conditions.push(textCondition(prepare, `${kind}_words`, search.prefixes));
    }
    if (search.likes.length === 0) return conditions;
    const columns =
      kind === 'video' ? ['name', 'artist_names', 'description'] : ['name', 'description'];
    const likes = columns.map((c) => like(c, '@pattern')).join(' OR ');
    const first = this.idReader(
      `${kind}:like:first`,
      `SELECT rowid FROM ${kind}_search WHERE rowid < @below AND (${likes})
        ORDER BY rowid DESC LIMIT @limit`,
    );
    const among = this.idReader(
      `${kind}:like:among`,
      `SELECT rowid FROM ${kind}_search WHERE rowid IN (SELECT value FROM json_each(@ids))
        AND (${likes})`,
    );
    for (const pattern of search.likes) {
      conditions.push({
        first: (below, limit) => first.all({ below, limit, pattern }) as number[],
        among: (ids) => among.all({ ids: JSON.stringify(ids), pattern }) as number[],
        scan: true,
      });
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
      this.counts = new Map(rows.map((r) => [r.artist_id, r.n]));
    }
    return this.counts;
  }

  video(id: number, origin: string): VideoRecord | undefined {
    const row = this.oneVideo.get(id) as VideoRow | undefined;
    return row ? videoRecord(row, origin) : undefined;
  }

  artists(search: SearchTerms | undefined, page: Page, origin: string): ArtistRecord[] {
    const conditions = this.searchConditions('artist', search);
    // As for videos: the directory's order is the id's, which the indexes walk.
    const rows = (
      conditions.length === 0
        ? this.artistPage.all(page.limit, page.start)
        : this.artistsById.all(JSON.stringify(intersect(conditions, page.start, page.limit)))
    ) as ArtistRow[];
    const pictures = new Map<number, GalleryRecord[]>();
    if (rows.length > 0) {
      const all = this.galleryOf.all(JSON.stringify(rows.map((r) => r.id))) as {
        id: number;
        artist_id: number;
        name: string;
      }[];
      for (const g of all) {
        const list = pictures.get(g.artist_id) ?? [];
        list.push({ id: g.id, name: g.name, img: `${origin}/media/gallery/${g.id}.jpg` });
        pictures.set(g.artist_id, list);
      }
    }
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      img: `${origin}/media/artists/${row.id}.jpg`,
      description: withOrigin(row.description, origin),
      count: String(this.songCounts().get(row.id) ?? 0),
      gallery: pictures.get(row.id) ?? [],
    }));
  }

  news(page: Page, origin: string): NewsRecord[] {
    return (this.newsPage.all(page.limit, page.start) as NewsItem[]).map((row) => ({
      id: row.id,
      img: row.has_img ? `${origin}/media/news/${row.id}.jpg` : '',
      description: withOrigin(row.description, origin),
      url: `${origin}/articles/${row.id}`,
      author: row.author,
      name: row.name,
      category: row.category,
      source: row.source,
      sitename: row.sitename,
      published_date: row.published_date,
    }));
  }

  newsItem(id: number): NewsItem | undefined {
    return this.oneNews.get(id) as NewsItem | undefined;
  }

  stories(page: Page): PostRecord[] {
    return this.storyPage.all(page.limit, page.start) as PostRecord[];
  }

  addStory(story: NewStory): number {
    return Number(this.insertStory.run(story).lastInsertRowid);
  }

  /** Counts one view; false when there is no such video. */
  countView(id: number): boolean {
    return this.addView.run(id).changes === 1;
  }

  pictureSubject(kind: PictureKind, id: number): PictureSubject | undefined {
    switch (kind) {
      case 'videos': {
        const row = this.videoSubject.get(id) as { name: string; category_id: number } | undefined;
        return row && { kind, id, title: row.name, categoryId: row.category_id };
      }
      case 'artists': {
        const row = this.artistSubject.get(id) as { name: string } | undefined;
        return row && { kind, id, name: row.name };
      }
      case 'gallery': {
        const row = this.gallerySubject.get(id) as
          { caption: string; artist_id: number; artist_name: string } | undefined;
        return (
          row && {
            kind,
            id,
            caption: row.caption,
            artistId: row.artist_id,
            artistName: row.artist_name,
          }
        );
      }
      case 'news': {
        const row = this.newsSubject.get(id) as { name: string; category: string } | undefined;
        return row && { kind, id, headline: row.name, category: row.category };
      }
    }
  }
}

function withOrigin(html: string, origin: string): string {
  return html.replaceAll(ORIGIN_TOKEN, origin);
}

function videoRecord(row: VideoRow, origin: string): VideoRecord {
  return {
    id: row.id,
    name: row.name,
    img: `${origin}/media/videos/${row.id}.jpg`,
    description: withOrigin(row.description, origin),
    youtubeID: row.youtube_id,
    artist_names: row.artist_names,
    category_id: String(row.category_id),
    category_name: row.category_name,
    published_date: row.published_date,
    views_count: row.views_count,
    comments_count: row.comments_count,
  };
}
