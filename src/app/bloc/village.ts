/*
 * Binds the list handling inherited from ListBloc to villages: `getVillages` delegates to the
 * inherited `load`, and `readAll` takes the rows from the repository.
 */
import type { Observable } from 'rxjs';
import { VillageDao } from '../dao/village';
import type { Village } from '../model/village';
import { VillageRepository } from '../repository/village';
import { ListBloc } from './list_bloc';

export class VillageBloc extends ListBloc<Village> {
  private readonly _repository = new VillageRepository(new VillageDao());

  constructor() {
    super();
    // Field initialisers run as `super()` returns, so `_repository` is already set here.
    this.start(() => this.getVillages());
  }

  getVillages(): Promise<void> {
    return this.load();
  }

  get villages(): Observable<Village[]> {
    return this._controller.stream;
  }

  protected readAll(): Promise<Village[]> {
    return this._repository.getAllVillages();
  }
}
