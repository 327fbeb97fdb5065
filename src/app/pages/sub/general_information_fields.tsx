import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { MyDatePicker } from '../ui/my_date_picker';
import { RowDropdown } from '../ui/row_dropdown';
import { countItems } from './general_information_values';

// The General Information tab's fields as drawn; the tab itself decides what they start from and what a
// choice changes.

/** A row of any of the place lists. */
export type PlaceRow = { readonly id: number | null; readonly name: string | null };

export type PlaceName = 'country' | 'governorate' | 'district' | 'healthfacility' | 'village' | 'ctc' | 'ort';

type PlaceTexts = { label: string; hint: string; mandatoryMessage?: string };

const PLACE_TEXTS: Record<PlaceName, PlaceTexts> = {
  country: { label: 'Country *', hint: 'Select country', mandatoryMessage: 'Please select country.' },
  governorate: {
    label: 'Governorate *',
    hint: 'Select governorate',
    mandatoryMessage: 'Please select governorate.',
  },
  district: { label: 'District *', hint: 'Select district', mandatoryMessage: 'Please select district.' },
  healthfacility: {
    label: 'Healthfacility *',
    hint: 'Select healthfacility',
    mandatoryMessage: 'Please select healthfacility.',
  },
  village: { label: 'Village *', hint: 'Select village', mandatoryMessage: 'Please select village.' },
  ctc: { label: 'CTC', hint: 'Select CTC' },
  ort: { label: 'ORT', hint: 'Select ORT' },
};

const rowName = (row: PlaceRow): string => row.name ?? '';

export type PlaceDropdownProps = {
  name: PlaceName;
  items: readonly PlaceRow[];
  initialValue: PlaceRow | null;
  onChanged?: (row: PlaceRow) => void;
};

/** One of the seven place pickers, drawn once its list has arrived. */
export function PlaceDropdown({ name, items, initialValue, onChanged }: PlaceDropdownProps): ReactElement {
  return (
    <RowDropdown<PlaceRow>
      name={name}
      {...PLACE_TEXTS[name]}
      items={items}
      itemLabel={rowName}
      initialValue={initialValue}
      onChanged={onChanged}
    />
  );
}

export const AGES = countItems(125);
export const MONTHS = countItems(12);
const numberText = (value: number): string => String(value);

export type YearDropdownProps = { count: number; isAge: boolean; initialValue: number | null };

/** The age picker (0 to 124, mandatory) or the month picker (0 to 11). */
export function YearDropdown({ count, isAge, initialValue }: YearDropdownProps): ReactElement {
  const items = count === MONTHS.length ? MONTHS : count === AGES.length ? AGES : countItems(count);
  return (
    <RowDropdown<number>
      name={isAge ? 'age' : 'month'}
      label={isAge ? 'Age *' : 'Month'}
      hint={isAge ? 'Year' : 'Month'}
      items={items}
      itemLabel={numberText}
      mandatoryMessage={isAge ? 'Please select age.' : undefined}
      initialValue={initialValue}
    />
  );
}

const FADE = 'opacity 500ms linear';

/**
 * Always in the form; only faded out while the answer is not "Yes", keeping its place and its date. While faded
 * out it is neither focusable nor announced.
 */
export function HospitalizationDate({
  shown,
  initialValue,
}: {
  shown: boolean;
  initialValue: Date | null;
}): ReactElement {
  return (
    <Box
      data-testid="hospitalization-date-fade"
      inert={!shown}
      style={{ opacity: shown ? 1 : 0, transition: FADE }}
    >
      <MyDatePicker
        name="hospitalizationdate"
        label="Hospitalization Date"
        mandatory={shown}
        message="Please select Date of Hospitalization."
        topPadding={0}
        initialValue={initialValue}
      />
    </Box>
  );
}
