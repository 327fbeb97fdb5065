/*
 * Checks the case list from its text helpers up to the whole screen, run against the real bloc,
 * DAO and database with only the diagnostic output silenced. Each screen test stores its cases
 * first, then opens the page and waits for the rows, since they arrive asynchronously. Deletions
 * are confirmed through the dialog and judged by what the screen shows or by what the DAO still
 * returns.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../../test/test_navigator';
import { filledCase } from '../../test/case_data_fixture';
import { CaseListBloc } from '../bloc/case_list';
import { CaseDataDao } from '../dao/case_data';
import { DBProvider } from '../database/db_provider';
import { RouteGenerator } from '../route/route_generator';
import { Preference } from '../services/preference';
import { Diagnostics } from '../util/diagnostics';
import { CaseDataPage } from './case_data_page';
import { CASE_LIST_COLOR, CaseListPage } from './case_list_page';
import { ageText, serialText, stripeColor } from './case_list_header';

const dao = new CaseDataDao();
/**
 * The first argument of each diagnostic line so far, oldest first; it works only while
 * `Diagnostics.print` is mocked.
 */
const printed = () => vi.mocked(Diagnostics.print).mock.calls.map(([line]) => line);
const rows = () => screen.queryAllByTestId('case-row');
/**
 * One text per child of the row, so the tick column comes first and reads as an empty string.
 */
const cellsOf = (row: HTMLElement) => [...row.children].map((cell) => cell.textContent);
const deleteAll = () => screen.queryByRole('button', { name: 'Delete all cases' });
const deleteTicked = () => screen.queryByRole('button', { name: 'Delete ticked cases' });

/** A press held past the long-press time. */
async function longPress(element: HTMLElement): Promise<void> {
  fireEvent.pointerDown(element, { isPrimary: true, button: 0, clientX: 5, clientY: 5 });
  // Real time has to pass here because no fake timers are set; `act` lets React apply whatever the
  // press timer changes.
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  fireEvent.pointerUp(element);
  // `fireEvent` sends only the event it names, so the click a browser adds after a release is sent
  // by hand.
  fireEvent.click(element);
}

function open() {
  return openScreen(<CaseListPage color={CASE_LIST_COLOR} />);
}

// The tables are emptied because the database outlives a single test. User 42 is signed in, which
// is why the case stored for username 7 further down must not be listed.
beforeEach(async () => {
  vi.spyOn(Diagnostics, 'print').mockImplementation(() => undefined);
  const db = await DBProvider.db.database;
  await db.delete('case_data');
  await db.delete('country');
  await db.insert('country', { id: 11, name: 'Nigeria' });
  await Preference.setInt('userid', 42);
});

// Unmounting comes before restoring the mocks, so the screen is taken down while printing is still
// silenced.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('case list texts', () => {
  // The serial is the position plus one. Padding only lengthens: position 9998 gives 9999, and
  // 9999 gives the five digits of 10000.
  it.each([
    [0, '0001'],
    [8, '0009'],
    [9998, '9999'],
    [9999, '10000'],
  ])('serial of position %d is %s', (index, text) => expect(serialText(index)).toBe(text));

  it.each([
    [5, 3, '5 years 3 months'],
    [5, 0, '5 years'],
    [5, null, '5 years'],
  ])('age %d and month %s read "%s"', (age, month, text) => expect(ageText(age, month)).toBe(text));

  it('stripes from the lighter grey', () => {
    expect([0, 1, 2].map(stripeColor)).toEqual(['#FAFAFA', '#E0E0E0', '#FAFAFA']);
  });
});

describe('CaseListPage', () => {
  it('is the "caselist" route in its colour, and closes its bloc when it goes', async () => {
    const route = RouteGenerator.generateRoute({ name: 'caselist' });
    expect(route.type).toBe(CaseListPage);
    expect(route.props).toEqual({ color: '#80C783' });
    // Spied on the prototype because the page creates its own bloc, which the test cannot reach.
    const dispose = vi.spyOn(CaseListBloc.prototype, 'dispose');
    const { api } = open();
    expect(screen.getByRole('heading', { name: 'Case List' })).toBeTruthy();
    act(() => api.pop());
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it('says "no data found." for no case, and its delete-all opens nothing once it knows', async () => {
    open();
    expect(await screen.findByText('no data found.')).toBeTruthy();
    // The first line is printed during the first render, before the store has answered, so it
    // reads false whatever is stored.
    expect(printed()[0]).toBe('_hasdata=false');
    // The answer lands in a ref without a redraw, so there is nothing on screen to wait for.
    // Without the pause the check below would pass merely because the ref starts as false.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    fireEvent.click(deleteAll() as HTMLElement);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(deleteTicked()).toBeNull();
  });

  it('shows one striped row per case of the user, with serial, age, gender and country', async () => {
    await dao.createCaseData(filledCase({ id: 1, age: 5, month: 3, countryId: 11, gender: 'Male' }));
    // Country 99 has no row in the table and the gender is null; both must show as empty cells
    // instead of dropping the case.
    await dao.createCaseData(filledCase({ id: 2, age: 30, month: 0, countryId: 99, gender: null }));
    await dao.createCaseData(filledCase({ id: 3, username: 7 }));
    open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows().map(cellsOf)).toEqual([
      ['', '0001', '5 years 3 months', 'Male', 'Nigeria'],
      ['', '0002', '30 years', '', ''],
    ]);
    // Needs a render later than the first one, since the line is printed while rendering and the
    // ref starts as false.
    expect(printed()).toContain('_hasdata=true');
  });

  it('ticks a row by a long press and offers deleting the ticked; Yes deletes them only', async () => {
    await dao.createCaseData(filledCase({ id: 1, selected: 0 }));
    await dao.createCaseData(filledCase({ id: 2, selected: 0 }));
    open();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(deleteAll()).toBeTruthy();
    await longPress(rows()[0]);
    await waitFor(() => expect(deleteTicked()).toBeTruthy());
    expect(deleteAll()).toBeNull();
    await waitFor(() => expect(within(rows()[0]).getByRole('checkbox', { checked: true })).toBeTruthy());
    // An unticked row has no element with the checkbox role, so absence is tested rather than an
    // unchecked state.
    expect(within(rows()[1]).queryByRole('checkbox')).toBeNull();

    fireEvent.click(deleteTicked() as HTMLElement);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Case delete')).toBeTruthy();
    expect(within(dialog).getByText('Please confirm to delete')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Waited for separately from the row count, because the list and the choice of delete button
    // come from two different streams.
    await waitFor(() => expect(deleteAll()).toBeTruthy());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((await dao.getCaseDatas()).map((row) => row.id)).toEqual([2]);
  });

  it('shows stored ticks on opening while offering delete-all, and No keeps every case', async () => {
    await dao.createCaseData(filledCase({ id: 1, selected: 1 }));
    open();
    await waitFor(() => expect(within(rows()[0]).getByRole('checkbox', { checked: true })).toBeTruthy());
    expect(deleteTicked()).toBeNull();
    // Gives the page time to learn that a case exists; until then the delete-all button opens no
    // dialog.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    fireEvent.click(deleteAll() as HTMLElement);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete All Case')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await dao.getCaseDatas()).toHaveLength(1);

    // The second round relies on No having left the case in place.
    fireEvent.click(deleteAll() as HTMLElement);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('no data found.')).toBeTruthy();
  });

  it('opens the tapped case in the edit-case screen, with the copy of its row', async () => {
    const record = filledCase({ id: 1, countryId: 11 });
    await dao.createCaseData(record);
    const push = vi.fn();
    const { api } = open();
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Replacing `push` keeps the edit screen from mounting, so the element handed over can be
    // examined directly. It is done after opening, because `api` comes from there.
    vi.spyOn(api, 'push').mockImplementation(push);
    fireEvent.click(rows()[0]);
    expect(push).toHaveBeenCalledTimes(1);
    const page = push.mock.calls[0][0];
    expect(page.type).toBe(CaseDataPage);
    // The listed row also shows the country's name; equality with the stored record proves that
    // such display fields were not copied along.
    expect(page.props.caseData).toEqual(record);
  });

  it('draws only the rows in view of a long list', async () => {
    for (let id = 1; id <= 300; id++) await dao.createCaseData(filledCase({ id }));
    open();
    await waitFor(() => expect(rows().length).toBeGreaterThan(0));
    // At 40 pixels a row, 300 cases would be 12000 pixels high. Fewer than 60 drawn rows shows
    // that only a window of them is built.
    expect(rows().length).toBeLessThan(60);
  });
});
