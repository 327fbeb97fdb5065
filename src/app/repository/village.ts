/*
 * Reads the stored villages through a VillageDao, passed in or newly made.
 */
import { VillageDao } from '../dao/village';
import type { Village } from '../model/village';

export class VillageRepository {
  constructor(readonly villageDao: VillageDao = new VillageDao()) {}

  getAllVillages(): Promise<Village[]> {
    return this.villageDao.getVillages();
  }
}
