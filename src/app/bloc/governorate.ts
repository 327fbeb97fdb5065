/*
 * Publishes the governorates as one list, from a read that the constructor starts without waiting
 * for it.
 */
import type { Observable } from 'rxjs';
import { GovernorateDao } from '../dao/governorate';
import type { Governorate } from '../model/governorate';
import { GovernorateRepository } from '../repository/governorate';
import { ListBloc } from './list_bloc';

export class GovernorateBloc extends ListBloc<Governorate> {
  private readonly _repository = new GovernorateRepository(new GovernorateDao());

  constructor() {
    super();
    this.start(() => this.getGovernorates());
  }

  /**
   * A direct caller sees a failed read as a rejection; the constructor's own call goes through
   * start, which swallows it.
   */
  getGovernorates(): Promise<void> {
    return this.load();
  }

  get governorates(): Observable<Governorate[]> {
    return this._controller.stream;
  }

  protected readAll(): Promise<Governorate[]> {
    return this._repository.getAllGovernorates();
  }
}
