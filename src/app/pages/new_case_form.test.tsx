/*
 * Drives the new-case screen through its real controls: it seeds reference rows and a user id,
 * fills the three tabs, and compares the one stored record with a complete expected case. The
 * lookup helpers go by accessible role and name, so by default they reach only controls on the tab
 * being shown. The test therefore has to switch tabs before answering their questions. `pushed` is
 * replaced each time the screen opens and afterwards tells which routes were opened.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetTestLayout, setTestLayoutWidth } from '../../test/layout';
import { openScreen } from '../../test/test_navigator';
import { CaseData } from '../model/case_data';
import { CaseDataRepository } from '../repository/case_data';
import { Preference } from '../services/preference';
import { dateText } from '../util/date_text';
import { choose, pickDay, storeCaseFormRows } from '../../test/general_information_harness';
import type { User } from '../../test/general_information_harness';
import { NewCase } from './new_case';
import { Diagnostics } from '../util/diagnostics';

// The new-case screen with its own three tabs over stored reference rows.

let pushed: (string | null)[];

/**
 * Reference rows arrive asynchronously, so the test must not start choosing before they are there.
 * The ORS checkbox sits on a tab that is not shown yet; without `hidden: true` the role query
 * would pass over it and the wait would time out.
 */
async function openNewCase() {
  ({ pushed } = openScreen(<NewCase color="#24C7DA" />));
  await waitFor(() => expect(screen.getByRole('combobox', { name: 'Village *' })).toBeTruthy());
  await waitFor(() => expect(screen.getByRole('checkbox', { name: 'ORS', hidden: true })).toBeTruthy());
}

/**
 * Reads through a new repository, so the check sees what was stored and not what the screen's own
 * bloc holds.
 */
const stored = () => new CaseDataRepository().getAllcaseDatas();
const save = (user: User) => user.click(screen.getByRole('button', { name: 'Save' }));
const showTab = (user: User, caption: string) => user.click(screen.getByRole('tab', { name: caption }));
const answer = (user: User, group: string, choice: string) =>
  user.click(within(screen.getByRole('radiogroup', { name: group })).getByRole('radio', { name: choice }));
/**
 * A text query, unlike a role query, also finds text in a hidden panel, which is how a message on
 * an unseen tab can be traced to its panel.
 */
const panelOf = (text: string) => screen.getByText(text).closest('[role="tabpanel"]') as HTMLElement;

/**
 * Gives the first tab enough answers to pass validation. The five places come back in the stored
 * case as the ids 1, 10, 101, 1001 and 51, while ORT is stored by its text.
 */
async function fillFirstTab(user: User) {
  await choose(user, 'Country *', 'Alpha');
  await choose(user, 'Governorate *', 'Gamma');
  await choose(user, 'District *', 'Dune');
  await choose(user, 'Healthfacility *', 'Hope');
  await choose(user, 'Village *', 'Vista');
  await choose(user, 'ORT', 'ORT One');
  await answer(user, 'Gender*', 'Female');
  await choose(user, 'Age *', '7');
  await pickDay(user, 'Date of onset of Symptoms *', '15');
}

// The user id 17 set here is the `username` expected in the stored case. `Diagnostics.print` is
// silenced because saving prints the chosen treatments.
beforeEach(async () => {
  vi.spyOn(Diagnostics, 'print').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  setTestLayoutWidth(400);
  await storeCaseFormRows(['Doxycycline', 'Tetracycline']);
  await Preference.setInt('userid', 17);
});

// The screen is unmounted first, then late timers and promises get 20 ms to finish inside `act`.
// The mocks are restored last, so output from that late work still meets the silenced functions.
afterEach(async () => {
  cleanup();
  resetTestLayout();
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  vi.restoreAllMocks();
});

describe('NewCase with its tabs', () => {
  // Fills all three tabs through the real controls: slow in jsdom, so its wait limit is generous.
  it('asks for the unseen tabs first, then stores every attribute of the case', async () => {
    const user = userEvent.setup();
    await openNewCase();
    await fillFirstTab(user);
    await save(user);

    expect(within(screen.getByRole('alert')).getByText('Please fill the mandatory fields.')).toBeTruthy();
    // These messages exist although their tabs were never opened, so validation covers the hidden
    // panels too.
    for (const message of [
      'Please select Degree of Dehydration',
      'Please select Stool sample taken',
      'Please select Outcome',
    ]) {
      expect(panelOf(message).style.display).toBe('none');
    }
    expect(screen.queryByText('Please select country.')).toBeNull();

    await showTab(user, 'Signs & Symptoms');
    await answer(user, 'Degree of Dehydration*', 'Severe');
    await answer(user, 'Vomiting*', 'Yes');
    await user.click(screen.getByRole('button', { name: 'Increase Frequency' }));
    // A frequency set while the answer was Yes is not kept once it is No.
    await answer(user, 'Vomiting*', 'No');
    // A new stepper starts at 1.
    await answer(user, 'Rice Watery Diarrhoea*', 'Yes');
    // Two clicks on a stepper starting at 1 give 1 + 2 = 3, the `diarrhoeafrequency` expected
    // below.
    await user.click(screen.getByRole('button', { name: 'Increase Frequency' }));
    await user.click(screen.getByRole('button', { name: 'Increase Frequency' }));
    await user.click(screen.getByRole('checkbox', { name: 'IV fluids' }));
    await user.click(screen.getByRole('checkbox', { name: 'ORS' }));

    await showTab(user, 'Laboratory Diagnosis');
    await answer(user, 'Stool sample taken*', 'Yes');
    // The form validates continuously now: the fields the answer brought in ask at once.
    await waitFor(() => expect(screen.getByText('Please select Serotype.')).toBeTruthy());
    await choose(user, 'Serotype', 'Inaba');
    // The same medicine names can appear in both groups, so each checkbox is looked up inside its
    // own group. The pattern fixes only the start of the group's name.
    await user.click(
      within(screen.getByRole('group', { name: /^Sensitive/ })).getByRole('checkbox', {
        name: 'Tetracycline',
      }),
    );
    await user.click(
      within(screen.getByRole('group', { name: /^Resistence/ })).getByRole('checkbox', {
        name: 'Doxycycline',
      }),
    );
    await answer(user, 'Outcome*', 'Admitted');
    await save(user);

    await waitFor(() => expect(pushed).toEqual(['menu']));
    const today = new Date();
    await waitFor(async () => expect(await stored()).toHaveLength(1));
    // Several values here were never entered by the test, such as 'Disoriented' and the 'No' for
    // fever; the form supplies them itself. Dates left alone are stored as the text 'null', other
    // unanswered fields as null.
    expect((await stored())[0]).toEqual(
      new CaseData({
        id: 1,
        countryId: 1,
        governorateId: 10,
        districtId: 101,
        healthfacilityId: 1001,
        villageId: 51,
        ctcId: null,
        ortId: 'ORT One',
        gender: 'Female',
        age: 7,
        month: null,
        symptoms: dateText(new Date(today.getFullYear(), today.getMonth(), 15)),
        visithealthfacility: null,
        hospitalization: null,
        hospitalizationdate: 'null',
        dehydration: 'Severe',
        vomiting: 'No',
        vomitingfrequency: null,
        diarrhoea: 'Yes',
        diarrhoeafrequency: 3,
        bloodinstool: 'No',
        fever: 'No',
        other: 'Disoriented',
        treatment: 'IV fluids,ORS',
        stoolsample: 'Yes',
        stoolsampledate: 'null',
        rdt: null,
        culture: null,
        serotype: 'Inaba',
        sensitive: 'Tetracycline',
        resistence: 'Doxycycline',
        outcome: 'Admitted',
        outcomedate: 'null',
        ocv: 'No',
        comment: null,
        patinetcontact: null,
        username: 17,
        selected: 0,
      }),
    );
  }, 90_000);
});
