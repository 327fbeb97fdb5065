/*
 * Publishes the serotypes as one list, loaded by the constructor.
 */
import type { Observable } from 'rxjs';
import { SerotypeDao } from '../dao/serotype';
import type { Serotype } from '../model/serotype';
import { SerotypeRepository } from '../repository/serotype';
import { ListBloc } from './list_bloc';

export class SerotypeBloc extends ListBloc<Serotype> {
  private readonly _repository = new SerotypeRepository(new SerotypeDao());

  constructor() {
    super();
    this.start(() => this.getSerotypes());
  }

  getSerotypes(): Promise<void> {
    return this.load();
  }

  /**
   * Nothing is replayed here: a listener that subscribes after the list went out gets no rows
   * until getSerotypes is called again.
   */
  get serotypes(): Observable<Serotype[]> {
    return this._controller.stream;
  }

  protected readAll(): Promise<Serotype[]> {
    return this._repository.getAllserotypes();
  }
}
