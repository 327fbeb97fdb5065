/*
 * Loads the countries once on construction and publishes them as one list, through the load and
 * controller that ListBloc supplies.
 */
import type { Observable } from 'rxjs';
import { CountryDao } from '../dao/country';
import type { Country } from '../model/country';
import { CountryRepository } from '../repository/country';
import { ListBloc } from './list_bloc';

export class CountryBloc extends ListBloc<Country> {
  private readonly _repository = new CountryRepository(new CountryDao());

  constructor() {
    super();
    // The field _repository is set only after super() returns, so the read cannot start earlier.
    this.start(() => this.getCountrys());
  }

  getCountrys(): Promise<void> {
    return this.load();
  }

  get countrys(): Observable<Country[]> {
    return this._controller.stream;
  }

  protected readAll(): Promise<Country[]> {
    return this._repository.getAllCountrys();
  }
}
