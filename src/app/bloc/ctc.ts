/*
 * Reads the CTC rows as soon as the bloc is built and publishes them as one list to the listeners
 * of ctcs.
 */
import type { Observable } from 'rxjs';
import { CTCDao } from '../dao/ctc';
import type { CTC } from '../model/ctc';
import { CTCRepository } from '../repository/ctc';
import { ListBloc } from './list_bloc';

export class CTCBloc extends ListBloc<CTC> {
  private readonly _repository = new CTCRepository(new CTCDao());

  constructor() {
    super();
    this.start(() => this.getCTCs());
  }

  /**
   * Calling this again reads again and publishes a second list.
   */
  getCTCs(): Promise<void> {
    return this.load();
  }

  get ctcs(): Observable<CTC[]> {
    return this._controller.stream;
  }

  protected readAll(): Promise<CTC[]> {
    return this._repository.getAllCTCs();
  }
}
