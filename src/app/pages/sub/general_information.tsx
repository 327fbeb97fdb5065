import Box from '@mui/material/Box';
import { useEffect, useMemo, useState } from 'react';
import type { ReactElement } from 'react';
import type { CaseData } from '../../model/case_data';
import { useStream } from '../../../ui/stream_view';
import type { Snapshot } from '../../../ui/stream_view';
import { rowWithId, rowWithName } from '../case_form_mapping';
import { MyDatePicker } from '../ui/my_date_picker';
import { MyRadioButton } from '../ui/my_radio_button';
import { RowDropdown } from '../ui/row_dropdown';
import { createGeneralBlocs, disposeGeneralBlocs } from './general_information_blocs';
import { FieldGrid } from './general_information_grid';
import type { GridSlot } from './general_information_grid';
import { NO_CHOICES, NO_START_DATES, countItems, rowsOf, startDatesOf } from './general_information_values';
import type { GeneralChoices, GeneralStartDates } from './general_information_values';
import { TabPage, VALIDATE_PADDING } from './tab_page';
import type { TabPageProps } from './tab_page_props';

const GENDERS = [{ value: 'Male' }, { value: 'Female' }];
const YES_NO = [{ value: 'Yes' }, { value: 'No' }];
const AGES = countItems(125);
const MONTHS = countItems(12);
const FADE = 'opacity 500ms linear';
/** Below the ORT picker on wide screens, so it lines up with the taller gender group beside it. */
const ORT_PADDING = 46;
const WIDE_SCREEN = 550;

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
];

type Named = { readonly name: string | null };
const rowName = (row: Named): string => row.name ?? '';

/** A row of any of the place lists. */
type PlaceRow = { readonly id: number | null; readonly name: string | null };

type PickerSpec = {
  name: string;
  label: string;
  hint: string;
  /** The list offered, or null while it has not arrived. */
  items: readonly PlaceRow[] | null;
  mandatoryMessage?: string;
  initialValue: (rows: readonly PlaceRow[]) => PlaceRow | null;
  onChanged?: (row: PlaceRow) => void;
};
const numberText = (value: number): string => String(value);

function listOf<T>(snapshot: Snapshot<T[]>): T[] | null {
  return snapshot.state === 'value' ? snapshot.value : null;
}

/** The first tab of the case form: where the case was seen, the patient, and the dates of the illness. */
export function GeneralInformation(props: TabPageProps): ReactElement {
  const { formKey, validate, isEdit, caseData } = props;
  const stored: CaseData | null = isEdit ? caseData : null;

  const [blocs] = useState(createGeneralBlocs);
  useEffect(() => () => disposeGeneralBlocs(blocs), [blocs]);

  const [choices, setChoices] = useState<GeneralChoices>(() => (stored ? _setValues(stored) : NO_CHOICES));
  const [startDates] = useState<GeneralStartDates>(() => (stored ? startDatesOf(stored) : NO_START_DATES));
  const { countryId, governorateId, hospitalization } = choices;
  const hospitalized = hospitalization === 'Yes';

  const countrys = listOf(useStream(blocs.countryBloc.countrys));
  const governorates = listOf(useStream(blocs.governorateBloc.governorates));
  const districts = listOf(useStream(blocs.districtBloc.districts));
  const healthFacilitys = listOf(useStream(blocs.healthFacilityBloc.healthFacilitys));
  const villages = listOf(useStream(blocs.villageBloc.villages));
  const ctcs = listOf(useStream(blocs.ctcBloc.ctcs));
  const orts = listOf(useStream(blocs.ortBloc.orts));

  const offeredGovernorates = useMemo(
    () => governorates && rowsOf(governorates, (row) => row.countryid, countryId),
    [governorates, countryId],
  );
  const offeredDistricts = useMemo(
    () => districts && rowsOf(districts, (row) => row.governorateid, governorateId),
    [districts, governorateId],
  );
  const offeredHealthFacilitys = useMemo(
    () => healthFacilitys && rowsOf(healthFacilitys, (row) => row.countryid, countryId),
    [healthFacilitys, countryId],
  );

  // A changed answer changes the rules of both hospitalization fields; a message shown under the old rule goes.
  useEffect(() => {
    const names = ['hospitalization', 'hospitalizationdate'];
    if (validate || names.some((name) => formKey.getFieldState(name).error)) void formKey.trigger(names);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [hospitalization]);

  function _setValues(caseData: CaseData): GeneralChoices {
    return {
      countryId: caseData.countryId,
      governorateId: caseData.governorateId,
      hospitalization: caseData.hospitalization ?? '',
    };
  }

  /** Empties the dependent fields that are in the form; a picker still waiting for its list is skipped. */
  function _clearFields(names: string[]): void {
    for (const name of names) {
      if (formKey.getValues(name) === undefined) continue;
      formKey.setValue(name, null, { shouldValidate: validate });
    }
  }

  // The seven place pickers, in reading order; the stored case names its CTC and ORT centre rather than
  // giving their ids.
  const pickers: readonly PickerSpec[] = [
    {
      name: 'country',
      hint: 'Select country',
      label: 'Country *',
      items: countrys,
      mandatoryMessage: 'Please select country.',
      initialValue: (rows) => rowWithId(rows, stored?.countryId ?? null),
      onChanged: (country) => {
        _clearFields(['governorate', 'district', 'healthfacility']);
        setChoices((last) => ({ ...last, countryId: country.id, governorateId: null }));
      },
    },
    {
      name: 'governorate',
      hint: 'Select governorate',
      label: 'Governorate *',
      items: offeredGovernorates,
      mandatoryMessage: 'Please select governorate.',
      initialValue: (rows) => rowWithId(rows, stored?.governorateId ?? null),
      onChanged: (governorate) => {
        _clearFields(['district']);
        setChoices((last) => ({ ...last, governorateId: governorate.id }));
      },
    },
    {
      name: 'district',
      hint: 'Select district',
      label: 'District *',
      items: offeredDistricts,
      mandatoryMessage: 'Please select district.',
      initialValue: (rows) => rowWithId(rows, stored?.districtId ?? null),
    },
    {
      name: 'healthfacility',
      hint: 'Select healthfacility',
      label: 'Healthfacility *',
      items: offeredHealthFacilitys,
      mandatoryMessage: 'Please select healthfacility.',
      initialValue: (rows) => rowWithId(rows, stored?.healthfacilityId ?? null),
    },
    {
      name: 'village',
      hint: 'Select village',
      label: 'Village *',
      items: villages,
      mandatoryMessage: 'Please select village.',
      initialValue: (rows) => rowWithId(rows, stored?.villageId ?? null),
    },
    {
      name: 'ctc',
      hint: 'Select CTC',
      label: 'CTC',
      items: ctcs,
      initialValue: (rows) => rowWithName(rows, stored?.ctcId ?? null),
    },
    {
      name: 'ort',
      hint: 'Select ORT',
      label: 'ORT',
      items: orts,
      initialValue: (rows) => rowWithName(rows, stored?.ortId ?? null),
    },
  ];

  /** A place picker, once its list has arrived. */
  function _placeDropdown(picker: PickerSpec): ReactElement | null {
    const { items } = picker;
    if (!items) return null;
    return (
      <RowDropdown<PlaceRow>
        name={picker.name}
        label={picker.label}
        hint={picker.hint}
        items={items}
        itemLabel={rowName}
        mandatoryMessage={picker.mandatoryMessage}
        initialValue={picker.initialValue(items)}
        onChanged={picker.onChanged}
      />
    );
  }

  function _yearDropDown(count: number, isAge: boolean): ReactElement {
    const items = count === MONTHS.length ? MONTHS : count === AGES.length ? AGES : countItems(count);
    return (
      <RowDropdown<number>
        name={isAge ? 'age' : 'month'}
        label={isAge ? 'Age *' : 'Month'}
        hint={isAge ? 'Year' : 'Month'}
        items={items}
        itemLabel={numberText}
        mandatoryMessage={isAge ? 'Please select age.' : undefined}
        initialValue={(isAge ? stored?.age : stored?.month) ?? null}
      />
    );
  }

  function _fields(): Record<string, ReactElement | null> {
    return {
      ...Object.fromEntries(pickers.map((picker) => [picker.name, _placeDropdown(picker)])),
      gender: (
        <MyRadioButton
          name="gender"
          label="Gender"
          mandatory
          options={GENDERS}
          initialValue={stored?.gender ?? null}
        />
      ),
      age: _yearDropDown(AGES.length, true),
      month: _yearDropDown(MONTHS.length, false),
      symptoms: (
        <MyDatePicker
          name="symptoms"
          label="Date of onset of Symptoms"
          mandatory
          message="Please select Date of onset of Symptoms."
          topPadding={0}
          initialValue={startDates.symptoms}
        />
      ),
      visithealthfacility: (
        <MyDatePicker
          name="visithealthfacility"
          label="Date of visit to Health Facility"
          mandatory={false}
          topPadding={0}
          initialValue={startDates.visithealthfacility}
        />
      ),
      hospitalization: (
        <MyRadioButton
          name="hospitalization"
          label="Hospitalization"
          mandatory={hospitalized}
          options={YES_NO}
          initialValue={stored?.hospitalization ?? null}
          onChanged={(answer) => setChoices((last) => ({ ...last, hospitalization: answer }))}
        />
      ),
      // Always in the form; only faded out while the answer is not "Yes", keeping its place and its date.
      hospitalizationdate: (
        // While faded out it is neither focusable nor announced.
        <Box
          data-testid="hospitalization-date-fade"
          inert={!hospitalized}
          style={{ opacity: hospitalized ? 1 : 0, transition: FADE }}
        >
          <MyDatePicker
            name="hospitalizationdate"
            label="Hospitalization Date"
            mandatory={hospitalized}
            message="Please select Date of Hospitalization."
            topPadding={0}
            initialValue={startDates.hospitalizationdate}
          />
        </Box>
      ),
    };
  }

  function _buildPageContent(): ReactElement {
    const fields = _fields();
    const slots: GridSlot[] = ORDER.map((name) => ({
      name,
      field: fields[name],
      underPrevious: name === 'hospitalizationdate',
    }));
    return <FieldGrid slots={slots} twoColumns={false} />;
  }

  function _build2PageContent(screenWidth: number): ReactElement {
    const fields = _fields();
    // Optional fields beside mandatory ones make room for the neighbour's message.
    const besideMandatory = new Set(['ctc', 'month', 'visithealthfacility']);
    const slots: GridSlot[] = ORDER.map((name) => {
      let bottomPadding = 0;
      if (validate && besideMandatory.has(name)) bottomPadding = VALIDATE_PADDING;
      if (name === 'ort' && screenWidth > WIDE_SCREEN) bottomPadding = ORT_PADDING;
      return { name, field: fields[name], bottomPadding };
    });
    return <FieldGrid slots={slots} twoColumns />;
  }

  return (
    <TabPage oneColumnSideFactor={0.5} blurOnTapOutside>
      {({ twoColumns, screenWidth }) => (twoColumns ? _build2PageContent(screenWidth) : _buildPageContent())}
    </TabPage>
  );
}
