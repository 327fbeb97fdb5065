import TextField from '@mui/material/TextField';
import type { KeyboardEvent, ReactElement } from 'react';
import { useController } from 'react-hook-form';

export type CaseTextFieldProps = {
  /** The form attribute the field registers under. */
  name: string;
  label: string;
  initialValue: string | null;
  /** The most characters the field takes; a counter shows how many are used. */
  maxLength?: number;
  multiline?: boolean;
  /** The keyboard's action key (Enter); without it the key does what it does by default. */
  onAction?: () => void;
};

/** A free-text field of the case form; it holds no value until something is typed. */
export function CaseTextField(props: CaseTextFieldProps): ReactElement {
  const { name, label, initialValue, maxLength, multiline = false, onAction } = props;
  const { field } = useController({ name, defaultValue: initialValue });
  const text = typeof field.value === 'string' ? field.value : '';
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!onAction || event.key !== 'Enter' || event.shiftKey) return;
    event.preventDefault();
    onAction();
  };

  return (
    <TextField
      variant="standard"
      fullWidth
      label={label}
      name={name}
      value={text}
      multiline={multiline}
      inputRef={field.ref}
      onBlur={field.onBlur}
      onChange={(event) => field.onChange(event.target.value)}
      onKeyDown={onKeyDown}
      helperText={maxLength === undefined ? undefined : `${text.length}/${maxLength}`}
      slotProps={{
        htmlInput: { maxLength },
        formHelperText: { sx: { textAlign: 'right' } },
      }}
    />
  );
}
