import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { UserEvent } from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorApi } from '../../ui/navigator';
import { openScreen } from '../../test/test_navigator';
import { CaseDataBloc } from '../bloc/case_data';
import { DBProvider } from '../database/db_provider';
import { CaseData } from '../model/case_data';
import { CaseDataRepository } from '../repository/case_data';
import { RouteGenerator } from '../route/route_generator';
import { Preference } from '../services/preference';
import { platform } from '../../platform/binding';
import { DatabaseException } from '../../platform/errors';
import { NewCase } from './new_case';
import { Diagnostics } from '../util/diagnostics';

vi.mock('./case_form_pages', async () => ({
  caseFormPages: (await import('../../test/case_form_stand_ins')).standInPages,
}));

/**
 * Reads the rows through a new repository, so the checks see the table and not the screen's state.
 */
const stored = () => new CaseDataRepository().getAllcaseDatas();
/**
 * Waits in real time inside act, so that state updates arriving meanwhile are applied before the
 * next check.
 */
const settle = (ms = 20) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

let api: NavigatorApi;
let pushed: (string | null)[];

/**
 * The parentheses are needed: a statement starting with a brace would be read as a block, not as a
 * destructuring assignment.
 */
function openNewCase() {
  ({ pushed, api } = openScreen(<NewCase color="#24C7DA" />));
}

const save = (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Save' }));

async function showTab(user: UserEvent, caption: string) {
  await user.click(screen.getByRole('tab', { name: caption }));
}

/** Fills every mandatory field of the stand-in tabs, and a few optional ones. */
async function fillForm(user: UserEvent) {
  await user.click(screen.getByRole('combobox', { name: 'Country *' }));
  await user.click(screen.getByRole('option', { name: 'Niger' }));
  await showTab(user, 'Signs & Symptoms');
  // "Yes" and "No" occur in several groups, so the search is narrowed to one group first.
  await user.click(
    within(screen.getByRole('radiogroup', { name: 'Vomiting*' })).getByRole('radio', { name: 'Yes' }),
  );
  await user.click(
    within(screen.getByRole('radiogroup', { name: 'Fever*' })).getByRole('radio', { name: 'No' }),
  );
  await user.click(screen.getByRole('checkbox', { name: 'IV fluids' }));
  await user.click(screen.getByRole('checkbox', { name: 'ORS' }));
  await showTab(user, 'Laboratory Diagnosis');
  const stool = screen.getByRole('radiogroup', { name: 'Stool sample taken*' });
  await user.click(within(stool).getByRole('radio', { name: 'No' }));
  await user.type(screen.getByRole('textbox', { name: 'Comment' }), 'came on foot');
}

/**
 * The row a save must write after fillForm. Blood in stool, other and ocv are not touched there,
 * so their values appear without input. Dates and symptoms left open are expected as the text
 * "null", and `username` holds the user id from the preferences.
 */
function expectedCase(id: number): CaseData {
  return new CaseData({
    id,
    countryId: 2,
    vomiting: 'Yes',
    fever: 'No',
    bloodinstool: 'No',
    other: 'Disoriented',
    ocv: 'No',
    treatment: 'IV fluids,ORS',
    stoolsample: 'No',
    comment: 'came on foot',
    username: 42,
    selected: 0,
    symptoms: 'null',
    hospitalizationdate: 'null',
    stoolsampledate: 'null',
    outcomedate: 'null',
  });
}

/**
 * getByRole throws unless exactly one alert is found, so using this also checks that a single bar
 * is up.
 */
const bar = () => screen.getByRole('alert');

beforeEach(async () => {
  vi.spyOn(Diagnostics, 'print').mockImplementation(() => undefined);
  await (await DBProvider.db.database).delete('case_data');
  await Preference.setInt('userid', 42);
});

afterEach(async () => {
  cleanup();
  // Late work ends while the spies are still in place, before they are restored.
  await settle();
  vi.restoreAllMocks();
});

describe('NewCase save', () => {
  it('refuses a form with mandatory fields empty, on tabs never shown too, and stores nothing', async () => {
    const user = userEvent.setup();
    openNewCase();
    await user.click(screen.getByRole('combobox', { name: 'Country *' }));
    await user.click(screen.getByRole('option', { name: 'Chad' }));
    await save(user);

    expect(within(bar()).getByText('Please fill the mandatory fields.')).toBeTruthy();
    expect(within(bar()).getByText('Mandatory fields are missing')).toBeTruthy();
    // Text queries also find hidden elements, so this counts the tabs that are not on display.
    expect(screen.getAllByText(/validate=true/, { selector: 'p' })).toHaveLength(3);
    // The unseen tabs' fields carry their messages, shown once the tab is.
    const panelOf = (text: string) => screen.getByText(text).closest('[role="tabpanel"]') as HTMLElement;
    expect(panelOf('Please select Vomiting').style.display).toBe('none');
    await showTab(user, 'Laboratory Diagnosis');
    expect(panelOf('Please select Stool sample taken').style.display).toBe('block');
    expect(screen.queryByText('Please select country.')).toBeNull();
    // A save wrongly started would need time to show, so the test waits before checking that
    // nothing happened.
    await settle();
    expect(pushed).toEqual([]);
    expect(await stored()).toEqual([]);
  });

  it('validates on every change after a failed save', async () => {
    const user = userEvent.setup();
    openNewCase();
    await save(user);
    expect(screen.getByText('Please select country.')).toBeTruthy();
    await user.click(screen.getByRole('combobox', { name: 'Country *' }));
    await user.click(screen.getByRole('option', { name: 'Chad' }));
    // No second save is made: choosing a country alone clears its message, while the one for
    // Vomiting stays.
    await waitFor(() => expect(screen.queryByText('Please select country.')).toBeNull());
    expect(screen.getByText('Please select Vomiting')).toBeTruthy();
  });

  it('stores the case under id 1 and opens the menu; back on the form, a second save stores id 2', async () => {
    const user = userEvent.setup();
    openNewCase();
    // This save fails on the empty form, so the successful one below starts from a form that
    // already shows its errors.
    await save(user);
    await fillForm(user);
    await save(user);

    await waitFor(() => expect(pushed).toEqual(['menu']));
    expect(screen.getByText('page menu')).toBeTruthy();
    await waitFor(async () => expect(await stored()).toEqual([expectedCase(1)]));
    expect(screen.getAllByText(/validate=false/, { selector: 'p' }).length).toBeGreaterThan(0);
    // The printed list has a space after the comma; the stored text, "IV fluids,ORS", has none.
    expect(vi.mocked(Diagnostics.print)).toHaveBeenCalledWith('[IV fluids, ORS]');

    act(() => api.pop());
    // The laboratory tab was shown last, so the country field is hidden, and role queries skip
    // hidden elements unless told otherwise.
    const country = screen.getByRole('combobox', { name: 'Country *', hidden: true }) as HTMLInputElement;
    expect(country.value).toBe('Niger');
    expect(screen.getByRole('textbox', { name: 'Comment' })).toHaveProperty('value', 'came on foot');
    await save(user);
    await waitFor(() => expect(pushed).toEqual(['menu', 'menu']));
    await waitFor(async () => expect(await stored()).toEqual([expectedCase(1), expectedCase(2)]));
  });

  it('ignores a save while one is under way', async () => {
    const user = userEvent.setup();
    let release: (value: number) => void = () => undefined;
    const getInt = vi.spyOn(Preference, 'getInt');
    // Holds the first read of the user id open, which keeps the first save under way. Later reads
    // go to the real method.
    getInt.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    openNewCase();
    await fillForm(user);
    await save(user);
    await save(user);
    await settle();
    // The second click has not led to another read, so it was dropped and not queued.
    expect(getInt).toHaveBeenCalledTimes(1);
    act(() => release(42));
    await waitFor(() => expect(pushed).toEqual(['menu']));

    act(() => api.pop());
    // Once the first save is done the form must accept another, or the block would outlast the
    // save it belongs to.
    await save(user);
    await waitFor(() => expect(pushed).toEqual(['menu', 'menu']));
    await waitFor(async () => expect((await stored()).map((row) => row.id)).toEqual([1, 2]));
  });

  it.each([
    [
      'the preference read',
      () => vi.spyOn(Preference, 'getInt').mockRejectedValueOnce(new Error('store gone')),
    ],
    [
      'the next-id query',
      () => vi.spyOn(CaseDataBloc.prototype, 'lastId', 'get').mockRejectedValueOnce(new Error('store gone')),
    ],
  ])('reports a failure of %s and stays, storing nothing', async (_name, breakIt) => {
    const user = userEvent.setup();
    openNewCase();
    await fillForm(user);
    // Set up after the form is filled, so that the one-time failure is met by the save and not
    // used up earlier.
    breakIt();
    await save(user);
    await waitFor(() => expect(within(bar()).getByText('Some error occur')).toBeTruthy());
    expect(within(bar()).getByText('store gone')).toBeTruthy();
    await settle();
    expect(pushed).toEqual([]);
    expect(await stored()).toEqual([]);
    // The heading is found by role, which skips hidden pages: the form is still the visible
    // screen.
    expect(screen.getByRole('heading', { name: 'Add new case' })).toBeTruthy();
  });

  it('keeps the form and stores nothing when the disk refuses the insert; the next save stores it', async () => {
    const user = userEvent.setup();
    // One insert fails and the next one goes through, so the second save can succeed with the
    // values left in the form.
    vi.spyOn(platform().sqlite, 'insert').mockRejectedValueOnce(
      new DatabaseException('database or disk is full', 'SQLITE_FULL'),
    );
    openNewCase();
    await fillForm(user);
    await save(user);
    // Waits for the bar to appear, so that the next line can read it at once.
    expect(await screen.findByText('database or disk is full')).toBeTruthy();
    expect(within(bar()).getByText('Some error occur')).toBeTruthy();
    await settle();
    expect(pushed).toEqual([]);
    expect(await stored()).toEqual([]);
    expect((screen.getByRole('textbox', { name: 'Comment' }) as HTMLTextAreaElement).value).toBe(
      'came on foot',
    );

    await save(user);
    await waitFor(() => expect(pushed).toEqual(['menu']));
    expect((await stored()).map((row) => row.comment)).toEqual(['came on foot']);
  });
});

describe('NewCase screen', () => {
  it('is the "newcase" route, in its colour, and closes its bloc when it goes', () => {
    const route = RouteGenerator.generateRoute({ name: 'newcase' });
    // The route comes back as a React element, whose type and props can be read without rendering
    // it.
    expect(route.type).toBe(NewCase);
    expect(route.props).toEqual({ color: '#24C7DA' });

    // The screen creates its bloc itself, so the spy sits on the prototype, and is placed before
    // the screen opens.
    const dispose = vi.spyOn(CaseDataBloc.prototype, 'dispose');
    openNewCase();
    expect(screen.getByRole('heading', { name: 'Add new case' })).toBeTruthy();
    act(() => api.pop());
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
