/*
 * Tests the date field inside a form along its two ways of input: picking in the calendar dialog,
 * which commits only on OK, and typing digits into the field's sections. The helpers find the
 * field by its caption, open the calendar and wait for it to close. The cases compare the form's
 * Date value with the text shown, and cover validation, the allowed range and clearing by the
 * form.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { INVALID_DATE_MESSAGE, MyDatePicker } from './my_date_picker';
import { renderInForm } from '../../../test/test_form';

// Some cases fake the clock, so the real one is restored here even when such a case fails midway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The caption names the group, so a mandatory field must be looked up with its " *".
 */
function dateField(name: string): HTMLElement {
  return screen.getByRole('group', { name });
}

/** The text the field shows, as the form field's hidden input carries it. */
function shownText(name: string): string {
  return (dateField(name).querySelector('input') as HTMLInputElement).value;
}

/**
 * The field consists of separate day, month and year sections. A click on the second one opens the
 * calendar.
 */
async function openCalendar(user: ReturnType<typeof userEvent.setup>, name: string): Promise<HTMLElement> {
  await user.click(within(dateField(name)).getAllByRole('spinbutton')[1]);
  return screen.getByRole('dialog');
}

/**
 * The dialog leaves the document only after its closing transition, and the field must not be
 * opened again before that.
 */
async function calendarClosed(): Promise<void> {
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('MyDatePicker', () => {
  // The label is kept as given, with no capital added, and the star follows after a space.
  it.each([
    ['Sample Date', true, 'Sample Date *'],
    ['date of visit', false, 'date of visit'],
  ])('captions %j (mandatory %s) as %j', (label, mandatory, caption) => {
    renderInForm(<MyDatePicker name="d" label={label} mandatory={mandatory} message="m" topPadding={0} />);
    expect(dateField(caption)).toBeTruthy();
  });

  it('fails an empty mandatory field with its own message, and lets an optional one pass', async () => {
    const { form } = renderInForm(
      <>
        <MyDatePicker
          name="symptoms"
          label="Date of onset of Symptoms"
          mandatory
          message="Please select Date of onset of Symptoms."
        />
        <MyDatePicker name="visit" label="Date of visit to Health Facility" mandatory={false} />
      </>,
    );
    // An empty field holds null under its name rather than being absent from the values.
    expect(form().getValues()).toEqual({ symptoms: null, visit: null });
    expect(await act(() => form().trigger('symptoms'))).toBe(false);
    expect(screen.getByText('Please select Date of onset of Symptoms.')).toBeTruthy();
    expect(await act(() => form().trigger('visit'))).toBe(true);
  });

  it('shows its value as dd-MM-yyyy', () => {
    // Months count from zero, so 4 is May. Day 3 and month 5 differ, which makes a swapped order
    // show up.
    renderInForm(
      <MyDatePicker name="d" label="Outcome Date" mandatory={false} initialValue={new Date(2020, 4, 3)} />,
    );
    expect(shownText('Outcome Date')).toBe('03-05-2020');
  });

  it('opens on the current date, takes the picked day at local midnight on OK', async () => {
    const user = userEvent.setup();
    const { form } = renderInForm(
      <MyDatePicker
        name="d"
        label="Sample Date"
        mandatory={false}
        initialValue={new Date(2024, 2, 5, 14, 30)}
      />,
    );
    const calendar = await openCalendar(user, 'Sample Date');
    expect(within(calendar).getByText('March 2024')).toBeTruthy();

    await user.click(within(calendar).getByRole('gridcell', { name: '12' }));
    // A click on a day changes only the calendar; the form still holds the old date and time until
    // OK.
    expect(form().getValues('d')).toEqual(new Date(2024, 2, 5, 14, 30));
    await user.click(within(calendar).getByRole('button', { name: 'OK' }));
    await calendarClosed();

    // The picked day arrives as 00:00 local time, without the 14:30 of the previous value.
    expect(form().getValues('d')).toEqual(new Date(2024, 2, 12));
    expect(shownText('Sample Date')).toBe('12-03-2024');
  });

  it('opens an empty field on today', async () => {
    // Only Date is faked. Timers stay real, because user events, transitions and waitFor depend on
    // them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2031, 6, 15, 9, 0));
    const user = userEvent.setup();
    const { form } = renderInForm(<MyDatePicker name="d" label="Outcome Date" mandatory={false} />);
    const calendar = await openCalendar(user, 'Outcome Date');
    expect(within(calendar).getByText('July 2031')).toBeTruthy();

    await user.click(within(calendar).getByRole('gridcell', { name: '20' }));
    await user.click(within(calendar).getByRole('button', { name: 'OK' }));
    await calendarClosed();
    expect(form().getValues('d')).toEqual(new Date(2031, 6, 20));
  });

  // Both ways out must discard the pick, whether through a button of the dialog or the keyboard.
  it.each([
    [
      'Cancel',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Cancel' })),
    ],
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('keeps the previous date when the calendar is left with %s', async (_how, leave) => {
    const user = userEvent.setup();
    const { form } = renderInForm(
      <MyDatePicker name="d" label="Sample Date" mandatory={false} initialValue={new Date(2024, 2, 5)} />,
    );
    // Day 20 is clicked first, so there is a pending choice that leaving has to throw away.
    await user.click(within(await openCalendar(user, 'Sample Date')).getByRole('gridcell', { name: '20' }));
    await leave(user);
    await calendarClosed();
    expect(form().getValues('d')).toEqual(new Date(2024, 2, 5));
    expect(shownText('Sample Date')).toBe('05-03-2024');
  });

  it('does not bring back a date the form cleared when the calendar is cancelled', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The cleared field opens on today, so the clock is set to March 2024 to have the 5th picked
    // below fall in the same month as the initial value.
    vi.setSystemTime(new Date(2024, 2, 20));
    const user = userEvent.setup();
    const { form } = renderInForm(
      <MyDatePicker
        name="d"
        label="Sample Date"
        mandatory
        message="Please pick"
        initialValue={new Date(2024, 2, 5)}
      />,
    );
    // Validating along with the change makes the required message appear at once, which shows that
    // the field has taken the null.
    await act(async () => form().setValue('d', null, { shouldValidate: true }));
    expect(shownText('Sample Date *')).toBe('');
    expect(screen.getByText('Please pick')).toBeTruthy();

    await openCalendar(user, 'Sample Date *');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await calendarClosed();
    // Cancelling must leave null in place; the 5 March the field started with may not return.
    expect(form().getValues('d')).toBeNull();

    // Picking the very day it held before still counts as a change.
    await user.click(within(await openCalendar(user, 'Sample Date *')).getByRole('gridcell', { name: '5' }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await calendarClosed();
    expect(form().getValues('d')).toEqual(new Date(2024, 2, 5));
  });

  // The rows sit at the two ends of the range. In January 1900 the arrow back is disabled but day
  // 1 can be picked, as it lies within the range. 1 January 2100 is the last day allowed, so the
  // arrow forward and day 2 are both disabled.
  it.each([
    [new Date(1900, 0, 20), 'January 1900', 'Previous month', '1'],
    [new Date(2100, 0, 1), 'January 2100', 'Next month', '2'],
  ])('offers no day beyond the range (value %s)', async (value, month, blockedArrow, blockedDay) => {
    const user = userEvent.setup();
    renderInForm(<MyDatePicker name="d" label="Date" mandatory={false} initialValue={value} />);
    const calendar = await openCalendar(user, 'Date');
    expect(within(calendar).getByText(month)).toBeTruthy();
    expect(within(calendar).getByRole('button', { name: blockedArrow })).toHaveProperty('disabled', true);
    const day = within(calendar).getByRole('gridcell', { name: blockedDay });
    expect(day).toHaveProperty('disabled', blockedDay === '2');
  });

  // The digits fill day, month and year in turn: 12032024 is 12 March 2024. 31 February does not
  // exist, and 1850 and 2 January 2100 lie outside the range.
  it.each([
    ['12032024', new Date(2024, 2, 12), true],
    ['31022024', 'invalid', false],
    ['01011850', new Date(1850, 0, 1), false],
    ['02012100', new Date(2100, 0, 2), false],
  ])('takes the typed digits %s', async (digits, expected, passes) => {
    const user = userEvent.setup();
    const { form } = renderInForm(<MyDatePicker name="d" label="Date" mandatory={false} />);
    const day = within(dateField('Date')).getAllByRole('spinbutton')[0];
    // The section is focused directly, since a click could open the calendar and typing would then
    // go to the dialog.
    act(() => day.focus());
    await user.keyboard(digits);
    expect(screen.queryByRole('dialog')).toBeNull();

    // An impossible date reaches the form as an invalid Date, not null, and is recognised by its
    // NaN time. A date out of range is stored as typed, and validation alone refuses it.
    const value = form().getValues('d') as Date;
    if (expected === 'invalid') expect(Number.isNaN(value.getTime())).toBe(true);
    else expect(value).toEqual(expected);
    expect(await act(() => form().trigger())).toBe(passes);
    // The message must be absent exactly when validation passes.
    expect(screen.queryByText(INVALID_DATE_MESSAGE) === null).toBe(passes);
  });

  it('leaves the form when taken off the screen and comes back with its initial value', async () => {
    const user = userEvent.setup();
    const field = (
      <MyDatePicker name="d" label="Date" mandatory message="Pick one" initialValue={new Date(2024, 2, 5)} />
    );
    const { form, rerenderForm } = renderInForm(field);
    // The 9th is committed first, so that the value differs from the initial one before the field
    // is taken away.
    await user.click(within(await openCalendar(user, 'Date *')).getByRole('gridcell', { name: '9' }));
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await calendarClosed();

    rerenderForm(null);
    // Unmounting removes the key from the values, and the mount after it starts from 5 March
    // again, not from the picked 9th.
    expect(form().getValues()).not.toHaveProperty('d');
    rerenderForm(field);
    expect(form().getValues('d')).toEqual(new Date(2024, 2, 5));
  });
});
