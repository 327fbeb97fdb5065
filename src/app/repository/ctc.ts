/*
 * Reads the CTC records through a CTCDao, passed in or new.
 */
import { CTCDao } from '../dao/ctc';
import type { CTC } from '../model/ctc';

export class CTCRepository {
  constructor(readonly ctcDao: CTCDao = new CTCDao()) {}

  getAllCTCs(): Promise<CTC[]> {
    return this.ctcDao.getCtcs();
  }
}
