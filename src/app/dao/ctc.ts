/*
 * Keeps the CTC list in a local table and fetches it from the portal. The work is done by the
 * shared reference-table functions; `ctcList` tells them the table, the page and how to build a
 * row. `insertCTC` hands the read, download and create methods to `startFill`.
 */
import { DBProvider } from '../database/db_provider';
import { CTC } from '../model/ctc';
import type { ReferenceList } from './reference_table';
import { createReferenceRow, downloadReferenceList, readReferenceTable, startFill } from './reference_table';

const ctcList: ReferenceList<CTC> = {
  table: 'ctc',
  page: 'getapidata/get_ctc',
  acceptJson: false,
  // Stored rows arrive as maps, while portal items are read by the upper-case keys ID and NAME.
  fromMap: (map) => CTC.fromMap(map),
  fromItem: (item) => new CTC(item.integer('ID'), item.text('NAME')),
};

export class CTCDao {
  constructor(readonly dbProvider: DBProvider = DBProvider.db) {}

  getCtcs(): Promise<CTC[]> {
    return readReferenceTable(this.dbProvider, ctcList);
  }

  createCtc(row: CTC): Promise<number> {
    return createReferenceRow(this.dbProvider, ctcList, row);
  }

  getCtc(): Promise<CTC[]> {
    return downloadReferenceList(ctcList);
  }

  /** Fills the table from the portal when it is empty; returns at once and reports nothing. */
  insertCTC(): void {
    startFill(this.dbProvider, ctcList.table, {
      read: () => this.getCtcs(),
      download: () => this.getCtc(),
      create: (row) => this.createCtc(row),
    });
  }
}
