import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { VALIDATE_PADDING } from './tab_page';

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

/** Reading order of the fields, in both layouts. */
const ORDER = [
  'country',
  'governorate',
  'district',
  'healthfacility',
  'village',
  'ctc',
  'ort',
  'gender',
  'age',
  'month',
  'symptoms',
  'visithealthfacility',
  'hospitalization',
  'hospitalizationdate',
] as const;

export type GeneralField = (typeof ORDER)[number];
export type GeneralFields = Record<GeneralField, ReactElement | null>;

/** Below the ORT picker on wide screens, so it lines up with the taller gender group beside it. */
const ORT_PADDING = 46;
const WIDE_SCREEN = 550;
// Optional fields beside mandatory ones make room for the neighbour's message.
const BESIDE_MANDATORY: ReadonlySet<string> = new Set(['ctc', 'month', 'visithealthfacility']);

/** One column: the hospitalization date directly under its question. */
export function oneColumnSlots(fields: GeneralFields): GridSlot[] {
  return ORDER.map((name) => ({ name, field: fields[name], underPrevious: name === 'hospitalizationdate' }));
}

/** Two columns: room below a field for its neighbour's message, and below ORT on wide screens. */
export function twoColumnSlots(
  fields: GeneralFields,
  { validate, screenWidth }: { validate: boolean; screenWidth: number },
): GridSlot[] {
  return ORDER.map((name) => {
    let bottomPadding = 0;
    if (validate && BESIDE_MANDATORY.has(name)) bottomPadding = VALIDATE_PADDING;
    if (name === 'ort' && screenWidth > WIDE_SCREEN) bottomPadding = ORT_PADDING;
    return { name, field: fields[name], bottomPadding };
  });
}
