/*
 * Drives the dropdown by mouse and keyboard inside a form and compares three things: the text in
 * the field, the item the form holds, and the listbox while it is open. The `picker` helper
 * supplies a country dropdown whose props a test can override, and `rerenderForm` swaps its rows
 * while the form keeps its value. The later tests reach through to the list, checking how the
 * active row moves and how few rows are rendered.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Country } from '../../model/country';
import { RowDropdown } from './row_dropdown';
import { renderInForm } from '../../../test/test_form';

afterEach(cleanup);

/**
 * Ids count from 1, so `rows[1]` is Niger with id 2. Each call builds new objects, which lets a
 * test offer equal rows that are not identical.
 */
const countries = (names: readonly string[]) => names.map((name, i) => new Country(i + 1, name));
const rows = countries(['Chad', 'Niger', 'Yemen']);

/**
 * `extra` is spread last so that it wins over the defaults; passing `mandatoryMessage: undefined`
 * therefore makes the picker optional.
 */
function picker(items: readonly Country[], extra: Partial<Parameters<typeof RowDropdown<Country>>[0]> = {}) {
  return (
    <RowDropdown<Country>
      name="country"
      label="Country *"
      hint="Select country"
      items={items}
      itemLabel={(row) => row.name ?? ''}
      mandatoryMessage="Please select country."
      {...extra}
    />
  );
}

const field = () => screen.getByRole('combobox', { name: 'Country *' }) as HTMLInputElement;

describe('RowDropdown', () => {
  it('shows its hint while empty and fails validation with its message until a row is chosen', async () => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    const { form } = renderInForm(picker(rows, { onChanged }));
    expect(field().value).toBe('');
    expect(field().placeholder).toBe('Select country');
    expect(form().getValues('country')).toBeNull();

    expect(await act(() => form().trigger())).toBe(false);
    expect(screen.getByText('Please select country.')).toBeTruthy();

    await user.click(field());
    const list = screen.getByRole('listbox', { name: 'Country *' });
    await user.click(within(list).getByRole('option', { name: 'Niger' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field().value).toBe('Niger');
    // `toBe` checks identity: the form holds the very row object offered, not a copy or its id.
    expect(form().getValues('country')).toBe(rows[1]);
    expect(onChanged).toHaveBeenCalledWith(rows[1]);
    expect(await act(() => form().trigger())).toBe(true);
    expect(screen.queryByText('Please select country.')).toBeNull();
  });

  it('lets an optional picker stay empty', async () => {
    const { form } = renderInForm(picker(rows, { mandatoryMessage: undefined }));
    expect(await act(() => form().trigger())).toBe(true);
  });

  it('cannot be opened without items, by click or key', async () => {
    const user = userEvent.setup();
    renderInForm(picker([]));
    expect(field().placeholder).toBe('Select country');
    expect(field().getAttribute('aria-disabled')).toBe('true');
    await user.click(field());
    // Enter, ArrowDown and the space at the end are the three keys that open a picker with rows.
    await user.keyboard('{Enter}{ArrowDown} ');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(field().getAttribute('aria-expanded')).toBe('false');
  });

  it('matches its value to new row objects of the same id, and shows a value no longer offered as empty', () => {
    const { form, rerenderForm } = renderInForm(picker(rows, { initialValue: new Country(3, 'Yemen') }));
    expect(field().value).toBe('Yemen');

    // The same rows read again: other objects, same ids, one renamed.
    rerenderForm(picker(countries(['Chad', 'Niger', 'Yemen (north)'])));
    // The form still holds the object named 'Yemen', yet the field shows the new name: the text
    // comes from the matching offered row, found by id 3.
    expect(field().value).toBe('Yemen (north)');

    rerenderForm(picker(countries(['Chad', 'Niger'])));
    expect(field().value).toBe('');
    // Dropping the row empties the display alone. The form keeps its value, so the field shows it
    // again if the row comes back.
    expect(form().getValues('country')).toEqual(new Country(3, 'Yemen'));
  });

  it('uses a given sameItem and plain identity for integers', async () => {
    const user = userEvent.setup();
    // Id 99 matches none of the offered rows, so 'Niger' can be found by name alone.
    const byName = (a: Country, b: Country) => a.name === b.name;
    const { form } = renderInForm(
      <>
        {picker(countries(['Chad', 'Niger']), { sameItem: byName, initialValue: new Country(99, 'Niger') })}
        <RowDropdown<number>
          name="age"
          label="Age *"
          hint="Year"
          items={Array.from({ length: 125 }, (_, i) => i)}
          itemLabel={String}
          initialValue={0}
        />
      </>,
    );
    expect(field().value).toBe('Niger');
    const age = screen.getByRole('combobox', { name: 'Age *' }) as HTMLInputElement;
    // Zero is a real choice here. The picker tests for null, not for falsiness, or age 0 would
    // look empty.
    expect(age.value).toBe('0');
    await user.click(age);
    expect(screen.getByRole('option', { name: '0' }).getAttribute('aria-selected')).toBe('true');
    await user.click(screen.getByRole('option', { name: '3' }));
    expect(form().getValues('age')).toBe(3);
  });

  it('works from the keyboard: opens, moves, picks, and closes on Escape keeping the value', async () => {
    const user = userEvent.setup();
    const { form } = renderInForm(picker(rows, { initialValue: rows[0] }));
    field().focus();

    await user.keyboard('{ArrowDown}');
    const list = screen.getByRole('listbox');
    expect(document.activeElement).toBe(list);
    // The focus stays on the listbox; the row the arrows have reached is known only by the id in
    // `aria-activedescendant`.
    const active = () =>
      document.getElementById(list.getAttribute('aria-activedescendant') ?? '')?.textContent;
    expect(active()).toBe('Chad');
    // From Chad at index 0, three steps would reach 3, but the move is held at the last index, 2.
    // ArrowUp then gives 1, and Enter picks Niger.
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
    expect(active()).toBe('Yemen');
    await user.keyboard('{ArrowUp}{Enter}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(form().getValues('country')).toBe(rows[1]);
    // Closing hands the focus back to the field, which lets the next key press open the list
    // again.
    expect(document.activeElement).toBe(field());

    await user.keyboard(' ');
    expect(screen.getByRole('listbox')).toBeTruthy();
    // Home makes Chad the active row, but Escape closes without picking, so Niger stays.
    await user.keyboard('{Home}{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(form().getValues('country')).toBe(rows[1]);
  });

  it('renders only a window of a long list, opened at the chosen row, and follows the scroll', async () => {
    const user = userEvent.setup();
    const villages = countries(Array.from({ length: 5000 }, (_, i) => `Village ${i}`));
    const { form } = renderInForm(picker(villages, { initialValue: villages[4321] }));
    await user.click(field());
    const list = screen.getByRole('listbox');
    const shown = () =>
      within(list)
        .getAllByRole('option')
        .map((option) => option.textContent);

    // With row 4321 centred the offset is 4321 * 48 - 168 = 207240, which renders rows 4313 to
    // 4329: 17 in all, overscan included.
    expect(shown().length).toBeLessThan(30);
    expect(shown()).toContain('Village 4321');
    expect(within(list).getByRole('option', { selected: true }).textContent).toBe('Village 4321');
    expect(list.scrollTop).toBeGreaterThan(0);

    // The event is dispatched by hand because the list learns of a new offset through its scroll
    // handler. At offset 0 it renders rows 0 to 11.
    act(() => {
      list.scrollTop = 0;
      list.dispatchEvent(new Event('scroll'));
    });
    expect(shown()[0]).toBe('Village 0');
    expect(shown().length).toBeLessThan(30);

    // End jumps to a row that was not rendered before, and Enter picks it by index.
    await user.keyboard('{End}{Enter}');
    expect(form().getValues('country')).toBe(villages[4999]);
  });
});
