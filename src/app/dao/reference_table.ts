import { DatabaseException } from '../../platform/errors';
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

// One fill per list at a time: a second fill started while one is under way would find the same ids missing
// and store them again.
const fillsUnderWay = new Map<string, Promise<void>>();

/**
 * Starts filling a table from the portal unless its last fill completed, and returns at once; a failure ends
 * the fill silently. A fill adds only the ids the table lacks, so one that was cut off (a failed download, a
 * crash after some rows) is taken up again by the next and never stores an id twice.
 */
export function startFill<T extends Identified>(
  provider: DBProvider,
  table: string,
  steps: FillSteps<T>,
): void {
  if (fillsUnderWay.has(table)) return;
  const done = fill(provider, table, steps)
    .catch(() => undefined)
    .finally(() => fillsUnderWay.delete(table));
  fillsUnderWay.set(table, done);
}

async function fill<T extends Identified>(
  provider: DBProvider,
  table: string,
  steps: FillSteps<T>,
): Promise<void> {
  if (await fillCompleted(provider, [table])) return;
  const stored = new Set((await steps.read()).map((row) => row.id));
  const downloaded = uniqueById(await steps.download());
  const missing = downloaded.filter((row) => !stored.has(row.id));
  // Issued back to back; one refused row loses only itself.
  const settled = await Promise.all(missing.map((row) => steps.create(row).then(() => true, refusedForGood)));
  // An empty list completes nothing: the next check asks again, as it does for an empty table.
  if (downloaded.length > 0 && settled.every(Boolean)) await recordFill(provider, table);
}

/** A row the table refuses by its constraints will be refused again; any other failure may pass next time. */
function refusedForGood(error: unknown): boolean {
  return error instanceof DatabaseException && (error.code ?? '').startsWith('SQLITE_CONSTRAINT');
}

/** Whether the last fill of every one of these tables completed. */
export async function fillCompleted(provider: DBProvider, tables: readonly string[]): Promise<boolean> {
  const db = await provider.database;
  const marks = tables.map(() => '?').join(', ');
  const rows = await db.rawQuery(`select count(*) as n from reference_fill where list in (${marks})`, [
    ...tables,
  ]);
  return Number(rows[0]?.n ?? 0) === tables.length;
}

// Written only once every row of the download is stored (or refused for good), as the last step of a fill.
async function recordFill(provider: DBProvider, table: string): Promise<void> {
  const db = await provider.database;
  await db.rawQuery('insert or replace into reference_fill (list, filled) values (?, ?)', [
    table,
    new Date().toISOString(),
  ]);
}

/** Resolves when every fill under way has ended. */
export async function fillsSettled(): Promise<void> {
  await Promise.all(fillsUnderWay.values());
}
