import { CASE_DATA_COLUMNS, CaseData } from './case_data';
import type { ColumnTable, FieldsOf, RowMap } from './row_fields';
import { readColumns } from './row_fields';

// The display names of the case's places, each with the result column of the case-list join it is read from.
const LABELS = [
  ['countryLabel', 'country_name', 'text'],
  ['governorateLabel', 'governorate_name', 'text'],
  ['districtLabel', 'district_name', 'text'],
  ['healthfacilityLabel', 'healthfacility', 'text'],
  ['villageLabel', 'village_name', 'text'],
  ['ctcLabel', 'ctc_name', 'text'],
  ['ortLabel', 'ort_name', 'text'],
] as const satisfies ColumnTable;

const caseColumns = new Map(CASE_DATA_COLUMNS.map((entry) => [entry[0] as string, entry]));

/** Every column of the stored case in the order of `CaseData`'s fields, the display names after `username`. */
export const CASE_LIST_FIELDS: ColumnTable = Object.keys(new CaseData()).flatMap((field) => {
  const entry = caseColumns.get(field);
  if (!entry) return [];
  return field === 'username' ? [entry, ...LABELS] : [entry];
});

export type CaseListFields = Readonly<FieldsOf<typeof CASE_DATA_COLUMNS> & FieldsOf<typeof LABELS>>;

/**
 * A read-only row of the case list: a stored case with the display names of its places. It is never written
 * back, so it has no map form; a screen that needs a case copies its case fields into a `CaseData`.
 */
export type CaseList = CaseListFields;

export const CaseList = {
  /** A value of the wrong kind in any column fails the read with the column named. */
  fromMap(map: RowMap): CaseList {
    return Object.freeze(readColumns(map, CASE_LIST_FIELDS, 'CaseList')) as CaseList;
  },
};
