import type { CaseDataFields } from './case_data';
import { sectionText } from './section_text';

export type LaboratoryAndDiagnosisFields = Pick<
  CaseDataFields,
  'stoolsample' | 'outcome' | 'ocv' | 'comment'
>;

/** The Laboratory Diagnosis tab's main answers, as the edit screen reads them before saving. */
export class LaboratoryAndDiagnosis implements LaboratoryAndDiagnosisFields {
  stoolsample: string | null;
  outcome: string | null;
  ocv: string | null;
  comment: string | null;

  /** Takes only this section's fields, so a whole case can be given. */
  constructor(fields: LaboratoryAndDiagnosisFields) {
    this.stoolsample = fields.stoolsample;
    this.outcome = fields.outcome;
    this.ocv = fields.ocv;
    this.comment = fields.comment;
  }

  toString(): string {
    return sectionText(
      'LaboratoryAndDiagnosis',
      [
        ['comment', this.comment],
        ['ocv', this.ocv],
        ['outcome', this.outcome],
        ['stoolsample', this.stoolsample],
      ],
      ' ',
    );
  }
}
