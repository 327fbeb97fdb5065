import type { Row } from '../../platform/sqlite';
import type { RowMap } from './row_fields';
import { intField, textField } from './row_fields';

type IntField =
  | 'id'
  | 'countryId'
  | 'governorateId'
  | 'districtId'
  | 'healthfacilityId'
  | 'villageId'
  | 'age'
  | 'month'
  | 'username'
  | 'selected'
  | 'vomitingfrequency'
  | 'diarrhoeafrequency';

type TextField =
  | 'ctcId'
  | 'ortId'
  | 'gender'
  | 'symptoms'
  | 'visithealthfacility'
  | 'hospitalization'
  | 'dehydration'
  | 'vomiting'
  | 'diarrhoea'
  | 'bloodinstool'
  | 'fever'
  | 'other'
  | 'treatment'
  | 'stoolsample'
  | 'outcome'
  | 'ocv'
  | 'comment'
  | 'hospitalizationdate'
  | 'stoolsampledate'
  | 'rdt'
  | 'culture'
  | 'serotype'
  | 'sensitive'
  | 'resistence'
  | 'outcomedate'
  | 'patinetcontact';

/** Every field of a case; null is no value, stored as SQL NULL. */
export type CaseDataFields = { [K in IntField]: number | null } & { [K in TextField]: string | null };

type Column =
  { field: IntField; column: string; kind: 'int' } | { field: TextField; column: string; kind: 'text' };

const int = (field: IntField, column: string = field): Column => ({ field, column, kind: 'int' });
const text = (field: TextField, column: string = field): Column => ({ field, column, kind: 'text' });

// The row's column order, which the map form and the text form both follow; it is not the field order.
const columns: readonly Column[] = [
  int('id'),
  int('age'),
  text('bloodinstool'),
  text('comment'),
  int('countryId', 'country_id'),
  text('ctcId', 'ctc_id'),
  text('dehydration'),
  text('diarrhoea'),
  int('districtId', 'district_id'),
  text('fever'),
  text('gender'),
  int('governorateId', 'governorate_id'),
  int('healthfacilityId', 'healthfacility_id'),
  text('hospitalization'),
  int('month'),
  text('ocv'),
  text('ortId', 'ort_id'),
  text('other'),
  text('outcome'),
  text('stoolsample'),
  text('symptoms'),
  text('treatment'),
  int('villageId', 'village_id'),
  text('visithealthfacility'),
  text('vomiting'),
  int('username'),
  int('selected'),
  text('hospitalizationdate'),
  int('vomitingfrequency'),
  int('diarrhoeafrequency'),
  text('stoolsampledate'),
  text('rdt'),
  text('culture'),
  text('serotype'),
  text('sensitive'),
  text('resistence'),
  text('outcomedate'),
  text('patinetcontact'),
];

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
    for (const { field, kind } of columns) {
      const value = init[field];
      if (value === undefined) continue;
      if (kind === 'int') this[field] = value as number | null;
      else this[field] = value as string | null;
    }
  }

  /** A row that holds a value of the wrong kind fails the read as a whole; a missing column is no value. */
  static fromMap(map: RowMap): CaseData {
    const record = new CaseData();
    for (const { field, column, kind } of columns) {
      if (kind === 'int') record[field] = intField(map, column, 'CaseData');
      else record[field] = textField(map, column, 'CaseData');
    }
    return record;
  }

  toMap(): Row {
    const row: Row = {};
    for (const { field, column } of columns) row[column] = this[field];
    return row;
  }

  toString(): string {
    const pairs = columns.map(({ field }, i) => `${field}: ${this[field]}${i < 3 ? ', ' : ','}`);
    return `CaseData(${pairs.join('')})`;
  }
}
