import Database from 'better-sqlite3';
import type { Database as Connection, Statement } from 'better-sqlite3';
import { DatabaseException, InvalidRequestException, PlatformError } from '../../platform/errors';
import { DAMAGED_DATABASE } from '../../platform/sqlite';
import type { CompactRows, SqlValue } from '../../platform/sqlite';
import { errnoCode } from './node_errors';

// The connections and their statements. A database file has one connection while it is open, checked when it
// opens (a sound database holding the tables asked for) and set to WAL with a full sync per commit, so that a
// committed row survives a crash of the host. A close really closes the connection and leaves one complete
// file with no journal beside it; the next statement opens the file again. Each connection compiles a
// statement text once and keeps it. A read steps through its rows and fails as soon as they pass the result
// budget, before the rest are built; it changes nothing, so its failure undoes nothing.

/** One database file of the host and its connection. */
export type DatabaseFile = {
  path: string;
  version: number;
  required: string[];
  /** Null while closed. */
  connection: Connection | null;
  statements: Map<string, Statement>;
};

/** The connection of the file, opening it again after a close. */
export function connectionOf(file: DatabaseFile): Connection {
  file.connection ??= openConnection(file.path, file.version, file.required);
  return file.connection;
}

export function closeNow(file: DatabaseFile): void {
  const connection = file.connection;
  if (connection === null) return;
  file.connection = null;
  file.statements.clear();
  closeConnection(connection);
}

// The app issues the same few statements over and over (one insert per downloaded row): preparing each
// once per connection saves most of the host's work per call.
const STATEMENT_CACHE_SIZE = 64;

export function prepared(
  file: DatabaseFile,
  sql: string,
  compile: (connection: Connection, sql: string) => Statement = (connection) => connection.prepare(sql),
): Statement {
  let statement = file.statements.get(sql);
  if (statement) {
    file.statements.delete(sql);
  } else {
    statement = compile(connectionOf(file), sql);
    if (file.statements.size >= STATEMENT_CACHE_SIZE) {
      file.statements.delete(file.statements.keys().next().value as string);
    }
  }
  file.statements.set(sql, statement);
  return statement;
}

// SQLite's own codes for a file that is no database, or a damaged one.
const isDamage = (code: string | undefined) =>
  code !== undefined && (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT'));

/** Fails with DAMAGED_DATABASE unless the file is a sound database holding every required table. */
function checkSound(connection: Connection, required: string[]): void {
  let problem: string | null = null;
  try {
    const result = connection.pragma('quick_check', { simple: true });
    if (result !== 'ok') problem = `the quick check found: ${String(result)}`;
    else {
      const present = new Set(
        (
          connection.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
            name: string;
          }[]
        ).map((row) => row.name),
      );
      const missing = required.filter((table) => !present.has(table));
      if (missing.length > 0) problem = `it lacks the tables ${missing.join(', ')}`;
    }
  } catch (error) {
    if (!isDamage(errnoCode(error))) throw error;
    problem = error instanceof Error ? error.message : String(error);
  }
  if (problem !== null) throw new DatabaseException(`Not a usable database: ${problem}`, DAMAGED_DATABASE);
}

export function openConnection(path: string, version: number, required: string[]): Connection {
  const connection = new Database(path, { fileMustExist: true });
  try {
    checkSound(connection, required);
    // WAL with a full sync per commit: a row reported stored survives a crash of the host.
    connection.pragma('journal_mode = WAL');
    connection.pragma('synchronous = FULL');
    if (connection.pragma('user_version', { simple: true }) !== version) {
      connection.pragma(`user_version = ${version}`);
    }
    return connection;
  } catch (error) {
    connection.close();
    throw error;
  }
}

// The archive packs the main file alone, so it must be a complete database on its own after a close.
function closeConnection(connection: Connection): void {
  try {
    connection.pragma('wal_checkpoint(TRUNCATE)');
    connection.pragma('journal_mode = DELETE');
  } finally {
    connection.close();
  }
}

/** How much of values one read may give, as `readRows` counts them. */
export const DEFAULT_RESULT_BUDGET = 256 * 1024 * 1024;

// What a read holds, counted near what the host's heap holds for it, so that a great many small rows count as
// well as a few long ones: each row its array, each value its slot (a number or null nothing more), text its
// length, a blob its bytes and its object.
const ROW_SIZE = 64;
const SLOT_SIZE = 8;
const BLOB_SIZE = 64;

/**
 * The rows of a read, stepped one by one in SQLite's raw mode (far cheaper than an object per row, and the
 * shape a channel carries with the names once); fails as soon as they pass the budget.
 */
export function readRows(statement: Statement, args: SqlValue[], budget: number): CompactRows {
  const rows: SqlValue[][] = [];
  let size = 0;
  // Leaving the loop by a throw resets the statement, so it runs again at once.
  for (const row of statement.raw(true).iterate(...args) as IterableIterator<SqlValue[]>) {
    size += ROW_SIZE + row.length * SLOT_SIZE;
    for (let i = 0; i < row.length; i++) {
      const value = row[i];
      if (typeof value === 'string') size += value.length;
      else if (value !== null && typeof value === 'object') {
        size += BLOB_SIZE + value.byteLength;
        // A blob arrives as a Buffer: handed on as a plain view of the same bytes.
        row[i] = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      }
    }
    if (size > budget) throw tooLarge(budget);
    rows.push(row);
  }
  // Asked after the run: SQLite compiles a statement again when the schema changed, and `*` may widen.
  return { columns: statement.columns().map((column) => column.name), rows };
}

const MIB = 1024 * 1024;

function tooLarge(budget: number): InvalidRequestException {
  const limit = budget >= MIB && budget % MIB === 0 ? `${budget / MIB} MiB` : `${budget} bytes`;
  return new InvalidRequestException(
    `The result is too large: its rows pass ${limit} of values; read fewer rows or columns at a time`,
  );
}

/** SQLite's failures keep its message and code; a refusal of ours keeps its own kind. */
export function sqlite<T>(action: () => T): T {
  try {
    return action();
  } catch (error) {
    throw sqliteError(error);
  }
}

export function sqliteError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new DatabaseException(message, errnoCode(error));
}
