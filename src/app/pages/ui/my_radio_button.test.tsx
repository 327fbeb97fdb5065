/*
 * Exercises the radio group through real clicks inside a form, then reads the result from two
 * sides: the roles and texts on screen, and the values the form holds. Each test renders its own
 * form and gets a `form()` accessor; validation is run by hand with `trigger()`, wrapped in `act`
 * so the error text is on screen before it is looked up. The cases run from caption and mandatory
 * rule to picking, clearing from outside and unmounting.
 */
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyRadioButton } from './my_radio_button';
import { renderInForm } from '../../../test/test_form';

const yesNo = [{ value: 'Yes' }, { value: 'No' }];

afterEach(cleanup);

describe('MyRadioButton', () => {
  // Only the first letter of the caption is raised, so the capital in 'blood in Stool' survives as
  // 'Blood in Stool'; a mandatory label gets its asterisk without a space.
  it.each([
    ['gender', true, 'Gender*'],
    ['Vomiting', true, 'Vomiting*'],
    ['fever', false, 'Fever'],
    ['blood in Stool', false, 'Blood in Stool'],
  ])('captions %j (mandatory %s) as %j', (label, mandatory, caption) => {
    renderInForm(<MyRadioButton name="q" label={label} mandatory={mandatory} options={yesNo} />);
    expect(screen.getByRole('radiogroup', { name: caption })).toBeTruthy();
  });

  it('fails a mandatory group until a choice is made, with the label as given', async () => {
    const user = userEvent.setup();
    const { form } = renderInForm(
      <MyRadioButton name="diarrhoea" label="rice Watery Diarrhoea" mandatory options={yesNo} />,
    );
    // An unanswered group holds null, the default of `initialValue`, rather than undefined.
    expect(form().getValues('diarrhoea')).toBeNull();

    expect(await act(() => form().trigger())).toBe(false);
    // The message keeps the lower-case "rice", while the caption raises it.
    expect(screen.getByText('Please select rice Watery Diarrhoea')).toBeTruthy();

    await user.click(screen.getByRole('radio', { name: 'No' }));
    expect(await act(() => form().trigger())).toBe(true);
    expect(screen.queryByText(/Please select/)).toBeNull();
  });

  it('lets an optional group stay unanswered', async () => {
    const { form } = renderInForm(
      <MyRadioButton name="fever" label="Fever" mandatory={false} options={yesNo} />,
    );
    expect(await act(() => form().trigger())).toBe(true);
    expect(form().getValues('fever')).toBeNull();
  });

  it('starts from its initial value, hands each pick to the form and to onChanged', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const options = [{ value: 'M', label: 'Male' }, { value: 'Female' }];
    const { form } = renderInForm(
      <MyRadioButton
        name="gender"
        label="Gender"
        mandatory
        options={options}
        initialValue="Female"
        onChanged={onChanged}
      />,
    );
    expect(form().getValues('gender')).toBe('Female');
    expect((screen.getByRole('radio', { name: 'Female' }) as HTMLInputElement).checked).toBe(true);

    await user.click(screen.getByRole('radio', { name: 'Male' }));
    expect(form().getValues('gender')).toBe('M');
    // Form and callback both receive the option's value 'M', not the 'Male' that was clicked.
    expect(onChanged).toHaveBeenCalledWith('M');
  });

  it('is cleared by the form from outside', async () => {
    const { form } = renderInForm(
      <MyRadioButton name="ocv" label="Vaccinated with OCV" mandatory options={yesNo} initialValue="Yes" />,
    );
    // `shouldValidate` runs the mandatory rule at once, so the message appears without a separate
    // `trigger()`.
    await act(async () => form().setValue('ocv', null, { shouldValidate: true }));
    expect(screen.getAllByRole('radio').some((radio) => (radio as HTMLInputElement).checked)).toBe(false);
    expect(screen.getByText('Please select Vaccinated with OCV')).toBeTruthy();
  });

  it('leaves the form when taken off the screen and comes back with its initial value', async () => {
    const user = userEvent.setup();
    const group = <MyRadioButton name="other" label="Other" mandatory options={yesNo} initialValue="No" />;
    const { form, rerenderForm } = renderInForm(group);
    await user.click(screen.getByRole('radio', { name: 'Yes' }));

    rerenderForm(null);
    expect(form().getValues()).not.toHaveProperty('other');
    expect(await act(() => form().trigger())).toBe(true);

    rerenderForm(group);
    // The pick 'Yes' left with the field, so the remounted group starts from 'No' again.
    expect(form().getValues('other')).toBe('No');
  });
});
