import Box from '@mui/material/Box';
import type { ReactElement, ReactNode } from 'react';
import type { Serotype } from '../../model/serotype';
import { MyRadioButton } from '../ui/my_radio_button';
import { RowDropdown } from '../ui/row_dropdown';
import { RestoreValue } from './restore_value';
import { VALIDATE_PADDING } from './tab_page';

/** Half of a row of two, beside a gap of 10. */
export const HALF = { flex: '1 1 0', minWidth: 0 } as const;

export type LaboratoryEntries = {
  stoolQuestion: ReactNode;
  /** The stool panel, open while a sample was taken. */
  stoolYes: ReactNode;
  serotype: ReactNode;
  sensitive: ReactNode;
  resistence: ReactNode;
  outcome: ReactNode;
  outcomeDate: ReactNode;
  /** Made afresh where it stands: it is the one entry that moves between the layouts. */
  ocv: () => ReactNode;
  patientContact: ReactNode;
  comment: ReactNode;
};

export type LaboratoryLayoutProps = { twoColumns: boolean; validate: boolean; entries: LaboratoryEntries };

/**
 * The tab's entries in one column, or with OCV beside the stool question and the lists side by side. Every entry
 * but OCV keeps its place in the tree in both layouts, so a change of layout keeps it.
 */
export function LaboratoryLayout({ twoColumns, validate, entries }: LaboratoryLayoutProps): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={twoColumns ? { display: 'flex', alignItems: 'flex-start' } : {}}>
        <Box sx={twoColumns ? HALF : {}}>{entries.stoolQuestion}</Box>
        {twoColumns && <Box sx={{ width: 10, flex: 'none' }} />}
        {twoColumns && (
          <Box sx={{ ...HALF, pb: validate ? `${VALIDATE_PADDING}px` : 0 }}>{entries.ocv()}</Box>
        )}
      </Box>
      {entries.stoolYes}
      {entries.serotype}
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
        <Box sx={HALF}>{entries.sensitive}</Box>
        <Box sx={HALF}>{entries.resistence}</Box>
      </Box>
      {twoColumns && <Box sx={{ height: 10 }} />}
      {entries.outcome}
      {entries.outcomeDate}
      <Box sx={{ height: twoColumns ? 10 : 20 }} />
      {!twoColumns && entries.ocv()}
      {entries.patientContact}
      {entries.comment}
    </Box>
  );
}

/** The stool sample's details: its date, then the RDT and culture results side by side. */
export function StoolDetails({
  date,
  rdt,
  culture,
}: {
  date: ReactNode;
  rdt: ReactNode;
  culture: ReactNode;
}): ReactElement {
  return (
    <>
      {date}
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Box sx={HALF}>{rdt}</Box>
        <Box sx={HALF}>{culture}</Box>
      </Box>
    </>
  );
}

export type SerotypePickerProps = {
  rows: readonly Serotype[];
  initialValue: Serotype | null;
  onChanged: (row: Serotype) => void;
};

/** The serotype picker, 8 below the stool panel. */
export function SerotypePicker({ rows, initialValue, onChanged }: SerotypePickerProps): ReactElement {
  return (
    <Box sx={{ pt: '8px' }}>
      <RowDropdown<Serotype>
        name="serotype"
        label="Serotype"
        hint="Select Serotype"
        items={rows}
        itemLabel={(row) => row.name ?? ''}
        mandatoryMessage="Please select Serotype."
        initialValue={initialValue}
        onChanged={onChanged}
      />
    </Box>
  );
}

const YES_NO = [{ value: 'Yes' }, { value: 'No' }];

export type OcvChoiceProps = {
  initialValue: string | null;
  /** The answer it held before it moved, put back when it comes to its new place. */
  answer: string | null;
  onChanged: (value: string) => void;
};

/** The OCV question; it moves between the layouts and keeps the answer it held. */
export function OcvChoice({ initialValue, answer, onChanged }: OcvChoiceProps): ReactElement {
  return (
    <>
      <MyRadioButton
        name="ocv"
        label="Vaccinated with OCV"
        mandatory={false}
        options={YES_NO}
        padding={0}
        initialValue={initialValue}
        onChanged={onChanged}
      />
      <RestoreValue name="ocv" value={answer} />
    </>
  );
}
