/*
 * Puts a stored case on the shared case form and writes the changes back through the bloc. The
 * screen owns the form, the current tab and the save flag and hands them to CaseForm, which
 * reports tab changes through the listener. On save the form values are read into sections, merged
 * into one record with the stored id and the user id from the preferences, and stored; navigation
 * comes last.
 */
import SaveIcon from '@mui/icons-material/Save';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { useForm } from 'react-hook-form';
import type { FieldValues } from 'react-hook-form';
import { useNavigator } from '../../ui/navigator';
import { CaseDataBloc } from '../bloc/case_data';
import type { CaseData } from '../model/case_data';
import type { GeneralInfo } from '../model/general_info';
import type { LaboratoryAndDiagnosis } from '../model/laboratory_and_diagnosis';
import type { SignAndSymptom } from '../model/sign_and_symptom';
import { Preference } from '../services/preference';
import { CaseForm } from './case_form';
import { caseFormPages } from './case_form_pages';
import { useCaseFormSave } from './case_form_save';
import { editedCaseData, readCaseForm } from './case_data_sections';
import { Diagnostics } from '../util/diagnostics';

export const CASE_DATA_COLOR = '#F1A420';
/**
 * Zero-based index of the last of the three pages in CaseFormPages. It has to follow any change in
 * their number, or Save appears too early or not at all.
 */
const LAST_TAB = 2;

export type CaseDataPageProps = { caseData: CaseData };

/** The edit-case screen: a stored case on the case form, saved back under its own id. */
export function CaseDataPage({ caseData }: CaseDataPageProps): ReactElement {
  const [tab, setTab] = useState(0);
  // With shouldUnregister a field that unmounts takes its value out of the form, which is why
  // CaseForm hides the inactive pages instead of unmounting them.
  const form = useForm<FieldValues>({ shouldUnregister: true, mode: 'onSubmit' });
  const [bloc] = useState(() => new CaseDataBloc());
  useEffect(() => () => bloc.dispose(), [bloc]);
  // Saving is offered only once the last tab has been seen, and stays offered.
  const [canSave, setCanSave] = useState(false);
  const lastSignAndSymptom = useRef<SignAndSymptom | null>(null);
  const lastGeneralInfo = useRef<GeneralInfo | null>(null);
  const lastLaboratoryAndDiagnosis = useRef<LaboratoryAndDiagnosis | null>(null);
  const navigator = useNavigator();

  const listener = (next: number) => {
    setTab(next);
    if (next === LAST_TAB) setCanSave(true);
  };

  const { validate, autovalidate, saveForm } = useCaseFormSave({
    form,
    onInvalid: () => Diagnostics.print('validation problem'),
    onValid: () => {
      Diagnostics.print('saved');
      // Going back to the first tab runs through listener, which never resets canSave, so the save
      // button stays.
      if (tab !== 0) listener(0);
    },
    store: async (values) => {
      // Throws before anything is stored if an attribute holds a value of the wrong type.
      const read = readCaseForm(values);
      lastGeneralInfo.current = read.generalInfo;
      Diagnostics.print(read.generalInfo.toString());
      lastSignAndSymptom.current = read.signAndSymptom;
      Diagnostics.print(read.signAndSymptom.toString());
      lastLaboratoryAndDiagnosis.current = read.laboratoryAndDiagnosis;
      Diagnostics.print(read.laboratoryAndDiagnosis.toString());
      const username = await Preference.getInt('userid');
      // readCaseForm leaves id and username null, so both are supplied here; without the id the
      // record would no longer point at the stored case.
      const edited = editedCaseData(read, { id: caseData.id, username });
      Diagnostics.print(edited.toString());
      // The case list opens only once the case is stored: a failed update keeps the form and says why.
      await bloc.updatecaseData(edited);
      navigator.pushNamed('caselist');
    },
  });

  Diagnostics.print(`cansave=${canSave}`);

  return (
    <CaseForm
      title="Case Data"
      color={CASE_DATA_COLOR}
      form={form}
      autovalidate={autovalidate}
      validate={validate}
      isEdit
      caseData={caseData}
      pages={caseFormPages}
      tab={tab}
      onTabChange={listener}
      actions={
        canSave ? (
          <IconButton aria-label="Save" color="inherit" onClick={() => void saveForm()}>
            <SaveIcon />
          </IconButton>
        ) : undefined
      }
    />
  );
}
