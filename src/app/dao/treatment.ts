/*
 * Serves treatments from the `treatment` table and downloads them from the portal, both described
 * by treatmentList. Unlike a plain pass-through, the local read also prints the rows it found
 * before handing them on.
 */
import { DBProvider } from '../database/db_provider';
import { Treatment } from '../model/treatment';
import type { ReferenceList } from './reference_table';
import { createReferenceRow, downloadReferenceList, readReferenceTable, startFill } from './reference_table';
import { Diagnostics, listLine } from '../util/diagnostics';

const treatmentList: ReferenceList<Treatment> = {
  table: 'treatment',
  page: 'getapidata/get_treatment',
  acceptJson: false,
  fromMap: (map) => Treatment.fromMap(map),
  fromItem: (item) => new Treatment(item.integer('ID'), item.text('NAME')),
};

export class TreatmentDao {
  constructor(readonly dbProvider: DBProvider = DBProvider.db) {}

  async getTreatments(): Promise<Treatment[]> {
    const rows = await readReferenceTable(this.dbProvider, treatmentList);
    // Runs on each local read, so a fill that calls its read callback prints this line too.
    Diagnostics.print(listLine(rows));
    return rows;
  }

  createTreatment(row: Treatment): Promise<number> {
    return createReferenceRow(this.dbProvider, treatmentList, row);
  }

  /**
   * Goes to the portal and leaves the table alone; storing the rows is a separate step through
   * createTreatment.
   */
  getTreatment(): Promise<Treatment[]> {
    return downloadReferenceList(treatmentList);
  }

  /** Fills the table from the portal when it is empty; returns at once and reports nothing. */
  insertTreatment(): void {
    startFill(this.dbProvider, treatmentList.table, {
      read: () => this.getTreatments(),
      download: () => this.getTreatment(),
      create: (row) => this.createTreatment(row),
    });
  }
}
