import { platform } from '../../platform/binding';
import { SocketException } from '../../platform/errors';
import { CountryDao } from './country';
import { CTCDao } from './ctc';
import { DistrictDao } from './district';
import { GovernorateDao } from './governorate';
import { HealthFacilityDao } from './healthfacility';
import { ORTDao } from './ort';
import { SensitiveDao } from './sensitive';
import { SerotypeDao } from './serotype';
import { TreatmentDao } from './treatment';
import { VillageDao } from './village';
import { fillCompleted } from './reference_table';
import { DBProvider } from '../database/db_provider';
import { REFERENCE_TABLES } from '../database/tables';
import { Diagnostics } from '../util/diagnostics';

/** Whether the connectivity host's name resolves; only the look-up is made, no connection. */
export async function checkInternet(): Promise<boolean> {
  let addresses;
  try {
    addresses = await platform().resolver.lookup(platform().config.connectivityHost);
  } catch (error) {
    if (!(error instanceof SocketException)) throw error;
    Diagnostics.print('not connected');
    return false;
  }
  if (addresses.length === 0 || addresses[0].address === '') return false;
  Diagnostics.print('connected');
  return true;
}

/** Whether the last fill of each of the ten lists stored its whole download. */
export function referenceListsFilled(): Promise<boolean> {
  return fillCompleted(DBProvider.db, REFERENCE_TABLES);
}

/** Starts the fill of each of the ten reference lists not yet complete, and returns once they have been started. */
export async function insertData(): Promise<void> {
  const db = DBProvider.db;
  new CountryDao(db).insertCountry();
  new GovernorateDao(db).insertGovernorate();
  new DistrictDao(db).insertDistrict();
  new HealthFacilityDao(db).insertHealthFacility();
  new VillageDao(db).insertVillage();
  new CTCDao(db).insertCTC();
  new ORTDao(db).insertORT();
  new TreatmentDao(db).insertTreatment();
  new SerotypeDao(db).insertSerotype();
  new SensitiveDao(db).insertsensitive();
}
