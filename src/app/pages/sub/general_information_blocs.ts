import { CountryBloc } from '../../bloc/country';
import { CTCBloc } from '../../bloc/ctc';
import { DistrictBloc } from '../../bloc/district';
import { GovernorateBloc } from '../../bloc/governorate';
import { HealthFacilityBloc } from '../../bloc/healthfacility';
import { ORTBloc } from '../../bloc/ort';
import { VillageBloc } from '../../bloc/village';

/** The seven lists of the General Information tab, one bloc each. */
export type GeneralBlocs = {
  countryBloc: CountryBloc;
  governorateBloc: GovernorateBloc;
  districtBloc: DistrictBloc;
  healthFacilityBloc: HealthFacilityBloc;
  villageBloc: VillageBloc;
  ctcBloc: CTCBloc;
  ortBloc: ORTBloc;
};

/** Creates the blocs in this order, so their reads are issued in it; each starts loading at once. */
export function createGeneralBlocs(): GeneralBlocs {
  const countryBloc = new CountryBloc();
  const governorateBloc = new GovernorateBloc();
  const districtBloc = new DistrictBloc();
  const healthFacilityBloc = new HealthFacilityBloc();
  const villageBloc = new VillageBloc();
  const ctcBloc = new CTCBloc();
  const ortBloc = new ORTBloc();
  return { countryBloc, governorateBloc, districtBloc, healthFacilityBloc, villageBloc, ctcBloc, ortBloc };
}

export function disposeGeneralBlocs(blocs: GeneralBlocs): void {
  for (const bloc of Object.values(blocs)) bloc.dispose();
}
