import type { CaseFormPages } from './case_form';
import { GeneralInformation } from './sub/general_information';
import { LaboratoryDiagnosis } from './sub/laboratory_diagnosis';
import { SignsSymptoms } from './sub/signs_symptoms';

/** The case form's tab pages, in tab order. */
export const caseFormPages: CaseFormPages = [GeneralInformation, SignsSymptoms, LaboratoryDiagnosis];
