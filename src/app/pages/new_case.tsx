import SaveIcon from '@mui/icons-material/Save';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { useForm } from 'react-hook-form';
import type { FieldValues } from 'react-hook-form';
import { useNavigator } from '../../ui/navigator';
import { useNotifications } from '../../ui/notifications';
import { CaseDataBloc } from '../bloc/case_data';
import { Preference } from '../services/preference';
import { CaseForm } from './case_form';
import { caseDataFromForm, nameList } from './case_form_mapping';
import { caseFormPages } from './case_form_pages';

export type NewCaseProps = { color: string };

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The new-case screen: the case form with a save that stores the case under the next id, then opens the menu. */
export function NewCase({ color }: NewCaseProps): ReactElement {
  const form = useForm<FieldValues>({ shouldUnregister: true, mode: 'onSubmit' });
  const [validate, setValidate] = useState(false);
  const [autovalidate, setAutovalidate] = useState(false);
  const [bloc] = useState(() => new CaseDataBloc());
  useEffect(() => () => bloc.dispose(), [bloc]);
  const navigator = useNavigator();
  const notifications = useNotifications();
  // Two saves under way at once would read the same next id; a tap while one runs is ignored.
  const saving = useRef(false);

  const _saveForm = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      if (!(await form.trigger())) {
        setValidate(true);
        notifications.showError('Mandatory fields are missing', 'Please fill the mandatory fields.');
        setAutovalidate(true);
        return;
      }
      setValidate(false);
      // The values as validated; edits made while the save waits do not slip in unchecked.
      const values = { ...form.getValues() };
      try {
        console.log(nameList(values.treatment, 'treatment'));
        const username = await Preference.getInt('userid');
        const id = await bloc.lastId;
        const caseData = caseDataFromForm(values, { id, username });
        // Not awaited: the menu opens at once, and a failed insert is not reported.
        bloc.addcaseData(caseData).catch(() => undefined);
        navigator.pushNamed('menu');
      } catch (error) {
        notifications.showError(failureText(error), 'Some error occur');
      }
    } finally {
      saving.current = false;
    }
  };

  return (
    <CaseForm
      title="Add new case"
      color={color}
      form={form}
      autovalidate={autovalidate}
      validate={validate}
      isEdit={false}
      caseData={null}
      pages={caseFormPages}
      actions={
        <IconButton aria-label="Save" color="inherit" onClick={() => void _saveForm()}>
          <SaveIcon />
        </IconButton>
      }
    />
  );
}
