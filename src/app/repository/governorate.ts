/*
 * Reads the stored governorates through a GovernorateDao, made here unless the constructor is
 * given one.
 */
import { GovernorateDao } from '../dao/governorate';
import type { Governorate } from '../model/governorate';

export class GovernorateRepository {
  constructor(readonly governorateDao: GovernorateDao = new GovernorateDao()) {}

  getAllGovernorates(): Promise<Governorate[]> {
    return this.governorateDao.getGovernorates();
  }
}
