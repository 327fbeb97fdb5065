/*
 * Exercises the signs and symptoms tab through its rendered roles and the form values behind them.
 * Before each test the treatment table is refilled and the layout width set to 400, which gives
 * one column; tests that need other rows or another width change them before rendering. Most go
 * through renderSigns, which waits for the treatment list, then click and compare what is shown
 * with what the form holds. The groups cover validation, the steppers that come and go with "Yes",
 * the treatment ticks and the two layouts.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetTestLayout, setTestLayoutWidth } from '../../../test/layout';
import { TreatmentBloc } from '../../bloc/treatment';
import { TreatmentDao } from '../../dao/treatment';
import { DBProvider } from '../../database/db_provider';
import { filledCase } from '../../../test/case_data_fixture';
import { Treatment } from '../../model/treatment';
import { SignsSymptoms } from './signs_symptoms';
import { renderTab } from '../../../test/tab_test_harness';
import type { TabOptions } from '../../../test/tab_test_harness';
import { Diagnostics } from '../../util/diagnostics';

const treatmentNames = ['ORS', 'IV fluids', 'Antibiotics', 'Zinc'];

/**
 * Replaces the whole table: the delete is awaited before any insert, so rows of an earlier test
 * cannot mix in. Ids follow the position, so "ORS" gets 1 and "Zinc" gets 4.
 */
async function storeTreatments(names: readonly string[]): Promise<void> {
  const db = await DBProvider.db.database;
  await db.delete('treatment');
  const dao = new TreatmentDao();
  await Promise.all(names.map((name, index) => dao.createTreatment(new Treatment(index + 1, name))));
}

/** The tab once its treatment rows have arrived. */
async function renderSigns(options: TabOptions = {}) {
  // The rows load asynchronously, so a test that ticked a box straight after rendering would not
  // find it yet.
  const rendered = renderTab(SignsSymptoms, options);
  await screen.findByRole('group', { name: 'Treatment received' });
  return rendered;
}

/**
 * The search is limited to one group because "Yes" and "No" occur in several. The group name is
 * its full caption, including the "*" of a mandatory question.
 */
const radio = (group: string, choice: string) =>
  within(screen.getByRole('radiogroup', { name: group })).getByRole('radio', { name: choice });
/**
 * Gives null while the stepper is not drawn, which the tests use to check its absence.
 */
const stepper = (attribute: string) => document.querySelector<HTMLElement>(`[data-attribute="${attribute}"]`);
const shownNumber = (attribute: string) =>
  within(stepper(attribute) as HTMLElement).getByRole('status').textContent;
/**
 * Both steppers carry the label "Frequency", so their buttons have the same names and must be
 * looked up inside the right stepper.
 */
const press = (
  user: ReturnType<typeof userEvent.setup>,
  attribute: string,
  button: 'Increase' | 'Decrease',
) =>
  user.click(within(stepper(attribute) as HTMLElement).getByRole('button', { name: `${button} Frequency` }));
const box = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;

// The treatments must be stored before a test renders, because the tab loads them itself.
beforeEach(async () => {
  vi.spyOn(Diagnostics, 'print').mockImplementation(() => undefined);
  setTestLayoutWidth(400);
  await storeTreatments(treatmentNames);
});

// Unmounts first, then puts back the layout and the spied methods, so a prototype spy from one
// test does not count calls in the next.
afterEach(() => {
  cleanup();
  resetTestLayout();
  vi.restoreAllMocks();
});

describe('SignsSymptoms questions', () => {
  it('captions the questions and asks only for the three mandatory ones', async () => {
    const user = userEvent.setup();
    const { form } = await renderSigns();
    // Goes from each group to the element that labels it, so the check covers both the caption
    // text and the order on the page.
    const captions = screen.getAllByRole('radiogroup').map((group) => group.getAttribute('aria-labelledby'));
    expect(captions.map((id) => document.getElementById(id as string)?.textContent)).toEqual([
      'Degree of Dehydration*',
      'Vomiting*',
      'Rice Watery Diarrhoea*',
      'Blood in Stool',
      'Fever',
      'Other',
    ]);
    expect(
      within(screen.getByRole('radiogroup', { name: 'Degree of Dehydration*' })).getAllByRole('radio'),
    ).toHaveLength(2);
    expect(radio('Degree of Dehydration*', 'Mild/Moderate/Some')).toBeTruthy();
    expect(radio('Other', 'Disoriented')).toBeTruthy();

    // Nothing is answered yet, so validation fails, and the messages show that the three optional
    // questions do not take part.
    expect(await act(() => form().trigger())).toBe(false);
    expect(screen.getAllByText(/^Please select/).map((message) => message.textContent)).toEqual([
      'Please select Degree of Dehydration',
      'Please select Vomiting',
      'Please select Rice Watery Diarrhoea',
    ]);

    await user.click(radio('Degree of Dehydration*', 'Severe'));
    await user.click(radio('Vomiting*', 'No'));
    await user.click(radio('Rice Watery Diarrhoea*', 'No'));
    expect(await act(() => form().trigger())).toBe(true);
    // Optional questions left alone are present as null, not missing, and the untouched treatment
    // list is an empty array.
    expect(form().getValues()).toMatchObject({
      dehydration: 'Severe',
      vomiting: 'No',
      diarrhoea: 'No',
      bloodinstool: null,
      fever: null,
      other: null,
      treatment: [],
    });
  });
});

describe('SignsSymptoms frequency steppers', () => {
  it.each([
    ['Vomiting*', 'vomitingfrequency'],
    ['Rice Watery Diarrhoea*', 'diarrhoeafrequency'],
  ])('under %s: only while "Yes", from 1 each time it comes back', async (question, attribute) => {
    const user = userEvent.setup();
    const { form } = await renderSigns();
    expect(stepper(attribute)).toBeNull();
    // The attribute does not exist in the form until its stepper is shown, so an unasked frequency
    // is not among the values.
    expect(form().getValues()).not.toHaveProperty(attribute);

    await user.click(radio(question, 'Yes'));
    expect(within(stepper(attribute) as HTMLElement).getByText('Frequency')).toBeTruthy();
    expect(shownNumber(attribute)).toBe('1');
    expect(form().getValues(attribute)).toBe(1);
    // Each press is awaited so that it builds on the one before: 1 and four increases make 5.
    for (let i = 0; i < 4; i++) await press(user, attribute, 'Increase');
    expect(form().getValues(attribute)).toBe(5);

    await user.click(radio(question, 'No'));
    expect(stepper(attribute)).toBeNull();
    expect(form().getValues()).not.toHaveProperty(attribute);

    // The 5 reached before is gone, because the stepper is mounted anew and starts from 1.
    await user.click(radio(question, 'Yes'));
    expect(shownNumber(attribute)).toBe('1');
    expect(form().getValues(attribute)).toBe(1);
    // The other stepper stays away.
    const other = attribute === 'vomitingfrequency' ? 'diarrhoeafrequency' : 'vomitingfrequency';
    expect(stepper(other)).toBeNull();
  });

  it.each([400, 550])('starts from the stored frequency on the edit screen (width %i)', async (width) => {
    const user = userEvent.setup();
    setTestLayoutWidth(width);
    const stored = filledCase({
      vomiting: 'Yes',
      vomitingfrequency: 7,
      diarrhoea: 'No',
      diarrhoeafrequency: null,
    });
    const { form } = await renderSigns({ caseData: stored });
    expect(shownNumber('vomitingfrequency')).toBe('7');
    expect(stepper('diarrhoeafrequency')).toBeNull();

    // The increase takes 7 to 8, but hiding the stepper drops that edit, and the next "Yes" starts
    // again from the stored 7.
    await press(user, 'vomitingfrequency', 'Increase');
    await user.click(radio('Vomiting*', 'No'));
    await user.click(radio('Vomiting*', 'Yes'));
    expect(shownNumber('vomitingfrequency')).toBe('7');

    // No frequency was stored with "No": the stepper comes without a value, shown as 0.
    await user.click(radio('Rice Watery Diarrhoea*', 'Yes'));
    expect(shownNumber('diarrhoeafrequency')).toBe('0');
    // The shown 0 stands for a missing value: the form holds null until the first increase, which
    // gives 1.
    expect(form().getValues('diarrhoeafrequency')).toBeNull();
    await press(user, 'diarrhoeafrequency', 'Increase');
    expect(form().getValues('diarrhoeafrequency')).toBe(1);
  });
});

describe('SignsSymptoms treatments', () => {
  it('is absent until the rows arrive, then offers them in name order', async () => {
    // Renders directly instead of through renderSigns, since the state before the rows arrive is
    // what is checked first.
    const { form } = renderTab(SignsSymptoms);
    expect(screen.queryByRole('group', { name: 'Treatment received' })).toBeNull();
    expect(form().getValues()).not.toHaveProperty('treatment');

    const list = await screen.findByRole('group', { name: 'Treatment received' });
    expect(
      within(list)
        .getAllByRole('checkbox')
        .map((item) => item.closest('label')?.textContent),
    ).toEqual(['Antibiotics', 'IV fluids', 'ORS', 'Zinc']);
  });

  // Ticks append and unticking removes: Zinc, Antibiotics, ORS becomes Zinc, ORS, although the
  // list shows ORS before Zinc.
  it('keeps the ticks in the order they were made', async () => {
    const user = userEvent.setup();
    const { form } = await renderSigns();
    await user.click(box('Zinc'));
    await user.click(box('Antibiotics'));
    await user.click(box('ORS'));
    await user.click(box('Antibiotics'));
    expect(form().getValues('treatment')).toEqual(['Zinc', 'ORS']);
  });

  // Doxycycline has no checkbox here, yet it stays in the value between the stored ORS and the
  // newly appended Zinc.
  it('starts from the stored names on the edit screen, keeping a name that is no longer a row', async () => {
    const user = userEvent.setup();
    const { form } = await renderSigns({ caseData: filledCase({ treatment: 'ORS,Doxycycline' }) });
    expect(treatmentNames.map((name) => box(name).checked)).toEqual([true, false, false, false]);
    await user.click(box('Zinc'));
    expect(form().getValues('treatment')).toEqual(['ORS', 'Doxycycline', 'Zinc']);
  });

  // Empties the table that beforeEach filled. The group itself must still appear, otherwise
  // renderSigns would never resolve.
  it('shows only its caption without treatment rows', async () => {
    await storeTreatments([]);
    const { form } = await renderSigns({ caseData: filledCase({ treatment: null }) });
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(form().getValues('treatment')).toEqual([]);
  });

  it('reads the treatments once and closes its bloc when it goes', async () => {
    // The spies go on the prototype before rendering, because the tab makes its own bloc and the
    // test has no handle on it.
    const load = vi.spyOn(TreatmentBloc.prototype, 'getTreatments');
    const dispose = vi.spyOn(TreatmentBloc.prototype, 'dispose');
    const { setValidate, unmount } = await renderSigns();
    // Switching validation makes the tab render again, which must neither reload the treatments
    // nor dispose the bloc.
    setValidate(true);
    setValidate(false);
    expect(load).toHaveBeenCalledTimes(1);
    expect(dispose).not.toHaveBeenCalled();
    unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe('SignsSymptoms layouts', () => {
  // Climbs from the radio group past its entry box to the row box that holds the entries.
  const rowOf = (group: string) =>
    screen.getByRole('radiogroup', { name: group }).parentElement?.parentElement?.parentElement;

  // The two widths sit on either side of the switch: 549 is still one column, 550 is already two.
  it.each([
    [549, 1],
    [550, 2],
  ])('at width %i lays out %i column(s)', async (width, columns) => {
    setTestLayoutWidth(width);
    await renderSigns();
    expect(screen.getByTestId('tab-page').dataset.columns).toBe(String(columns));
    // Entries share a row box in both layouts, so this alone does not tell them apart; the flex
    // direction below does.
    const sameRow = rowOf('Degree of Dehydration*') === rowOf('Vomiting*');
    expect(sameRow).toBe(true);
    // Rows lie side by side only in two columns.
    expect(getComputedStyle(rowOf('Vomiting*') as HTMLElement).flexDirection).toBe(
      columns === 2 ? 'row' : 'column',
    );
    expect(rowOf('Rice Watery Diarrhoea*')).toBe(rowOf('Blood in Stool'));
    expect(rowOf('Fever')).toBe(rowOf('Other'));
  });

  // Padding is written only in two columns, as 23px while validating and 0px otherwise; in one
  // column none is set and the default is reported.
  it.each([
    [550, true, '23px'],
    [550, false, '0px'],
    [549, true, '0'],
  ])('at width %i with validate %s pads "Blood in Stool" by %j', async (width, validate, padding) => {
    setTestLayoutWidth(width);
    const { setValidate } = await renderSigns();
    setValidate(validate);
    const entry = screen.getByRole('radiogroup', { name: 'Blood in Stool' }).parentElement
      ?.parentElement as HTMLElement;
    expect(getComputedStyle(entry).paddingBottom).toBe(padding);
  });

  // Goes from one column at 400 to two at 800 with the tab still mounted. The frequency of 2 is
  // the start of 1 plus one press, so a remounted stepper would show up as 1.
  it('keeps the answers when the layout changes', async () => {
    const user = userEvent.setup();
    const { form } = await renderSigns();
    await user.click(radio('Vomiting*', 'Yes'));
    await press(user, 'vomitingfrequency', 'Increase');
    await user.click(box('ORS'));
    act(() => setTestLayoutWidth(800));
    expect(screen.getByTestId('tab-page').dataset.columns).toBe('2');
    expect(form().getValues()).toMatchObject({ vomiting: 'Yes', vomitingfrequency: 2, treatment: ['ORS'] });
    expect((radio('Vomiting*', 'Yes') as HTMLInputElement).checked).toBe(true);
  });
});
