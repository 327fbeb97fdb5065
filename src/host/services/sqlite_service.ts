import { DatabaseException, InvalidRequestException } from '../../platform/errors';
import type {
  DbHandle,
  HostSqliteService,
  OpenOptions,
  QueryOptions,
  Row,
  SqlValue,
} from '../../platform/sqlite';
import type { DataPaths } from '../paths';
import { hashPassword } from './scrypt_hash';
import {
  closeNow,
  connectionOf,
  DEFAULT_RESULT_BUDGET,
  openConnection,
  prepared,
  readRows,
  sqlite,
} from './sqlite_connections';
import type { DatabaseFile } from './sqlite_connections';
import { compiledRaw, isPragmaFunction, rawForm } from './sqlite_raw_sql';
import { inOrder, inOrderOrNow, statementOrder, valueOrPromise } from './sqlite_turn';
import type { StatementOrder } from './sqlite_turn';

// The host's sqlite service: the contract's calls on the files of the data directory, each call's statement run
// in the order issued, each read giving its rows compact as it steps through them. The writes of one turn
// commit together, a reply leaves only once its row is committed, and one failing statement undoes only itself
// (sqlite_turn). A path keeps its one handle for the life of the host, whoever opened it and however often it
// is closed: several windows of one host hold the same handle, and one window's close (the archive closes the
// file to pack it) must not take the database from under another (sqlite_connections). Raw SQL takes only the
// application's own forms (sqlite_raw_sql).

type Open = DatabaseFile & { handle: DbHandle; order: StatementOrder };

export type SqliteServiceOptions = {
  /** How much of values one read may give before it fails as too large; 256 MiB unless given. */
  resultBudget?: number;
};

/** What the host's other services may ask of the database files, beside the application's calls. */
export type DatabaseFiles = {
  /**
   * Runs the action on the database file at this (resolved) path while no connection has it open: after
   * every statement issued before, and before any issued meanwhile, which wait for the action to end.
   */
  whileClosed<T>(path: string, action: () => Promise<T>): Promise<T>;
};

export function createSqliteService(
  paths: DataPaths,
  options: SqliteServiceOptions = {},
): HostSqliteService & DatabaseFiles {
  const budget = options.resultBudget ?? DEFAULT_RESULT_BUDGET;
  const byHandle = new Map<DbHandle, Open>();
  const byPath = new Map<string, Open>();
  let nextHandle = 1;

  const openOf = (db: DbHandle): Open => {
    const open = byHandle.get(db);
    if (!open) throw new DatabaseException(`No open database with handle ${db}`);
    return open;
  };

  // Refusals before the statement runs come as rejections too.
  const rawQuery = (db: DbHandle, sql: string, args: SqlValue[] = []) => {
    try {
      const open = openOf(db);
      const form = rawForm(sql);
      return valueOrPromise(
        inOrderOrNow(
          open.order,
          () =>
            sqlite(() => {
              const statement = prepared(open, sql, (connection) => compiledRaw(connection, sql, form));
              if (statement.reader) return readRows(statement, bindable(args), budget);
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

  const query = (db: DbHandle, table: string, options?: QueryOptions) => {
    try {
      const open = openOf(db);
      const order = options?.orderBy === undefined ? '' : ` ORDER BY ${quoted(options.orderBy)}`;
      const sql = `SELECT * FROM ${tableName(table)}${order}`;
      return valueOrPromise(
        inOrderOrNow(open.order, () => sqlite(() => readRows(prepared(open, sql), [], budget)), 'read'),
      );
    } catch (error) {
      return Promise.reject(error as Error);
    }
  };

  return {
    async open(path, version, options) {
      if (!Number.isSafeInteger(version) || version < 0) {
        throw new InvalidRequestException(`Bad schema version ${version}`);
      }
      const target = paths.inside(path);
      const required = checkedTables(options);
      const known = byPath.get(target);
      if (known !== undefined) {
        if (known.connection !== null) return known.handle;
        return inOrder(known.order, () => {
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
        order: statementOrder(() => connectionOf(open)),
      };
      byHandle.set(open.handle, open);
      byPath.set(target, open);
      return open.handle;
    },

    query,
    rawQuery,

    async insert(db, table, values, options) {
      const open = openOf(db);
      const hashColumns = checkedHashColumns(values, options?.hashColumns ?? []);
      const columns = Object.keys(values);
      const sql =
        columns.length === 0
          ? `INSERT INTO ${tableName(table)} DEFAULT VALUES`
          : `INSERT INTO ${tableName(table)} (${columns.map(quoted).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      const run = (row: Row) =>
        Number(sqlite(() => prepared(open, sql).run(...bindable(Object.values(row)))).lastInsertRowid);
      if (hashColumns.length === 0) return inOrder(open.order, () => run(values), 'write');
      return inOrder(open.order, async () => run(await withHashes(values, hashColumns)));
    },

    async update(db, table, values, where, whereArgs = []) {
      const open = openOf(db);
      const columns = Object.keys(checkedRow(values));
      if (columns.length === 0) throw new InvalidRequestException('An update needs at least one column');
      const sql = `UPDATE ${tableName(table)} SET ${columns.map((c) => `${quoted(c)} = ?`).join(', ')}${whereClause(where)}`;
      const args = [...Object.values(values), ...whereArgs];
      return inOrder(
        open.order,
        () => sqlite(() => prepared(open, sql).run(...bindable(args))).changes,
        'write',
      );
    },

    async delete(db, table, where, whereArgs = []) {
      const open = openOf(db);
      const sql = `DELETE FROM ${tableName(table)}${whereClause(where)}`;
      return inOrder(
        open.order,
        () => sqlite(() => prepared(open, sql).run(...bindable(whereArgs))).changes,
        'write',
      );
    },

    async close(db) {
      const open = openOf(db);
      return inOrder(open.order, () => sqlite(() => closeNow(open)));
    },

    whileClosed(path, action) {
      const open = byPath.get(path);
      if (!open) return action();
      return inOrder(open.order, () => {
        sqlite(() => closeNow(open));
        return action();
      });
    },
  };
}

function checkedTables(options: OpenOptions | undefined): string[] {
  const tables = options?.requiredTables ?? [];
  if (!Array.isArray(tables) || !tables.every((t) => typeof t === 'string')) {
    throw new InvalidRequestException('Required tables must be a list of names');
  }
  return tables;
}

const IDENTIFIER = /^[A-Za-z0-9_]+$/;

function quoted(name: unknown): string {
  if (typeof name !== 'string' || !IDENTIFIER.test(name)) {
    throw new InvalidRequestException(`Bad table or column name: ${String(name)}`);
  }
  return `"${name}"`;
}

// A pragma function reads as a table, and some of them act (pragma_optimize runs ANALYZE).
function tableName(name: unknown): string {
  const table = quoted(name);
  if (isPragmaFunction(name as string)) throw new InvalidRequestException(`Not a table: ${String(name)}`);
  return table;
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
