export type SqlValue = number | string | null | Uint8Array;
export type Row = Record<string, SqlValue>;

/** A read's rows as SQLite gives them: the column names once, then each row's values in that order. */
export type CompactRows = { columns: string[]; rows: SqlValue[][] };

/**
 * A database opened by path; handles are small integers owned by the platform. A path keeps one handle for
 * as long as the platform runs, shared by every window that opens it and valid across closes.
 */
export type DbHandle = number;

export type QueryOptions = { orderBy?: string };
export type OpenOptions = {
  /** Tables the file must hold; without one of them the file is not the database asked for. */
  requiredTables?: readonly string[];
};

/**
 * The code of the `DatabaseException` an opening fails with when the file is no usable database of the kind
 * asked for: not a database at all, damaged (its quick check fails), or without a required table.
 */
export const DAMAGED_DATABASE = 'DAMAGED_DATABASE';
export type InsertOptions = { hashColumns?: string[] };

export interface SqliteService {
  /**
   * Opens the file with the given schema (user) version, after checking that it is a sound database holding
   * the required tables; a path already open gives its existing handle.
   */
  open(path: string, version: number, options?: OpenOptions): Promise<DbHandle>;
  /** Every column of every row of a table, optionally ordered by a column. */
  query(db: DbHandle, table: string, options?: QueryOptions): Promise<Row[]>;
  /**
   * One statement of the forms the application issues: a SELECT, an INSERT [OR REPLACE] INTO, or a CREATE
   * TABLE IF NOT EXISTS; anything else is refused with an InvalidRequestException before it runs.
   */
  rawQuery(db: DbHandle, sql: string, args?: SqlValue[]): Promise<Row[]>;
  /** `rawQuery` with its rows as SQLite gives them, for a reader that builds its own values from them. */
  rawQueryCompact(db: DbHandle, sql: string, args?: SqlValue[]): Promise<CompactRows>;
  /**
   * Inserts a column map; resolves with the new row id. The text values of `hashColumns` are replaced by their
   * salted password hash (as `PasswordsService.hash` makes it) within the same step, so a statement issued
   * after this one still runs after the insert.
   */
  insert(db: DbHandle, table: string, values: Row, options?: InsertOptions): Promise<number>;
  /** Updates by a where clause with positional arguments; resolves with the rows changed. */
  update(db: DbHandle, table: string, values: Row, where: string, whereArgs?: SqlValue[]): Promise<number>;
  /** Deletes by a where clause (every row without one); resolves with the rows deleted. */
  delete(db: DbHandle, table: string, where?: string, whereArgs?: SqlValue[]): Promise<number>;
  /**
   * Closes the file after the statements issued before, leaving one complete file with no journal beside it.
   * The handle stays the path's: a later statement on it, or a later open, opens the file again.
   */
  close(db: DbHandle): Promise<void>;
}

/**
 * The sqlite service as the host carries it out: the same calls, its reads giving their rows compact, in the
 * one shape that crosses the channel (the window rebuilds them into maps, see `app_sqlite`). A read that ran
 * within its call, with nothing queued ahead of it, gives its rows at once rather than a promise, so that the
 * channel can send them before it runs the calls behind it; a refusal or failure always comes as a rejection.
 */
export type HostSqliteService = Omit<SqliteService, 'query' | 'rawQuery' | 'rawQueryCompact'> & {
  query(db: DbHandle, table: string, options?: QueryOptions): CompactRows | Promise<CompactRows>;
  rawQuery(db: DbHandle, sql: string, args?: SqlValue[]): CompactRows | Promise<CompactRows>;
};
