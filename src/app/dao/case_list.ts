import { CASE_LIST_COLUMNS, CaseList } from '../model/case_list';
import type { RowMap } from '../model/row_fields';

// A season of cases is read in one go, and `CaseList.fromMap` costs several microseconds a row (a check and a
// keyed store per field). The rows here come out exactly as `fromMap` makes them, for a fraction of that: the
// kinds of value each column takes are learnt once from `fromMap` itself, and one function made for the 45
// fields checks a row against them and builds the frozen row. A row that fails the check goes to `fromMap`,
// which fails the read with its own message.

type Accepts = { integer: boolean; real: boolean; text: boolean; bytes: boolean };

/** The row, or null when a value is of a kind its column does not take. */
type Builder = (row: RowMap) => CaseList | null;

let build: Builder | null = null;

function accepted(column: string, sample: number | string | Uint8Array): boolean {
  try {
    CaseList.fromMap({ [column]: sample });
    return true;
  } catch {
    return false;
  }
}

function learnt(): Builder {
  const columns = CASE_LIST_COLUMNS;
  const fields = Object.keys(CaseList.fromMap({}));
  if (fields.length !== columns.length) throw new Error('CaseList: one field per result column expected');
  const accepts = columns.map((column) => ({
    integer: accepted(column, 7),
    real: accepted(column, 1.5),
    text: accepted(column, 'x'),
    bytes: accepted(column, new Uint8Array(1)),
  }));
  try {
    return compiled(fields, columns, accepts);
  } catch {
    // Where the page may not compile code: the same, key by key.
    return (row) => {
      const values: Record<string, unknown> = {};
      for (let i = 0; i < fields.length; i++) {
        const value = row[columns[i]] ?? null;
        if (!fits(accepts[i], value)) return null;
        values[fields[i]] = value;
      }
      return Object.freeze(values) as CaseList;
    };
  }
}

function fits(accepts: Accepts, value: unknown): boolean {
  if (value === null) return true;
  if (typeof value === 'number') return Number.isInteger(value) ? accepts.integer : accepts.real;
  if (typeof value === 'string') return accepts.text;
  return value instanceof Uint8Array && accepts.bytes;
}

/** Straight-line checks and one object literal of the fields in order: V8 runs it as hand-written code. */
function compiled(
  fields: readonly string[],
  columns: readonly string[],
  accepts: readonly Accepts[],
): Builder {
  const checks = accepts.map((a, i) => {
    const kinds = ['v === null'];
    if (a.integer && a.real) kinds.push("typeof v === 'number'");
    else if (a.integer) kinds.push("(typeof v === 'number' && Number.isInteger(v))");
    else if (a.real) kinds.push("(typeof v === 'number' && !Number.isInteger(v))");
    if (a.text) kinds.push("typeof v === 'string'");
    if (a.bytes) kinds.push('v instanceof Uint8Array');
    return `v = row[${JSON.stringify(columns[i])}] ?? null; if (!(${kinds.join(' || ')})) return null; const v${i} = v;`;
  });
  const entries = fields.map((field, i) => `[${JSON.stringify(field)}]: v${i}`);
  const body = `let v; ${checks.join(' ')} return Object.freeze({ ${entries.join(', ')} });`;
  return new Function('row', body) as Builder;
}

/** One `CaseList` per result row, in order, as `CaseList.fromMap` makes it; a value of the wrong kind fails. */
export function caseListRows(rows: readonly RowMap[]): CaseList[] {
  build ??= learnt();
  const lists = new Array<CaseList>(rows.length);
  for (let r = 0; r < rows.length; r++) lists[r] = build(rows[r]) ?? CaseList.fromMap(rows[r]);
  return lists;
}
