/*
 * Reads the stored treatments through a TreatmentDao, made here unless one is given.
 */
import { TreatmentDao } from '../dao/treatment';
import type { Treatment } from '../model/treatment';

export class TreatmentRepository {
  constructor(readonly treatmentDao: TreatmentDao = new TreatmentDao()) {}

  getAlltreatments(): Promise<Treatment[]> {
    return this.treatmentDao.getTreatments();
  }
}
