/*
 * Publishes the ORT rows as one list on orts, read once at construction.
 */
import type { Observable } from 'rxjs';
import { ORTDao } from '../dao/ort';
import type { ORT } from '../model/ort';
import { ORTRepository } from '../repository/ort';
import { ListBloc } from './list_bloc';

export class ORTBloc extends ListBloc<ORT> {
  private readonly _repository = new ORTRepository(new ORTDao());

  constructor() {
    super();
    // Passed as a function, so start makes the call itself and can catch its rejection.
    this.start(() => this.getORTs());
  }

  getORTs(): Promise<void> {
    return this.load();
  }

  get orts(): Observable<ORT[]> {
    return this._controller.stream;
  }

  protected readAll(): Promise<ORT[]> {
    return this._repository.getAllORTs();
  }
}
