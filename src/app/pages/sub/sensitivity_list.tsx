import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormGroup from '@mui/material/FormGroup';
import { useEffect, useId } from 'react';
import type { ReactElement } from 'react';
import { useController, useFormContext } from 'react-hook-form';
import { ChoiceGroupFrame } from '../ui/choice_group_frame';
import { toggleChecked } from '../ui/my_checkbox';

export type SensitivityListProps = {
  /** The form attribute the list registers under. */
  name: string;
  /** Shown as it is, without a mark. */
  label: string;
  names: readonly string[];
  /** The message while nothing is ticked. */
  message: string;
  initialValue: readonly string[] | null;
  onChanged: (names: string[]) => void;
};

function tickedNames(value: unknown): string[] {
  return Array.isArray(value) ? (value as string[]) : [];
}

/**
 * A checkbox list of names that needs at least one tick. Its value is the ticked names, new ticks appended,
 * and an empty list while none is ticked.
 */
export function SensitivityList(props: SensitivityListProps): ReactElement {
  const { name, label, names, message, initialValue, onChanged } = props;
  const captionId = useId();
  const { field, fieldState } = useController({
    name,
    defaultValue: [...(initialValue ?? [])],
    rules: { validate: (value) => tickedNames(value).length > 0 || message },
  });
  const { getValues, setValue } = useFormContext();
  const ticked = tickedNames(field.value);

  // The form remembers the start value of a field's first showing; a list shown again starts from its own.
  useEffect(() => {
    const start = [...(initialValue ?? [])];
    const held = tickedNames(getValues(name));
    if (held.length !== start.length || held.some((item, index) => item !== start[index]))
      setValue(name, start);
    // Only when the list comes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ChoiceGroupFrame captionId={captionId} caption={label} error={fieldState.error?.message}>
      <FormGroup role="group" aria-labelledby={captionId}>
        {names.map((item, index) => (
          <FormControlLabel
            key={item}
            label={item}
            control={
              <Checkbox
                name={name}
                checked={ticked.includes(item)}
                slotProps={{ input: { ref: index === 0 ? field.ref : undefined } }}
                onBlur={field.onBlur}
                onChange={(event) => {
                  const next = toggleChecked(ticked, item, event.target.checked);
                  field.onChange(next);
                  onChanged(next);
                }}
              />
            }
          />
        ))}
      </FormGroup>
    </ChoiceGroupFrame>
  );
}
