/*
 * Edits a number in the surrounding form by stepping it up or down. The form holds the value: a
 * press computes the next number from the one shown, clamps it and passes it to the form, whose
 * update renders the new number and button states.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import type { ReactElement } from 'react';
import { useController } from 'react-hook-form';
import { ACCENT_COLOR } from './field_caption';

export type FrequencyStepperProps = {
  /** The form attribute the stepper registers under. */
  name: string;
  label: string;
  /** The start value; none shows as 0 until a press sets it. */
  initialValue?: number | null;
  /**
   * The limits apply when a button is pressed; a value set by the form or given at the start is
   * shown as it is.
   */
  min?: number;
  max?: number;
  step?: number;
};

/** A whole number between a minus and a plus button, kept within its range; it has no validation rule. */
export function FrequencyStepper(props: FrequencyStepperProps): ReactElement {
  const { name, label, initialValue = null, min = 1, max = 100, step = 1 } = props;
  const captionId = useId();
  const { field } = useController({ name, defaultValue: initialValue });
  // Anything but a number, such as null after the form clears the field, counts as no value.
  const value = typeof field.value === 'number' ? field.value : null;
  const shown = value ?? 0;
  // Clamping the sum also brings an outside value back into range: 150 - 1 = 149 becomes 100 with
  // the default limits.
  const moveBy = (delta: number) => field.onChange(Math.min(max, Math.max(min, shown + delta)));

  // Minus is disabled without a value, since 0 - 1 would be clamped up to the minimum and a press
  // on minus would set 1. Plus stays enabled then and carries the field's ref, so the form can
  // focus it.
  return (
    <Box role="group" aria-labelledby={captionId} data-attribute={name}>
      <Typography id={captionId} variant="body1" sx={{ color: ACCENT_COLOR }}>
        {label}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton
          aria-label={`Decrease ${label}`}
          disabled={value === null || value <= min}
          onClick={() => moveBy(-step)}
          onBlur={field.onBlur}
        >
          <RemoveIcon />
        </IconButton>
        <Typography component="output" aria-live="polite" sx={{ minWidth: '3ch', textAlign: 'center' }}>
          {shown}
        </Typography>
        <IconButton
          ref={field.ref}
          aria-label={`Increase ${label}`}
          disabled={value !== null && value >= max}
          onClick={() => moveBy(step)}
          onBlur={field.onBlur}
        >
          <AddIcon />
        </IconButton>
      </Box>
    </Box>
  );
}
