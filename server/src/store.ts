// Every read and write of the catalogue, as prepared statements, and the shaping of
// rows into the records the app reads (keys and their order as the app expects).

import type { Statement } from 'better-sqlite3';

import type { WireArtist, WireGallery, WireNews, WirePost, WireVideo } from '../../wire/content';

import type { Db } from './db';
import type { SearchTerms } from './search';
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
  count: number;
}

const VIDEO_COLUMNS = `v.id, v.name, v.description, v.youtube_id, v.category_id,
  c.name AS category_name, v.artist_names, v.published_date, v.views_count, v.comments_count`;

/** Up to this many matches of the long words, they drive a mixed search. */
const FEW = 200;

const like = (column: string, param: string) => `${column} LIKE ${param} ESCAPE '\\'`;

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
  private readonly countSome: Statement;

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
    this.countSome = db.prepare(
      `SELECT count(*) AS n FROM (SELECT 1 FROM video_search WHERE video_search MATCH ? LIMIT ${FEW + 1})`,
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

  videos(filter: VideoFilter, page: Page, origin: string): VideoRecord[] {
    const likes = filter.search?.likes ?? [];
    const match = filter.search?.match !== undefined;
    const prefixes = filter.search?.prefixes !== undefined;
    // With long and short words both, the index that finds fewer drives the walk.
    const rareLong = match && prefixes && this.fewMatches(filter.search!.match!);
    const key = `videos:${filter.categoryId !== undefined}:${filter.artistId !== undefined}:${match}:${prefixes}:${rareLong}:${likes.length}`;
    const stmt = this.statement(key, () => {
      // A search walks its index newest first (ids grow with the date, see db.ts) and
      // stops at the end of the page, instead of gathering every match and sorting it.
      const driver =
        match && (!prefixes || rareLong) ? 'video_search' : prefixes ? 'video_words' : undefined;
      const where: string[] = [];
      if (driver)
        where.push(`${driver} MATCH ${driver === 'video_search' ? '@match' : '@prefixes'}`);
      if (filter.categoryId !== undefined) where.push('v.category_id = @category');
      if (filter.artistId !== undefined) {
        where.push('v.id IN (SELECT video_id FROM video_artists WHERE artist_id = @artist)');
      }
      if (match && prefixes) {
        // The other index is asked per row when the walk is short, else read into a set once.
        where.push(
          driver === 'video_search'
            ? `EXISTS (SELECT 1 FROM video_words w
                 WHERE w.video_words MATCH @prefixes AND w.rowid = v.id)`
            : 'v.id IN (SELECT rowid FROM video_search WHERE video_search MATCH @match)',
        );
      }
      likes.forEach((_, i) => {
        const p = `@like${i}`;
        where.push(
          `v.id IN (SELECT rowid FROM video_search WHERE ${like('name', p)}
             OR ${like('artist_names', p)} OR ${like('description', p)})`,
        );
      });
      const from = driver ? `${driver} CROSS JOIN videos v ON v.id = ${driver}.rowid` : 'videos v';
      const order = driver ? `${driver}.rowid DESC` : 'v.published_date DESC, v.id DESC';
      return `SELECT ${VIDEO_COLUMNS} FROM ${from} JOIN categories c ON c.id = v.category_id
        ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
        ORDER BY ${order} LIMIT @limit OFFSET @start`;
    });
    const params: Record<string, string | number> = { limit: page.limit, start: page.start };
    if (filter.categoryId !== undefined) params.category = filter.categoryId;
    if (filter.artistId !== undefined) params.artist = filter.artistId;
    if (filter.search?.match !== undefined) params.match = filter.search.match;
    if (filter.search?.prefixes !== undefined) params.prefixes = filter.search.prefixes;
    likes.forEach((pattern, i) => (params[`like${i}`] = pattern));
    return (stmt.all(params) as VideoRow[]).map((row) => videoRecord(row, origin));
  }

  /** Whether the long words find at most a few hundred videos (a bounded look). */
  private fewMatches(match: string): boolean {
    const row = this.countSome.get(match) as { n: number };
    return row.n <= FEW;
  }

  video(id: number, origin: string): VideoRecord | undefined {
    const row = this.oneVideo.get(id) as VideoRow | undefined;
    return row ? videoRecord(row, origin) : undefined;
  }

  artists(search: SearchTerms | undefined, page: Page, origin: string): ArtistRecord[] {
    const likes = search?.likes ?? [];
    const match = search?.match !== undefined;
    const prefixes = search?.prefixes !== undefined;
    const stmt = this.statement(`artists:${match}:${prefixes}:${likes.length}`, () => {
      // As for videos: the directory's order is the id's, which the index walks.
      const driver = match ? 'artist_search' : prefixes ? 'artist_words' : undefined;
      const where: string[] = [];
      if (driver) {
        where.push(`${driver} MATCH ${driver === 'artist_search' ? '@match' : '@prefixes'}`);
      }
      if (match && prefixes) {
        where.push('a.id IN (SELECT rowid FROM artist_words WHERE artist_words MATCH @prefixes)');
      }
      likes.forEach((_, i) => {
        const p = `@like${i}`;
        where.push(
          `a.id IN (SELECT rowid FROM artist_search WHERE ${like('name', p)} OR ${like('description', p)})`,
        );
      });
      const from = driver
        ? `${driver} CROSS JOIN artists a ON a.id = ${driver}.rowid`
        : 'artists a';
      return `SELECT a.id, a.name, a.description,
          (SELECT COUNT(*) FROM video_artists va WHERE va.artist_id = a.id) AS count
        FROM ${from} ${where.length > 0 ? `WHERE ${where.join(' AND ')}` : ''}
        ORDER BY ${driver ? `${driver}.rowid` : 'a.id'} DESC LIMIT @limit OFFSET @start`;
    });
    const params: Record<string, string | number> = { limit: page.limit, start: page.start };
    if (search?.match !== undefined) params.match = search.match;
    if (search?.prefixes !== undefined) params.prefixes = search.prefixes;
    likes.forEach((pattern, i) => (params[`like${i}`] = pattern));
    const rows = stmt.all(params) as ArtistRow[];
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
      count: String(row.count),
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
