/*
 * Drives the edit-case screen through its rendered controls and checks what reaches the database.
 * Each test stores a case beside another user's case, opens the page in a test navigator, moves
 * through the tabs with user events, and compares the stored rows, the pushed routes or the
 * printed lines. `beforeEach` supplies the reference rows and the signed-in user's id that a save
 * writes into the case. `openCase` assigns the shared `api` and `pushed`, so it has to run before
 * a test reads them.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetTestLayout, setTestLayoutWidth } from '../../test/layout';
import type { NavigatorApi } from '../../ui/navigator';
import { openScreen } from '../../test/test_navigator';
import { CaseDataBloc } from '../bloc/case_data';
import type { CaseData, CaseDataFields } from '../model/case_data';
import { filledCase } from '../../test/case_data_fixture';
import { CaseDataRepository } from '../repository/case_data';
import { TreatmentDao } from '../dao/treatment';
import { Treatment } from '../model/treatment';
import { Preference } from '../services/preference';
import { platform } from '../../platform/binding';
import { DatabaseException } from '../../platform/errors';
import { CaseDataPage } from './case_data_page';
import { choose, shownFields, storeCaseFormRows } from '../../test/general_information_harness';
import type { User } from '../../test/general_information_harness';
import { Diagnostics } from '../util/diagnostics';

// The edit-case screen with its own three tabs over stored reference rows and a stored case.

/** A fully filled case whose places, centres, treatments, serotype and sensitivity names are stored rows. */
const storedFields: Partial<CaseDataFields> = {
  id: 7,
  countryId: 1,
  governorateId: 10,
  districtId: 101,
  healthfacilityId: 1001,
  villageId: 51,
  ctcId: 'CTC Two',
  ortId: 'ORT One',
  username: 42,
};
/**
 * Overrides are spread last and so win over `storedFields`; a null override, such as `dehydration:
 * null`, takes a stored answer away.
 */
const storedCase = (overrides: Partial<CaseDataFields> = {}) => filledCase({ ...storedFields, ...overrides });
/** Another user's case, which no edit may touch. */
const otherCase = () => filledCase({ ...storedFields, id: 8, comment: 'not this one', username: 5 });

const repository = new CaseDataRepository();
/**
 * Plain maps let `toEqual` compare whole rows by column. The tests take index 0 as the opened case
 * and index 1 as the other user's.
 */
const storedRows = async () => (await repository.getAllcaseDatas()).map((row) => row.toMap());

let api: NavigatorApi;
let pushed: (string | null)[];

/** Stores the case, then pushes the screen with it, as the case list does, once every list has arrived. */
async function openCase(caseData: CaseData) {
  // Both cases are in the table before the page opens, so a test that reads `storedRows` after
  // `openCase` gets the state before any edit.
  await repository.insertcaseData(caseData);
  await repository.insertcaseData(otherCase());
  ({ pushed, api } = openScreen(<CaseDataPage caseData={caseData} />));
  // The panels of the tabs not shown are in the document but hidden, so the ORS box of the second
  // tab is found only with `hidden: true`. Waiting here keeps a test from clicking before the
  // lists have loaded.
  await waitFor(() => {
    expect(screen.getByRole('combobox', { name: 'Village *' })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'ORS', hidden: true })).toBeTruthy();
  });
  // The serotype and sensitivity controls are awaited just for a case with a sample taken; a test
  // that opens a case without one must not count on them being there.
  if (caseData.stoolsample === 'Yes') {
    await waitFor(() => {
      expect(screen.getByRole('combobox', { name: 'Serotype', hidden: true })).toBeTruthy();
      expect(screen.getByRole('group', { name: /^Resistence/, hidden: true })).toBeTruthy();
    });
  }
}

/**
 * `queryByRole` gives null when the button is absent, which lets the tests assert that saving is
 * not offered yet; `getByRole` would throw instead.
 */
const saveButton = () => screen.queryByRole('button', { name: 'Save' });
const save = (user: User) => user.click(saveButton() as HTMLElement);
const showTab = (user: User, caption: string) => user.click(screen.getByRole('tab', { name: caption }));
/**
 * Position of the first panel not hidden by its inline style: 0 for General Information, 1 for
 * Signs & Symptoms, 2 for Laboratory Diagnosis, and -1 if all are hidden.
 */
const shownPanel = () =>
  screen.getAllByRole('tabpanel', { hidden: true }).findIndex((panel) => panel.style.display !== 'none');
const radioGroup = (name: string) => screen.getByRole('radiogroup', { name });
const answer = (user: User, group: string, choice: string) =>
  user.click(within(radioGroup(group)).getByRole('radio', { name: choice }));
/**
 * Returns the label texts of the ticked inputs in document order, so expected lists follow the
 * order on screen and not the order in the stored text.
 */
const checkedIn = (group: HTMLElement) =>
  [...group.querySelectorAll<HTMLInputElement>('input[type="radio"], input[type="checkbox"]')]
    .filter((input) => input.checked)
    .map((input) => input.closest('label')?.textContent);
const dateShown = (label: string) =>
  (screen.getByRole('group', { name: label }).querySelector('input') as HTMLInputElement).value;
const stepperShows = (attribute: string) =>
  within(document.querySelector(`[data-attribute="${attribute}"]`) as HTMLElement).getByRole('status')
    .textContent;
/**
 * One string per print call, its arguments joined by a space. It reads the spy set in
 * `beforeEach`, so it works only while that spy is in place.
 */
const printed = () => vi.mocked(Diagnostics.print).mock.calls.map((call) => call.map(String).join(' '));
/**
 * Lets 20 ms pass inside `act`, so that work still pending can finish. Checks that something did
 * not happen, such as a second push, need this pause, since they would pass at once without it.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * A press and release 150 px further left at the same height, from x 300 to x 150, which moves the
 * form one tab forward.
 */
function swipeLeft() {
  const pages = screen.getByTestId('case-form-pages');
  fireEvent.pointerDown(pages, { clientX: 300, clientY: 300, pointerId: 1, isPrimary: true });
  fireEvent.pointerUp(pages, { clientX: 150, clientY: 300, pointerId: 1, isPrimary: true });
}

// User id 17 differs from both stored owners, 42 and 5, so a 17 in a saved row can only have come
// from the preference.
beforeEach(async () => {
  vi.spyOn(Diagnostics, 'print').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  setTestLayoutWidth(400);
  await storeCaseFormRows(['Doxycycline', 'Azithromycin', 'Tetracycline']);
  await Preference.setInt('userid', 17);
});

// The page is unmounted first, then late work gets time to end while the spies still stand;
// restoring them earlier would let that work print for real.
afterEach(async () => {
  cleanup();
  resetTestLayout();
  await settle();
  vi.restoreAllMocks();
});

describe('CaseDataPage save action', () => {
  it.each([
    ['tapping its tab', (user: User) => showTab(user, 'Laboratory Diagnosis')],
    [
      'swiping through the second',
      async () => {
        // Each swipe has its own `act`, so the second tab is rendered and can be checked before
        // the next swipe leaves it.
        act(swipeLeft);
        expect(shownPanel()).toBe(1);
        expect(saveButton()).toBeNull();
        act(swipeLeft);
      },
    ],
  ])('appears once the last tab is shown by %s, and stays', async (_how, reachLastTab) => {
    const user = userEvent.setup();
    await openCase(storedCase());
    expect(screen.getByRole('heading', { name: 'Case Data' })).toBeTruthy();
    expect(saveButton()).toBeNull();
    await showTab(user, 'Signs & Symptoms');
    await showTab(user, 'General Information');
    expect(saveButton()).toBeNull();
    expect(printed().filter((line) => line.startsWith('cansave='))).not.toContain('cansave=true');

    await reachLastTab(user);
    expect(shownPanel()).toBe(2);
    expect(saveButton()).toBeTruthy();
    // Marks the end of the lines printed so far, so that the slice below holds just the builds
    // after the return to the first tab.
    const linesSoFar = printed().length;
    await showTab(user, 'General Information');
    expect(saveButton()).toBeTruthy();
    // Each build tells whether saving is offered.
    const later = printed().slice(linesSoFar);
    expect(later).toContain('cansave=true');
    expect(later).not.toContain('cansave=false');
  });
});

describe('CaseDataPage start values', () => {
  it('starts every control of the three tabs from the stored case', async () => {
    const user = userEvent.setup();
    await openCase(storedCase());
    // Places are stored as ids and shown by name: `countryId` 1 appears as Alpha and `villageId`
    // 51 as Vista. Dates are shown day first, so the stored 2020-05-14 reads 14-05-2020.
    expect(shownFields()).toEqual({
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
      hospitalization: 'Yes',
      hospitalizationdate: '16-05-2020',
    });

    await showTab(user, 'Signs & Symptoms');
    expect(
      [
        'Degree of Dehydration*',
        'Vomiting*',
        'Rice Watery Diarrhoea*',
        'Blood in Stool',
        'Fever',
        'Other',
      ].map((group) => checkedIn(radioGroup(group))),
    ).toEqual([['Severe'], ['Yes'], ['Yes'], ['No'], ['Yes'], ['Oriented']]);
    expect([stepperShows('vomitingfrequency'), stepperShows('diarrhoeafrequency')]).toEqual(['6', '9']);
    // Boxes stand in name order; the stored order of the names is kept by the save below.
    expect(checkedIn(screen.getByRole('group', { name: 'Treatment received' }))).toEqual([
      'IV fluids',
      'ORS',
    ]);

    await showTab(user, 'Laboratory Diagnosis');
    expect(
      ['Stool sample taken*', 'RDT', 'Culture', 'Outcome*', 'Vaccinated with OCV'].map((group) =>
        checkedIn(radioGroup(group)),
      ),
    ).toEqual([['Yes'], ['Positive'], ['Negetive'], ['Admitted'], ['No']]);
    expect((screen.getByRole('combobox', { name: 'Serotype' }) as HTMLInputElement).value).toBe('Ogawa');
    expect(checkedIn(screen.getByRole('group', { name: /^Sensitive/ }))).toEqual([
      'Azithromycin',
      'Doxycycline',
    ]);
    expect(checkedIn(screen.getByRole('group', { name: /^Resistence/ }))).toEqual(['Tetracycline']);
    // The stored "null" outcome date opens empty.
    expect([dateShown('Sample Date'), dateShown('Outcome Date')]).toEqual(['17-05-2020', '']);
    expect(screen.getByRole('textbox', { name: 'Patinet Contact' })).toHaveProperty(
      'value',
      'Lives with four others',
    );
    expect(screen.getByRole('textbox', { name: 'Comment' })).toHaveProperty('value', 'Came with her son');
  });
});

describe('CaseDataPage save', () => {
  it('stores the case under its own id, keeping every value not edited, for the signed-in user, unticked', async () => {
    const user = userEvent.setup();
    // Ticked in the case list and saved by another user.
    const caseData = storedCase({ selected: 1, username: 42 });
    await openCase(caseData);
    const before = await storedRows();
    // Vale is the village with id 50, so this choice turns the stored `village_id` from 51 into
    // 50.
    await choose(user, 'Village *', 'Vale');
    await answer(user, 'Gender*', 'Male');
    await showTab(user, 'Laboratory Diagnosis');
    await save(user);

    await waitFor(() => expect(pushed).toEqual(['caselist']));
    await waitFor(async () => expect((await storedRows())[0].village_id).toBe(50));
    // Whole rows are compared, so a column lost or altered by the save fails the test. Four
    // columns of the first row may differ: the two edited ones, `username` from 42 to 17 and
    // `selected` from 1 to 0. The second row must be untouched.
    expect(await storedRows()).toEqual([
      { ...before[0], village_id: 50, gender: 'Male', username: 17, selected: 0 },
      before[1],
    ]);

    const edited = filledCase({ ...storedFields, villageId: 50, gender: 'Male', username: 17, selected: 0 });
    const lines = printed();
    // The five lines are taken from `saved` onward, which fixes their order: the marker, the three
    // section records and then the whole case, with the edits, user 17 and the cleared tick
    // already in it.
    const saved = lines.indexOf('saved');
    expect(lines.slice(saved, saved + 5)).toEqual([
      'saved',
      'GeneralInfo(age: 34, countryId: 1, ctcId: CTC Two, districtId: 101, gender: Male, governorateId: 10, ' +
        'healthfacilityId: 1001, hospitalization: Yes, month: 5, ortId: ORT One, ' +
        'symptoms: 2020-05-14 00:00:00.000, villageId: 50, visithealthfacility: 2020-05-15 00:00:00.000, ' +
        'hospitalizationdate: 2020-05-16 00:00:00.000, )',
      'SignAndSymptom(bloodinstool: No, dehydration: Severe, diarrhoea: Yes, fever: Yes, other: Oriented, ' +
        'treatment: ORS,IV fluids, vomiting: Yes )',
      'LaboratoryAndDiagnosis(comment: Came with her son, ocv: No, outcome: Admitted, stoolsample: Yes )',
      edited.toString(),
    ]);

    // Saved from the last tab, the screen under the case list went back to the first one.
    act(() => api.pop());
    expect(shownPanel()).toBe(0);
    expect(screen.getByRole('combobox', { name: 'Village *' })).toHaveProperty('value', 'Vale');
  });

  it('stores the other tabs’ edits by the new-case rules', async () => {
    const user = userEvent.setup();
    await openCase(storedCase());
    const before = await storedRows();
    await showTab(user, 'Signs & Symptoms');
    // Answering No also drops the count that belonged to the Yes: `vomitingfrequency` goes from 6
    // to null, while the diarrhoea count keeps its value through the spread of `before[0]`.
    await answer(user, 'Vomiting*', 'No');
    // A newly ticked name goes to the end of the stored text, so `ORS,IV fluids` becomes `ORS,IV
    // fluids,Antibiotics` although the boxes themselves stand in name order.
    await user.click(screen.getByRole('checkbox', { name: 'Antibiotics' }));
    await showTab(user, 'Laboratory Diagnosis');
    await answer(user, 'Stool sample taken*', 'No');
    await user.clear(screen.getByRole('textbox', { name: 'Patinet Contact' }));
    await user.type(screen.getByRole('textbox', { name: 'Patinet Contact' }), 'alone');
    await save(user);

    await waitFor(() => expect(pushed).toEqual(['caselist']));
    await waitFor(async () => expect((await storedRows())[0].stoolsample).toBe('No'));
    expect((await storedRows())[0]).toEqual({
      ...before[0],
      vomiting: 'No',
      vomitingfrequency: null,
      treatment: 'ORS,IV fluids,Antibiotics',
      stoolsample: 'No',
      // Without a sample there is no serotype nor any sensitivity; the panel's own answers stay.
      serotype: null,
      sensitive: null,
      resistence: null,
      patinetcontact: 'alone',
      username: 17,
    });
  });

  it('stores nothing when validation fails, shows the bar, and validates continuously from then on', async () => {
    const user = userEvent.setup();
    // The missing dehydration answer is the single thing that blocks this save; once it is given
    // below, the same form is stored.
    await openCase(storedCase({ dehydration: null }));
    const before = await storedRows();
    await showTab(user, 'Laboratory Diagnosis');
    await save(user);

    const bar = await screen.findByRole('alert');
    expect(within(bar).getByText('Please fill the mandatory fields.')).toBeTruthy();
    expect(within(bar).getByText('Mandatory fields are missing')).toBeTruthy();
    expect(printed()).toContain('validation problem');
    expect(printed()).not.toContain('saved');
    await showTab(user, 'Signs & Symptoms');
    expect(screen.getByText('Please select Degree of Dehydration')).toBeTruthy();
    await answer(user, 'Degree of Dehydration*', 'Mild/Moderate/Some');
    // The message goes away with no save in between, which shows that the form now validates on
    // each change.
    await waitFor(() => expect(screen.queryByText('Please select Degree of Dehydration')).toBeNull());
    await settle();
    expect(pushed).toEqual([]);
    expect(await storedRows()).toEqual(before);

    // Pressed from the second tab: the button stays on offer because the last tab has been shown
    // before.
    await save(user);
    await waitFor(() => expect(pushed).toEqual(['caselist']));
    await waitFor(async () => expect((await storedRows())[0].dehydration).toBe('Mild/Moderate/Some'));
  });

  it.each([
    [
      'the user id cannot be read',
      () => vi.spyOn(Preference, 'getInt').mockRejectedValueOnce(new Error('store gone')),
      'store gone',
    ],
    [
      'the disk refuses the update',
      () =>
        vi
          .spyOn(platform().sqlite, 'update')
          .mockRejectedValueOnce(
            new DatabaseException('attempt to write a readonly database', 'SQLITE_READONLY'),
          ),
      'attempt to write a readonly database',
    ],
  ])('shows the failure and keeps the form when %s; the next save goes through', async (_, fault, text) => {
    const user = userEvent.setup();
    await openCase(storedCase());
    const before = await storedRows();
    // Planted after the page is open, so nothing during opening can use up the single rejection.
    // Both faults reject once, one while reading the user id and one at the write, and so the
    // second save below meets a working store.
    fault();
    await showTab(user, 'Laboratory Diagnosis');
    const comment = screen.getByRole('textbox', { name: 'Comment' }) as HTMLTextAreaElement;
    await user.clear(comment);
    await user.type(comment, 'changed');
    await save(user);
    const bar = await screen.findByRole('alert');
    expect(within(bar).getByText('Some error occur')).toBeTruthy();
    expect(within(bar).getByText(text)).toBeTruthy();
    await settle();
    expect(pushed).toEqual([]);
    expect(await storedRows()).toEqual(before);
    expect(screen.getByRole('heading', { name: 'Case Data' })).toBeTruthy();
    expect(comment.value).toBe('changed');

    await save(user);
    await waitFor(() => expect(pushed).toEqual(['caselist']));
    expect((await storedRows())[0].comment).toBe('changed');
  });

  it('ticks stored names that hold ",", and saving again stores each name once', async () => {
    const user = userEvent.setup();
    // One name is the beginning of another here. Matching by prefix or splitting at every comma
    // would tick Trimethoprim for `Trimethoprim, sulfamethoxazole`; the expected ticks keep the
    // two apart.
    await storeCaseFormRows(['Doxycycline', 'Trimethoprim', 'Trimethoprim, sulfamethoxazole']);
    // ORS is a treatment of its own as well, so the stored `ORS, low osmolarity` must tick this
    // box and leave the plain ORS box empty.
    await new TreatmentDao().createTreatment(new Treatment(4, 'ORS, low osmolarity'));
    await openCase(
      storedCase({
        // Stored with a name held twice by an earlier save.
        treatment: 'ORS, low osmolarity,IV fluids,IV fluids',
        sensitive: 'Trimethoprim, sulfamethoxazole,Doxycycline',
        resistence: 'Trimethoprim',
      }),
    );
    // Each tab is shown before its boxes are read, because role queries skip hidden panels. It
    // ends on the last tab, which also brings up the Save button that the next step presses.
    const ticked = async () => {
      await showTab(user, 'Signs & Symptoms');
      const treatment = checkedIn(screen.getByRole('group', { name: 'Treatment received' }));
      await showTab(user, 'Laboratory Diagnosis');
      const sensitive = checkedIn(screen.getByRole('group', { name: /^Sensitive/ }));
      return [treatment, sensitive, checkedIn(screen.getByRole('group', { name: /^Resistence/ }))];
    };
    const savedLists = async () => {
      const [row] = await storedRows();
      return [row.treatment, row.sensitive, row.resistence];
    };
    const tickedNames = [
      ['IV fluids', 'ORS, low osmolarity'],
      ['Doxycycline', 'Trimethoprim, sulfamethoxazole'],
      ['Trimethoprim'],
    ];
    expect(await ticked()).toEqual(tickedNames);
    await save(user);
    await waitFor(() => expect(pushed).toEqual(['caselist']));
    // The stored order of the names survives and the doubled `IV fluids` is written once, unlike
    // `tickedNames`, which follows the boxes' order.
    const once = [
      'ORS, low osmolarity,IV fluids',
      'Trimethoprim, sulfamethoxazole,Doxycycline',
      'Trimethoprim',
    ];
    await waitFor(async () => expect(await savedLists()).toEqual(once));

    // The saved case opened again and saved unchanged stores the same text.
    cleanup();
    // Opened directly, since `openCase` would insert both cases again. `pushed` becomes the new
    // navigator's list, so the route expected below belongs to the second save.
    ({ pushed } = openScreen(<CaseDataPage caseData={(await repository.getAllcaseDatas())[0]} />));
    await waitFor(() =>
      expect(screen.getByRole('group', { name: /^Resistence/, hidden: true })).toBeTruthy(),
    );
    expect(await ticked()).toEqual(tickedNames);
    await save(user);
    await waitFor(() => expect(pushed).toEqual(['caselist']));
    // The row already held this text before the second save, so waiting for it to match would
    // prove nothing; the pause gives a differing write time to show.
    await settle();
    expect(await savedLists()).toEqual(once);
  });

  it('ignores a save while one is under way, so the case list opens once', async () => {
    const user = userEvent.setup();
    let release: (value: number) => void = () => undefined;
    const getInt = vi.spyOn(Preference, 'getInt');
    // Holds the first read of the user id open until `release` is called, which keeps the first
    // save under way while the second is pressed. The spy stands before the page opens, so opening
    // must not read a preference itself, or it would take the held promise.
    getInt.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    await openCase(storedCase());
    await showTab(user, 'Laboratory Diagnosis');
    await save(user);
    await save(user);
    await settle();
    // A second save that was let in would have read the user id again and made this two.
    expect(getInt).toHaveBeenCalledTimes(1);
    act(() => release(17));
    await waitFor(() => expect(pushed).toEqual(['caselist']));
    // A second push could still arrive after the first, so the list is checked again after a
    // pause.
    await settle();
    expect(pushed).toEqual(['caselist']);
  });
});

describe('CaseDataPage screen', () => {
  it('shows its title in white on its own colour and closes its bloc when it goes', async () => {
    // Set on the prototype because the test holds no instance of the page's bloc.
    const dispose = vi.spyOn(CaseDataBloc.prototype, 'dispose');
    await openCase(storedCase());
    const title = screen.getByRole('heading', { name: 'Case Data' });
    const bar = title.closest('.MuiAppBar-root') as HTMLElement;
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(241, 164, 32)');
    // The bar's text colour, which its title takes.
    expect(getComputedStyle(bar).getPropertyValue('--AppBar-color')).toBe('#fff');
    // Popping takes the page off the navigator, and its bloc has to be closed exactly once by
    // that.
    act(() => api.pop());
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
