/*
 * Loads the treatments on construction and publishes them as one list to the current listeners of
 * treatments.
 */
import type { Observable } from 'rxjs';
import { TreatmentDao } from '../dao/treatment';
import type { Treatment } from '../model/treatment';
import { TreatmentRepository } from '../repository/treatment';
import { ListBloc } from './list_bloc';

export class TreatmentBloc extends ListBloc<Treatment> {
  private readonly _repository = new TreatmentRepository(new TreatmentDao());

  constructor() {
    super();
    // The constructor returns before the read has finished, so the rows can be had only through
    // the stream.
    this.start(() => this.getTreatments());
  }

  getTreatments(): Promise<void> {
    return this.load();
  }

  get treatments(): Observable<Treatment[]> {
    return this._controller.stream;
  }

  protected readAll(): Promise<Treatment[]> {
    return this._repository.getAlltreatments();
  }
}
