/*
 * Checks the two written forms of `CaseData`: the map that goes to and from a database row, and
 * the text from `toString`. Both follow the order of `CASE_DATA_COLUMNS`, but the map is keyed by
 * column name and the text by field name, as in `country_id` and `countryId`. Most tests start
 * from the filled fixture case, and an empty `CaseData` covers the null side.
 */
import { describe, expect, it } from 'vitest';
import { CaseData } from './case_data';
import { filledCase } from '../../test/case_data_fixture';

/**
 * Written out by hand rather than taken from `CASE_DATA_COLUMNS`, so that a moved, renamed or
 * dropped column fails here. The spellings, `patinetcontact` included, must match the code
 * exactly.
 */
const columnOrder = [
  'id',
  'age',
  'bloodinstool',
  'comment',
  'country_id',
  'ctc_id',
  'dehydration',
  'diarrhoea',
  'district_id',
  'fever',
  'gender',
  'governorate_id',
  'healthfacility_id',
  'hospitalization',
  'month',
  'ocv',
  'ort_id',
  'other',
  'outcome',
  'stoolsample',
  'symptoms',
  'treatment',
  'village_id',
  'visithealthfacility',
  'vomiting',
  'username',
  'selected',
  'hospitalizationdate',
  'vomitingfrequency',
  'diarrhoeafrequency',
  'stoolsampledate',
  'rdt',
  'culture',
  'serotype',
  'sensitive',
  'resistence',
  'outcomedate',
  'patinetcontact',
];

describe('CaseData map form', () => {
  it('has all 38 columns in row order, each carrying its own field', () => {
    const record = filledCase();
    const map = record.toMap();
    // Object keys come back in insertion order, so this compares the order as well as the names.
    expect(Object.keys(map)).toEqual(columnOrder);
    // The place ids all differ, 11 to 15, so two swapped columns would show.
    expect(map).toMatchObject({
      id: 7,
      country_id: 11,
      governorate_id: 12,
      district_id: 13,
      healthfacility_id: 14,
      village_id: 15,
      ctc_id: 'CTC Kaduna',
      ort_id: 'ORT Zaria',
      username: 42,
      vomitingfrequency: 6,
      diarrhoeafrequency: 9,
      patinetcontact: 'Lives with four others',
    });
    // An empty case still writes every column, each as null, rather than leaving columns out.
    expect(Object.keys(new CaseData().toMap())).toEqual(columnOrder);
    expect(Object.values(new CaseData().toMap()).every((value) => value === null)).toBe(true);
  });

  it('reads back what it wrote, field for field', () => {
    const record = filledCase();
    expect(CaseData.fromMap(record.toMap())).toEqual(record);
    expect(CaseData.fromMap(new CaseData().toMap())).toEqual(new CaseData());
  });

  it('gives no value for a missing column and ignores unknown ones', () => {
    const read = CaseData.fromMap({ id: 3, gender: 'Male', extra: 'kept out' });
    expect(read).toEqual(new CaseData({ id: 3, gender: 'Male' }));
    // Checked by itself because `toEqual` lets a property holding undefined pass.
    expect(read).not.toHaveProperty('extra');
  });

  // Each row spoils one column of an otherwise valid case, so the error can come only from that
  // column. Nothing is converted: the text "34" is refused for `age`, not read as 34, and the
  // message names the class and the column.
  it.each([
    ['an integer column holding text', { age: '34' }, /CaseData\.age must be an integer, got the text "34"/],
    ['an integer column holding a fraction', { id: 1.5 }, /CaseData\.id must be an integer, got number 1\.5/],
    ['an id column holding a blob', { country_id: new Uint8Array([1]) }, /CaseData\.country_id .* a blob/],
    [
      'a frequency holding text',
      { vomitingfrequency: 'six' },
      /CaseData\.vomitingfrequency must be an integer/,
    ],
    ['a text column holding a number', { gender: 1 }, /CaseData\.gender must be a text, got number 1/],
    ['a name column holding a number', { ctc_id: 4 }, /CaseData\.ctc_id must be a text/],
    [
      'a date column holding a blob',
      { symptoms: new Uint8Array() },
      /CaseData\.symptoms must be a text, got a blob/,
    ],
  ])('refuses %s', (_, column, message) => {
    // The bad column is spread last, so it replaces the valid value of the same name.
    expect(() => CaseData.fromMap({ ...filledCase().toMap(), ...column })).toThrow(message);
  });
});

describe('CaseData text form', () => {
  it('lists field names in row order, the first three closed by ", " and every later one by ","', () => {
    // The separator depends on the position: indexes 0 to 2 (`id`, `age`, `bloodinstool`) are
    // followed by ", " and `comment`, at index 3, is the first with a bare ",". The last field has
    // its comma too, hence the ",)" at the end. Values are not escaped, so the comma inside
    // "ORS,IV fluids" looks like a separator and the text cannot be split back into fields
    // reliably.
    expect(filledCase().toString()).toBe(
      'CaseData(id: 7, age: 34, bloodinstool: No, comment: Came with her son,countryId: 11,' +
        'ctcId: CTC Kaduna,dehydration: Severe,diarrhoea: Yes,districtId: 13,fever: Yes,gender: Female,' +
        'governorateId: 12,healthfacilityId: 14,hospitalization: Yes,month: 5,ocv: No,ortId: ORT Zaria,' +
        'other: Oriented,outcome: Admitted,stoolsample: Yes,symptoms: 2020-05-14 00:00:00.000,' +
        'treatment: ORS,IV fluids,villageId: 15,visithealthfacility: 2020-05-15 00:00:00.000,vomiting: Yes,' +
        'username: 42,selected: 0,hospitalizationdate: 2020-05-16 00:00:00.000,vomitingfrequency: 6,' +
        'diarrhoeafrequency: 9,stoolsampledate: 2020-05-17 00:00:00.000,rdt: Positive,culture: Negetive,' +
        'serotype: Ogawa,sensitive: Doxycycline,Azithromycin,resistence: Tetracycline,outcomedate: null,' +
        'patinetcontact: Lives with four others,)',
    );
  });

  it('prints null for every field without a value', () => {
    // `String()` goes through `toString`, where the template turns a null field into the word
    // "null".
    expect(String(new CaseData())).toBe(
      'CaseData(id: null, age: null, bloodinstool: null, comment: null,countryId: null,ctcId: null,' +
        'dehydration: null,diarrhoea: null,districtId: null,fever: null,gender: null,governorateId: null,' +
        'healthfacilityId: null,hospitalization: null,month: null,ocv: null,ortId: null,other: null,' +
        'outcome: null,stoolsample: null,symptoms: null,treatment: null,villageId: null,' +
        'visithealthfacility: null,vomiting: null,username: null,selected: null,hospitalizationdate: null,' +
        'vomitingfrequency: null,diarrhoeafrequency: null,stoolsampledate: null,rdt: null,culture: null,' +
        'serotype: null,sensitive: null,resistence: null,outcomedate: null,patinetcontact: null,)',
    );
  });
});
