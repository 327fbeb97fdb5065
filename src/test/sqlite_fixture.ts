import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { vi } from 'vitest';
import { createDataPaths } from '../host/paths';
import { createSqliteService } from '../host/services/sqlite_service';
import type { SqliteServiceOptions } from '../host/services/sqlite_service';
import { appSqlite } from '../platform/app_sqlite';
import type { DbHandle, SqliteService } from '../platform/sqlite';

export const ITEM_SCHEMA = 'CREATE TABLE item (id INTEGER PRIMARY KEY, name TEXT, data BLOB, amount REAL);';
/** With an index and a few rows, so that an ANALYZE has statistics to store (in a new table, sqlite_stat1). */
export const ITEM_INDEXED = `${ITEM_SCHEMA} CREATE INDEX item_name ON item (name);
  INSERT INTO item (name) VALUES ('a'), ('b'), ('b'), ('c');`;

/** The names of the file's tables and indexes. */
export async function schemaNames(sqlite: SqliteService, db: DbHandle): Promise<string[]> {
  const rows = await sqlite.rawQuery(db, 'SELECT name FROM sqlite_master ORDER BY name');
  return rows.map((row) => row.name as string);
}

/**
 * A fresh data directory holding one database file of the schema, and a sqlite service over it: `host` as the
 * channel serves it (compact rows), `sqlite` as the application sees it (row maps).
 */
export function sqliteFixture(schema = ITEM_SCHEMA, options?: SqliteServiceOptions) {
  const dataDir = mkdtempSync(join(tmpdir(), 'sqlite-service-'));
  const path = join(dataDir, 'test.db');
  const seed = new Database(path);
  seed.exec(schema);
  seed.close();
  const host = createSqliteService(createDataPaths(dataDir), options);
  return { dataDir, path, host, sqlite: { ...host, ...appSqlite(host) } };
}

/**
 * Watches the connections better-sqlite3 sets up from now on (each is set up by PRAGMAs), so that a test can
 * read the settings of the service's own connection, which raw SQL may not ask for.
 */
export function watchConnections(): { latest(): Database.Database } {
  const setUps = vi.spyOn(Database.prototype, 'pragma');
  return {
    latest() {
      const connection = setUps.mock.contexts.at(-1);
      if (connection === undefined) throw new Error('No connection was set up');
      return connection as Database.Database;
    },
  };
}
