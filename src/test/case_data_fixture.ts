/*
 * Builds one CaseData from a full set of default column values, with the caller's overrides laid
 * on top.
 */
import { CaseData } from '../app/model/case_data';
import type { CaseDataFields } from '../app/model/case_data';

/** A case with every field filled, each with a value of its own, so that a swapped column shows. */
export function filledCase(overrides: Partial<CaseDataFields> = {}): CaseData {
  // A new object on each call, so no two cases share it. Dates are stored as text, and outcomedate
  // holds the text 'null', not the null value.
  const filled: CaseDataFields = {
    id: 7,
    countryId: 11,
    governorateId: 12,
    districtId: 13,
    healthfacilityId: 14,
    villageId: 15,
    ctcId: 'CTC Kaduna',
    ortId: 'ORT Zaria',
    gender: 'Female',
    age: 34,
    month: 5,
    symptoms: '2020-05-14 00:00:00.000',
    visithealthfacility: '2020-05-15 00:00:00.000',
    hospitalization: 'Yes',
    dehydration: 'Severe',
    vomiting: 'Yes',
    diarrhoea: 'Yes',
    bloodinstool: 'No',
    fever: 'Yes',
    other: 'Oriented',
    treatment: 'ORS,IV fluids',
    stoolsample: 'Yes',
    outcome: 'Admitted',
    ocv: 'No',
    comment: 'Came with her son',
    username: 42,
    selected: 0,
    hospitalizationdate: '2020-05-16 00:00:00.000',
    vomitingfrequency: 6,
    diarrhoeafrequency: 9,
    stoolsampledate: '2020-05-17 00:00:00.000',
    rdt: 'Positive',
    culture: 'Negetive',
    serotype: 'Ogawa',
    sensitive: 'Doxycycline,Azithromycin',
    resistence: 'Tetracycline',
    outcomedate: 'null',
    patinetcontact: 'Lives with four others',
  };
  // Overrides come last and win: filledCase({ age: 3 }) gives age 3 and keeps month 5. A key
  // passed as undefined also replaces its default.
  return new CaseData({ ...filled, ...overrides });
}
