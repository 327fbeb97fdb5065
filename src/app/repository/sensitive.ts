/*
 * Reads the sensitive records through a SensitiveDao, made here unless one is given.
 */
import { SensitiveDao } from '../dao/sensitive';
import type { Sensitive } from '../model/sensitive';

export class SensitiveRepository {
  constructor(readonly sensitiveDao: SensitiveDao = new SensitiveDao()) {}

  getAllsensitives(): Promise<Sensitive[]> {
    return this.sensitiveDao.getsensitives();
  }
}
