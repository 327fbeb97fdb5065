/*
 * Keeps serotypes in a local table and fetches them from the portal, with serotypeList as the one
 * description that both sides use. A fill wires the class's own read, download and create methods
 * together as callbacks for startFill.
 */
import { DBProvider } from '../database/db_provider';
import { Serotype } from '../model/serotype';
import type { ReferenceList } from './reference_table';
import { createReferenceRow, downloadReferenceList, readReferenceTable, startFill } from './reference_table';

const serotypeList: ReferenceList<Serotype> = {
  table: 'serotype',
  page: 'getapidata/get_serotype',
  acceptJson: false,
  fromMap: (map) => Serotype.fromMap(map),
  // Text is kept as sent, spaces included: ' Ogawa ' stays ' Ogawa '.
  fromItem: (item) => new Serotype(item.integer('ID'), item.text('NAME')),
};

export class SerotypeDao {
  constructor(readonly dbProvider: DBProvider = DBProvider.db) {}

  getserotypes(): Promise<Serotype[]> {
    return readReferenceTable(this.dbProvider, serotypeList);
  }

  createserotype(row: Serotype): Promise<number> {
    return createReferenceRow(this.dbProvider, serotypeList, row);
  }

  /**
   * One letter apart from getserotypes: this method asks the portal, while getserotypes reads the
   * local table.
   */
  getserotype(): Promise<Serotype[]> {
    return downloadReferenceList(serotypeList);
  }

  /** Fills the table from the portal when it is empty; returns at once and reports nothing. */
  insertSerotype(): void {
    startFill(this.dbProvider, serotypeList.table, {
      read: () => this.getserotypes(),
      download: () => this.getserotype(),
      create: (row) => this.createserotype(row),
    });
  }
}
