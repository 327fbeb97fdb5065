import type { FieldValues } from 'react-hook-form';
import { CaseData } from '../model/case_data';
import { GeneralInfo } from '../model/general_info';
import { LaboratoryAndDiagnosis } from '../model/laboratory_and_diagnosis';
import { SignAndSymptom } from '../model/sign_and_symptom';
import { caseDataFromForm } from './case_form_mapping';

export type CaseSections = {
  generalInfo: GeneralInfo;
  signAndSymptom: SignAndSymptom;
  laboratoryAndDiagnosis: LaboratoryAndDiagnosis;
};

export type ReadCaseForm = CaseSections & {
  /** Every attribute as the new-case save reads it; the sections are taken from it. */
  allFields: CaseData;
};

/** Reads the form once; throws a TypeError naming an attribute that holds a wrong value. */
export function readCaseForm(values: FieldValues): ReadCaseForm {
  const all = caseDataFromForm(values, { id: null, username: null });
  return {
    allFields: all,
    generalInfo: new GeneralInfo(all),
    signAndSymptom: new SignAndSymptom(all),
    laboratoryAndDiagnosis: new LaboratoryAndDiagnosis(all),
  };
}

/** The edited case under its stored id: the sections' fields, the form's other attributes, and no tick. */
export function editedCaseData(
  read: ReadCaseForm,
  { id, username }: { id: number | null; username: number | null },
): CaseData {
  return new CaseData({
    ...read.allFields,
    ...read.generalInfo,
    ...read.signAndSymptom,
    ...read.laboratoryAndDiagnosis,
    id,
    username,
    selected: 0,
  });
}
