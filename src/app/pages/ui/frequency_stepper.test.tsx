/*
 * Tests the stepper inside a form, comparing the form's value, the number on screen and the
 * enabled state of both buttons after a series of presses. The default range of 1 to 100 and step
 * of 1 apply throughout.
 */
import { cleanup, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { FrequencyStepper } from './frequency_stepper';
import { renderInForm } from '../../../test/test_form';

afterEach(cleanup);

const button = (name: 'Increase' | 'Decrease') =>
  screen.getByRole('button', { name: `${name} Frequency` }) as HTMLButtonElement;

describe('FrequencyStepper', () => {
  // From 99 the second Increase meets a disabled button and the value stays 100. From 150 one
  // Decrease gives 149, which the range pulls down to 100. From null the count starts at 0, so one
  // Increase gives 1.
  it.each([
    // start, presses, value after them, which buttons are still enabled [minus, plus]
    [99, ['Increase', 'Increase'], 100, [true, false]],
    [2, ['Decrease', 'Decrease'], 1, [false, true]],
    [null, ['Increase'], 1, [false, true]],
    [150, ['Decrease'], 100, [true, false]],
  ] as const)('from %j, pressing %j gives %j', async (start, presses, after, enabled) => {
    // A press on a disabled button still reaches it, and must change nothing.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    const { form } = renderInForm(<FrequencyStepper name="f" label="Frequency" initialValue={start} />);
    // The start value reaches the form unclamped, so 150 stays 150 until a press.
    expect(form().getValues('f')).toBe(start);
    for (const press of presses) await user.click(button(press));
    expect(form().getValues('f')).toBe(after);
    expect(screen.getByRole('status').textContent).toBe(String(after));
    expect([!button('Decrease').disabled, !button('Increase').disabled]).toEqual(enabled);
  });

  it('shows no value as 0 and cannot step below the range from there', () => {
    renderInForm(<FrequencyStepper name="f" label="Frequency" />);
    expect(screen.getByRole('group', { name: 'Frequency' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('0');
    expect(button('Decrease').disabled).toBe(true);
  });
});
