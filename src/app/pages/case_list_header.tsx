import Box from '@mui/material/Box';
import type { ReactElement } from 'react';

export const HEADER_COLOR = '#006633';
/** The tick column before the cells. */
export const TICK_WIDTH = 45;
export const SERIAL_WIDTH = 50;

const caption = { color: '#fff', fontWeight: 'bold', fontSize: 12 } as const;

/** The band over a list of cases, in the case list and in the upload screen's case list. */
export function CaseListHeader(): ReactElement {
  return (
    <Box
      data-testid="case-list-header"
      sx={{ flex: 'none', height: 40, bgcolor: HEADER_COLOR, display: 'flex', alignItems: 'center' }}
    >
      <Box sx={{ width: TICK_WIDTH, flex: 'none' }} />
      <Box sx={{ ...caption, width: SERIAL_WIDTH, flex: 'none' }}>SL. No.</Box>
      <Box sx={{ ...caption, flex: 2, pl: '30px' }}>Age</Box>
      <Box sx={{ ...caption, flex: 1 }}>Gender</Box>
      <Box sx={{ ...caption, flex: 1 }}>Country</Box>
    </Box>
  );
}

/** Position + 1, four digits at least: 0001, 0002, ... 10000. */
export function serialText(index: number): string {
  return String(index + 1).padStart(4, '0');
}

/** "5 years 3 months", or "5 years" when the month is missing or 0. */
export function ageText(age: number | null, month: number | null): string {
  return month !== null && month > 0 ? `${age} years ${month} months` : `${age} years`;
}

/** Rows alternate between these two, the first on the lighter. */
export function stripeColor(index: number): string {
  return index % 2 === 0 ? '#FAFAFA' : '#E0E0E0';
}
