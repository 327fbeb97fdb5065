/*
 * Connects the health_facility table and its portal page to the shared helpers, so a fill can
 * compare stored ids with downloaded ones and insert the difference.
 */
import { DBProvider } from '../database/db_provider';
import { HealthFacility } from '../model/healthfacility';
import type { ReferenceList } from './reference_table';
import { createReferenceRow, downloadReferenceList, readReferenceTable, startFill } from './reference_table';

const healthfacilityList: ReferenceList<HealthFacility> = {
  table: 'health_facility',
  page: 'getapidata/get_health_facility',
  acceptJson: false,
  fromMap: (map) => HealthFacility.fromMap(map),
  fromItem: (item) => new HealthFacility(item.integer('ID'), item.text('NAME'), item.integer('COUNTRY_ID')),
};

export class HealthFacilityDao {
  constructor(readonly dbProvider: DBProvider = DBProvider.db) {}

  /**
   * Rows come back ordered by name, and one that fromMap rejects fails the whole read.
   */
  getHealthFacilitys(): Promise<HealthFacility[]> {
    return readReferenceTable(this.dbProvider, healthfacilityList);
  }

  createHealthFacility(row: HealthFacility): Promise<number> {
    return createReferenceRow(this.dbProvider, healthfacilityList, row);
  }

  getHealthFacility(): Promise<HealthFacility[]> {
    return downloadReferenceList(healthfacilityList);
  }

  /** Fills the table from the portal when it is empty; returns at once and reports nothing. */
  insertHealthFacility(): void {
    // The steps call this object's own methods through arrow functions, so replacing one of those
    // methods on the instance also changes what the fill does.
    startFill(this.dbProvider, healthfacilityList.table, {
      read: () => this.getHealthFacilitys(),
      download: () => this.getHealthFacility(),
      create: (row) => this.createHealthFacility(row),
    });
  }
}
