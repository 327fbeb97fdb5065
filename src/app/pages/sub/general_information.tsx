import Box from '@mui/material/Box';
import { useEffect, useMemo, useState } from 'react';
import type { ReactElement } from 'react';
import type { CaseData } from '../../model/case_data';
import type { CTC } from '../../model/ctc';
import type { Country } from '../../model/country';
import type { District } from '../../model/district';
import type { Governorate } from '../../model/governorate';
import type { HealthFacility } from '../../model/healthfacility';
import type { ORT } from '../../model/ort';
import type { Village } from '../../model/village';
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

  function _countryDropdown(): ReactElement | null {
    if (!countrys) return null;
    return (
      <RowDropdown<Country>
        name="country"
        label="Country *"
        hint="Select country"
        items={countrys}
        itemLabel={rowName}
        mandatoryMessage="Please select country."
        initialValue={rowWithId(countrys, stored?.countryId ?? null)}
        onChanged={(country) => {
          _clearFields(['governorate', 'district', 'healthfacility']);
          setChoices((last) => ({ ...last, countryId: country.id, governorateId: null }));
        }}
      />
    );
  }

  function _governorateDropdown(): ReactElement | null {
    if (!offeredGovernorates) return null;
    return (
      <RowDropdown<Governorate>
        name="governorate"
        label="Governorate *"
        hint="Select governorate"
        items={offeredGovernorates}
        itemLabel={rowName}
        mandatoryMessage="Please select governorate."
        initialValue={rowWithId(offeredGovernorates, stored?.governorateId ?? null)}
        onChanged={(governorate) => {
          _clearFields(['district']);
          setChoices((last) => ({ ...last, governorateId: governorate.id }));
        }}
      />
    );
  }

  function _districtDropdown(): ReactElement | null {
    if (!offeredDistricts) return null;
    return (
      <RowDropdown<District>
        name="district"
        label="District *"
        hint="Select district"
        items={offeredDistricts}
        itemLabel={rowName}
        mandatoryMessage="Please select district."
        initialValue={rowWithId(offeredDistricts, stored?.districtId ?? null)}
      />
    );
  }

  function _healthfacilityDropdown(): ReactElement | null {
    if (!offeredHealthFacilitys) return null;
    return (
      <RowDropdown<HealthFacility>
        name="healthfacility"
        label="Healthfacility *"
        hint="Select healthfacility"
        items={offeredHealthFacilitys}
        itemLabel={rowName}
        mandatoryMessage="Please select healthfacility."
        initialValue={rowWithId(offeredHealthFacilitys, stored?.healthfacilityId ?? null)}
      />
    );
  }

  function _villageDropdown(): ReactElement | null {
    if (!villages) return null;
    return (
      <RowDropdown<Village>
        name="village"
        label="Village *"
        hint="Select village"
        items={villages}
        itemLabel={rowName}
        mandatoryMessage="Please select village."
        initialValue={rowWithId(villages, stored?.villageId ?? null)}
      />
    );
  }

  // The stored case names its CTC and ORT centre rather than giving their ids.
  function _ctcDropdown(): ReactElement | null {
    if (!ctcs) return null;
    return (
      <RowDropdown<CTC>
        name="ctc"
        label="CTC"
        hint="Select CTC"
        items={ctcs}
        itemLabel={rowName}
        initialValue={rowWithName(ctcs, stored?.ctcId ?? null)}
      />
    );
  }

  function _ortDropdown(): ReactElement | null {
    if (!orts) return null;
    return (
      <RowDropdown<ORT>
        name="ort"
        label="ORT"
        hint="Select ORT"
        items={orts}
        itemLabel={rowName}
        initialValue={rowWithName(orts, stored?.ortId ?? null)}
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
      country: _countryDropdown(),
      governorate: _governorateDropdown(),
      district: _districtDropdown(),
      healthfacility: _healthfacilityDropdown(),
      village: _villageDropdown(),
      ctc: _ctcDropdown(),
      ort: _ortDropdown(),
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
        <Box
          data-testid="hospitalization-date-fade"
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
