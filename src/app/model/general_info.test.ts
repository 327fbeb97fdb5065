/*
 * Checks that `GeneralInfo` picks its own section out of a whole case and how it prints that
 * section. The field order and the text order differ: the fields begin with `countryId`, the text
 * with `age`.
 */
import { describe, expect, it } from 'vitest';
import { filledCase } from '../../test/case_data_fixture';
import { GeneralInfo } from './general_info';

describe('GeneralInfo', () => {
  it('takes only its own fields from a whole case, in their order', () => {
    // Comparing entries as a list fixes the order and also fails on any extra case field, such as
    // `fever`, that slips through.
    expect(Object.entries(new GeneralInfo(filledCase()))).toEqual([
      ['countryId', 11],
      ['governorateId', 12],
      ['districtId', 13],
      ['healthfacilityId', 14],
      ['villageId', 15],
      ['ctcId', 'CTC Kaduna'],
      ['ortId', 'ORT Zaria'],
      ['gender', 'Female'],
      ['age', 34],
      ['month', 5],
      ['symptoms', '2020-05-14 00:00:00.000'],
      ['visithealthfacility', '2020-05-15 00:00:00.000'],
      ['hospitalization', 'Yes'],
      ['hospitalizationdate', '2020-05-16 00:00:00.000'],
    ]);
  });

  // The overrides change the filled case before the section is taken. In the second row
  // `hospitalizationdate` is the string "null", which prints just like a real null. Every pair
  // ends in ", ", the last one included.
  it.each([
    [
      'a filled section',
      {},
      'GeneralInfo(age: 34, countryId: 11, ctcId: CTC Kaduna, districtId: 13, gender: Female, ' +
        'governorateId: 12, healthfacilityId: 14, hospitalization: Yes, month: 5, ortId: ORT Zaria, ' +
        'symptoms: 2020-05-14 00:00:00.000, villageId: 15, visithealthfacility: 2020-05-15 00:00:00.000, ' +
        'hospitalizationdate: 2020-05-16 00:00:00.000, )',
    ],
    [
      'values missing',
      { ctcId: null, month: null, visithealthfacility: null, hospitalizationdate: 'null' },
      'GeneralInfo(age: 34, countryId: 11, ctcId: null, districtId: 13, gender: Female, ' +
        'governorateId: 12, healthfacilityId: 14, hospitalization: Yes, month: null, ortId: ORT Zaria, ' +
        'symptoms: 2020-05-14 00:00:00.000, villageId: 15, visithealthfacility: null, ' +
        'hospitalizationdate: null, )',
    ],
  ])('writes %s as its text form', (_name, overrides, text) => {
    expect(String(new GeneralInfo(filledCase(overrides)))).toBe(text);
  });
});
