import type { RowMap } from './row_fields';
import { intField, textField } from './row_fields';

type Kind = 'int' | 'text';

// The 45 fields in their order, each with the result column it is read from.
const fields = [
  ['id', 'id', 'int'],
  ['countryId', 'country_id', 'int'],
  ['governorateId', 'governorate_id', 'int'],
  ['districtId', 'district_id', 'int'],
  ['healthfacilityId', 'healthfacility_id', 'int'],
  ['villageId', 'village_id', 'int'],
  ['ctcId', 'ctc_id', 'text'],
  ['ortId', 'ort_id', 'text'],
  ['gender', 'gender', 'text'],
  ['age', 'age', 'int'],
  ['month', 'month', 'int'],
  ['symptoms', 'symptoms', 'text'],
  ['visithealthfacility', 'visithealthfacility', 'text'],
  ['hospitalization', 'hospitalization', 'text'],
  ['dehydration', 'dehydration', 'text'],
  ['vomiting', 'vomiting', 'text'],
  ['diarrhoea', 'diarrhoea', 'text'],
  ['bloodinstool', 'bloodinstool', 'text'],
  ['fever', 'fever', 'text'],
  ['other', 'other', 'text'],
  ['treatment', 'treatment', 'text'],
  ['stoolsample', 'stoolsample', 'text'],
  ['outcome', 'outcome', 'text'],
  ['ocv', 'ocv', 'text'],
  ['comment', 'comment', 'text'],
  ['username', 'username', 'int'],
  ['countryLabel', 'country_name', 'text'],
  ['governorateLabel', 'governorate_name', 'text'],
  ['districtLabel', 'district_name', 'text'],
  ['healthfacilityLabel', 'healthfacility', 'text'],
  ['villageLabel', 'village_name', 'text'],
  ['ctcLabel', 'ctc_name', 'text'],
  ['ortLabel', 'ort_name', 'text'],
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
] as const satisfies readonly (readonly [string, string, Kind])[];

type Field = (typeof fields)[number];
type FieldValue<F extends Field> = F[2] extends 'int' ? number | null : string | null;

export type CaseListFields = { readonly [F in Field as F[0]]: FieldValue<F> };

/** The result columns of the case-list join, in order. */
export const CASE_LIST_COLUMNS: readonly string[] = fields.map(([, column]) => column);

/**
 * A read-only row of the case list: a stored case with the display names of its places. It is never written
 * back, so it has no map form; a screen that needs a case copies its fields into a `CaseData`.
 */
export type CaseList = CaseListFields;

export const CaseList = {
  /** A value of the wrong kind in any column fails the read with the column named. */
  fromMap(map: RowMap): CaseList {
    const values: Record<string, number | string | null> = {};
    for (const [field, column, kind] of fields) {
      values[field] = kind === 'int' ? intField(map, column, 'CaseList') : textField(map, column, 'CaseList');
    }
    return Object.freeze(values) as CaseList;
  },
};
