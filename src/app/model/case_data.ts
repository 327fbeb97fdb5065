import type { Row } from '../../platform/sqlite';
import type { ColumnTable, FieldsOf, RowMap } from './row_fields';
import { readColumns } from './row_fields';

// The row's column order, which the map form and the text form both follow; it is not the field order. Each
// entry is the field, its column and its kind; the field types, the reading and the writing all follow it.
export const CASE_DATA_COLUMNS = [
  ['id', 'id', 'int'],
  ['age', 'age', 'int'],
  ['bloodinstool', 'bloodinstool', 'text'],
  ['comment', 'comment', 'text'],
  ['countryId', 'country_id', 'int'],
  ['ctcId', 'ctc_id', 'text'],
  ['dehydration', 'dehydration', 'text'],
  ['diarrhoea', 'diarrhoea', 'text'],
  ['districtId', 'district_id', 'int'],
  ['fever', 'fever', 'text'],
  ['gender', 'gender', 'text'],
  ['governorateId', 'governorate_id', 'int'],
  ['healthfacilityId', 'healthfacility_id', 'int'],
  ['hospitalization', 'hospitalization', 'text'],
  ['month', 'month', 'int'],
  ['ocv', 'ocv', 'text'],
  ['ortId', 'ort_id', 'text'],
  ['other', 'other', 'text'],
  ['outcome', 'outcome', 'text'],
  ['stoolsample', 'stoolsample', 'text'],
  ['symptoms', 'symptoms', 'text'],
  ['treatment', 'treatment', 'text'],
  ['villageId', 'village_id', 'int'],
  ['visithealthfacility', 'visithealthfacility', 'text'],
  ['vomiting', 'vomiting', 'text'],
  ['username', 'username', 'int'],
  ['selected', 'selected', 'int'],
  ['hospitalizationdate', 'hospitalizationdate', 'text'],
  ['vomitingfrequency', 'vomitingfrequency', 'int'],
  ['diarrhoeafrequency', 'diarrhoeafrequency', 'int'],
  ['stoolsampledate', 'stoolsampledate', 'text'],
  ['rdt', 'rdt', 'text'],
  ['culture', 'culture', 'text'],
  ['serotype', 'serotype', 'text'],
  ['sensitive', 'sensitive', 'text'],
  ['resistence', 'resistence', 'text'],
  ['outcomedate', 'outcomedate', 'text'],
  ['patinetcontact', 'patinetcontact', 'text'],
] as const satisfies ColumnTable;

/** Every field of a case; null is no value, stored as SQL NULL. */
export type CaseDataFields = FieldsOf<typeof CASE_DATA_COLUMNS>;

/** One patient's case, a row of `case_data`. Writers set the fields one by one. */
export class CaseData implements CaseDataFields {
  id: number | null = null;
  countryId: number | null = null;
  governorateId: number | null = null;
  districtId: number | null = null;
  healthfacilityId: number | null = null;
  villageId: number | null = null;
  ctcId: string | null = null;
  ortId: string | null = null;
  gender: string | null = null;
  age: number | null = null;
  month: number | null = null;
  symptoms: string | null = null;
  visithealthfacility: string | null = null;
  hospitalization: string | null = null;
  dehydration: string | null = null;
  vomiting: string | null = null;
  diarrhoea: string | null = null;
  bloodinstool: string | null = null;
  fever: string | null = null;
  other: string | null = null;
  treatment: string | null = null;
  stoolsample: string | null = null;
  outcome: string | null = null;
  ocv: string | null = null;
  comment: string | null = null;
  username: number | null = null;
  selected: number | null = null;
  hospitalizationdate: string | null = null;
  vomitingfrequency: number | null = null;
  diarrhoeafrequency: number | null = null;
  stoolsampledate: string | null = null;
  rdt: string | null = null;
  culture: string | null = null;
  serotype: string | null = null;
  sensitive: string | null = null;
  resistence: string | null = null;
  outcomedate: string | null = null;
  patinetcontact: string | null = null;

  /** Only the known fields are taken from `init`; the others keep no value. */
  constructor(init: Partial<CaseDataFields> = {}) {
    const fields = this as Record<string, unknown>;
    for (const [field] of CASE_DATA_COLUMNS) if (init[field] !== undefined) fields[field] = init[field];
  }

  /** A row that holds a value of the wrong kind fails the read as a whole; a missing column is no value. */
  static fromMap(map: RowMap): CaseData {
    return new CaseData(readColumns(map, CASE_DATA_COLUMNS, 'CaseData'));
  }

  toMap(): Row {
    const row: Row = {};
    for (const [field, column] of CASE_DATA_COLUMNS) row[column] = this[field];
    return row;
  }

  toString(): string {
    const pairs = CASE_DATA_COLUMNS.map(([field], i) => `${field}: ${this[field]}${i < 3 ? ', ' : ','}`);
    return `CaseData(${pairs.join('')})`;
  }
}
