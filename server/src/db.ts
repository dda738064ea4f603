// The SQLite file: schema, first-start seeding and starting over.

import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { htmlToText } from './html';
import {
  DEFAULT_VIDEOS,
  generateCatalogue,
  SEED,
  SEED_VERSION,
  type Catalogue,
} from './seed/catalogue';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE artists (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_dev TEXT NOT NULL,
  description TEXT NOT NULL
);
CREATE TABLE gallery (
  id INTEGER PRIMARY KEY,
  artist_id INTEGER NOT NULL REFERENCES artists (id),
  name TEXT NOT NULL
);
CREATE INDEX gallery_artist ON gallery (artist_id, id);
CREATE TABLE videos (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  youtube_id TEXT NOT NULL UNIQUE,
  category_id INTEGER NOT NULL REFERENCES categories (id),
  artist_names TEXT NOT NULL,
  published_date TEXT NOT NULL,
  views_count INTEGER NOT NULL,
  comments_count INTEGER NOT NULL
);
CREATE INDEX videos_category_date ON videos (category_id, published_date DESC, id DESC);
CREATE INDEX videos_date ON videos (published_date DESC, id DESC);
CREATE TABLE video_artists (
  video_id INTEGER NOT NULL REFERENCES videos (id),
  artist_id INTEGER NOT NULL REFERENCES artists (id),
  position INTEGER NOT NULL,
  PRIMARY KEY (video_id, position)
);
CREATE INDEX video_artists_artist ON video_artists (artist_id, video_id);
CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  body TEXT NOT NULL,
  author TEXT NOT NULL,
  category TEXT NOT NULL,
  source TEXT NOT NULL,
  sitename TEXT NOT NULL,
  published_date TEXT NOT NULL,
  has_img INTEGER NOT NULL
);
CREATE INDEX news_date ON news (published_date DESC, id DESC);
CREATE TABLE stories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  address TEXT NOT NULL,
  description TEXT NOT NULL,
  created TEXT NOT NULL,
  client TEXT NOT NULL DEFAULT ''
);
CREATE INDEX stories_created ON stories (created DESC, id DESC);
CREATE VIRTUAL TABLE video_search USING fts5 (name, artist_names, description, tokenize = 'trigram');
CREATE VIRTUAL TABLE artist_search USING fts5 (name, description, tokenize = 'trigram');
-- Whole words with prefix indexes of one and two characters, for the words that are too
-- short for trigrams. Marks (M*) belong to words, or Devanagari would break at every
-- vowel sign. Contentless: only the rowids are ever read back.
CREATE VIRTUAL TABLE video_words USING fts5 (
  name, artist_names, description,
  tokenize = "unicode61 remove_diacritics 0 categories 'L* N* Co M*'",
  prefix = '1 2', content = ''
);
CREATE VIRTUAL TABLE artist_words USING fts5 (
  name, description,
  tokenize = "unicode61 remove_diacritics 0 categories 'L* N* Co M*'",
  prefix = '1 2', content = ''
);
`;

export interface OpenOptions {
  reset?: boolean;
  /** The seeding moment: record dates are spread back from it. */
  now?: Date;
  /** Called when the catalogue was (re)created, so derived caches can be dropped. */
  onSeeded?: () => void;
  /** How many videos to seed (for load runs); a file seeded with another size starts over. */
  videos?: number;
}

function removeDatabase(file: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(file + suffix, { force: true });
}

/** What the file was seeded as: the generator's version and the number of videos. */
function seedStamp(db: Db): string | undefined {
  const table = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'")
    .get();
  if (!table) return undefined;
  const rows = db
    .prepare("SELECT key, value FROM meta WHERE key IN ('seed_version', 'videos')")
    .all() as { key: string; value: string }[];
  const meta = Object.fromEntries(rows.map((r) => [r.key, r.value]));
  if (meta.seed_version === undefined) return undefined;
  return `${meta.seed_version}:${meta.videos ?? DEFAULT_VIDEOS}`;
}

function seed(db: Db, catalogue: Catalogue, now: Date): void {
  // Searches read their indexes in id order as newest first (store.ts): that holds only
  // while ids grow with the publication date, as the generator makes them.
  catalogue.videos.forEach((v, i, all) => {
    if (i > 0 && v.publishedDate < all[i - 1].publishedDate) {
      throw new Error(`Video ${v.id} is older than video ${all[i - 1].id}`);
    }
  });
  db.exec(SCHEMA);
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

  meta.run('seed_version', String(SEED_VERSION));
  meta.run('videos', String(catalogue.videos.length));
  meta.run('seeded_at', now.toISOString());
  for (const c of catalogue.categories) category.run(c.id, c.name);
  for (const a of catalogue.artists) {
    artist.run(a.id, a.name, a.nameDev, a.description);
    for (const g of a.gallery) picture.run(g.id, a.id, g.name);
    const searchable = [a.id, `${a.name} ${a.nameDev}`, htmlToText(a.description)];
    artistSearch.run(...searchable);
    artistWords.run(...searchable);
  }
  for (const v of catalogue.videos) {
    video.run(
      v.id,
      v.name,
      v.description,
      v.youtubeID,
      v.categoryId,
      v.artistNames,
      v.publishedDate,
      v.viewsCount,
      v.commentsCount,
    );
    v.artistIds.forEach((artistId, position) => performer.run(v.id, artistId, position));
    // Both scripts of the performers' names, so either finds the song.
    const searchable = [
      v.id,
      v.name,
      `${v.artistNames} ${v.artistNamesDev}`,
      htmlToText(v.description),
    ];
    videoSearch.run(...searchable);
    videoWords.run(...searchable);
  }
  for (const n of catalogue.news) {
    news.run(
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
    );
  }
  // The catalogue lists them oldest first, so ids grow with time like stories sent later.
  for (const s of catalogue.stories) {
    story.run(s.name, s.email, s.address, s.description, s.created);
  }
}

/**
 * Brings a file made by an earlier server up to what searches read, in place: the rows
 * (stories among them) stay as they are.
 */
function upgrade(db: Db): void {
  // A search within a category reads the category's ids newest first.
  db.exec('CREATE INDEX IF NOT EXISTS videos_category_id ON videos (category_id, id)');
  const done = db.prepare("SELECT value FROM meta WHERE key = 'search_indexes'").get();
  if (done) return;
  // Seeding adds rows one by one, which leaves each text index in many segments; merged
  // into one, a search reads one doclist per term instead of merging several.
  db.transaction(() => {
    for (const table of ['video_search', 'video_words', 'artist_search', 'artist_words']) {
      db.prepare(`INSERT INTO ${table} (${table}) VALUES ('optimize')`).run();
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('search_indexes', '1')").run();
  })();
}

/** Opens the database file, creating and seeding it when it is new, reset or outdated. */
export function openDatabase(file: string, options: OpenOptions = {}): Db {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  if (options.reset) removeDatabase(file);
  let db = new Database(file);
  const videos = options.videos ?? DEFAULT_VIDEOS;
  const stamp = seedStamp(db);
  if (stamp !== undefined && stamp !== `${SEED_VERSION}:${videos}`) {
    // The generator or the size changed: an old catalogue would not match the pictures or ids.
    db.close();
    removeDatabase(file);
    db = new Database(file);
  }
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  if (seedStamp(db) === undefined) {
    const now = options.now ?? new Date();
    db.transaction(() => seed(db, generateCatalogue(now, SEED, { videos }), now))();
    options.onSeeded?.();
  }
  upgrade(db);
  return db;
}
