import { platform } from '../../platform/binding';
import type {
  CompactRows,
  DbHandle,
  InsertOptions,
  QueryOptions,
  Row,
  SqlValue,
} from '../../platform/sqlite';

/**
 * One open database file. Each method issues its statement at once, in the order of the calls, so a write
 * started without waiting is seen by a read issued after it.
 */
export class Database {
  constructor(
    readonly handle: DbHandle,
    readonly path: string,
  ) {}

  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return platform().sqlite.query(this.handle, table, options);
  }

  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]> {
    return platform().sqlite.rawQuery(this.handle, sql, args);
  }

  /** `rawQuery` with the column names once and each row as its values, for a reader that builds its own rows. */
  rawQueryCompact(sql: string, args?: SqlValue[]): Promise<CompactRows> {
    return platform().sqlite.rawQueryCompact(this.handle, sql, args);
  }

  insert(table: string, values: Row, options?: InsertOptions): Promise<number> {
    return platform().sqlite.insert(this.handle, table, values, options);
  }

  update(table: string, values: Row, where: string, whereArgs?: SqlValue[]): Promise<number> {
    return platform().sqlite.update(this.handle, table, values, where, whereArgs);
  }

  delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number> {
    return platform().sqlite.delete(this.handle, table, where, whereArgs);
  }

  close(): Promise<void> {
    return platform().sqlite.close(this.handle);
  }
}
