import { DBProvider } from '../database/db_provider';
import { Country } from '../model/country';
import type { ReferenceList } from './reference_table';
import { createReferenceRow, downloadReferenceList, readReferenceTable, startFill } from './reference_table';

const countryList: ReferenceList<Country> = {
  table: 'country',
  page: 'getapidata/get_country',
  acceptJson: true,
  fromMap: (map) => Country.fromMap(map),
  fromItem: (item) => new Country(item.integer('ID'), item.text('NAME')),
};

export class CountryDao {
  constructor(readonly dbProvider: DBProvider = DBProvider.db) {}

  getCountrys(): Promise<Country[]> {
    return readReferenceTable(this.dbProvider, countryList);
  }

  createCountry(row: Country): Promise<number> {
    return createReferenceRow(this.dbProvider, countryList, row);
  }

  getCountry(): Promise<Country[]> {
    return downloadReferenceList(countryList);
  }

  /** Fills the table from the portal when it is empty; returns at once and reports nothing. */
  insertCountry(): void {
    startFill(this.dbProvider, countryList.table, {
      read: () => this.getCountrys(),
      download: () => this.getCountry(),
      create: (row) => this.createCountry(row),
    });
  }

  /** Whether the country table holds any row; the sign-in screen starts the first download when it does not. */
  async countryHasData(): Promise<boolean> {
    return (await this.getCountrys()).length > 0;
  }
}
