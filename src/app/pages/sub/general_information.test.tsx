/*
 * Exercises the general information tab against stored reference rows, through the harness that
 * renders it inside a form. The tests pick values as a user would, then compare two views of the
 * same state: what the pickers show and what the form holds. They cover the dependent place
 * pickers, validation, the fading hospitalization date, the life of the blocs, the layout on both
 * sides of the breakpoint and the start values on the edit screen. Most wait for allListsArrived
 * first, because a picker whose list is still loading is absent.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { resetTestLayout, setTestLayoutWidth } from '../../../test/layout';
import { ListBloc } from '../../bloc/list_bloc';
import type { CaseDataFields } from '../../model/case_data';
import { filledCase } from '../../../test/case_data_fixture';
import type { District } from '../../model/district';
import { DistrictRepository } from '../../repository/district';
import {
  allListsArrived,
  choose,
  offered,
  pickDay,
  picker,
  renderGeneralInformation,
  shownFields,
  storeReferenceRows,
  validateAll,
} from '../../../test/general_information_harness';

// Stored once for the whole file; the ids expected below refer to these rows. Countries: Alpha 1,
// Beta 2. Governorates: Gamma 10, Gold 11. District Dune is 101, facilities Haven and Hope are
// 1000 and 1001, villages Vale and Vista are 50 and 51.
beforeAll(storeReferenceRows);

// The tab is unmounted while the test's width and spies are still in place. Restoring the mocks
// matters because they sit on shared prototypes: a delayed getAllDistricts would otherwise hold up
// the lists of later tests.
afterEach(() => {
  cleanup();
  resetTestLayout();
  vi.restoreAllMocks();
});

/**
 * Null, an absent field and a row with a null id all give null, so this can't tell an empty field
 * from an unregistered one.
 */
const idOf = (value: unknown) => (value as { id: number | null } | null)?.id ?? null;

/**
 * Reduces the five place fields to their ids, so one assertion covers a whole cascade without
 * depending on the other columns of the rows.
 */
function placeIds(values: Record<string, unknown>) {
  return {
    country: idOf(values.country),
    governorate: idOf(values.governorate),
    district: idOf(values.district),
    healthfacility: idOf(values.healthfacility),
    village: idOf(values.village),
  };
}

/**
 * Serves as the exact set of fields a new case registers, and as the order in which failing fields
 * are listed: the failures are filtered out of this array, so they follow it and not the order of
 * validation.
 */
const ATTRIBUTES = [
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

/**
 * Looked up again on each call, so a test reads the current element after every change.
 */
const fade = () => screen.getByTestId('hospitalization-date-fade');

describe('GeneralInformation on a new case', () => {
  it('starts empty: dependent pickers show their hints and cannot open, the others offer every row', async () => {
    const user = userEvent.setup();
    const { form } = renderGeneralInformation();
    await allListsArrived();

    for (const [label, hint] of [
      ['Governorate *', 'Select governorate'],
      ['District *', 'Select district'],
      ['Healthfacility *', 'Select healthfacility'],
    ]) {
      expect(picker(label).placeholder).toBe(hint);
      // A null from offered means that the picker did not open at all, which differs from an open
      // list without rows.
      expect(await offered(user, label)).toBeNull();
    }
    expect(await offered(user, 'Country *')).toEqual(['Alpha', 'Beta']);
    expect(await offered(user, 'Village *')).toEqual(['Vale', 'Vista']);
    expect(await offered(user, 'CTC')).toEqual(['CTC One', 'CTC Two']);
    expect(await offered(user, 'ORT')).toEqual(['ORT One']);
    expect(Object.values(shownFields()).every((text) => text === '')).toBe(true);
    // A field that failed to register would be missing here, and undefined does not equal null, so
    // this also proves that all 14 fields are registered from the start.
    expect(form().getValues()).toEqual(Object.fromEntries(ATTRIBUTES.map((name) => [name, null])));
    expect(fade().style.opacity).toBe('0');
  });

  it('empties governorate, district and facility when another country is chosen, keeping the village', async () => {
    const user = userEvent.setup();
    const { form } = renderGeneralInformation();
    await allListsArrived();
    await choose(user, 'Country *', 'Alpha');
    expect(await offered(user, 'Governorate *')).toEqual(['Gamma', 'Gold']);
    await choose(user, 'Governorate *', 'Gamma');
    expect(await offered(user, 'District *')).toEqual(['Delta', 'Dune']);
    await choose(user, 'District *', 'Dune');
    await choose(user, 'Healthfacility *', 'Hope');
    await choose(user, 'Village *', 'Vista');
    await choose(user, 'CTC', 'CTC Two');
    expect(placeIds(form().getValues())).toEqual({
      country: 1,
      governorate: 10,
      district: 101,
      healthfacility: 1001,
      village: 51,
    });

    await choose(user, 'Country *', 'Beta');
    // Changing country 1 to 2 clears the three fields that depend on it. Village 51 stays, as
    // villages are on offer without a country.
    expect(placeIds(form().getValues())).toEqual({
      country: 2,
      governorate: null,
      district: null,
      healthfacility: null,
      village: 51,
    });
    expect(
      [picker('Governorate *'), picker('District *'), picker('Healthfacility *')].map((p) => p.value),
    ).toEqual(['', '', '']);
    expect(await offered(user, 'Governorate *')).toEqual(['Bravo']);
    // Facilities need only a country, so Harbor is offered while the governorate is still empty.
    // Districts need a governorate, so their picker stays shut.
    expect(await offered(user, 'Healthfacility *')).toEqual(['Harbor']);
    expect(await offered(user, 'District *')).toBeNull();
    expect([picker('Village *').value, picker('CTC').value]).toEqual(['Vista', 'CTC Two']);
  });

  it('empties only the district when another governorate is chosen; facilities follow the country alone', async () => {
    const user = userEvent.setup();
    const { form } = renderGeneralInformation();
    await allListsArrived();
    await choose(user, 'Country *', 'Alpha');
    expect(await offered(user, 'Healthfacility *')).toEqual(['Haven', 'Hope']);
    await choose(user, 'Governorate *', 'Gamma');
    await choose(user, 'District *', 'Delta');
    expect(await offered(user, 'Healthfacility *')).toEqual(['Haven', 'Hope']);
    await choose(user, 'Healthfacility *', 'Haven');
    await choose(user, 'Village *', 'Vale');

    // Delta lies under Gamma, so moving to Gold must clear the district. Haven, facility 1000,
    // belongs to the country and stays.
    await choose(user, 'Governorate *', 'Gold');
    expect(placeIds(form().getValues())).toEqual({
      country: 1,
      governorate: 11,
      district: null,
      healthfacility: 1000,
      village: 50,
    });
    expect(await offered(user, 'District *')).toEqual(['Dorm']);
    expect(await offered(user, 'Healthfacility *')).toEqual(['Haven', 'Hope']);
  });

  it('skips a dependent field whose list has not arrived, which then starts empty', async () => {
    const user = userEvent.setup();
    // Replaced by the real resolver once the district query has finished. That resolver ignores
    // its argument and passes on the rows of the original query, so release([]) below still
    // delivers the stored districts.
    let release: (rows: District[]) => void = () => {};
    const original = DistrictRepository.prototype.getAllDistricts;
    // A plain function rather than an arrow, so that this is the repository instance of the call
    // and the original method can run on it.
    vi.spyOn(DistrictRepository.prototype, 'getAllDistricts').mockImplementation(function (
      this: DistrictRepository,
    ) {
      return original
        .call(this)
        .then((rows) => new Promise<District[]>((resolve) => (release = () => resolve(rows))));
    });
    // Set before rendering; 400 is below the breakpoint, which gives the single column the slot
    // check needs.
    setTestLayoutWidth(400);
    const { form } = renderGeneralInformation();
    await waitFor(() => expect(picker('ORT')).toBeTruthy());
    await waitFor(() => expect(picker('Healthfacility *')).toBeTruthy());
    expect(screen.queryByRole('combobox', { name: 'District *' })).toBeNull();
    // In one column an absent picker takes no space.
    const slot = document.querySelector('[data-slot="district"]') as HTMLElement;
    expect(slot.style.display).toBe('none');

    await choose(user, 'Country *', 'Alpha');
    await choose(user, 'Governorate *', 'Gold');
    // Choosing a governorate normally resets the district to null. For an absent field even that
    // null must not be written, or the key would show up here.
    expect(form().getValues()).not.toHaveProperty('district');

    // Run inside act so that the state updates set off by the arriving list are applied before the
    // next check.
    await act(async () => release([]));
    await waitFor(() => expect(picker('District *')).toBeTruthy());
    expect(slot.style.display).toBe('');
    expect(form().getValues('district')).toBeNull();
    expect(await offered(user, 'District *')).toEqual(['Dorm']);
  });

  it.each([
    ['Age *', 125, '124', 124],
    ['Month', 12, '11', 11],
  ])('%s offers %i numbers from 0 and holds the number picked', async (label, count, last, value) => {
    const user = userEvent.setup();
    const { form } = renderGeneralInformation();
    await user.click(picker(label));
    const list = screen.getByRole('listbox');
    const first = within(list).getAllByRole('option')[0];
    // The total comes from aria-setsize instead of a count of the options, so the check also holds
    // for a list that renders only part of its rows. Counting from 0, 125 ages end at 124 and 12
    // months at 11.
    expect([first.textContent, first.getAttribute('aria-setsize')]).toEqual(['0', String(count)]);
    await user.keyboard('{End}');
    expect(within(list).getAllByRole('option').at(-1)?.textContent).toBe(last);
    await user.keyboard('{Enter}');
    expect(form().getValues(label === 'Month' ? 'month' : 'age')).toBe(value);
  });

  it('refuses a form without its mandatory fields, with their messages, and lets the optional ones be', async () => {
    const { form } = renderGeneralInformation();
    await allListsArrived();
    expect(await validateAll(form)).toBe(false);
    for (const message of [
      'Please select country.',
      'Please select governorate.',
      'Please select district.',
      'Please select healthfacility.',
      'Please select village.',
      'Please select Gender',
      'Please select age.',
      'Please select Date of onset of Symptoms.',
    ]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // Asks the form itself for errors, which also catches an optional field that fails without
    // showing a message.
    const failing = ATTRIBUTES.filter((name) => form().getFieldState(name).error !== undefined);
    expect(failing).toEqual([
      'country',
      'governorate',
      'district',
      'healthfacility',
      'village',
      'gender',
      'age',
      'symptoms',
    ]);
    // Hospitalization left unanswered asks for nothing.
    expect(screen.queryByText('Please select Hospitalization')).toBeNull();
    expect(screen.queryByText('Please select Date of Hospitalization.')).toBeNull();
  });

  it('shows an emptied dependent field as missing at once once a save has failed', async () => {
    const user = userEvent.setup();
    const { form, rerenderTab } = renderGeneralInformation();
    await allListsArrived();
    await choose(user, 'Country *', 'Alpha');
    await choose(user, 'Governorate *', 'Gamma');
    expect(await validateAll(form)).toBe(false);
    expect(screen.queryByText('Please select governorate.')).toBeNull();
    // The governorate was filled when validation ran, so it had no message yet. With validate on,
    // clearing it through the country must bring the message up without another validateAll.
    rerenderTab({ validate: true });
    await choose(user, 'Country *', 'Beta');
    await waitFor(() => expect(screen.getByText('Please select governorate.')).toBeTruthy());
  });

  it('asks for the hospitalization date only while the answer is Yes, fading it in and out', async () => {
    const user = userEvent.setup();
    const { form } = renderGeneralInformation();
    await user.click(screen.getByRole('radio', { name: 'Yes' }));
    expect(fade().style.opacity).toBe('1');
    expect(fade().hasAttribute('inert')).toBe(false);
    expect(fade().style.transition).toBe('opacity 500ms linear');
    expect(screen.getByRole('radiogroup', { name: 'Hospitalization*' })).toBeTruthy();
    // Both fields are validated together, because whether the date is required depends on the
    // answer.
    expect(await act(() => form().trigger(['hospitalization', 'hospitalizationdate']))).toBe(false);
    expect(screen.getByText('Please select Date of Hospitalization.')).toBeTruthy();

    await pickDay(user, 'Hospitalization Date *', '15');
    const picked = form().getValues('hospitalizationdate') as Date;
    // The picked day is held as local midnight, hence hour 0.
    expect([picked.getDate(), picked.getHours()]).toEqual([15, 0]);
    expect(await act(() => form().trigger(['hospitalization', 'hospitalizationdate']))).toBe(true);

    await user.click(screen.getByRole('radio', { name: 'No' }));
    expect(fade().style.opacity).toBe('0');
    // Still in place and in the form, with its date, though transparent, out of the tab order and unannounced.
    expect(fade().hasAttribute('inert')).toBe(true);
    expect(within(fade()).getByRole('group', { name: 'Hospitalization Date', hidden: true })).toBeTruthy();
    expect(form().getValues('hospitalizationdate')).toEqual(picked);

    // The kept date would pass in any case, so it is emptied first: under No, even null must be
    // accepted.
    await act(async () => form().setValue('hospitalizationdate', null));
    expect(await act(() => form().trigger(['hospitalization', 'hospitalizationdate']))).toBe(true);
  });

  it('drops the date message when the answer turns to No after a failed save', async () => {
    const user = userEvent.setup();
    const { form, rerenderTab } = renderGeneralInformation();
    await user.click(screen.getByRole('radio', { name: 'Yes' }));
    expect(await validateAll(form)).toBe(false);
    rerenderTab({ validate: true });
    expect(screen.getByText('Please select Date of Hospitalization.')).toBeTruthy();
    // The date is still empty here, so only the changed answer can remove the message.
    await user.click(screen.getByRole('radio', { name: 'No' }));
    await waitFor(() => expect(screen.queryByText('Please select Date of Hospitalization.')).toBeNull());
  });

  it('creates its seven blocs once, in order, and closes them when it goes', async () => {
    const user = userEvent.setup();
    // The spies sit on the base class, so one spy sees the calls of all seven subclasses, and
    // mock.contexts gives the instance behind each call. The cast gives TypeScript a type on which
    // start can be spied.
    const started = vi.spyOn(ListBloc.prototype as unknown as { start(): void }, 'start');
    const disposed = vi.spyOn(ListBloc.prototype, 'dispose');
    const { unmount } = renderGeneralInformation();
    await allListsArrived();
    await choose(user, 'Country *', 'Alpha');
    await user.click(screen.getByRole('radio', { name: 'Yes' }));
    expect(started.mock.contexts.map((bloc) => (bloc as object).constructor.name)).toEqual([
      'CountryBloc',
      'GovernorateBloc',
      'DistrictBloc',
      'HealthFacilityBloc',
      'VillageBloc',
      'CTCBloc',
      'ORTBloc',
    ]);
    // Choosing a country and answering Yes both render the tab again; neither may close a bloc or
    // start a new one.
    expect(disposed).not.toHaveBeenCalled();
    unmount();
    // Compared as sets, so neither the order of closing nor a repeated dispose matters, only that
    // every started bloc is closed.
    expect(new Set(disposed.mock.contexts)).toEqual(new Set(started.mock.contexts));
  });
});

describe('GeneralInformation layouts', () => {
  // Leaves out slots with exactly 0px, so the expected objects name only the padded ones.
  const padded = () =>
    Object.fromEntries(
      [...document.querySelectorAll<HTMLElement>('[data-slot]')]
        .filter((slot) => slot.style.paddingBottom !== '0px')
        .map((slot) => [slot.dataset.slot, slot.style.paddingBottom]),
    );

  // The widths sit on and beside the breakpoint: two columns begin at 550, while the 46px under
  // ort appear only above it. The 23px under three slots depend on validate instead. The two rules
  // add up, so 800 with validate on has all four.
  it.each([
    // width, validate, columns, padded slots
    [549, true, 1, {}],
    [550, false, 2, {}],
    [550, true, 2, { ctc: '23px', month: '23px', visithealthfacility: '23px' }],
    [551, false, 2, { ort: '46px' }],
    [800, true, 2, { ctc: '23px', ort: '46px', month: '23px', visithealthfacility: '23px' }],
  ])(
    'at %i px (validate %s) lays out %i column(s) with free space under %o',
    async (width, validate, columns, expected) => {
      setTestLayoutWidth(width);
      renderGeneralInformation({ validate });
      await allListsArrived();
      expect(screen.getByTestId('tab-page').dataset.columns).toBe(String(columns));
      const grid = screen.getByTestId('general-information-grid');
      expect(grid.style.gridTemplateColumns).toBe(
        columns === 2 ? 'repeat(2, minmax(0, 1fr))' : 'minmax(0, 1fr)',
      );
      expect(padded()).toEqual(expected);
      const content = screen.getByTestId('tab-page-content');
      // The padding on one side. At 549: 0.5 * 549 * 0.05 = 13.725. At 550 the content is 522.5
      // wide, and a quarter of the remaining 27.5 is 6.875. Above 550 the content stays at 500, so
      // 551 gives 12.75 and 800 gives 75.
      const side = columns === 2 ? 0.25 * (width - (width > 550 ? 500 : width * 0.95)) : 0.5 * width * 0.05;
      expect(parseFloat(content.style.paddingLeft)).toBeCloseTo(side, 6);
    },
  );

  it('keeps the entries when the width crosses the breakpoint, and drops the focus on a tap beside the fields', async () => {
    const user = userEvent.setup();
    setTestLayoutWidth(549);
    const { form } = renderGeneralInformation();
    await allListsArrived();
    await choose(user, 'Country *', 'Beta');
    await choose(user, 'Village *', 'Vale');
    await user.click(screen.getByRole('radio', { name: 'Yes' }));
    act(() => picker('Village *').focus());
    // fireEvent sends the click alone. userEvent would also move the focus on pressing the mouse,
    // as a browser does, and hide whether the tab's own handler drops it.
    fireEvent.click(screen.getByTestId('general-information-grid'));
    expect(document.activeElement).not.toBe(picker('Village *'));

    // The same mounted tab changes from one column to two; a remount of its fields could lose the
    // entries checked below.
    setTestLayoutWidth(700);
    expect(screen.getByTestId('tab-page').dataset.columns).toBe('2');
    expect([picker('Country *').value, picker('Village *').value]).toEqual(['Beta', 'Vale']);
    expect(await offered(user, 'Governorate *')).toEqual(['Bravo']);
    expect(form().getValues('hospitalization')).toBe('Yes');
    expect(fade().style.opacity).toBe('1');
  });
});

describe('GeneralInformation on the edit screen', () => {
  // Places are stored by id, but ctcId and ortId hold names in spite of their keys. Dates are
  // stored as text.
  const stored: Partial<CaseDataFields> = {
    countryId: 1,
    governorateId: 10,
    districtId: 101,
    healthfacilityId: 1001,
    villageId: 51,
    ctcId: 'CTC Two',
    ortId: 'ORT One',
    gender: 'Female',
    age: 34,
    month: 5,
    symptoms: '2020-05-14 00:00:00.000',
    visithealthfacility: '2020-05-15 00:00:00.000',
    hospitalization: 'No',
    hospitalizationdate: '2020-05-16 00:00:00.000',
  };
  // What the stored case looks like on screen: numbers as text and dates with the day first, so
  // 2020-05-14 becomes 14-05-2020. The hospitalization date is filled in although the answer No
  // keeps it transparent.
  const shown = {
    country: 'Alpha',
    governorate: 'Gamma',
    district: 'Dune',
    healthfacility: 'Hope',
    village: 'Vista',
    ctc: 'CTC Two',
    ort: 'ORT One',
    gender: 'Female',
    age: '34',
    month: '5',
    symptoms: '14-05-2020',
    visithealthfacility: '15-05-2020',
    hospitalization: 'No',
    hospitalizationdate: '16-05-2020',
  };

  // Each row gives a name, the changes to the stored case, the changes to the shown fields and the
  // opacity of the date. For country 99 the governorate and facility turn empty too, while
  // district Dune and village Vista still show.
  it.each([
    ['every field as stored', {}, {}, '0'],
    [
      'an empty hospitalization date for "null"',
      { hospitalizationdate: 'null' },
      { hospitalizationdate: '' },
      '0',
    ],
    [
      'an empty visit date when none is stored',
      { visithealthfacility: null },
      { visithealthfacility: '' },
      '0',
    ],
    ['the date shown for a stored Yes', { hospitalization: 'Yes' }, { hospitalization: 'Yes' }, '1'],
    ['an empty CTC for a name no CTC has', { ctcId: 'CTC Gone' }, { ctc: '' }, '0'],
    ['an empty ORT when none is stored', { ortId: null }, { ort: '' }, '0'],
    [
      'an empty country for an id no country has',
      { countryId: 99 },
      { country: '', governorate: '', healthfacility: '' },
      '0',
    ],
    ['an empty district outside the stored governorate', { districtId: 200 }, { district: '' }, '0'],
    ['an empty onset date for unreadable text', { symptoms: '14/05/2020' }, { symptoms: '' }, '0'],
  ])('opens with %s', async (_name, overrides, changes, opacity) => {
    const caseData = filledCase({ ...stored, ...overrides });
    const { form } = renderGeneralInformation({ isEdit: true, caseData });
    await allListsArrived();
    // The later spread wins, so changes needs to name only the fields that differ from shown.
    expect(shownFields()).toEqual({ ...shown, ...changes });
    expect(fade().style.opacity).toBe(opacity);
    // The form holds the stored rows themselves.
    expect(idOf(form().getValues('village'))).toBe(51);
  });

  it('ignores the stored case on the new-case screen', async () => {
    // A full case is passed along on purpose: isEdit alone must decide whether it is used.
    renderGeneralInformation({ isEdit: false, caseData: filledCase(stored) });
    await allListsArrived();
    expect(Object.values(shownFields()).every((text) => text === '')).toBe(true);
  });

  it('offers the new country’s rows without preselection once another country is chosen', async () => {
    const user = userEvent.setup();
    const { form } = renderGeneralInformation({ isEdit: true, caseData: filledCase(stored) });
    await allListsArrived();
    expect(await offered(user, 'District *')).toEqual(['Delta', 'Dune']);
    await choose(user, 'Country *', 'Beta');
    expect(placeIds(form().getValues())).toEqual({
      country: 2,
      governorate: null,
      district: null,
      healthfacility: null,
      village: 51,
    });
    expect(await offered(user, 'Governorate *')).toEqual(['Bravo']);
    expect(await offered(user, 'Healthfacility *')).toEqual(['Harbor']);
    expect(await offered(user, 'District *')).toBeNull();
    // Back to the stored country: the fields stay empty, the start values were for the first build only.
    await choose(user, 'Country *', 'Alpha');
    // Gamma and Hope are on offer again and match the stored ids 10 and 1001, so a preselection
    // repeated for each new list would show up here.
    expect([picker('Governorate *').value, picker('Healthfacility *').value]).toEqual(['', '']);
  });
});
