import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import { useId } from 'react';
import type { ReactElement } from 'react';
import { useController } from 'react-hook-form';
import { ChoiceGroupFrame } from './choice_group_frame';
import { labelText, optionText, selectMessage } from './field_caption';
import type { FieldOption } from './field_caption';

export type MyCheckboxProps = {
  /** The form attribute the list registers under. */
  name: string;
  options: readonly FieldOption[];
  label: string;
  mandatory: boolean;
  onChanged?: (values: string[]) => void;
  initialValue?: readonly string[] | null;
};

/**
 * The checked values in the order the form keeps them: a newly checked value goes to the end, a cleared one
 * leaves. Values that match no option (a stored name no longer offered) stay where they are.
 */
export function toggleChecked(values: readonly string[], value: string, checked: boolean): string[] {
  const rest = values.filter((item) => item !== value);
  return checked ? [...rest, value] : rest;
}

function checkedValues(value: unknown): string[] {
  return Array.isArray(value) ? (value as string[]) : [];
}

/** A multi-choice list of the case form; its value is the list of checked values, empty when none is. */
export function MyCheckbox(props: MyCheckboxProps): ReactElement {
  const { name, options, label, mandatory, onChanged, initialValue } = props;
  const captionId = useId();
  const { field, fieldState } = useController({
    name,
    defaultValue: [...(initialValue ?? [])],
    rules: mandatory ? { validate: (value) => checkedValues(value).length > 0 || selectMessage(label) } : {},
  });
  const values = checkedValues(field.value);

  return (
    <ChoiceGroupFrame
      captionId={captionId}
      caption={labelText(label, mandatory)}
      error={fieldState.error?.message}
    >
      <FormGroup row role="group" aria-labelledby={captionId}>
        {options.map((option, index) => (
          <FormControlLabel
            key={option.value}
            label={optionText(option)}
            control={
              <Checkbox
                name={name}
                checked={values.includes(option.value)}
                slotProps={{ input: { ref: index === 0 ? field.ref : undefined } }}
                onBlur={field.onBlur}
                onChange={(event) => {
                  const next = toggleChecked(values, option.value, event.target.checked);
                  field.onChange(next);
                  onChanged?.(next);
                }}
              />
            }
          />
        ))}
      </FormGroup>
    </ChoiceGroupFrame>
  );
}
