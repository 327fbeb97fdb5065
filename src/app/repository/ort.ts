/*
 * Reads the ORT records through an ORTDao, passed in or new.
 */
import { ORTDao } from '../dao/ort';
import type { ORT } from '../model/ort';

export class ORTRepository {
  constructor(readonly ortDao: ORTDao = new ORTDao()) {}

  getAllORTs(): Promise<ORT[]> {
    return this.ortDao.getorts();
  }
}
