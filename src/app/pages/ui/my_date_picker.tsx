import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { isValid, startOfDay } from 'date-fns';
import { useState } from 'react';
import type { ReactElement } from 'react';
import { useController } from 'react-hook-form';
import { CalendarActions, CalendarCommitContext } from './calendar_actions';
import { ACCENT_COLOR } from './field_caption';

export const FIRST_DATE = new Date(1900, 0, 1);
export const LAST_DATE = new Date(2100, 0, 1);
export const DATE_FORMAT = 'dd-MM-yyyy';
/** Shown for a typed date that is incomplete or outside the calendar's range. */
export const INVALID_DATE_MESSAGE = 'Please enter a valid date.';

export type MyDatePickerProps = {
  /** The form attribute the field registers under. */
  name: string;
  label: string;
  mandatory: boolean;
  /** The message of an empty mandatory field. */
  message?: string;
  /** Top inner padding, in pixels. */
  topPadding?: number;
  initialValue?: Date | null;
};

/** The form keeps the day alone: a valid date at local midnight, anything else as it came. */
function toFormValue(date: Date | null): Date | null {
  return date !== null && isValid(date) ? startOfDay(date) : date;
}

function validateDate(value: unknown, mandatory: boolean, message: string): true | string {
  if (value == null) return mandatory ? message : true;
  const valid = value instanceof Date && isValid(value) && value >= FIRST_DATE && value <= LAST_DATE;
  return valid || INVALID_DATE_MESSAGE;
}

/** A date field of the case form: a tap opens the calendar, OK takes the day, Cancel keeps the old one. */
export function MyDatePicker(props: MyDatePickerProps): ReactElement {
  const { name, label, mandatory, message = '', topPadding = 0, initialValue = null } = props;
  const { field, fieldState } = useController({
    name,
    defaultValue: initialValue,
    rules: { validate: (value) => validateDate(value, mandatory, message) },
  });
  // While the calendar is open it shows a draft of its own; the form sees the day only once accepted.
  const [draft, setDraft] = useState<{ date: Date | null } | null>(null);
  const fieldValue = field.value instanceof Date ? field.value : null;
  const error = fieldState.error?.message;
  const open = () => setDraft((current) => current ?? { date: fieldValue });

  return (
    <LocalizationProvider dateAdapter={AdapterDateFns}>
      <CalendarCommitContext.Provider value={(date) => field.onChange(toFormValue(date))}>
        <MobileDatePicker
          label={mandatory ? `${label} *` : label}
          name={name}
          value={draft ? draft.date : fieldValue}
          inputRef={field.ref}
          format={DATE_FORMAT}
          minDate={FIRST_DATE}
          maxDate={LAST_DATE}
          openTo="day"
          open={draft !== null}
          onOpen={open}
          onClose={() => setDraft(null)}
          onChange={(date, context) => {
            if (context.source === 'view') setDraft((current) => (current ? { date } : current));
            else field.onChange(toFormValue(date));
          }}
          sx={{ pt: `${topPadding}px`, width: '100%' }}
          slots={{ actionBar: CalendarActions }}
          slotProps={{
            field: { openPickerButtonPosition: 'start' },
            textField: {
              variant: 'standard',
              error: error !== undefined,
              helperText: error,
              onBlur: field.onBlur,
              onClick: open,
              slotProps: {
                inputLabel: {
                  sx: {
                    color: ACCENT_COLOR,
                    fontSize: 12,
                    '&.MuiInputLabel-shrink': { transform: 'translate(0, -1.5px) scale(1)' },
                    '&.Mui-focused, &.Mui-error': { color: ACCENT_COLOR },
                  },
                },
              },
            },
          }}
        />
      </CalendarCommitContext.Provider>
    </LocalizationProvider>
  );
}
