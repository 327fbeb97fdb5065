/*
 * Gives callers the stored cases by passing each call straight to one CaseDataDao, and returns its
 * promises unchanged. The DAO can be handed to the constructor; otherwise a new one is made.
 */
import { CaseDataDao } from '../dao/case_data';
import type { CaseData } from '../model/case_data';
import type { CaseList } from '../model/case_list';

export class CaseDataRepository {
  constructor(readonly caseDataDao: CaseDataDao = new CaseDataDao()) {}

  getAllcaseDatas(): Promise<CaseData[]> {
    return this.caseDataDao.getCaseDatas();
  }

  caseLists(): Promise<CaseList[]> {
    return this.caseDataDao.getCaseLists();
  }

  insertcaseData(caseData: CaseData): Promise<number> {
    return this.caseDataDao.createCaseData(caseData);
  }

  updatecaseData(caseData: CaseData): Promise<number> {
    return this.caseDataDao.updateCaseData(caseData);
  }

  deletecaseDataById(id: number): Promise<number> {
    return this.caseDataDao.deleteCaseData(id);
  }

  deleteAllcaseData(): Promise<number> {
    return this.caseDataDao.deleteAllCaseDatas();
  }

  isChecked(): Promise<boolean> {
    return this.caseDataDao.isCaseDataChecked();
  }

  /**
   * Reads the DAO's `getNewCaseId` as a property, without a call; what it resolves to is passed on
   * as it is.
   */
  get lastId(): Promise<number> {
    return this.caseDataDao.getNewCaseId;
  }

  get hasCaseData(): Promise<boolean> {
    return this.caseDataDao.hasCaseData;
  }
}
