import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import FormLabel from '@mui/material/FormLabel';
import type { ReactElement, ReactNode } from 'react';
import { ACCENT_COLOR } from './field_caption';

type ChoiceGroupFrameProps = {
  captionId: string;
  caption: string;
  error?: string;
  paddingY?: number;
  children: ReactNode;
};

/** Caption above, choices, and the validation message below; no border around the group. */
export function ChoiceGroupFrame({
  captionId,
  caption,
  error,
  paddingY = 0,
  children,
}: ChoiceGroupFrameProps): ReactElement {
  return (
    <FormControl error={error !== undefined} fullWidth sx={{ py: `${paddingY}px`, px: 0 }}>
      <FormLabel
        id={captionId}
        // The caption keeps the accent colour in every state, the message alone turns red.
        sx={{ color: ACCENT_COLOR, '&.Mui-focused, &.Mui-error': { color: ACCENT_COLOR } }}
      >
        {caption}
      </FormLabel>
      {children}
      {error !== undefined && <FormHelperText sx={{ mx: 0 }}>{error}</FormHelperText>}
    </FormControl>
  );
}
