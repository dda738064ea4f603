// The PostgreSQL database: migrations, first-start seeding, starting over, and the push
// bus between the servers that share it (LISTEN / NOTIFY).

import { randomUUID } from 'node:crypto';

import pg from 'pg';

import {
  checkIdOrder,
  newsRow,
  seedMeta,
  seedStampOf,
  stampFromMeta,
  videoRow,
  type OpenOptions,
} from './db';
import { MIGRATIONS_TABLE, pending } from './migrations';
import { Subscribers, type PushBus, type PushHandler } from './push_bus';
import { artistTexts, postgresSearchColumns, videoTexts } from './search_text';
import { DEFAULT_VIDEOS, generateCatalogue, SEED, type Catalogue } from './seed/catalogue';

/** Every table the migrations make, for starting over. */
const TABLES = [
  'schema_migrations',
  'meta',
  'categories',
  'artists',
  'gallery',
  'videos',
  'video_artists',
  'news',
  'stories',
  'video_search',
  'artist_search',
  'search_terms',
  'video_terms',
  'artist_terms',
  'web_push_subscriptions',
  'push_messages',
];

/** The classes of our advisory locks (the first of their two keys). */
export const LOCKS = { setup: 7_351_001, story: 7_351_002 } as const;

/** Connections per server: enough to run a search's index probes side by side. */
export const POOL_SIZE = 10;

export const isPostgresUrl = (db: string) => /^postgres(?:ql)?:\/\//i.test(db);

/** The database's name in a connection address, for naming things after it. */
export function databaseName(url: string): string {
  const name = decodeURIComponent(new URL(url).pathname.slice(1));
  return name.replace(/[^A-Za-z0-9_-]/g, '_') || 'postgres';
}

type Queryable = pg.Pool | pg.PoolClient | pg.Client;

async function seedStamp(db: Queryable): Promise<string | undefined> {
  const table = await db.query("SELECT to_regclass('meta') IS NOT NULL AS present");
  if (!table.rows[0].present) return undefined;
  const { rows } = await db.query(
    "SELECT key, value FROM meta WHERE key IN ('seed_version', 'videos')",
  );
  return stampFromMeta(rows as { key: string; value: string }[]);
}

async function dropAll(db: Queryable): Promise<void> {
  await db.query(`DROP TABLE IF EXISTS ${TABLES.join(', ')} CASCADE`);
}

async function migrate(db: pg.PoolClient, now: Date): Promise<void> {
  await db.query(MIGRATIONS_TABLE);
  const { rows } = await db.query('SELECT version FROM schema_migrations');
  for (const m of pending(rows.map((r: { version: number }) => r.version))) {
    await inTransaction(db, async () => {
      if (m.postgres) await db.query(m.postgres);
      await db.query(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
        [m.version, m.name, now.toISOString()],
      );
    });
  }
}

export async function inTransaction<T>(db: pg.PoolClient, work: () => Promise<T>): Promise<T> {
  await db.query('BEGIN');
  try {
    const result = await work();
    await db.query('COMMIT');
    return result;
  } catch (error) {
    await db.query('ROLLBACK');
    throw error;
  }
}

const BATCH = 5000;

/** Inserts rows made from `items` in batches, one array parameter per column. */
async function insertAll<T>(
  db: pg.PoolClient,
  table: string,
  columns: [string, string][],
  items: readonly T[],
  row: (item: T) => unknown[],
): Promise<void> {
  const names = columns.map(([name]) => name).join(', ');
  const arrays = columns.map(([, type], i) => `$${i + 1}::${type}[]`).join(', ');
  const sql = `INSERT INTO ${table} (${names}) SELECT * FROM unnest(${arrays})`;
  // Each batch is made while the database writes the one before.
  let writing: Promise<unknown> = Promise.resolve();
  for (let at = 0; at < items.length; at += BATCH) {
    const values: unknown[][] = columns.map(() => []);
    for (const item of items.slice(at, at + BATCH)) {
      row(item).forEach((value, i) => values[i].push(value));
    }
    await writing;
    writing = db.query(sql, values);
  }
  await writing;
}

const LOADED = ['videos', 'video_artists', 'video_search', 'artist_search', 'video_terms'];

/** Loads the catalogue into bare tables; the index definitions to build once it is in. */
async function load(db: pg.PoolClient, catalogue: Catalogue): Promise<string[]> {
  checkIdOrder(catalogue);
  // Loading into bare tables and building each index once is several times faster than
  // keeping the indexes up to date row by row; the indexes come back from their own
  // definitions, so the migrations stay their one source.
  const { rows: indexes } = await db.query(
    `SELECT i.indexrelid::regclass::text AS name, pg_get_indexdef(i.indexrelid) AS definition
     FROM pg_index i WHERE i.indrelid = ANY($1::regclass[]) AND NOT i.indisprimary
       AND NOT i.indisunique`,
    [LOADED],
  );
  for (const { name } of indexes) await db.query(`DROP INDEX ${name}`);
  await db.query("SET LOCAL maintenance_work_mem = '512MB'");

  await insertAll(
    db,
    'categories',
    [
      ['id', 'int'],
      ['name', 'text'],
    ],
    catalogue.categories,
    (c) => [c.id, c.name],
  );
  const artistColumns: [string, string][] = [
    ['id', 'int'],
    ['name', 'text'],
    ['name_dev', 'text'],
    ['description', 'text'],
  ];
  await insertAll(db, 'artists', artistColumns, catalogue.artists, (a) => [
    a.id,
    a.name,
    a.nameDev,
    a.description,
  ]);
  const pictures = catalogue.artists.flatMap((a) => a.gallery.map((g) => ({ ...g, artist: a.id })));
  await insertAll(
    db,
    'gallery',
    [
      ['id', 'int'],
      ['artist_id', 'int'],
      ['name', 'text'],
    ],
    pictures,
    (g) => [g.id, g.artist, g.name],
  );
  const searchColumns: [string, string][] = [
    ['id', 'int'],
    ['search', 'text'],
    ['words', 'text'],
  ];
  await insertAll(db, 'artist_search', searchColumns, catalogue.artists, (a) => {
    const { search, words } = postgresSearchColumns(artistTexts(a));
    return [a.id, search, words];
  });
  await insertAll(
    db,
    'videos',
    [
      ['id', 'int'],
      ['name', 'text'],
      ['description', 'text'],
      ['youtube_id', 'text'],
      ['category_id', 'int'],
      ['artist_names', 'text'],
      ['published_date', 'text'],
      ['views_count', 'int'],
      ['comments_count', 'int'],
    ],
    catalogue.videos,
    videoRow,
  );
  const performers = catalogue.videos.flatMap((v) =>
    v.artistIds.map((artist, position) => [v.id, artist, position]),
  );
  await insertAll(
    db,
    'video_artists',
    [
      ['video_id', 'int'],
      ['artist_id', 'int'],
      ['position', 'int'],
    ],
    performers,
    (p) => p,
  );
  await insertAll(db, 'video_search', searchColumns, catalogue.videos, (v) => {
    const { search, words } = postgresSearchColumns(videoTexts(v));
    return [v.id, search, words];
  });
  await insertAll(
    db,
    'news',
    [
      ['id', 'int'],
      ['name', 'text'],
      ['description', 'text'],
      ['body', 'text'],
      ['author', 'text'],
      ['category', 'text'],
      ['source', 'text'],
      ['sitename', 'text'],
      ['published_date', 'text'],
      ['has_img', 'int'],
    ],
    catalogue.news,
    newsRow,
  );
  // Oldest first, so ids grow with time like stories sent later.
  await insertAll(
    db,
    'stories',
    [
      ['name', 'text'],
      ['email', 'text'],
      ['address', 'text'],
      ['description', 'text'],
      ['created', 'text'],
    ],
    catalogue.stories,
    (s) => [s.name, s.email, s.address, s.description, s.created],
  );
  // The vocabulary and each term's records, from the words the seeder wrote.
  const words = (table: string) =>
    `SELECT s.id, w.word FROM ${table} s, unnest(string_to_array(btrim(s.words), ' ')) AS w (word)`;
  await db.query(`INSERT INTO search_terms (id, word)
    SELECT row_number() OVER (ORDER BY word), word FROM (
      SELECT DISTINCT word FROM (${words('video_search')} UNION ALL ${words('artist_search')}) a
    ) d`);
  for (const kind of ['video', 'artist']) {
    await db.query(`INSERT INTO ${kind}_terms (term, id)
      SELECT t.id, w.id FROM (${words(`${kind}_search`)}) w JOIN search_terms t ON t.word = w.word`);
  }
  return indexes.map((i: { definition: string }) => i.definition);
}

/**
 * Seeds the migrated, empty tables. The rows go in one transaction, the indexes are built
 * side by side on connections of their own, and the seed stamp goes in last: a seeding cut
 * short leaves no stamp, and the next start begins again.
 */
async function seed(pool: pg.Pool, db: pg.PoolClient, catalogue: Catalogue, now: Date) {
  const indexes = await inTransaction(db, () => load(db, catalogue));
  await Promise.all(
    indexes.map((definition) => pool.query(`SET maintenance_work_mem = '1GB'; ${definition}`)),
  );
  await insertAll(
    db,
    'meta',
    [
      ['key', 'text'],
      ['value', 'text'],
    ],
    seedMeta(catalogue, now),
    (m) => m,
  );
}

/**
 * Whether pg_trgm keeps a Devanagari word whole. It splits words at what the database's
 * locale does not count as a letter: under the C locale every Devanagari letter, under some
 * others the vowel signs. Searches still answer right, but read every text.
 */
async function checkTrigramWords(db: Queryable): Promise<void> {
  const { rows } = await db.query(
    "SELECT array_length(show_trgm('माया'), 1) AS n, current_setting('lc_ctype') AS ctype",
  );
  // Four letters padded as pg_trgm pads a word: five trigrams.
  if (rows[0].n !== 5) {
    console.warn(
      `PostgreSQL's LC_CTYPE ${rows[0].ctype} splits Devanagari words, so Devanagari ` +
        'searches cannot use the trigram index: create the database with a UTF-8 ctype ' +
        '(such as C.UTF-8: createdb --locale=C.UTF-8 --template=template0).',
    );
  }
}

/**
 * Opens a pool on the database, migrating it and seeding it when it is new, reset or seeded
 * with another catalogue. Servers that start together take turns (an advisory lock), so
 * one seeds and the others find it seeded.
 */
export async function openPostgres(url: string, options: OpenOptions = {}): Promise<pg.Pool> {
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE });
  // A dropped idle connection must not take the process with it; the next query reconnects.
  pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
  try {
    const db = await pool.connect();
    try {
      await db.query('SELECT pg_advisory_lock($1, 0)', [LOCKS.setup]);
      const videos = options.videos ?? DEFAULT_VIDEOS;
      // Unseeded (new, or a seeding cut short) or seeded otherwise: start over.
      if (options.reset || (await seedStamp(db)) !== seedStampOf(videos)) await dropAll(db);
      const now = options.now ?? new Date();
      await migrate(db, now);
      if ((await seedStamp(db)) === undefined) {
        await seed(pool, db, generateCatalogue(now, SEED, { videos }), now);
        // Fresh statistics for the planner, and a visibility map for index-only walks.
        await db.query(
          `VACUUM (ANALYZE) ${TABLES.filter((t) => t !== 'schema_migrations').join(', ')}`,
        );
        options.onSeeded?.();
      }
      await checkTrigramWords(db);
    } finally {
      await db.query('SELECT pg_advisory_unlock($1, 0)', [LOCKS.setup]).catch(() => undefined);
      db.release();
    }
  } catch (error) {
    await pool.end();
    throw error;
  }
  return pool;
}

const CHANNEL = 'melodeck_push';
/** How long a publisher waits for its own message to come back before it gives up counting. */
const ECHO_MS = 5000;
/** How often a sending server removes the messages that everyone has had. */
const SWEEP_MS = 10_000;

/**
 * Messages go into push_messages and a NOTIFY names them; every server LISTENs on one
 * connection of its own and hands each message to its subscribers, in the order sent.
 */
export class PostgresBus implements PushBus {
  readonly shared = true;
  private readonly subscribers = new Subscribers();
  private listener?: pg.Client;
  private queue: Promise<void> = Promise.resolve();
  /** Publishers waiting for their message to come back, by id. */
  private readonly waiting = new Map<string, (reached: number) => void>();
  /** Messages that came back before their publisher heard its id. */
  private readonly early = new Map<string, number>();
  private closing = false;
  /** The newest message heard, so that a listener that lost its connection can catch up. */
  private lastId?: number;
  /** Names this server as the publisher of its messages, so that it knows its own. */
  private readonly instance = randomUUID();
  /** When this server last removed old messages. */
  private swept = 0;

  private constructor(
    private readonly pool: pg.Pool,
    private readonly url: string,
  ) {}

  static async start(pool: pg.Pool, url: string): Promise<PostgresBus> {
    const bus = new PostgresBus(pool, url);
    await bus.listen();
    return bus;
  }

  /**
   * Listens again a second later, and again after each attempt that fails, for as long as
   * the database is away. Messages sent meanwhile are fetched once it is back (they are
   * kept a minute).
   */
  private relisten(): void {
    if (this.closing) return;
    setTimeout(() => this.listen().catch(() => this.relisten()), 1000).unref();
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    let connected = false;
    const lost = () => {
      if (this.closing || !connected || this.listener !== client) return;
      this.listener = undefined;
      client.end().catch(() => undefined);
      this.relisten();
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (n) => {
      if (n.channel !== CHANNEL || !n.payload) return;
      const id = n.payload;
      this.queue = this.queue.then(() => this.deliver(client, id));
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANNEL}`);
    } catch (error) {
      // A client that never listened is ended here; its caller tries again.
      client.end().catch(() => undefined);
      throw error;
    }
    connected = true;
    this.listener = client;
    if (this.lastId === undefined) return;
    try {
      const { rows } = await client.query(
        'SELECT id::text AS id FROM push_messages WHERE id > $1 ORDER BY id',
        [this.lastId],
      );
      for (const { id } of rows as { id: string }[]) {
        this.queue = this.queue.then(() => this.deliver(client, id));
      }
    } catch (error) {
      // The connection went as it came back: its loss listens again.
      console.error(`push messages missed while away were not fetched: ${String(error)}`);
    }
  }

  private async deliver(client: pg.Client, id: string): Promise<void> {
    let reached = 0;
    this.lastId = Math.max(this.lastId ?? 0, Number(id));
    try {
      const { rows } = await client.query(
        'SELECT topic, body, publisher FROM push_messages WHERE id = $1',
        [id],
      );
      if (rows.length === 1) {
        const [{ topic, body, publisher }] = rows;
        const own = publisher === this.instance;
        reached = this.subscribers.deliver(topic, JSON.parse(body), Number(id), own);
      }
    } catch (error) {
      console.error(`push message ${id} was not delivered: ${String(error)}`);
    }
    const publisher = this.waiting.get(id);
    if (publisher) {
      this.waiting.delete(id);
      publisher(reached);
    } else {
      this.early.set(id, reached);
      setTimeout(() => this.early.delete(id), ECHO_MS).unref();
    }
  }

  async publish(topic: string, message: Record<string, unknown>): Promise<number> {
    const { rows } = await this.pool.query(
      `WITH m AS (INSERT INTO push_messages (topic, body, publisher) VALUES ($1, $2, $3)
         RETURNING id)
       SELECT id::text AS id, pg_notify('${CHANNEL}', id::text) FROM m`,
      [topic, JSON.stringify(message), this.instance],
    );
    // Every server has fetched it within moments; older messages are of no use to anyone.
    // Swept now and then, beside the sending rather than before it.
    if (Date.now() - this.swept > SWEEP_MS) {
      this.swept = Date.now();
      this.pool
        .query("DELETE FROM push_messages WHERE sent_at < now() - interval '1 minute'")
        .catch((error: unknown) => console.error(`old push messages stay: ${String(error)}`));
    }
    const id: string = rows[0].id;
    const early = this.early.get(id);
    if (early !== undefined) {
      this.early.delete(id);
      return early;
    }
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(id);
        resolve(0);
      }, ECHO_MS);
      timer.unref();
      this.waiting.set(id, (reached) => {
        clearTimeout(timer);
        resolve(reached);
      });
    });
  }

  subscribe(handler: PushHandler): () => void {
    return this.subscribers.add(handler);
  }

  async close(): Promise<void> {
    this.closing = true;
    this.subscribers.clear();
    await this.listener?.end().catch(() => undefined);
    this.listener = undefined;
  }
}
