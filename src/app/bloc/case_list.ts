import type { Observable } from 'rxjs';
import { CaseDataDao } from '../dao/case_data';
import { DBProvider } from '../database/db_provider';
import type { CaseData } from '../model/case_data';
import type { CaseList } from '../model/case_list';
import { CaseDataRepository } from '../repository/case_data';
import { unobserved } from './generic_bloc_provider';
import { TickableListBloc } from './tickable_list_bloc';

/**
 * The case list screens' way to the signed-in user's cases: the rows, whether any case is ticked, and the
 * ticking and deleting. Every delete or update is issued before the reload that follows it, so each reload
 * reads the table after its change.
 */
export class CaseListBloc extends TickableListBloc<CaseList> {
  private readonly _repository = new CaseDataRepository(new CaseDataDao(DBProvider.db));

  constructor() {
    super({ bloc: 'CaseListBloc', rows: 'case list' });
    this.getcaseLists().catch(unobserved);
  }

  protected readRows(): Promise<CaseList[]> {
    return this._repository.caseLists();
  }

  protected readChecked(): Promise<boolean> {
    return this._repository.isChecked();
  }

  protected load(): Promise<void> {
    return this.getcaseLists();
  }

  get caseLists(): Observable<CaseList[]> {
    return this._controller.stream;
  }

  /** Publishes the rows; fails, publishing nothing, when the bloc was disposed meanwhile. */
  getcaseLists(): Promise<void> {
    return this.publishRows();
  }

  deleteCaseById(id: number): void {
    this.deleteThenReload(this._repository.deletecaseDataById(id));
  }

  /** Deletes every case of the table, also those of other users, which the list does not show. */
  deleteAllCases(): void {
    this.deleteThenReload(this._repository.deleteAllcaseData());
  }

  /** Completes once the case is stored and a reload has been started; a failed update starts no reload. */
  updatecaseData(caseData: CaseData): Promise<void> {
    return this.writeThenReload(this._repository.updatecaseData(caseData));
  }

  get hasCaseData(): Promise<boolean> {
    return this._repository.hasCaseData;
  }

  caseDeleted(deleted: boolean): void {
    this.deleteCaseSink.add(deleted);
  }

  dispose(): void {
    this._deleteController.close();
    this._selectController.close();
    this._controller.close();
  }
}
