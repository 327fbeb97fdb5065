/*
 * Checks that the signs and symptoms section takes its seven answers from a full case and prints
 * them in its own order, which differs from the field order.
 */
import { describe, expect, it } from 'vitest';
import { filledCase } from '../../test/case_data_fixture';
import { SignAndSymptom } from './sign_and_symptom';

describe('SignAndSymptom', () => {
  it('takes only its own fields from a whole case, in their order', () => {
    // An array of entries fails on an extra field or a changed order, not just on a wrong value.
    expect(Object.entries(new SignAndSymptom(filledCase()))).toEqual([
      ['dehydration', 'Severe'],
      ['vomiting', 'Yes'],
      ['diarrhoea', 'Yes'],
      ['bloodinstool', 'No'],
      ['fever', 'Yes'],
      ['other', 'Oriented'],
      ['treatment', 'ORS,IV fluids'],
    ]);
  });

  // Treatment is one string with its own comma, so "ORS,IV fluids" prints unquoted among the
  // pairs.
  it.each([
    [
      'a filled section',
      {},
      'SignAndSymptom(bloodinstool: No, dehydration: Severe, diarrhoea: Yes, fever: Yes, other: Oriented, ' +
        'treatment: ORS,IV fluids, vomiting: Yes )',
    ],
    [
      'no treatment',
      { treatment: null },
      'SignAndSymptom(bloodinstool: No, dehydration: Severe, diarrhoea: Yes, fever: Yes, other: Oriented, ' +
        'treatment: null, vomiting: Yes )',
    ],
  ])('writes %s as its text form', (_name, overrides, text) => {
    expect(String(new SignAndSymptom(filledCase(overrides)))).toBe(text);
  });
});
