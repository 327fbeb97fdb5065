/*
 * Gives the shared reference-table helpers what they need for the ort table, whose rows carry just
 * an id and a name.
 */
import { DBProvider } from '../database/db_provider';
import { ORT } from '../model/ort';
import type { ReferenceList } from './reference_table';
import { createReferenceRow, downloadReferenceList, readReferenceTable, startFill } from './reference_table';

const ortList: ReferenceList<ORT> = {
  table: 'ort',
  page: 'getapidata/get_ort',
  acceptJson: false,
  fromMap: (map) => ORT.fromMap(map),
  fromItem: (item) => new ORT(item.integer('ID'), item.text('NAME')),
};

export class ORTDao {
  constructor(readonly dbProvider: DBProvider = DBProvider.db) {}

  getorts(): Promise<ORT[]> {
    return readReferenceTable(this.dbProvider, ortList);
  }

  /**
   * Resolves to the new row's id; an id already in the table makes the insert reject.
   */
  createORT(row: ORT): Promise<number> {
    return createReferenceRow(this.dbProvider, ortList, row);
  }

  getORT(): Promise<ORT[]> {
    return downloadReferenceList(ortList);
  }

  /** Fills the table from the portal when it is empty; returns at once and reports nothing. */
  insertORT(): void {
    // Nothing is awaited here; fillsSettled is the way to wait for the end.
    startFill(this.dbProvider, ortList.table, {
      read: () => this.getorts(),
      download: () => this.getORT(),
      create: (row) => this.createORT(row),
    });
  }
}
