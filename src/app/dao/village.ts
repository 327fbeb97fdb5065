/*
 * Links the `village` table and the portal's village page through villageList, which the DAO hands
 * to the shared helpers for reading, storing and downloading. insertVillage combines those three
 * operations into a background fill.
 */
import { DBProvider } from '../database/db_provider';
import { Village } from '../model/village';
import type { ReferenceList } from './reference_table';
import { createReferenceRow, downloadReferenceList, readReferenceTable, startFill } from './reference_table';

const villageList: ReferenceList<Village> = {
  table: 'village',
  page: 'getapidata/get_village',
  acceptJson: false,
  fromMap: (map) => Village.fromMap(map),
  // Two keys are read and others are ignored: { ID: 7, NAME: 'Kibera', GOVERNORATE_ID: 'ignored' }
  // becomes village 7, Kibera, although that last value is no number.
  fromItem: (item) => new Village(item.integer('ID'), item.text('NAME')),
};

export class VillageDao {
  constructor(readonly dbProvider: DBProvider = DBProvider.db) {}

  getVillages(): Promise<Village[]> {
    return readReferenceTable(this.dbProvider, villageList);
  }

  createVillage(row: Village): Promise<number> {
    return createReferenceRow(this.dbProvider, villageList, row);
  }

  getVillage(): Promise<Village[]> {
    return downloadReferenceList(villageList);
  }

  /** Fills the table from the portal when it is empty; returns at once and reports nothing. */
  insertVillage(): void {
    startFill(this.dbProvider, villageList.table, {
      read: () => this.getVillages(),
      download: () => this.getVillage(),
      create: (row) => this.createVillage(row),
    });
  }
}
