import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import { usePickerContext, usePickerTranslations } from '@mui/x-date-pickers/hooks';
import { createContext, useContext } from 'react';
import type { ReactElement } from 'react';

/** Hands the day shown in the calendar to the field when the user accepts it. */
export const CalendarCommitContext = createContext<(date: Date | null) => void>(() => undefined);

/**
 * Cancel and OK of the calendar dialog. The field commits only here, so a cancelled pick never reaches the
 * form, whatever the form did to the field in the meantime.
 */
export function CalendarActions({ className }: { className?: string }): ReactElement {
  const commit = useContext(CalendarCommitContext);
  const picker = usePickerContext<Date | null>();
  const translations = usePickerTranslations();
  return (
    <DialogActions className={className}>
      <Button onClick={() => picker.setOpen(false)}>{translations.cancelButtonLabel}</Button>
      <Button
        onClick={() => {
          commit(picker.value);
          picker.setOpen(false);
        }}
      >
        {translations.okButtonLabel}
      </Button>
    </DialogActions>
  );
}
