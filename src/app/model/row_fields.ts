import type { Row, SqlValue } from '../../platform/sqlite';

/** A row as the database gives it, or any map read the same way. */
export type RowMap = Readonly<Record<string, SqlValue | undefined>>;

function describe(value: unknown): string {
  if (value instanceof Uint8Array) return 'a blob';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  return `${typeof value} ${String(value)}`;
}

/** An integer column: absent or NULL gives null; any other kind of value is refused. */
export function intField(map: RowMap, key: string, owner: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`${owner}.${key} must be an integer, got ${describe(value)}`);
}

/** A real column: absent or NULL gives null; a whole number is a real too; any other kind is refused. */
export function realField(map: RowMap, key: string, owner: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return value;
  throw new TypeError(`${owner}.${key} must be a real, got ${describe(value)}`);
}

/** A text column: absent or NULL gives null; any other kind of value is refused. */
export function textField(map: RowMap, key: string, owner: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`${owner}.${key} must be a text, got ${describe(value)}`);
}

export type { Row };

export type ColumnKind = 'int' | 'text';

/** A model's columns in order: each field, the column it is read from and written to, and its kind. */
export type ColumnTable = readonly (readonly [field: string, column: string, kind: ColumnKind])[];

type KindValue<K extends ColumnKind> = K extends 'int' ? number | null : string | null;

/** The fields a column table describes, each typed by its kind. */
export type FieldsOf<T extends ColumnTable> = { [C in T[number] as C[0]]: KindValue<C[2]> };

/** Every column of the table, by field; a value of the wrong kind fails the read with the column named. */
export function readColumns<T extends ColumnTable>(map: RowMap, table: T, owner: string): FieldsOf<T> {
  const values: Record<string, number | string | null> = {};
  for (const [field, column, kind] of table) {
    values[field] = kind === 'int' ? intField(map, column, owner) : textField(map, column, owner);
  }
  return values as FieldsOf<T>;
}
