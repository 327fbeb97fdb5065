import Database from 'better-sqlite3';
import type { Database as Connection, Statement } from 'better-sqlite3';
import { DatabaseException, InvalidRequestException, PlatformError } from '../../platform/errors';
import { rowMaps } from '../../platform/rpc_wire';
import { DAMAGED_DATABASE } from '../../platform/sqlite';
import type {
  DbHandle,
  OpenOptions,
  QueryOptions,
  Row,
  SqlValue,
  SqliteService,
} from '../../platform/sqlite';
import type { DataPaths } from '../paths';
import { errnoCode } from './node_errors';
import { hashPassword } from './scrypt_hash';

// Statements of one connection run in the order they were issued, whatever the caller awaits. A statement
// runs synchronously inside its call while nothing waits ahead of it; an insert that hashes a password
// first hashes on Node's thread pool (so the host keeps answering), and every statement issued meanwhile
// queues behind it in issue order.
//
// A path keeps its one handle for the life of the host, whoever opened it and however often it is closed:
// several windows of one host hold the same handle, and one window's close (the archive closes the file to
// pack it) must not take the database from under another. A close really closes the connection, leaving a
// complete file; the next statement on the handle, or the next open, opens the file again.

type Open = {
  handle: DbHandle;
  path: string;
  version: number;
  required: string[];
  /** Null while closed. */
  connection: Connection | null;
  statements: Map<string, Statement>;
  /** The last queued step, while one is unfinished. */
  queue: Promise<unknown> | null;
  /** The transaction of the statements run in this turn, while one is open. */
  run: Run | null;
};

// Group commit: the statements that run within their calls in one turn (the channel hands over a whole frame
// of calls at once) share one transaction, each in its own savepoint, so that a failing one undoes only
// itself. The run commits at the end of the turn, and only then are the results given: a result still means
// the row is on disk. Anything else on the handle (a close, a hashing insert, ...) first ends the run.
type Run = { results: Settled[] };
type Settled = { ok: boolean; value: unknown; resolve(value: unknown): void; reject(error: unknown): void };

/** How a step takes part in the run: a statement joins it, anything else ends it before it starts. */
type Kind = 'write' | 'read' | 'other';

function inOrder<T>(open: Open, step: () => T | Promise<T>, kind: Kind = 'other'): Promise<T> {
  const now = inOrderOrNow(open, step, kind);
  return now instanceof Promise ? now : Promise.resolve(now.value);
}

/** As `inOrder`, but a step that ran within the call, with nothing ahead of it, gives its value at once. */
function inOrderOrNow<T>(
  open: Open,
  step: () => T | Promise<T>,
  kind: Kind = 'other',
): { value: T } | Promise<T> {
  const ahead = open.queue;
  let result: Promise<T>;
  if (ahead === null) {
    if (kind === 'write' || (kind === 'read' && open.run !== null)) return inRun(open, step);
    if (open.run !== null) endRun(open);
    try {
      const value = step();
      if (!(value instanceof Promise)) return { value };
      result = value;
    } catch (error) {
      return Promise.reject(error);
    }
  } else {
    result = ahead.then(step, step);
  }
  open.queue = result;
  const settle = () => {
    if (open.queue === result) open.queue = null;
  };
  result.then(settle, settle);
  return result;
}

/** Runs a synchronous statement now, in the turn's transaction (opened here if need be), in a savepoint. */
function inRun<T>(open: Open, step: () => T | Promise<T>): Promise<T> {
  let connection: Connection;
  try {
    connection = sqlite(() => connectionOf(open));
    if (open.run === null) {
      connection.exec('BEGIN');
      const run: Run = { results: [] };
      open.run = run;
      queueMicrotask(() => {
        if (open.run === run) endRun(open);
      });
    }
    connection.exec('SAVEPOINT one_call');
  } catch (error) {
    return Promise.reject(sqliteError(error));
  }
  const run = open.run;
  let ok = true;
  let value: unknown;
  try {
    value = step();
    connection.exec('RELEASE one_call');
  } catch (error) {
    ok = false;
    value = error;
    if (connection.inTransaction) {
      connection.exec('ROLLBACK TO one_call');
      connection.exec('RELEASE one_call');
    } else {
      // SQLite undid the whole transaction (as on a full disk): nothing of the run is stored.
      open.run = null;
      settleRun(run, sqliteError(error));
    }
  }
  return new Promise<T>((resolve, reject) => {
    const settled: Settled = { ok, value, resolve: resolve as (value: unknown) => void, reject };
    if (open.run === run) run.results.push(settled);
    else settleRun({ results: [settled] }, null);
  });
}

/** Commits the run, then gives each of its statements its result; a failed commit fails them all. */
function endRun(open: Open): void {
  const run = open.run;
  if (run === null) return;
  open.run = null;
  const connection = open.connection;
  let failure: PlatformError | null = null;
  try {
    connection?.exec('COMMIT');
  } catch (error) {
    failure = sqliteError(error);
    if (connection?.inTransaction) connection.exec('ROLLBACK');
  }
  settleRun(run, failure);
}

function settleRun(run: Run, failure: PlatformError | null): void {
  for (const settled of run.results) {
    if (!settled.ok) settled.reject(settled.value);
    else if (failure !== null) settled.reject(failure);
    else settled.resolve(settled.value);
  }
}

const valueOrPromise = <T>(now: { value: T } | Promise<T>): T | Promise<T> =>
  now instanceof Promise ? now : now.value;

// Raw SQL takes only the forms the application itself issues: reads (its joins, counts, MAX(id) + 1), the
// inserts of its own rows, and the one table it adds to older files. Everything else (PRAGMA, EXPLAIN,
// ATTACH, VACUUM, schema changes, ...) could reach other files or change how the connection works, and some
// PRAGMAs take effect while SQLite merely compiles them, so the form is read from the text before SQLite sees
// it, and the compiled statement must then agree with it.
type RawForm = { words: readonly string[]; reader: boolean; readonly?: boolean };
const RAW_FORMS: readonly RawForm[] = [
  { words: ['SELECT'], reader: true, readonly: true },
  { words: ['INSERT', 'INTO'], reader: false },
  { words: ['INSERT', 'OR', 'REPLACE', 'INTO'], reader: false },
  { words: ['CREATE', 'TABLE', 'IF', 'NOT', 'EXISTS'], reader: false },
];
const RAW_FORM_NAMES = 'SELECT, INSERT [OR REPLACE] INTO or CREATE TABLE IF NOT EXISTS';
const MOST_WORDS = Math.max(...RAW_FORMS.map((form) => form.words.length));

// As SQLite reads them: its five white-space characters, its two kinds of comment, and words of identifier
// characters (a word with anything but ASCII letters is no keyword).
const SQL_SPACE = new Set([' ', '\t', '\n', '\f', '\r']);
const SQL_WORD = /[A-Za-z0-9_$\u0080-\uffff]+/y;

/** The statement's first words, upper-cased, skipping white space and comments; stops at anything else. */
function leadingWords(sql: string, count: number): string[] {
  const words: string[] = [];
  let at = 0;
  while (words.length < count && at < sql.length) {
    if (SQL_SPACE.has(sql[at])) {
      at++;
    } else if (sql.startsWith('--', at)) {
      const end = sql.indexOf('\n', at);
      at = end < 0 ? sql.length : end + 1;
    } else if (sql.startsWith('/*', at)) {
      const end = sql.indexOf('*/', at + 2);
      at = end < 0 ? sql.length : end + 2;
    } else {
      SQL_WORD.lastIndex = at;
      const word = SQL_WORD.exec(sql);
      if (!word) break;
      words.push(/^[A-Za-z]+$/.test(word[0]) ? word[0].toUpperCase() : word[0]);
      at = SQL_WORD.lastIndex;
    }
  }
  return words;
}

function refusedRaw(words: string[]): InvalidRequestException {
  const opening = words.length === 0 ? 'no statement' : `"${words.slice(0, 3).join(' ')}"`;
  return new InvalidRequestException(
    `Not accepted as raw SQL: ${opening}; raw SQL takes one ${RAW_FORM_NAMES} statement`,
  );
}

function rawForm(sql: unknown): RawForm {
  if (typeof sql !== 'string') throw new InvalidRequestException('SQL must be text');
  const words = leadingWords(sql, MOST_WORDS);
  const form = RAW_FORMS.find((f) => f.words.every((word, i) => words[i] === word));
  if (!form) throw refusedRaw(words);
  return form;
}

/** Compiles exactly one statement of the form, or refuses it before it runs. */
function compiledRaw(connection: Connection, sql: string, form: RawForm): Statement {
  let statement: Statement;
  try {
    statement = connection.prepare(sql);
  } catch (error) {
    // better-sqlite3 itself refuses a text holding a second statement, or none.
    if (error instanceof RangeError) {
      throw new InvalidRequestException(`${error.message}; raw SQL takes one statement`);
    }
    throw error;
  }
  const agrees =
    statement.reader === form.reader && (form.readonly === undefined || statement.readonly === form.readonly);
  if (!agrees) throw refusedRaw(leadingWords(sql, MOST_WORDS));
  return statement;
}

// The app issues the same few statements over and over (one insert per downloaded row): preparing each
// once per connection saves most of the host's work per call.
const STATEMENT_CACHE_SIZE = 64;

function prepared(
  open: Open,
  sql: string,
  compile: (connection: Connection, sql: string) => Statement = (connection) => connection.prepare(sql),
): Statement {
  let statement = open.statements.get(sql);
  if (statement) {
    open.statements.delete(sql);
  } else {
    statement = compile(connectionOf(open), sql);
    if (open.statements.size >= STATEMENT_CACHE_SIZE) {
      open.statements.delete(open.statements.keys().next().value as string);
    }
  }
  open.statements.set(sql, statement);
  return statement;
}

/** The connection of the handle, opening the file again after a close. */
function connectionOf(open: Open): Connection {
  open.connection ??= openConnection(open.path, open.version, open.required);
  return open.connection;
}

function closeNow(open: Open): void {
  const connection = open.connection;
  if (connection === null) return;
  open.connection = null;
  open.statements.clear();
  closeConnection(connection);
}

const IDENTIFIER = /^[A-Za-z0-9_]+$/;

/** A read's result as SQLite gives it: the column names once, then each row's values in that order. */
export type CompactRows = { columns: string[]; rows: SqlValue[][] };

/** What the host's other services may ask of the database files, beside the application's calls. */
export type DatabaseFiles = {
  /**
   * Runs the action on the database file at this (resolved) path while no connection has it open: after
   * every statement issued before, and before any issued meanwhile, which wait for the action to end.
   */
  whileClosed<T>(path: string, action: () => Promise<T>): Promise<T>;
};

/**
 * Reads in the compact shape, for a channel that carries the column names once per result. A read that ran
 * within the call (nothing was queued before it) gives its rows at once rather than a promise, so that the
 * channel can send them before it runs the calls behind it; a refusal or failure always comes as a rejection.
 */
export type CompactReads = {
  /** `rawQuery` with the same checks and order, its rows as arrays of values. */
  rawQueryCompact(db: DbHandle, sql: string, args?: SqlValue[]): CompactRows | Promise<CompactRows>;
  /** `query` likewise. */
  queryCompact(db: DbHandle, table: string, options?: QueryOptions): CompactRows | Promise<CompactRows>;
};

// The services made here, so that the channel finds the compact reads of the one it serves (and of no fake).
const compactServices = new WeakMap<object, CompactReads>();

/** The compact reads of a service made by `createSqliteService`, or undefined for any other. */
export function compactReadsOf(service: unknown): CompactReads | undefined {
  return typeof service === 'object' && service !== null ? compactServices.get(service) : undefined;
}

export function createSqliteService(paths: DataPaths): SqliteService & DatabaseFiles & CompactReads {
  const byHandle = new Map<DbHandle, Open>();
  const byPath = new Map<string, Open>();
  let nextHandle = 1;

  const openOf = (db: DbHandle): Open => {
    const open = byHandle.get(db);
    if (!open) throw new DatabaseException(`No open database with handle ${db}`);
    return open;
  };

  // Refusals before the statement runs come as rejections too, as from the contract's own reads.
  const rawQueryCompact = (db: DbHandle, sql: string, args: SqlValue[] = []) => {
    try {
      const open = openOf(db);
      const form = rawForm(sql);
      return valueOrPromise(
        inOrderOrNow(
          open,
          () =>
            sqlite(() => {
              const statement = prepared(open, sql, (connection) => compiledRaw(connection, sql, form));
              if (statement.reader) return compactRows(statement, bindable(args));
              statement.run(...bindable(args));
              return { columns: [], rows: [] };
            }),
          form.reader ? 'read' : 'write',
        ),
      );
    } catch (error) {
      return Promise.reject(error as Error);
    }
  };

  const queryCompact = (db: DbHandle, table: string, options?: QueryOptions) => {
    try {
      const open = openOf(db);
      const order = options?.orderBy === undefined ? '' : ` ORDER BY ${quoted(options.orderBy)}`;
      const sql = `SELECT * FROM ${quoted(table)}${order}`;
      return valueOrPromise(
        inOrderOrNow(open, () => sqlite(() => compactRows(prepared(open, sql), [])), 'read'),
      );
    } catch (error) {
      return Promise.reject(error as Error);
    }
  };

  const service: SqliteService & DatabaseFiles & CompactReads = {
    async open(path, version, options) {
      if (!Number.isSafeInteger(version) || version < 0) {
        throw new InvalidRequestException(`Bad schema version ${version}`);
      }
      const target = paths.inside(path);
      const required = checkedTables(options);
      const known = byPath.get(target);
      if (known !== undefined) {
        if (known.connection !== null) return known.handle;
        return inOrder(known, () => {
          if (known.connection === null) {
            known.version = version;
            known.required = required;
            sqlite(() => connectionOf(known));
          }
          return known.handle;
        });
      }
      const connection = sqlite(() => openConnection(target, version, required));
      const open: Open = {
        handle: nextHandle++,
        path: target,
        version,
        required,
        connection,
        statements: new Map(),
        queue: null,
        run: null,
      };
      byHandle.set(open.handle, open);
      byPath.set(target, open);
      return open.handle;
    },

    async query(db, table, options) {
      return rowObjects(await queryCompact(db, table, options));
    },

    queryCompact,

    async rawQuery(db, sql, args = []) {
      return rowObjects(await rawQueryCompact(db, sql, args));
    },

    rawQueryCompact,

    async insert(db, table, values, options) {
      const open = openOf(db);
      const hashColumns = checkedHashColumns(values, options?.hashColumns ?? []);
      const columns = Object.keys(values);
      const sql =
        columns.length === 0
          ? `INSERT INTO ${quoted(table)} DEFAULT VALUES`
          : `INSERT INTO ${quoted(table)} (${columns.map(quoted).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      const run = (row: Row) =>
        Number(sqlite(() => prepared(open, sql).run(...bindable(Object.values(row)))).lastInsertRowid);
      if (hashColumns.length === 0) return inOrder(open, () => run(values), 'write');
      return inOrder(open, async () => run(await withHashes(values, hashColumns)));
    },

    async update(db, table, values, where, whereArgs = []) {
      const open = openOf(db);
      const columns = Object.keys(checkedRow(values));
      if (columns.length === 0) throw new InvalidRequestException('An update needs at least one column');
      const sql = `UPDATE ${quoted(table)} SET ${columns.map((c) => `${quoted(c)} = ?`).join(', ')}${whereClause(where)}`;
      const args = [...Object.values(values), ...whereArgs];
      return inOrder(open, () => sqlite(() => prepared(open, sql).run(...bindable(args))).changes, 'write');
    },

    async delete(db, table, where, whereArgs = []) {
      const open = openOf(db);
      const sql = `DELETE FROM ${quoted(table)}${whereClause(where)}`;
      return inOrder(
        open,
        () => sqlite(() => prepared(open, sql).run(...bindable(whereArgs))).changes,
        'write',
      );
    },

    async close(db) {
      const open = openOf(db);
      return inOrder(open, () => sqlite(() => closeNow(open)));
    },

    whileClosed(path, action) {
      const open = byPath.get(path);
      if (!open) return action();
      return inOrder(open, () => {
        sqlite(() => closeNow(open));
        return action();
      });
    },
  };
  compactServices.set(service, service);
  return service;
}

function checkedTables(options: OpenOptions | undefined): string[] {
  const tables = options?.requiredTables ?? [];
  if (!Array.isArray(tables) || !tables.every((t) => typeof t === 'string')) {
    throw new InvalidRequestException('Required tables must be a list of names');
  }
  return tables;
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

function openConnection(path: string, version: number, required: string[]): Connection {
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

function quoted(name: unknown): string {
  if (typeof name !== 'string' || !IDENTIFIER.test(name)) {
    throw new InvalidRequestException(`Bad table or column name: ${String(name)}`);
  }
  return `"${name}"`;
}

function whereClause(where: string | undefined): string {
  if (where === undefined || where === null) return '';
  if (typeof where !== 'string') throw new InvalidRequestException('A where clause must be text');
  return where.trim() === '' ? '' : ` WHERE ${where}`;
}

function checkedRow(values: Row): Row {
  if (values === null || typeof values !== 'object' || Array.isArray(values)) {
    throw new InvalidRequestException('Column values must be a map');
  }
  for (const column of Object.keys(values)) quoted(column);
  return values;
}

/** The columns whose text is to be hashed; refused at once when one of them holds anything but text. */
function checkedHashColumns(values: Row, hashColumns: string[]): string[] {
  checkedRow(values);
  if (!Array.isArray(hashColumns)) throw new InvalidRequestException('Hash columns must be a list');
  return hashColumns.filter((column) => {
    if (!Object.hasOwn(values, column) || values[column] === null) return false;
    if (typeof values[column] !== 'string')
      throw new InvalidRequestException(`The column ${column} to hash must be text`);
    return true;
  });
}

async function withHashes(values: Row, hashColumns: string[]): Promise<Row> {
  const row = { ...values };
  for (const column of hashColumns) row[column] = await hashPassword(row[column] as string);
  return row;
}

function bindable(args: unknown): SqlValue[] {
  if (!Array.isArray(args)) throw new InvalidRequestException('Arguments must be a list');
  return args;
}

// Rows are read as arrays (SQLite's raw mode): far cheaper than better-sqlite3 making an object per row key
// by key, and the shape a channel can carry with the names once.
function compactRows(statement: Statement, args: SqlValue[]): CompactRows {
  const rows = statement.raw(true).all(...args) as SqlValue[][];
  for (const row of rows) {
    for (let i = 0; i < row.length; i++) {
      const value = row[i];
      // A blob arrives as a Buffer: handed on as a plain view of the same bytes.
      if (value !== null && typeof value === 'object') {
        row[i] = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      }
    }
  }
  // Asked after the run: SQLite compiles a statement again when the schema changed, and `*` may widen.
  return { columns: statement.columns().map((column) => column.name), rows };
}

/** The rows as column maps; of two columns of one name, the later value wins, as in better-sqlite3. */
export function rowObjects(result: CompactRows): Row[] {
  return rowMaps(result);
}

/** SQLite's failures keep its message and code; a refusal of ours keeps its own kind. */
function sqlite<T>(action: () => T): T {
  try {
    return action();
  } catch (error) {
    throw sqliteError(error);
  }
}

function sqliteError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new DatabaseException(message, errnoCode(error));
}
