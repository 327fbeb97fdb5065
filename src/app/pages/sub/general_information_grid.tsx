import Box from '@mui/material/Box';
import type { ReactElement } from 'react';

/** One place of the tab's grid; `field` is null while its picker waits for its list. */
export type GridSlot = {
  name: string;
  field: ReactElement | null;
  /** Free space below the field, in pixels. */
  bottomPadding?: number;
  /** Sits directly under the slot before it, without the gap. */
  underPrevious?: boolean;
};

const ROW_GAP = 20;
const COLUMN_GAP = 10;

/**
 * The fields in reading order, in one column or in rows of two. Both layouts are the same elements, so the
 * fields keep their values when the width crosses the breakpoint.
 */
export function FieldGrid({ slots, twoColumns }: { slots: GridSlot[]; twoColumns: boolean }): ReactElement {
  return (
    <Box
      data-testid="general-information-grid"
      style={{
        display: 'grid',
        gridTemplateColumns: twoColumns ? 'repeat(2, minmax(0, 1fr))' : 'minmax(0, 1fr)',
        rowGap: ROW_GAP,
        columnGap: twoColumns ? COLUMN_GAP : 0,
        // Centred in its row, a field with free space below it lines up with a taller neighbour.
        alignItems: twoColumns ? 'center' : 'stretch',
      }}
    >
      {slots.map(({ name, field, bottomPadding = 0, underPrevious = false }) => (
        <Box
          key={name}
          data-slot={name}
          style={{
            // An absent picker takes no space in one column; in two it keeps its half of the row.
            display: field === null && !twoColumns ? 'none' : undefined,
            paddingBottom: bottomPadding,
            marginTop: underPrevious && !twoColumns ? -ROW_GAP : undefined,
          }}
        >
          {field}
        </Box>
      ))}
    </Box>
  );
}
