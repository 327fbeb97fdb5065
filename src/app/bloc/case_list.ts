import type { Observable } from 'rxjs';
import { CaseDataDao } from '../dao/case_data';
import { DBProvider } from '../database/db_provider';
import type { CaseData } from '../model/case_data';
import type { CaseList } from '../model/case_list';
import { CaseDataRepository } from '../repository/case_data';
import { BroadcastController } from './broadcast_controller';
import type { Sink } from './broadcast_controller';
import { BlocBase } from './generic_bloc_provider';

/** Work started without waiting ends silently: its failure, or a closed channel, reaches no screen. */
const unobserved = () => undefined;

/**
 * The case list screens' way to the signed-in user's cases: the rows, whether any case is ticked, and the
 * ticking and deleting. Every delete or update is issued before the reload that follows it, so each reload
 * reads the table after its change.
 */
export class CaseListBloc extends BlocBase {
  private readonly _repository = new CaseDataRepository(new CaseDataDao(DBProvider.db));
  private readonly _controller = new BroadcastController<CaseList[]>();
  private readonly _selectController = new BroadcastController<boolean>();
  private readonly _deleteController = new BroadcastController<boolean>();

  constructor() {
    super();
    this.getcaseLists().catch(unobserved);
  }

  get caseLists(): Observable<CaseList[]> {
    return this._controller.stream;
  }

  get selectStream(): Observable<boolean> {
    return this._selectController.stream;
  }

  get selectSink(): Sink<boolean> {
    return this._selectController;
  }

  get deleteCaseSink(): Sink<boolean> {
    return this._deleteController;
  }

  /** Publishes the rows; fails, publishing nothing, when the bloc was disposed meanwhile. */
  async getcaseLists(): Promise<void> {
    const rows = await this._repository.caseLists();
    if (!this._controller.add(rows)) throw new Error('CaseListBloc is disposed: the case list was dropped');
  }

  deleteCaseById(id: number): void {
    this._repository.deletecaseDataById(id).catch(unobserved);
    this.getcaseLists().catch(unobserved);
  }

  /** Deletes every case of the table, also those of other users, which the list does not show. */
  deleteAllCases(): void {
    this._repository.deleteAllcaseData().catch(unobserved);
    this.getcaseLists().catch(unobserved);
  }

  /** Completes once the case is stored and a reload has been started; a failed update starts no reload. */
  async updatecaseData(caseData: CaseData): Promise<void> {
    await this._repository.updatecaseData(caseData);
    this.getcaseLists().catch(unobserved);
  }

  /** Counts the ticked cases of every user and publishes whether there is any. */
  changeChecked(): void {
    this._repository
      .isChecked()
      .then((checked) => {
        if (!this.selectSink.add(checked))
          throw new Error('CaseListBloc is disposed: the answer was dropped');
      })
      .catch(unobserved);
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
