/*
 * Draws fourteen form fields for one case and narrows the place pickers to the parents chosen
 * above them. Seven blocs deliver the place lists as streams, and a picker appears once its list
 * has arrived. The field values live in the form behind `formKey`, while `choices` holds a second
 * copy of just the answers that change other fields: country, governorate and hospitalization. A
 * choice in a picker therefore clears the dependent form fields and updates `choices`, and the
 * next render filters the lists again. `_fields` builds the elements once per render for whichever
 * layout `TabPage` asks for.
 */
import { useEffect, useMemo, useState } from 'react';
import type { ReactElement } from 'react';
import type { CaseData } from '../../model/case_data';
import { useStream } from '../../../ui/stream_view';
import type { Snapshot } from '../../../ui/stream_view';
import { rowWithId, rowWithName } from '../case_form_mapping';
import { MyDatePicker } from '../ui/my_date_picker';
import { MyRadioButton } from '../ui/my_radio_button';
import { createGeneralBlocs, disposeGeneralBlocs } from './general_information_blocs';
import { AGES, HospitalizationDate, MONTHS, PlaceDropdown, YearDropdown } from './general_information_fields';
import type { PlaceName, PlaceRow } from './general_information_fields';
import { FieldGrid, oneColumnSlots, twoColumnSlots } from './general_information_grid';
import type { GeneralFields } from './general_information_grid';
import { NO_CHOICES, NO_START_DATES, rowsOf, startDatesOf } from './general_information_values';
import type { GeneralChoices, GeneralStartDates } from './general_information_values';
import { TabPage } from './tab_page';
import type { TabPageProps } from './tab_page_props';

const GENDERS = [{ value: 'Male' }, { value: 'Female' }];
/**
 * `hospitalized` compares the answer with the literal text 'Yes', so this value and that
 * comparison must change together.
 */
const YES_NO = [{ value: 'Yes' }, { value: 'No' }];

/**
 * Any state other than 'value' gives null, which keeps "no list yet" apart from a list that
 * arrived empty.
 */
function listOf<T>(snapshot: Snapshot<T[]>): T[] | null {
  return snapshot.state === 'value' ? snapshot.value : null;
}

/** The first tab of the case form: where the case was seen, the patient, and the dates of the illness. */
export function GeneralInformation(props: TabPageProps): ReactElement {
  const { formKey, validate, isEdit, caseData } = props;
  // Null on a new case even when `caseData` is passed, so every initial value below falls back to
  // empty.
  const stored: CaseData | null = isEdit ? caseData : null;

  // The function itself is passed, not its result, so React calls it on the first render and later
  // renders keep the same blocs. The effect's cleanup disposes them when the tab goes.
  const [blocs] = useState(createGeneralBlocs);
  useEffect(() => () => disposeGeneralBlocs(blocs), [blocs]);

  // The stored case is read for the initial state alone; after that the pickers' `onChanged`
  // handlers are what move these values.
  const [choices, setChoices] = useState<GeneralChoices>(() => (stored ? _setValues(stored) : NO_CHOICES));
  // State without a setter: the stored dates are converted once and the same results are handed to
  // the date pickers on later renders.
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

  // Null while the list is loading, so no picker is drawn, but an empty array while no country is
  // chosen, so the picker is drawn with nothing to offer.
  const offeredGovernorates = useMemo(
    () => governorates && rowsOf(governorates, (row) => row.countryid, countryId),
    [governorates, countryId],
  );
  const offeredDistricts = useMemo(
    () => districts && rowsOf(districts, (row) => row.governorateid, governorateId),
    [districts, governorateId],
  );
  // Health facilities hang on the country, not on the governorate, which is why choosing a
  // governorate leaves this field alone.
  const offeredHealthFacilitys = useMemo(
    () => healthFacilitys && rowsOf(healthFacilitys, (row) => row.countryid, countryId),
    [healthFacilitys, countryId],
  );

  // A changed answer changes the rules of both hospitalization fields; a message shown under the old rule goes.
  useEffect(() => {
    // The effect runs after the render, when `mandatory` has already been passed down with its new
    // value. With `validate` off and neither field in error it does nothing, so a first answer
    // brings up no message early. Only the answer is a dependency: switching `validate` on does
    // not trigger the check from here.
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
    // An unregistered field reads as undefined and an empty one as null, so null fields are still
    // set, and revalidated when `validate` is on.
    for (const name of names) {
      if (formKey.getValues(name) === undefined) continue;
      formKey.setValue(name, null, { shouldValidate: validate });
    }
  }

  /** A place picker once its list has arrived, starting from the stored row it finds there. */
  function _placeDropdown(
    name: PlaceName,
    items: readonly PlaceRow[] | null,
    start: (rows: readonly PlaceRow[]) => PlaceRow | null,
    onChanged?: (row: PlaceRow) => void,
  ): ReactElement | null {
    // `start` searches the rows being offered, not the full list, so a stored governorate is
    // looked up only among those of the chosen country.
    if (!items) return null;
    return <PlaceDropdown name={name} items={items} initialValue={start(items)} onChanged={onChanged} />;
  }

  function _countryDropdown(): ReactElement | null {
    return _placeDropdown(
      'country',
      countrys,
      (rows) => rowWithId(rows, stored?.countryId ?? null),
      (country) => {
        // Everything below the country goes, in the form and in `choices`. After a change from
        // country 1 to country 2, the governorates are those with `countryid` 2, and the null
        // `governorateId` leaves the districts empty until a governorate is picked.
        _clearFields(['governorate', 'district', 'healthfacility']);
        setChoices((last) => ({ ...last, countryId: country.id, governorateId: null }));
      },
    );
  }

  function _governorateDropdown(): ReactElement | null {
    return _placeDropdown(
      'governorate',
      offeredGovernorates,
      (rows) => rowWithId(rows, stored?.governorateId ?? null),
      (governorate) => {
        // Only the districts are filtered by governorate, so only that field can hold a row that
        // is no longer offered.
        _clearFields(['district']);
        setChoices((last) => ({ ...last, governorateId: governorate.id }));
      },
    );
  }

  function _districtDropdown(): ReactElement | null {
    return _placeDropdown('district', offeredDistricts, (rows) =>
      rowWithId(rows, stored?.districtId ?? null),
    );
  }

  function _healthfacilityDropdown(): ReactElement | null {
    return _placeDropdown('healthfacility', offeredHealthFacilitys, (rows) =>
      rowWithId(rows, stored?.healthfacilityId ?? null),
    );
  }

  function _villageDropdown(): ReactElement | null {
    return _placeDropdown('village', villages, (rows) => rowWithId(rows, stored?.villageId ?? null));
  }

  // The stored case names its CTC and ORT centre rather than giving their ids.
  function _ctcDropdown(): ReactElement | null {
    return _placeDropdown('ctc', ctcs, (rows) => rowWithName(rows, stored?.ctcId ?? null));
  }

  function _ortDropdown(): ReactElement | null {
    return _placeDropdown('ort', orts, (rows) => rowWithName(rows, stored?.ortId ?? null));
  }

  function _yearDropDown(count: number, isAge: boolean): ReactElement {
    // `??` lets a stored 0 through, as for a child of age 0; `||` would turn it into an empty
    // picker.
    const start = (isAge ? stored?.age : stored?.month) ?? null;
    return <YearDropdown count={count} isAge={isAge} initialValue={start} />;
  }

  function _fields(): GeneralFields {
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
      hospitalizationdate: (
        <HospitalizationDate shown={hospitalized} initialValue={startDates.hospitalizationdate} />
      ),
    };
  }

  function _buildPageContent(): ReactElement {
    return <FieldGrid slots={oneColumnSlots(_fields())} twoColumns={false} />;
  }

  function _build2PageContent(screenWidth: number): ReactElement {
    // Both values affect only the space below fields: at a width of 800 the ORT slot gets 46
    // pixels, at exactly 550 it does not.
    return <FieldGrid slots={twoColumnSlots(_fields(), { validate, screenWidth })} twoColumns />;
  }

  return (
    <TabPage oneColumnSideFactor={0.5} blurOnTapOutside>
      {({ twoColumns, screenWidth }) => (twoColumns ? _build2PageContent(screenWidth) : _buildPageContent())}
    </TabPage>
  );
}
