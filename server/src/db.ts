// The SQLite file: migrations, first-start seeding and starting over.

import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { MIGRATIONS_TABLE, pending } from './migrations';
import { artistTexts, videoTexts } from './search_text';
import {
  DEFAULT_VIDEOS,
  generateCatalogue,
  SEED,
  SEED_VERSION,
  type Catalogue,
  type SeedNews,
  type SeedVideo,
} from './seed/catalogue';

export type Db = Database.Database;

export interface OpenOptions {
  reset?: boolean;
  /** The seeding moment: record dates are spread back from it. */
  now?: Date;
  /** Called when the catalogue was (re)created, so derived caches can be dropped. */
  onSeeded?: () => void;
  /** How many videos to seed (for load runs); a database seeded with another size starts over. */
  videos?: number;
}

/** The stamp a seeded database carries: the generator's version and the number of videos. */
export const seedStampOf = (videos: number) => `${SEED_VERSION}:${videos}`;

/** The stamp from the meta rows of a seeded database; undefined for an unseeded one. */
export function stampFromMeta(rows: { key: string; value: string }[]): string | undefined {
  const meta = Object.fromEntries(rows.map((r) => [r.key, r.value]));
  if (meta.seed_version === undefined) return undefined;
  return `${meta.seed_version}:${meta.videos ?? DEFAULT_VIDEOS}`;
}

/** The meta rows seeding writes. */
export function seedMeta(catalogue: Catalogue, now: Date): [string, string][] {
  return [
    ['seed_version', String(SEED_VERSION)],
    ['videos', String(catalogue.videos.length)],
    ['seeded_at', now.toISOString()],
  ];
}

/**
 * Searches read their indexes in id order as newest first (the stores): that holds only
 * while ids grow with the publication date, as the generator makes them.
 */
export function checkIdOrder(catalogue: Catalogue): void {
  catalogue.videos.forEach((v, i, all) => {
    if (i > 0 && v.publishedDate < all[i - 1].publishedDate) {
      throw new Error(`Video ${v.id} is older than video ${all[i - 1].id}`);
    }
  });
}

/** A video's row, in the column order of both stores' inserts. */
export const videoRow = (v: SeedVideo) => [
  v.id,
  v.name,
  v.description,
  v.youtubeID,
  v.categoryId,
  v.artistNames,
  v.publishedDate,
  v.viewsCount,
  v.commentsCount,
];

/** A news item's row, in the column order of both stores' inserts. */
export const newsRow = (n: SeedNews) => [
  n.id,
  n.name,
  n.description,
  n.body.join('\n\n'),
  n.author,
  n.category,
  n.source,
  n.sitename,
  n.publishedDate,
  n.hasImg ? 1 : 0,
];

function removeDatabase(file: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(file + suffix, { force: true });
}

function seedStamp(db: Db): string | undefined {
  const table = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  if (!table) return undefined;
  const rows = db
    .prepare("SELECT key, value FROM meta WHERE key IN ('seed_version', 'videos')")
    .all() as { key: string; value: string }[];
  return stampFromMeta(rows);
}

function migrate(db: Db, now: Date): void {
  db.exec(MIGRATIONS_TABLE);
  const applied = db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[];
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );
  for (const m of pending(applied)) {
    db.transaction(() => {
      if (m.sqlite) db.exec(m.sqlite);
      record.run(m.version, m.name, now.toISOString());
    })();
  }
}

function seed(db: Db, catalogue: Catalogue, now: Date): void {
  checkIdOrder(catalogue);
  const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
  const category = db.prepare('INSERT INTO categories (id, name) VALUES (?, ?)');
  const artist = db.prepare(
    'INSERT INTO artists (id, name, name_dev, description) VALUES (?, ?, ?, ?)',
  );
  const picture = db.prepare('INSERT INTO gallery (id, artist_id, name) VALUES (?, ?, ?)');
  const artistSearch = db.prepare(
    'INSERT INTO artist_search (rowid, name, description) VALUES (?, ?, ?)',
  );
  const artistWords = db.prepare(
    'INSERT INTO artist_words (rowid, name, description) VALUES (?, ?, ?)',
  );
  const video = db.prepare(
    `INSERT INTO videos (id, name, description, youtube_id, category_id, artist_names,
       published_date, views_count, comments_count) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const performer = db.prepare(
    'INSERT INTO video_artists (video_id, artist_id, position) VALUES (?, ?, ?)',
  );
  const videoSearch = db.prepare(
    'INSERT INTO video_search (rowid, name, artist_names, description) VALUES (?, ?, ?, ?)',
  );
  const videoWords = db.prepare(
    'INSERT INTO video_words (rowid, name, artist_names, description) VALUES (?, ?, ?, ?)',
  );
  const news = db.prepare(
    `INSERT INTO news (id, name, description, body, author, category, source, sitename,
       published_date, has_img) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const story = db.prepare(
    'INSERT INTO stories (name, email, address, description, created) VALUES (?, ?, ?, ?, ?)',
  );

  for (const [key, value] of seedMeta(catalogue, now)) meta.run(key, value);
  for (const c of catalogue.categories) category.run(c.id, c.name);
  for (const a of catalogue.artists) {
    artist.run(a.id, a.name, a.nameDev, a.description);
    for (const g of a.gallery) picture.run(g.id, a.id, g.name);
    const texts = artistTexts(a);
    artistSearch.run(a.id, ...texts);
    artistWords.run(a.id, ...texts);
  }
  for (const v of catalogue.videos) {
    video.run(...videoRow(v));
    v.artistIds.forEach((artistId, position) => performer.run(v.id, artistId, position));
    const texts = videoTexts(v);
    videoSearch.run(v.id, ...texts);
    videoWords.run(v.id, ...texts);
  }
  for (const n of catalogue.news) news.run(...newsRow(n));
  // The catalogue lists them oldest first, so ids grow with time like stories sent later.
  for (const s of catalogue.stories) {
    story.run(s.name, s.email, s.address, s.description, s.created);
  }
  // Rows added one by one leave each text index in many segments: merge them into one.
  for (const table of ['video_search', 'video_words', 'artist_search', 'artist_words']) {
    db.prepare(`INSERT INTO ${table} (${table}) VALUES ('optimize')`).run();
  }
}

/** Opens the database file, creating and seeding it when it is new, reset or outdated. */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  if (options.reset) removeDatabase(file);
  let db = new Database(file);
  const videos = options.videos ?? DEFAULT_VIDEOS;
  const stamp = seedStamp(db);
  if (stamp !== undefined && stamp !== seedStampOf(videos)) {
    // The generator or the size changed: an old catalogue would not match the pictures or ids.
    db.close();
    removeDatabase(file);
    db = new Database(file);
  }
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // Several servers may open one file; a writer waits for another instead of failing.
  db.pragma('busy_timeout = 5000');
  const now = options.now ?? new Date();
  migrate(db, now);
  if (seedStamp(db) === undefined) {
    db.transaction(() => seed(db, generateCatalogue(now, SEED, { videos }), now))();
    options.onSeeded?.();
  }
  return db;
}
