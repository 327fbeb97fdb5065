import { CaseDataDao } from '../dao/case_data';
import type { CaseData } from '../model/case_data';
import { CaseDataRepository } from '../repository/case_data';
import { BroadcastController } from './broadcast_controller';
import { BlocBase, unobserved } from './generic_bloc_provider';

/** The case screens' way to the case store. Its list of cases has no listener in the application. */
export class CaseDataBloc extends BlocBase {
  private readonly _repository = new CaseDataRepository(new CaseDataDao());
  private readonly _controller = new BroadcastController<CaseData[]>();

  constructor() {
    super();
    this.getcaseDatas().catch(unobserved);
  }

  /** Publishes every stored case; fails, publishing nothing, when the bloc was disposed meanwhile. */
  async getcaseDatas(): Promise<void> {
    const cases = await this._repository.getAllcaseDatas();
    if (!this._controller.add(cases)) throw new Error('CaseDataBloc is disposed: the case list was dropped');
  }

  /** Completes once the case is stored and a reload has been started; a failed insert starts no reload. */
  async addcaseData(caseData: CaseData): Promise<void> {
    await this._repository.insertcaseData(caseData);
    this.getcaseDatas().catch(unobserved);
  }

  async updatecaseData(caseData: CaseData): Promise<void> {
    await this._repository.updatecaseData(caseData);
  }

  get lastId(): Promise<number> {
    return this._repository.lastId;
  }

  dispose(): void {
    this._controller.close();
  }
}
