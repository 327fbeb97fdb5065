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
