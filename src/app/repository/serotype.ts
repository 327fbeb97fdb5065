/*
 * Reads the stored serotypes through a SerotypeDao, made here unless one is given.
 */
import { SerotypeDao } from '../dao/serotype';
import type { Serotype } from '../model/serotype';

export class SerotypeRepository {
  constructor(readonly serotypeDao: SerotypeDao = new SerotypeDao()) {}

  getAllserotypes(): Promise<Serotype[]> {
    return this.serotypeDao.getserotypes();
  }
}
