/*
 * Joins the `sensitive` table, the portal page get_sens_resis and the Sensitive row type to the
 * shared reference-table helpers. sensitiveList holds the table name, the page and both mappings,
 * and the DAO's methods pass it on, so a change there reaches reading, storing and downloading
 * alike.
 */
import { DBProvider } from '../database/db_provider';
import { Sensitive } from '../model/sensitive';
import type { ReferenceList } from './reference_table';
import { createReferenceRow, downloadReferenceList, readReferenceTable, startFill } from './reference_table';

const sensitiveList: ReferenceList<Sensitive> = {
  table: 'sensitive',
  page: 'getapidata/get_sens_resis',
  acceptJson: false,
  fromMap: (map) => Sensitive.fromMap(map),
  // The name is taken from ITEM_NAME, not NAME: the item { ID: 13, NAME: 'only NAME' } gives a row
  // with id 13 and a null name.
  fromItem: (item) => new Sensitive(item.integer('ID'), item.text('ITEM_NAME')),
};

export class SensitiveDao {
  constructor(readonly dbProvider: DBProvider = DBProvider.db) {}

  getsensitives(): Promise<Sensitive[]> {
    return readReferenceTable(this.dbProvider, sensitiveList);
  }

  createsensitive(row: Sensitive): Promise<number> {
    return createReferenceRow(this.dbProvider, sensitiveList, row);
  }

  getsensitive(): Promise<Sensitive[]> {
    return downloadReferenceList(sensitiveList);
  }

  /** Fills the table from the portal when it is empty; returns at once and reports nothing. */
  insertsensitive(): void {
    startFill(this.dbProvider, sensitiveList.table, {
      read: () => this.getsensitives(),
      download: () => this.getsensitive(),
      create: (row) => this.createsensitive(row),
    });
  }
}
