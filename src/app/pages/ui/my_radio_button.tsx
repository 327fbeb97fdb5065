/*
 * Binds a row of radio buttons to one attribute of the surrounding react-hook-form form. The form
 * owns the chosen value and the group keeps no state of its own: a click goes to the form, which
 * renders the group again with the new value and any error for the frame to show.
 */
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { useId } from 'react';
import type { ReactElement } from 'react';
import { useController } from 'react-hook-form';
import { ChoiceGroupFrame } from './choice_group_frame';
import { labelText, optionText, selectMessage } from './field_caption';
import type { FieldOption } from './field_caption';

export type MyRadioButtonProps = {
  /**
   * Called on a user's pick, not when the form changes the value from outside.
   */
  onChanged?: (value: string) => void;
  /**
   * The values double as React keys, so they must be unique within the group.
   */
  options: readonly FieldOption[];
  label: string;
  mandatory: boolean;
  /** The form attribute the group registers under. */
  name: string;
  /** Top and bottom inner padding, in pixels. */
  padding?: number;
  /**
   * Has to equal an option's value for a radio to start out checked.
   */
  initialValue?: string | null;
};

/** A single-choice group of the case form; its value is the chosen option's value, null until one is chosen. */
export function MyRadioButton(props: MyRadioButtonProps): ReactElement {
  const { onChanged, options, label, mandatory, name, padding = 0, initialValue = null } = props;
  const captionId = useId();
  // The rule yields true or the message itself. An empty string counts as unanswered, just like
  // null; an optional group has no rule.
  const { field, fieldState } = useController({
    name,
    defaultValue: initialValue,
    rules: mandatory ? { validate: (value) => (value != null && value !== '') || selectMessage(label) } : {},
  });
  // Null becomes '' because RadioGroup would treat an undefined value as uncontrolled and keep
  // showing its old choice after the form clears the field.
  const value = typeof field.value === 'string' ? field.value : '';

  return (
    <ChoiceGroupFrame
      captionId={captionId}
      caption={labelText(label, mandatory)}
      error={fieldState.error?.message}
      paddingY={padding}
    >
      <RadioGroup
        row
        aria-labelledby={captionId}
        name={name}
        value={value}
        onChange={(_event, chosen) => {
          // The form is updated first, so a callback that reads the form already finds the new
          // value.
          field.onChange(chosen);
          onChanged?.(chosen);
        }}
      >
        {options.map((option, index) => (
          <FormControlLabel
            key={option.value}
            value={option.value}
            label={optionText(option)}
            control={
              <Radio
                onBlur={field.onBlur}
                slotProps={{ input: { ref: index === 0 ? field.ref : undefined } }}
              />
            }
          />
        ))}
      </RadioGroup>
    </ChoiceGroupFrame>
  );
}
