/*
 * Tests CaseForm as a user meets it: tabs, swipes, values kept across pages and validation that
 * reaches hidden pages. Each test renders a small host screen through renderShell, which hands
 * back the live form and a switch for continuous validation. The assertions then read the shown
 * page from the panels' inline display style, since all pages stay in the document.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import type { ReactElement } from 'react';
import { useForm } from 'react-hook-form';
import type { FieldValues, UseFormReturn } from 'react-hook-form';
import { afterEach, describe, expect, it } from 'vitest';
import { CaseData } from '../model/case_data';
import { CaseForm } from './case_form';
import { standInPages } from '../../test/case_form_stand_ins';

// Screen queries search the whole document, so a tree left from an earlier test would give
// duplicate matches.
afterEach(cleanup);

type Shell = { form: UseFormReturn<FieldValues>; setAutovalidate: (on: boolean) => void };

/**
 * Without a tab option CaseForm keeps the tab itself; with one it shows just that tab. Passing a
 * case also turns on the edit flag.
 */
function renderShell(
  options: { tab?: number; onTabChange?: (tab: number) => void; caseData?: CaseData } = {},
) {
  // Filled in while Screen renders, so it can be used as soon as render returns, and refreshed on
  // every later render.
  const shell = {} as Shell;
  function Screen(): ReactElement {
    const form = useForm<FieldValues>({ shouldUnregister: true });
    const [autovalidate, setAutovalidate] = useState(false);
    Object.assign(shell, { form, setAutovalidate });
    return (
      <CaseForm
        title="Add new case"
        color="#24C7DA"
        form={form}
        autovalidate={autovalidate}
        validate={autovalidate}
        isEdit={options.caseData !== undefined}
        caseData={options.caseData ?? null}
        pages={standInPages}
        tab={options.tab}
        onTabChange={options.onTabChange}
        actions={<button type="button">Save</button>}
      />
    );
  }
  render(<Screen />);
  return shell;
}

/**
 * Inactive panels have display none, and role queries skip such elements unless hidden is set.
 */
const panels = () => screen.getAllByRole('tabpanel', { hidden: true });
const shownPanel = () => panels().findIndex((panel) => panel.style.display !== 'none');

/**
 * A negative dx moves the pointer left, towards the next page: swipe(-120) goes down at x 200 and
 * up at x 80.
 */
function swipe(dx: number, dy = 0, target: Element = screen.getByTestId('case-form-pages')) {
  fireEvent.pointerDown(target, { clientX: 200, clientY: 300, pointerId: 1, isPrimary: true });
  fireEvent.pointerUp(target, { clientX: 200 + dx, clientY: 300 + dy, pointerId: 1, isPrimary: true });
}

describe('CaseForm', () => {
  it('shows the title, the actions and three tabs, icon above caption, with every page mounted', () => {
    renderShell();
    expect(screen.getByRole('heading', { name: 'Add new case' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual([
      'General Information',
      'Signs & Symptoms',
      'Laboratory Diagnosis',
    ]);
    expect(tabs[0].querySelector('[data-testid="FaceIcon"]')).toBeTruthy();
    expect(tabs[1].querySelector('svg[data-icon="sign-hanging"]')).toBeTruthy();
    expect(tabs[2].querySelector('svg[data-icon="flask"]')).toBeTruthy();
    expect(tabs[0].getAttribute('aria-selected')).toBe('true');
    expect(shownPanel()).toBe(0);
    // The hidden pages are built too, with the screen's form and flags.
    for (const tab of ['first', 'second', 'third']) {
      expect(screen.getByText(`${tab}: validate=false isEdit=false case=none form=true`, { selector: 'p' }));
    }
  });

  it('hands the edit flag and the case to every page', () => {
    renderShell({ caseData: new CaseData({ id: 12 }) });
    expect(screen.getAllByText(/validate=false isEdit=true case=12 form=true/)).toHaveLength(3);
  });

  // Form values survive the tab changes because the pages are only hidden; with shouldUnregister,
  // unmounting one would drop its answers.
  it('changes the page by tapping a tab and keeps the values of the others', async () => {
    const user = userEvent.setup();
    const shell = renderShell();
    await user.click(screen.getByRole('combobox', { name: 'Country *' }));
    await user.click(screen.getByRole('option', { name: 'Niger' }));

    await user.click(screen.getByRole('tab', { name: 'Laboratory Diagnosis' }));
    expect(shownPanel()).toBe(2);
    await user.type(screen.getByRole('textbox', { name: 'Comment' }), 'seen at home');
    await user.click(screen.getByRole('tab', { name: 'General Information' }));
    expect(shownPanel()).toBe(0);
    expect(shell.form.getValues()).toMatchObject({ country: { id: 2 }, comment: 'seen at home' });
    expect((screen.getByRole('combobox', { name: 'Country *' }) as HTMLInputElement).value).toBe('Niger');
  });

  it.each([
    ['a swipe to the left goes on', [-120], 1],
    ['two swipes to the left reach the last page', [-120, -120], 2],
    ['a swipe to the right from the first page stays', [120], 0],
    ['a third swipe to the left stays on the last page', [-120, -120, -120], 2],
    ['left then right comes back', [-120, 120], 0],
    ['a short move is no swipe', [-40], 0],
  ])('%s', (_name, moves, page) => {
    renderShell();
    // fireEvent lets React re-render before it returns, so each swipe starts from the page the
    // previous one reached. Three moves of -120 go 0, 1, 2 and then stay, as changeTab ignores
    // index 3.
    for (const dx of moves) swipe(dx);
    expect(shownPanel()).toBe(page);
    expect(screen.getAllByRole('tab')[page].getAttribute('aria-selected')).toBe('true');
  });

  it('takes no swipe from a mostly vertical move, nor from a drag in a text field', () => {
    renderShell();
    // The move is 100 across but 150 down, so it counts as vertical scrolling.
    swipe(-100, 150);
    expect(shownPanel()).toBe(0);
    // Moves to page 1 first, where a swipe wrongly taken from the text field would show as page 2.
    swipe(-120);
    swipe(-120, 0, screen.getByRole('textbox', { name: 'Comment', hidden: true }));
    expect(shownPanel()).toBe(1);
  });

  it('follows a tab kept by the screen and reports changes to it', async () => {
    const user = userEvent.setup();
    const changes: number[] = [];
    renderShell({ tab: 1, onTabChange: (tab) => changes.push(tab) });
    expect(shownPanel()).toBe(1);
    await user.click(screen.getByRole('tab', { name: 'Laboratory Diagnosis' }));
    swipe(120);
    // The host never updates its tab, so the swipe to the right still counts from 1 and reports 0,
    // not 1 as it would after a move to page 2.
    expect(changes).toEqual([2, 0]);
    expect(shownPanel()).toBe(1);
  });

  it('validates the fields of pages never shown, and once on, again after every change', async () => {
    const user = userEvent.setup();
    const shell = renderShell();
    expect(await act(() => shell.form.trigger())).toBe(false);
    expect(screen.getByText('Please select Stool sample taken')).toBeTruthy();
    expect(screen.getByText('Please select Vomiting')).toBeTruthy();

    // Off: a change leaves the old messages as they were.
    await user.click(screen.getByRole('tab', { name: 'Signs & Symptoms' }));
    const vomiting = screen.getByRole('radiogroup', { name: 'Vomiting*' });
    await user.click(within(vomiting).getByRole('radio', { name: 'Yes' }));
    // Continuous validation runs from a zero-delay timer, so this pause gives it time to clear the
    // message if it were wrongly active.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByText('Please select Vomiting')).toBeTruthy();

    // Switching it on only subscribes to changes; the next change, here the country, starts the
    // validation.
    act(() => shell.setAutovalidate(true));
    await user.click(screen.getByRole('tab', { name: 'General Information' }));
    await user.click(screen.getByRole('combobox', { name: 'Country *' }));
    await user.click(screen.getByRole('option', { name: 'Chad' }));
    await waitFor(() => expect(screen.queryByText('Please select country.')).toBeNull());
    // Vomiting was answered before the switch, so its message goes only because a change to
    // another field re-checks the whole form.
    expect(screen.queryByText('Please select Vomiting')).toBeNull();
    // The field the answer brought in is checked as well.
    expect(screen.getByText('Please select Fever')).toBeTruthy();
    expect(screen.getByText('Please select Stool sample taken')).toBeTruthy();
  });
});
