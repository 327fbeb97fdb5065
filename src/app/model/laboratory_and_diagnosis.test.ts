/*
 * Checks that the laboratory section picks its four answers out of a full case and prints them in
 * its own fixed order.
 */
import { describe, expect, it } from 'vitest';
import { filledCase } from '../../test/case_data_fixture';
import { LaboratoryAndDiagnosis } from './laboratory_and_diagnosis';

describe('LaboratoryAndDiagnosis', () => {
  it('takes only its own fields from a whole case, in their order', () => {
    // Comparing entries as an array pins the field order as well as the values.
    expect(Object.entries(new LaboratoryAndDiagnosis(filledCase()))).toEqual([
      ['stoolsample', 'Yes'],
      ['outcome', 'Admitted'],
      ['ocv', 'No'],
      ['comment', 'Came with her son'],
    ]);
  });

  it.each([
    [
      'a filled section',
      {},
      'LaboratoryAndDiagnosis(comment: Came with her son, ocv: No, outcome: Admitted, stoolsample: Yes )',
    ],
    [
      'no comment',
      { comment: null },
      'LaboratoryAndDiagnosis(comment: null, ocv: No, outcome: Admitted, stoolsample: Yes )',
    ],
  ])('writes %s as its text form', (_name, overrides, text) => {
    // A null comment is printed as "null", not dropped from the text.
    expect(String(new LaboratoryAndDiagnosis(filledCase(overrides)))).toBe(text);
  });
});
