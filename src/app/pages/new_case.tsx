import SaveIcon from '@mui/icons-material/Save';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { useForm } from 'react-hook-form';
import type { FieldValues } from 'react-hook-form';
import { useNavigator } from '../../ui/navigator';
import { CaseDataBloc } from '../bloc/case_data';
import { Preference } from '../services/preference';
import { CaseForm } from './case_form';
import { caseDataFromForm, nameList } from './case_form_mapping';
import { caseFormPages } from './case_form_pages';
import { useCaseFormSave } from './case_form_save';
import { Diagnostics, listLine } from '../util/diagnostics';

export type NewCaseProps = { color: string };

/** The new-case screen: the case form with a save that stores the case under the next id, then opens the menu. */
export function NewCase({ color }: NewCaseProps): ReactElement {
  const form = useForm<FieldValues>({ shouldUnregister: true, mode: 'onSubmit' });
  const [bloc] = useState(() => new CaseDataBloc());
  useEffect(() => () => bloc.dispose(), [bloc]);
  const navigator = useNavigator();
  const { validate, autovalidate, saveForm } = useCaseFormSave({
    form,
    store: async (values) => {
      Diagnostics.print(listLine(nameList(values.treatment, 'treatment')));
      const username = await Preference.getInt('userid');
      const id = await bloc.lastId;
      // The menu opens only once the case is stored: a failed insert keeps the form and says why.
      await bloc.addcaseData(caseDataFromForm(values, { id, username }));
      navigator.pushNamed('menu');
    },
  });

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
        <IconButton aria-label="Save" color="inherit" onClick={() => void saveForm()}>
          <SaveIcon />
        </IconButton>
      }
    />
  );
}
