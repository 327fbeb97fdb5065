/*
 * Drives the Yes/No confirmation through a real DialogHost, so that opening, closing and the
 * returned promise are tested together. A small screen component hands out the dialogs API,
 * `confirm` opens the question with it and records how the promise ends, and the cases then press
 * buttons or try to dismiss the dialog.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogHost, useDialogs } from '../../../ui/dialogs';
import type { Dialogs as DialogsApi } from '../../../ui/dialogs';
import { Dialogs } from './dialogs';
import type { ConfirmAction } from './dialogs';

let api: DialogsApi;

/**
 * The hook works only during rendering, so the screen stores its result in `api` for code that
 * runs outside React.
 */
function Screen(): ReactElement {
  api = useDialogs();
  return <p>case list</p>;
}

function confirm(yes: ConfirmAction, no: ConfirmAction) {
  render(
    <DialogHost>
      <Screen />
    </DialogHost>,
  );
  // The promise settles only after an action closes the dialog, so it is not awaited here. Its
  // outcome is written into this same object, which lets a caller look at it again later.
  const outcome = { settled: false, result: undefined as unknown };
  act(() => {
    void Dialogs.confirm(api, 'Delete', 'Delete the ticked cases?', yes, no).then((result) =>
      Object.assign(outcome, { settled: true, result }),
    );
  });
  return outcome;
}

/**
 * The dialog stays in the document during its closing transition, hence the polling.
 */
const closed = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

afterEach(cleanup);

describe('Dialogs.confirm', () => {
  it('asks with the title and description, Yes before No', () => {
    confirm(vi.fn(), vi.fn());
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('heading').textContent).toBe('Delete');
    expect(within(dialog).getByText('Delete the ticked cases?')).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Yes', 'No']);
  });

  it.each([
    ['Yes', 'deleted'],
    ['No', undefined],
  ])('runs the action of %s, which closes the dialog with its result', async (button, result) => {
    // Yes closes with a value and No without one, so the promise must resolve with 'deleted' or
    // undefined.
    const yes = vi.fn<ConfirmAction>((close) => close('deleted'));
    const no = vi.fn<ConfirmAction>((close) => close());
    const outcome = confirm(yes, no);
    await userEvent.click(screen.getByRole('button', { name: button }));
    await closed();
    expect([yes.mock.calls.length, no.mock.calls.length]).toEqual(button === 'Yes' ? [1, 0] : [0, 1]);
    expect(outcome).toEqual({ settled: true, result });
  });

  it('stays open when the action does not close it, until it does', async () => {
    let finish: (() => void) | undefined;
    // A deletion that closes the dialog only once it has finished.
    const outcome = confirm((close) => (finish = () => close()), vi.fn());
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    // Staying open cannot be waited for as an event. A real pause gives a wrongly started closing
    // time to finish before the check.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(outcome.settled).toBe(false);

    act(() => finish?.());
    await closed();
    expect(outcome.settled).toBe(true);
  });

  it('ignores a tap outside and Escape', async () => {
    const outcome = confirm(vi.fn(), vi.fn());
    // The backdrop has no role to query by, so it is found by its MUI class.
    fireEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    await userEvent.keyboard('{Escape}');
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(outcome.settled).toBe(false);
  });
});
