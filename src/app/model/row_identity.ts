/** Rows of one kind are the same row when their ids are equal; all rows without an id count as one. */
export type Identified = { readonly id: number | null };

export function sameRow(a: Identified, b: unknown): boolean {
  return b instanceof Object && b.constructor === a.constructor && (b as Identified).id === a.id;
}

export function hashOfId(id: number | null): number {
  return id ?? 0;
}

/** Keeps, for every id, the first row that carries it, in the given order. */
export function uniqueById<T extends Identified>(rows: readonly T[]): T[] {
  const seen = new Set<number | null>();
  return rows.filter((row) => {
    if (seen.has(row.id)) return false;
    seen.add(row.id);
    return true;
  });
}
