/*
 * Reads the stored countries through a CountryDao, passed in or newly made.
 */
import { CountryDao } from '../dao/country';
import type { Country } from '../model/country';

export class CountryRepository {
  constructor(readonly countryDao: CountryDao = new CountryDao()) {}

  getAllCountrys(): Promise<Country[]> {
    return this.countryDao.getCountrys();
  }
}
