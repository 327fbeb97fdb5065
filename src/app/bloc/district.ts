/*
 * Fetches the districts when constructed and publishes them through the inherited controller.
 */
import type { Observable } from 'rxjs';
import { DistrictDao } from '../dao/district';
import type { District } from '../model/district';
import { DistrictRepository } from '../repository/district';
import { ListBloc } from './list_bloc';

export class DistrictBloc extends ListBloc<District> {
  private readonly _repository = new DistrictRepository(new DistrictDao());

  constructor() {
    super();
    this.start(() => this.getDistricts());
  }

  getDistricts(): Promise<void> {
    return this.load();
  }

  /**
   * The list is added after an awaited read, so a listener that subscribes right after
   * construction, in the same turn, is in time for it.
   */
  get districts(): Observable<District[]> {
    return this._controller.stream;
  }

  protected readAll(): Promise<District[]> {
    return this._repository.getAllDistricts();
  }
}
