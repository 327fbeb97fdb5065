import type { CaseDataFields } from './case_data';
import { sectionText } from './section_text';

export type SignAndSymptomFields = Pick<
  CaseDataFields,
  'dehydration' | 'vomiting' | 'diarrhoea' | 'bloodinstool' | 'fever' | 'other' | 'treatment'
>;

/** The Signs and Symptoms tab's part of a case, as the edit screen reads it before saving. */
export class SignAndSymptom implements SignAndSymptomFields {
  dehydration: string | null;
  vomiting: string | null;
  diarrhoea: string | null;
  bloodinstool: string | null;
  fever: string | null;
  other: string | null;
  treatment: string | null;

  /** Takes only this section's fields, so a whole case can be given. */
  constructor(fields: SignAndSymptomFields) {
    this.dehydration = fields.dehydration;
    this.vomiting = fields.vomiting;
    this.diarrhoea = fields.diarrhoea;
    this.bloodinstool = fields.bloodinstool;
    this.fever = fields.fever;
    this.other = fields.other;
    this.treatment = fields.treatment;
  }

  toString(): string {
    return sectionText(
      'SignAndSymptom',
      [
        ['bloodinstool', this.bloodinstool],
        ['dehydration', this.dehydration],
        ['diarrhoea', this.diarrhoea],
        ['fever', this.fever],
        ['other', this.other],
        ['treatment', this.treatment],
        ['vomiting', this.vomiting],
      ],
      ' ',
    );
  }
}
