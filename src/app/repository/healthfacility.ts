/*
 * Reads the stored health facilities through a HealthFacilityDao, made here unless the constructor
 * is given one.
 */
import { HealthFacilityDao } from '../dao/healthfacility';
import type { HealthFacility } from '../model/healthfacility';

export class HealthFacilityRepository {
  constructor(readonly healthFacilityDao: HealthFacilityDao = new HealthFacilityDao()) {}

  getAllHealthFacilitys(): Promise<HealthFacility[]> {
    return this.healthFacilityDao.getHealthFacilitys();
  }
}
