import { DatabaseException } from './errors';
import type { RemoteHost } from './rpc_client';
import { rowMaps } from './row_maps';
import type { CompactRows, HostSqliteService, SqliteService } from './sqlite';

/**
 * The application's sqlite service over the host's, whether across the channel or in the same process: the
 * same calls, the rows of `query` and `rawQuery` rebuilt into maps here, and nowhere else.
 */
export function appSqlite(host: HostSqliteService | RemoteHost['sqlite']): SqliteService {
  const compact = async (rows: CompactRows | Promise<CompactRows>) => checkedRows(await rows);
  return {
    open: (path, version, options) => host.open(path, version, options),
    query: async (db, table, options) => rowMaps(await compact(host.query(db, table, options))),
    rawQuery: async (db, sql, args) => rowMaps(await compact(host.rawQuery(db, sql, args))),
    rawQueryCompact: (db, sql, args) => compact(host.rawQuery(db, sql, args)),
    insert: (db, table, values, options) => host.insert(db, table, values, options),
    update: (db, table, values, where, whereArgs) => host.update(db, table, values, where, whereArgs),
    delete: (db, table, where, whereArgs) => host.delete(db, table, where, whereArgs),
    close: (db) => host.close(db),
  };
}

function checkedRows(value: unknown): CompactRows {
  const { columns, rows } = (value ?? {}) as Partial<CompactRows>;
  const ok =
    Array.isArray(columns) &&
    columns.every((c) => typeof c === 'string') &&
    Array.isArray(rows) &&
    rows.every((row) => Array.isArray(row) && row.length === columns.length);
  if (!ok) throw new DatabaseException('The rows of a read are not in their shape');
  return { columns, rows };
}
