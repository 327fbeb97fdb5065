/*
 * Supplies the governorate table's name, portal page and row builders to the shared
 * reference-table helpers, which do the reading, inserting, downloading and filling.
 */
import { DBProvider } from '../database/db_provider';
import { Governorate } from '../model/governorate';
import type { ReferenceList } from './reference_table';
import { createReferenceRow, downloadReferenceList, readReferenceTable, startFill } from './reference_table';

const governorateList: ReferenceList<Governorate> = {
  table: 'governorate',
  page: 'getapidata/get_governorate',
  acceptJson: false,
  // Stored rows come through here and portal items through fromItem, so a new column has to be
  // added to both.
  fromMap: (map) => Governorate.fromMap(map),
  fromItem: (item) => new Governorate(item.integer('ID'), item.text('NAME'), item.integer('COUNTRY_ID')),
};

export class GovernorateDao {
  constructor(readonly dbProvider: DBProvider = DBProvider.db) {}

  getGovernorates(): Promise<Governorate[]> {
    return readReferenceTable(this.dbProvider, governorateList);
  }

  createGovernorate(row: Governorate): Promise<number> {
    return createReferenceRow(this.dbProvider, governorateList, row);
  }

  /**
   * Rejects as a whole if one element cannot be converted, so a fill never stores part of a
   * malformed reply.
   */
  getGovernorate(): Promise<Governorate[]> {
    return downloadReferenceList(governorateList);
  }

  /** Fills the table from the portal when it is empty; returns at once and reports nothing. */
  insertGovernorate(): void {
    startFill(this.dbProvider, governorateList.table, {
      read: () => this.getGovernorates(),
      download: () => this.getGovernorate(),
      create: (row) => this.createGovernorate(row),
    });
  }
}
