/*
 * Reads a case-list row from a filled case's map joined with seven place-name columns, then checks
 * the row's key order, its labels and that it is frozen. The same row is then copied into a
 * `CaseData`, which must equal the case it came from.
 */
import { describe, expect, it } from 'vitest';
import { filledCase } from '../../test/case_data_fixture';
import { CaseData } from './case_data';
import { CASE_LIST_FIELDS, CaseList } from './case_list';

const labels = {
  country_name: 'Nigeria',
  governorate_name: 'Kaduna',
  district_name: 'Zaria',
  healthfacility: 'General Hospital',
  village_name: 'Samaru',
  ctc_name: 'CTC Kaduna',
  ort_name: 'ORT Zaria',
};

describe('CaseList', () => {
  it("holds the case's fields in their order with the seven display names after username", () => {
    const row = CaseList.fromMap({ ...filledCase().toMap(), ...labels });
    const fields = Object.keys(new CaseData());
    // One past the index of `username`, so the two slices below split the fields right after it.
    const afterUser = fields.indexOf('username') + 1;
    expect(Object.keys(row)).toEqual([
      ...fields.slice(0, afterUser),
      ...['countryLabel', 'governorateLabel', 'districtLabel', 'healthfacilityLabel', 'villageLabel'],
      ...['ctcLabel', 'ortLabel'],
      ...fields.slice(afterUser),
    ]);
    // 38 stored case columns and the seven display names; a column added to the case changes this
    // number.
    expect(CASE_LIST_FIELDS).toHaveLength(45);
    expect([row.countryLabel, row.healthfacilityLabel, row.ortLabel]).toEqual([
      'Nigeria',
      'General Hospital',
      'ORT Zaria',
    ]);
    expect(Object.isFrozen(row)).toBe(true);
  });

  it('copies back into the stored case, every column and no display name', () => {
    const row = CaseList.fromMap({ ...filledCase().toMap(), ...labels });
    const copy = new CaseData(row);
    expect(copy).toEqual(filledCase());
    expect(copy.toMap()).toEqual(filledCase().toMap());
    expect('countryLabel' in copy).toBe(false);
  });
});
