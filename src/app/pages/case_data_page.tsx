import SaveIcon from '@mui/icons-material/Save';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { useForm } from 'react-hook-form';
import type { FieldValues } from 'react-hook-form';
import { useNavigator } from '../../ui/navigator';
import { useNotifications } from '../../ui/notifications';
import { CaseDataBloc } from '../bloc/case_data';
import type { CaseData } from '../model/case_data';
import type { GeneralInfo } from '../model/general_info';
import type { LaboratoryAndDiagnosis } from '../model/laboratory_and_diagnosis';
import type { SignAndSymptom } from '../model/sign_and_symptom';
import { Preference } from '../services/preference';
import { CaseForm } from './case_form';
import { caseFormPages } from './case_form_pages';
import { editedCaseData, readCaseForm } from './case_data_sections';

export const CASE_DATA_COLOR = '#F1A420';
const LAST_TAB = 2;

export type CaseDataPageProps = { caseData: CaseData };

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The edit-case screen: a stored case on the case form, saved back under its own id. */
export function CaseDataPage({ caseData }: CaseDataPageProps): ReactElement {
  const [tab, setTab] = useState(0);
  const form = useForm<FieldValues>({ shouldUnregister: true, mode: 'onSubmit' });
  const [autovalidate, setAutovalidate] = useState(false);
  const [bloc] = useState(() => new CaseDataBloc());
  useEffect(() => () => bloc.dispose(), [bloc]);
  const [validate, setValidate] = useState(false);
  // Saving is offered only once the last tab has been seen, and stays offered.
  const [canSave, setCanSave] = useState(false);
  const lastSignAndSymptom = useRef<SignAndSymptom | null>(null);
  const lastGeneralInfo = useRef<GeneralInfo | null>(null);
  const lastLaboratoryAndDiagnosis = useRef<LaboratoryAndDiagnosis | null>(null);
  const navigator = useNavigator();
  const notifications = useNotifications();
  // A second tap while a save runs would open the case list twice.
  const saving = useRef(false);

  const listener = (next: number) => {
    setTab(next);
    if (next === LAST_TAB) setCanSave(true);
  };

  const _saveForm = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      if (!(await form.trigger())) {
        setValidate(true);
        notifications.showError('Mandatory fields are missing', 'Please fill the mandatory fields.');
        console.log('validation problem');
        setAutovalidate(true);
        return;
      }
      setValidate(false);
      console.log('saved');
      if (tab !== 0) listener(0);
      // The values as validated; edits made while the save waits do not slip in unchecked.
      const values = { ...form.getValues() };
      try {
        const read = readCaseForm(values);
        lastGeneralInfo.current = read.generalInfo;
        console.log(read.generalInfo.toString());
        lastSignAndSymptom.current = read.signAndSymptom;
        console.log(read.signAndSymptom.toString());
        lastLaboratoryAndDiagnosis.current = read.laboratoryAndDiagnosis;
        console.log(read.laboratoryAndDiagnosis.toString());
        const username = await Preference.getInt('userid');
        const edited = editedCaseData(read, { id: caseData.id, username });
        console.log(edited.toString());
        // Not awaited: the case list opens at once, and a failed update is not reported.
        bloc.updatecaseData(edited).catch(() => undefined);
        navigator.pushNamed('caselist');
      } catch (error) {
        // The screen stays as it was and nothing is updated; the cause is left on the console only.
        console.log(`save failed: ${failureText(error)}`);
      }
    } finally {
      saving.current = false;
    }
  };

  console.log(`cansave=${canSave}`);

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
          <IconButton aria-label="Save" color="inherit" onClick={() => void _saveForm()}>
            <SaveIcon />
          </IconButton>
        ) : undefined
      }
    />
  );
}
