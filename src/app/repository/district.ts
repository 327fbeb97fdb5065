/*
 * Reads the stored districts through a DistrictDao, which a caller may supply itself.
 */
import { DistrictDao } from '../dao/district';
import type { District } from '../model/district';

export class DistrictRepository {
  constructor(readonly districtDao: DistrictDao = new DistrictDao()) {}

  getAllDistricts(): Promise<District[]> {
    return this.districtDao.getDistricts();
  }
}
