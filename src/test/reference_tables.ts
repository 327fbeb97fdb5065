import type { Database } from '../app/database/database';
import { REFERENCE_TABLES } from '../app/database/tables';

export { REFERENCE_TABLES as referenceTables };

/** Empties the ten lists and forgets their completed fills, as on a device that never downloaded them. */
export async function clearReferenceLists(
  db: Database,
  tables: readonly string[] = REFERENCE_TABLES,
): Promise<void> {
  for (const table of tables) await db.delete(table);
  await db.delete('reference_fill');
}
