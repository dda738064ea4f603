// The schema's versions, one list that both stores follow. A store records each version it
// has applied (schema_migrations) and applies the missing ones in order at start, each in
// its own transaction. A version may hold nothing for a store that has no use for it.
//
// Never edit a version that has shipped: add the next one.

export interface Migration {
  version: number;
  name: string;
  sqlite: string | null;
  postgres: string | null;
}

/** Tables both stores spell alike. IF NOT EXISTS: files made before versions were kept. */
const CATALOGUE = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS artists (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_dev TEXT NOT NULL,
  description TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS gallery (
  id INTEGER PRIMARY KEY,
  artist_id INTEGER NOT NULL REFERENCES artists (id),
  name TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS gallery_artist ON gallery (artist_id, id);
CREATE TABLE IF NOT EXISTS videos (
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
CREATE INDEX IF NOT EXISTS videos_category_date ON videos (category_id, published_date DESC, id DESC);
CREATE INDEX IF NOT EXISTS videos_date ON videos (published_date DESC, id DESC);
-- A search within a category reads the category's ids newest first.
CREATE INDEX IF NOT EXISTS videos_category_id ON videos (category_id, id);
CREATE TABLE IF NOT EXISTS video_artists (
  video_id INTEGER NOT NULL REFERENCES videos (id),
  artist_id INTEGER NOT NULL REFERENCES artists (id),
  position INTEGER NOT NULL,
  PRIMARY KEY (video_id, position)
);
CREATE INDEX IF NOT EXISTS video_artists_artist ON video_artists (artist_id, video_id);
CREATE TABLE IF NOT EXISTS news (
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
CREATE INDEX IF NOT EXISTS news_date ON news (published_date DESC, id DESC);
`;

const STORIES = (id: string) => `
CREATE TABLE IF NOT EXISTS stories (
  id ${id},
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  address TEXT NOT NULL,
  description TEXT NOT NULL,
  created TEXT NOT NULL,
  client TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS stories_created ON stories (created DESC, id DESC);
`;

const SQLITE_SEARCH = `
CREATE VIRTUAL TABLE IF NOT EXISTS video_search
  USING fts5 (name, artist_names, description, tokenize = 'trigram');
CREATE VIRTUAL TABLE IF NOT EXISTS artist_search
  USING fts5 (name, description, tokenize = 'trigram');
-- Whole words with prefix indexes of one and two characters, for the words that are too
-- short for trigrams. Marks (M*) belong to words, or Devanagari would break at every
-- vowel sign. Contentless: only the rowids are ever read back.
CREATE VIRTUAL TABLE IF NOT EXISTS video_words USING fts5 (
  name, artist_names, description,
  tokenize = "unicode61 remove_diacritics 0 categories 'L* N* Co M*'",
  prefix = '1 2', content = ''
);
CREATE VIRTUAL TABLE IF NOT EXISTS artist_words USING fts5 (
  name, description,
  tokenize = "unicode61 remove_diacritics 0 categories 'L* N* Co M*'",
  prefix = '1 2', content = ''
);
`;

// FTS5 keeps a doclist per term, walked newest first; here a term's rows of video_terms are
// that list (an index on term and id, read backward). Every distinct word of a record's
// texts is a term; a search word stands for the terms it matches (a long word: those that
// hold it, a short one: those that start with it), which the vocabulary finds, small as it
// is beside the records. Words with other characters than letters, digits and marks are
// matched by LIKE on `search` (a pg_trgm index serves the long ones).
//
// `search` is the lower-cased texts, one per line (a search word holds no blank, so none
// matches across two texts); `words` is every distinct word of them after a blank. The
// seeder makes both (search_text.ts), so the case and word rules do not follow the
// database's locale.
const POSTGRES_SEARCH = `
CREATE EXTENSION IF NOT EXISTS pg_trgm;
CREATE TABLE video_search (
  id INTEGER PRIMARY KEY REFERENCES videos (id),
  search TEXT NOT NULL,
  words TEXT NOT NULL
);
CREATE TABLE artist_search (
  id INTEGER PRIMARY KEY REFERENCES artists (id),
  search TEXT NOT NULL,
  words TEXT NOT NULL
);
CREATE INDEX video_search_search ON video_search USING gin (search gin_trgm_ops);
CREATE INDEX artist_search_search ON artist_search USING gin (search gin_trgm_ops);
CREATE TABLE search_terms (id INTEGER PRIMARY KEY, word TEXT NOT NULL UNIQUE);
CREATE INDEX search_terms_inside ON search_terms USING gin (word gin_trgm_ops);
CREATE INDEX search_terms_start ON search_terms (word text_pattern_ops);
CREATE TABLE video_terms (term INTEGER NOT NULL, id INTEGER NOT NULL);
CREATE INDEX video_terms_walk ON video_terms (term, id);
CREATE TABLE artist_terms (term INTEGER NOT NULL, id INTEGER NOT NULL);
CREATE INDEX artist_terms_walk ON artist_terms (term, id);
`;

const WEB_PUSH = (ms: string) => `
CREATE TABLE IF NOT EXISTS web_push_subscriptions (
  topic TEXT NOT NULL,
  endpoint TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_ms ${ms} NOT NULL,
  PRIMARY KEY (topic, endpoint)
);
CREATE INDEX IF NOT EXISTS web_push_endpoint ON web_push_subscriptions (endpoint);
`;

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: 'catalogue, stories and search indexes',
    sqlite: CATALOGUE + STORIES('INTEGER PRIMARY KEY AUTOINCREMENT') + SQLITE_SEARCH,
    postgres:
      CATALOGUE + STORIES('INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY') + POSTGRES_SEARCH,
  },
  {
    version: 2,
    // Seeding adds rows one by one, which leaves each text index in many segments; merged
    // into one, a search reads one doclist per term instead of merging several. Seeding
    // merges them itself; this is for files seeded before it did.
    name: 'text index segments merged',
    sqlite: ['video_search', 'video_words', 'artist_search', 'artist_words']
      .map((t) => `INSERT INTO ${t} (${t}) VALUES ('optimize');`)
      .join('\n'),
    postgres: null,
  },
  {
    version: 3,
    // The story rate limit lives with the stories, so every server on one database sees it.
    name: 'arrival time of stories',
    sqlite: `ALTER TABLE stories ADD COLUMN received_ms INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX stories_client ON stories (client, received_ms);`,
    postgres: `ALTER TABLE stories ADD COLUMN received_ms BIGINT NOT NULL DEFAULT 0;
      CREATE INDEX stories_client ON stories (client, received_ms);`,
  },
  {
    version: 4,
    // Messages travel between servers by NOTIFY, which carries 8000 bytes at most: the
    // message waits here and the notification names its id. An embedded store has one server.
    name: 'push messages between servers',
    sqlite: null,
    postgres: `CREATE TABLE push_messages (
        id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        topic TEXT NOT NULL,
        body TEXT NOT NULL,
        sent_at TIMESTAMPTZ NOT NULL DEFAULT now()
      );
      CREATE INDEX push_messages_sent ON push_messages (sent_at);`,
  },
  {
    version: 5,
    // A browser's Push API subscription per topic: its push service's address and the keys
    // a message is encrypted to. Gone when the service says the address is no more.
    name: 'web push subscriptions',
    sqlite: WEB_PUSH('INTEGER'),
    // Web Push is sent once, by the server a message was sent to: it knows its own.
    postgres: `${WEB_PUSH('BIGINT')}
      ALTER TABLE push_messages ADD COLUMN publisher TEXT NOT NULL DEFAULT '';`,
  },
];

export const LATEST_VERSION = MIGRATIONS[MIGRATIONS.length - 1].version;

export const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
)`;

/** The migrations a store at `applied` still needs, in order. */
export function pending(applied: Iterable<number>): Migration[] {
  const done = new Set(applied);
  return MIGRATIONS.filter((m) => !done.has(m.version));
}
