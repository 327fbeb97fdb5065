/*
 * Ties the shared reference-table helpers to the district table and its portal page; the fill
 * reads stored ids, downloads the list and creates what is missing.
 */
import { DBProvider } from '../database/db_provider';
import { District } from '../model/district';
import type { ReferenceList } from './reference_table';
import { createReferenceRow, downloadReferenceList, readReferenceTable, startFill } from './reference_table';

const districtList: ReferenceList<District> = {
  table: 'district',
  page: 'getapidata/get_districts',
  acceptJson: false,
  fromMap: (map) => District.fromMap(map),
  // Portal items use upper-case keys, and GOVERNORATE_ID links a district to its governorate.
  fromItem: (item) => new District(item.integer('ID'), item.text('NAME'), item.integer('GOVERNORATE_ID')),
};

export class DistrictDao {
  constructor(readonly dbProvider: DBProvider = DBProvider.db) {}

  getDistricts(): Promise<District[]> {
    return readReferenceTable(this.dbProvider, districtList);
  }

  createDistrict(row: District): Promise<number> {
    return createReferenceRow(this.dbProvider, districtList, row);
  }

  /**
   * Asks the portal and stores nothing; the plural getDistricts reads the local table instead.
   */
  getDistrict(): Promise<District[]> {
    return downloadReferenceList(districtList);
  }

  /** Fills the table from the portal when it is empty; returns at once and reports nothing. */
  insertDistrict(): void {
    // The table name also keys the fill, so two DAO instances cannot fill it at once.
    startFill(this.dbProvider, districtList.table, {
      read: () => this.getDistricts(),
      download: () => this.getDistrict(),
      create: (row) => this.createDistrict(row),
    });
  }
}
