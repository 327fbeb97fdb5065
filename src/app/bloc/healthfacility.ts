/*
 * Supplies the health facilities as one published list, read when the bloc is constructed.
 */
import type { Observable } from 'rxjs';
import { HealthFacilityDao } from '../dao/healthfacility';
import type { HealthFacility } from '../model/healthfacility';
import { HealthFacilityRepository } from '../repository/healthfacility';
import { ListBloc } from './list_bloc';

export class HealthFacilityBloc extends ListBloc<HealthFacility> {
  private readonly _repository = new HealthFacilityRepository(new HealthFacilityDao());

  constructor() {
    super();
    this.start(() => this.getHealthFacilitys());
  }

  getHealthFacilitys(): Promise<void> {
    return this.load();
  }

  get healthFacilitys(): Observable<HealthFacility[]> {
    return this._controller.stream;
  }

  /**
   * ListBloc's load awaits this and publishes the result, so a rejection here means that no list
   * goes out and a listener of healthFacilitys is told nothing.
   */
  protected readAll(): Promise<HealthFacility[]> {
    return this._repository.getAllHealthFacilitys();
  }
}
