import type { Row } from '../../platform/sqlite';
import type { DBProvider } from '../database/db_provider';
import type { PortalItem } from '../database/portal_list';
import { fetchPortalList } from '../database/portal_list';
import type { RowMap } from '../model/row_fields';
import type { Identified } from '../model/row_identity';
import { uniqueById } from '../model/row_identity';

export type ReferenceRow = Identified & { toMap(): Row };

/** What tells one reference list from another: its table, its portal page and how rows are built. */
export type ReferenceList<T extends ReferenceRow> = {
  table: string;
  page: string;
  acceptJson: boolean;
  fromMap(map: RowMap): T;
  fromItem(item: PortalItem): T;
};

export async function readReferenceTable<T extends ReferenceRow>(
  provider: DBProvider,
  list: ReferenceList<T>,
): Promise<T[]> {
  const db = await provider.database;
  const rows = await db.query(list.table, { orderBy: 'name' });
  return rows.map((row) => list.fromMap(row));
}

export async function createReferenceRow<T extends ReferenceRow>(
  provider: DBProvider,
  list: ReferenceList<T>,
  row: T,
): Promise<number> {
  const db = await provider.database;
  return db.insert(list.table, row.toMap());
}

/** The whole reply is converted before anything is returned, so a bad element fails the list as a whole. */
export async function downloadReferenceList<T extends ReferenceRow>(list: ReferenceList<T>): Promise<T[]> {
  const items = await fetchPortalList(list.page, list.acceptJson);
  return items.map((item) => list.fromItem(item));
}

export type FillSteps<T> = {
  read(): Promise<T[]>;
  download(): Promise<T[]>;
  create(row: T): Promise<number>;
};

// One fill per list at a time: a second fill started while one is under way would find the table still
// empty and store the list again.
const fillsUnderWay = new Map<string, Promise<void>>();

/** Starts filling an empty table from the portal and returns at once; a failure ends the fill silently. */
export function startFill<T extends Identified>(table: string, steps: FillSteps<T>): void {
  if (fillsUnderWay.has(table)) return;
  const done = fill(steps)
    .catch(() => undefined)
    .finally(() => fillsUnderWay.delete(table));
  fillsUnderWay.set(table, done);
}

async function fill<T extends Identified>(steps: FillSteps<T>): Promise<void> {
  if ((await steps.read()).length > 0) return;
  const rows = uniqueById(await steps.download());
  // Issued back to back; one refused row loses only itself.
  await Promise.all(rows.map((row) => steps.create(row).catch(() => undefined)));
}

/** Resolves when every fill under way has ended. */
export async function fillsSettled(): Promise<void> {
  await Promise.all(fillsUnderWay.values());
}
