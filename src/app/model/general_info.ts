/*
 * Copies one section's answers out of a case into a mutable record of their own, and can write
 * that record as one line of text. The constructor does the copying; the text form hands its pairs
 * to sectionText, which joins them in the order given.
 */
import type { CaseDataFields } from './case_data';
import { sectionText } from './section_text';

/**
 * Picked from CaseDataFields so that names and types stay tied to the case: a key renamed there no
 * longer compiles here.
 */
export type GeneralInfoFields = Pick<
  CaseDataFields,
  | 'countryId'
  | 'governorateId'
  | 'districtId'
  | 'healthfacilityId'
  | 'villageId'
  | 'ctcId'
  | 'ortId'
  | 'gender'
  | 'age'
  | 'month'
  | 'symptoms'
  | 'visithealthfacility'
  | 'hospitalization'
  | 'hospitalizationdate'
>;

/** The General Information tab's part of a case, as the edit screen reads it before saving. */
export class GeneralInfo implements GeneralInfoFields {
  countryId: number | null;
  governorateId: number | null;
  districtId: number | null;
  healthfacilityId: number | null;
  villageId: number | null;
  ctcId: string | null;
  ortId: string | null;
  gender: string | null;
  age: number | null;
  month: number | null;
  symptoms: string | null;
  visithealthfacility: string | null;
  hospitalization: string | null;
  hospitalizationdate: string | null;

  /** Takes only this section's fields, so a whole case can be given. */
  constructor(fields: GeneralInfoFields) {
    // Copied one by one, so the other fields of a whole case stay behind and later edits to this
    // record do not reach the case.
    this.countryId = fields.countryId;
    this.governorateId = fields.governorateId;
    this.districtId = fields.districtId;
    this.healthfacilityId = fields.healthfacilityId;
    this.villageId = fields.villageId;
    this.ctcId = fields.ctcId;
    this.ortId = fields.ortId;
    this.gender = fields.gender;
    this.age = fields.age;
    this.month = fields.month;
    this.symptoms = fields.symptoms;
    this.visithealthfacility = fields.visithealthfacility;
    this.hospitalization = fields.hospitalization;
    this.hospitalizationdate = fields.hospitalizationdate;
  }

  toString(): string {
    // The order of the pairs is the printed order, not the declaration order. The ", " ending
    // makes the text close with "hospitalizationdate: null, )" when there is no date.
    return sectionText(
      'GeneralInfo',
      [
        ['age', this.age],
        ['countryId', this.countryId],
        ['ctcId', this.ctcId],
        ['districtId', this.districtId],
        ['gender', this.gender],
        ['governorateId', this.governorateId],
        ['healthfacilityId', this.healthfacilityId],
        ['hospitalization', this.hospitalization],
        ['month', this.month],
        ['ortId', this.ortId],
        ['symptoms', this.symptoms],
        ['villageId', this.villageId],
        ['visithealthfacility', this.visithealthfacility],
        ['hospitalizationdate', this.hospitalizationdate],
      ],
      ', ',
    );
  }
}
