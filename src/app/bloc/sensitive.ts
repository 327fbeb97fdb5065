/*
 * Reads the sensitives once at construction and publishes them as one list through ListBloc.
 */
import type { Observable } from 'rxjs';
import { SensitiveDao } from '../dao/sensitive';
import type { Sensitive } from '../model/sensitive';
import { SensitiveRepository } from '../repository/sensitive';
import { ListBloc } from './list_bloc';

export class SensitiveBloc extends ListBloc<Sensitive> {
  private readonly _repository = new SensitiveRepository(new SensitiveDao());

  constructor() {
    super();
    this.start(() => this.getsensitives());
  }

  /**
   * Can be called again for a fresh list; after dispose the read still runs, but its result is
   * dropped without an error.
   */
  getsensitives(): Promise<void> {
    return this.load();
  }

  get sensitives(): Observable<Sensitive[]> {
    return this._controller.stream;
  }

  protected readAll(): Promise<Sensitive[]> {
    return this._repository.getAllsensitives();
  }
}
