import { objectBuilder, rowMaps } from '../../platform/row_maps';
import type { CompactRows } from '../../platform/sqlite';
import { CASE_LIST_FIELDS, CaseList } from '../model/case_list';

// A season of cases is read in one go, and `CaseList.fromMap` costs several microseconds a row (a check and a
// keyed store per field, on a map built first). The rows here come out exactly as `fromMap` makes them, built
// straight from the read's arrays of values: each value checked against the kind its column has in the model's
// column table, and the frozen row made by one object literal of the fields (row_maps). A row that fails the
// check goes to `fromMap`, which fails the read with its own message.

/** One `CaseList` per result row, in order, as `CaseList.fromMap` makes it; a value of the wrong kind fails. */
export function caseListRows({ columns, rows }: CompactRows): CaseList[] {
  const fields = CASE_LIST_FIELDS;
  // Where each field's column stands in the result (of two of one name, the later), or -1 where it has none.
  const at = fields.map(([, column]) => columns.lastIndexOf(column));
  const integer = fields.map(([, , kind]) => kind === 'int');
  const build = objectBuilder(
    fields.map(([field]) => field),
    at,
  );
  const lists = new Array<CaseList>(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    lists[r] = fits(row, at, integer)
      ? (Object.freeze(build(row)) as CaseList)
      : CaseList.fromMap(rowMaps({ columns, rows: [row] })[0]);
  }
  return lists;
}

function fits(row: readonly unknown[], at: readonly number[], integer: readonly boolean[]): boolean {
  for (let i = 0; i < integer.length; i++) {
    if (at[i] < 0) continue;
    const value = row[at[i]];
    if (value === null) continue;
    if (integer[i] ? !Number.isInteger(value) : typeof value !== 'string') return false;
  }
  return true;
}
