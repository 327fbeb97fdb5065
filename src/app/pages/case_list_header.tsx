import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { memo } from 'react';
import type { ReactElement, ReactNode } from 'react';

export const HEADER_COLOR = '#006633';
/** The tick column before the cells. */
export const TICK_WIDTH = 45;
export const SERIAL_WIDTH = 50;

const caption = { color: '#fff', fontWeight: 'bold', fontSize: 12 } as const;

/**
 * The columns after the tick, shared by the header and the rows so that each caption stands over its values.
 * The shares are of the whole width: an inset goes inside its cell, where it cannot change them.
 */
const columns = {
  serial: { width: SERIAL_WIDTH, flex: 'none' },
  age: { flex: '2 1 0', minWidth: 0 },
  gender: { flex: '1 1 0', minWidth: 0 },
  country: { flex: '1 1 0', minWidth: 0 },
} as const;

export type CaseColumn = keyof typeof columns;

export type ColumnCellProps = {
  column: CaseColumn;
  /** The cell's content box: its text, inset and alignment. */
  sx?: SxProps<Theme>;
  children: ReactNode;
};

/** One cell of a case column, in the header or in a row. */
export function ColumnCell({ column, sx, children }: ColumnCellProps): ReactElement {
  return (
    <Box sx={columns[column]}>
      <Box sx={sx}>{children}</Box>
    </Box>
  );
}

/** The band over a list of cases, in the case list and in the upload screen's case list; it never changes. */
export const CaseListHeader = memo(function CaseListHeader(): ReactElement {
  return (
    <Box
      data-testid="case-list-header"
      sx={{ flex: 'none', height: 40, bgcolor: HEADER_COLOR, display: 'flex', alignItems: 'center' }}
    >
      <Box sx={{ width: TICK_WIDTH, flex: 'none' }} />
      <ColumnCell column="serial" sx={caption}>
        SL. No.
      </ColumnCell>
      <ColumnCell column="age" sx={{ ...caption, pl: '30px' }}>
        Age
      </ColumnCell>
      <ColumnCell column="gender" sx={caption}>
        Gender
      </ColumnCell>
      <ColumnCell column="country" sx={caption}>
        Country
      </ColumnCell>
    </Box>
  );
});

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
