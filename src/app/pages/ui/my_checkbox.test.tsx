/*
 * Tests the checkbox list inside a form, where the value is an array of the ticked values. The
 * cases follow that array through ticking, clearing, validation, a reset by the form and
 * unmounting, because its order and its empty state matter as much as which boxes look checked.
 */
import { act, cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyCheckbox } from './my_checkbox';
import { renderInForm } from '../../../test/test_form';

/**
 * These options have no label, so each box is named by its value.
 */
const treatments = ['ORS', 'IV fluids', 'Antibiotics', 'Zinc'].map((value) => ({ value }));

afterEach(cleanup);

function box(name: string): HTMLInputElement {
  return screen.getByRole('checkbox', { name }) as HTMLInputElement;
}

describe('MyCheckbox', () => {
  it.each([
    ['treatment received', false, 'Treatment received'],
    ['sensitive', true, 'Sensitive*'],
  ])('captions %j (mandatory %s) as %j', (label, mandatory, caption) => {
    renderInForm(<MyCheckbox name="list" label={label} mandatory={mandatory} options={treatments} />);
    expect(screen.getByRole('group', { name: caption })).toBeTruthy();
  });

  it('keeps the initial values first, appends new ticks and drops cleared ones', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    // "Doxycycline" is no longer offered, yet it stays in the value.
    const { form } = renderInForm(
      <MyCheckbox
        name="treatment"
        label="Treatment received"
        mandatory={false}
        options={treatments}
        initialValue={['Zinc', 'Doxycycline', 'ORS']}
        onChanged={onChanged}
      />,
    );
    // Only options have boxes: the initial Zinc and ORS show as checked, while Doxycycline has
    // none and lives in the value alone.
    expect(treatments.map(({ value }) => box(value).checked)).toEqual([true, false, false, true]);

    // Antibiotics is ticked before IV fluids, against the order of the options, to show that the
    // value follows the order of ticking.
    await user.click(box('Antibiotics'));
    await user.click(box('IV fluids'));
    expect(form().getValues('treatment')).toEqual(['Zinc', 'Doxycycline', 'ORS', 'Antibiotics', 'IV fluids']);

    await user.click(box('ORS'));
    expect(form().getValues('treatment')).toEqual(['Zinc', 'Doxycycline', 'Antibiotics', 'IV fluids']);
    expect(onChanged).toHaveBeenLastCalledWith(['Zinc', 'Doxycycline', 'Antibiotics', 'IV fluids']);

    // Clearing and ticking again moves ORS from its initial third place to the end, as a ticked
    // value is always appended.
    await user.click(box('ORS'));
    expect(form().getValues('treatment')).toEqual(['Zinc', 'Doxycycline', 'Antibiotics', 'IV fluids', 'ORS']);
  });

  it('holds an empty list when nothing is checked, which a mandatory list refuses', async () => {
    const user = userEvent.setup();
    const { form } = renderInForm(
      <MyCheckbox name="sensitive" label="Sensitive" mandatory options={treatments} />,
    );
    // With no initial value the field holds an empty array rather than null or undefined.
    expect(form().getValues('sensitive')).toEqual([]);
    // Validation updates the field's error state, so it runs inside act to have the message
    // rendered before the next line.
    expect(await act(() => form().trigger())).toBe(false);
    expect(screen.getByText('Please select Sensitive')).toBeTruthy();

    await user.click(box('Zinc'));
    expect(await act(() => form().trigger())).toBe(true);
    expect(screen.queryByText('Please select Sensitive')).toBeNull();

    // Clearing the last tick must lead back to an empty array that fails again, just like the
    // untouched list.
    await user.click(box('Zinc'));
    expect(form().getValues('sensitive')).toEqual([]);
    expect(await act(() => form().trigger())).toBe(false);
  });

  // Even without any options the caption is shown and the empty value passes.
  it('lets an optional list stay empty', async () => {
    const { form } = renderInForm(
      <MyCheckbox name="t" label="Treatment received" mandatory={false} options={[]} />,
    );
    expect(await act(() => form().trigger())).toBe(true);
    expect(screen.getByText('Treatment received')).toBeTruthy();
  });

  it('is cleared by the form from outside and ticks again from there', async () => {
    const user = userEvent.setup();
    const { form } = renderInForm(
      <MyCheckbox name="t" label="Treatment" mandatory={false} options={treatments} initialValue={['ORS']} />,
    );
    // The form writes null here, not an array. The list must read it as nothing checked, and the
    // next tick must build a new array from it.
    await act(async () => form().setValue('t', null));
    expect(box('ORS').checked).toBe(false);
    await user.click(box('Zinc'));
    expect(form().getValues('t')).toEqual(['Zinc']);
  });

  it('leaves the form when taken off the screen and comes back with its initial value', async () => {
    const user = userEvent.setup();
    // The same element is mounted twice, so both mounts get the same initial value.
    const list = (
      <MyCheckbox name="r" label="Resistence" mandatory options={treatments} initialValue={['ORS']} />
    );
    const { form, rerenderForm } = renderInForm(list);
    await user.click(box('Zinc'));

    rerenderForm(null);
    // The key itself must be gone; an empty array left behind would still be part of the form's
    // values.
    expect(form().getValues()).not.toHaveProperty('r');
    expect(await act(() => form().trigger())).toBe(true);

    rerenderForm(list);
    // The Zinc tick made before unmounting is lost, as the new mount starts from the initial
    // value.
    expect(form().getValues('r')).toEqual(['ORS']);
  });
});
