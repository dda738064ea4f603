// Opens the store a --db value names: a postgres:// address or an SQLite file.

import { openDatabase, type OpenOptions } from './db';
import { isPostgresUrl, openPostgres } from './postgres';
import { PostgresStore } from './postgres_store';
import { SqliteStore } from './sqlite_store';
import type { Store } from './store';

export async function openStore(db: string, options: OpenOptions = {}): Promise<Store> {
  if (!isPostgresUrl(db)) return new SqliteStore(openDatabase(db, options));
  return PostgresStore.open(await openPostgres(db, options), db);
}
