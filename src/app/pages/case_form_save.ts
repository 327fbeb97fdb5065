import { useRef, useState } from 'react';
import type { FieldValues, UseFormReturn } from 'react-hook-form';
import { useNotifications } from '../../ui/notifications';
import { errorText } from '../util/error_text';

export type CaseFormSaveOptions = {
  form: UseFormReturn<FieldValues>;
  /** After a validation that found missing entries, once its bar is shown. */
  onInvalid?: () => void;
  /** After a validation that passed, before the values are read. */
  onValid?: () => void;
  /** Stores the validated values and moves on; a failure leaves the screen and its entries as they are. */
  store: (values: FieldValues) => Promise<void>;
};

export type CaseFormSave = {
  /** True once a save found missing entries, until one passes: the tabs show their messages. */
  validate: boolean;
  /** True from the first failed validation on: the form checks itself again on every change. */
  autovalidate: boolean;
  saveForm: () => Promise<void>;
};

/**
 * The save both case screens share: validate every tab, then store. A tap while a save runs is ignored (two
 * saves at once would read the same next id, or open the next screen twice). A failed store shows the error
 * bar and keeps every entry on the form.
 */
export function useCaseFormSave({ form, onInvalid, onValid, store }: CaseFormSaveOptions): CaseFormSave {
  const [validate, setValidate] = useState(false);
  const [autovalidate, setAutovalidate] = useState(false);
  const notifications = useNotifications();
  const saving = useRef(false);

  const saveForm = async () => {
    if (saving.current) return;
    saving.current = true;
    try {
      if (!(await form.trigger())) {
        setValidate(true);
        notifications.showError('Mandatory fields are missing', 'Please fill the mandatory fields.');
        onInvalid?.();
        setAutovalidate(true);
        return;
      }
      setValidate(false);
      onValid?.();
      // The values as validated; edits made while the save waits do not slip in unchecked.
      const values = { ...form.getValues() };
      try {
        await store(values);
      } catch (error) {
        notifications.showError(errorText(error), 'Some error occur');
      }
    } finally {
      saving.current = false;
    }
  };

  return { validate, autovalidate, saveForm };
}
