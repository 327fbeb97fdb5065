/*
 * Drives showAlert through a real DialogHost and checks both ends of a dialog: what is on screen
 * and how the promise settles. Screen hands the host's API out to the module variable dialogs,
 * open() mounts a host and asks for one dialog, and the outcome object it returns is filled in
 * later, when the promise resolves. Closing runs a transition, which is why gone() polls rather
 * than looking once.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogHost, useDialogs } from './dialogs';
import type { AlertOptions, Dialogs } from './dialogs';

let dialogs: Dialogs;

function Screen(): ReactElement {
  dialogs = useDialogs();
  return <p>screen</p>;
}

function open(options: AlertOptions) {
  render(
    <DialogHost>
      <Screen />
    </DialogHost>,
  );
  // The settled flag tells a dialog closed with no result from one still open, as result is
  // undefined in both cases.
  const outcome = { settled: false, result: undefined as unknown };
  // act applies the host's state update, so the dialog is in the document when open returns.
  act(() => {
    dialogs.showAlert(options).then((result) => Object.assign(outcome, { settled: true, result }));
  });
  return outcome;
}

/**
 * Material UI renders a dialog through a portal into the body, so the search starts from document.
 */
const backdrop = () => document.querySelector('.MuiBackdrop-root') as HTMLElement;
const gone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
// Lets a resolved promise's callbacks run.
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

const withOk: AlertOptions = {
  title: 'No internet connectivity',
  content: 'Check your internet connectivity',
  actions: (close) => <button onClick={() => close('ok')}>OK</button>,
};

afterEach(cleanup);

describe('showAlert', () => {
  it('shows the title, content and actions; an action closes it with its result', async () => {
    const outcome = open(withOk);
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('No internet connectivity');
    expect(dialog.textContent).toContain('Check your internet connectivity');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await gone();
    expect(outcome).toEqual({ settled: true, result: 'ok' });
  });

  // An absent value falls back to true in the host, so both rows expect the same outcome.
  it.each([
    ['absent', undefined],
    ['true', true],
  ])(
    'closes on a tap outside with no result when barrierDismissible is %s',
    async (_case, barrierDismissible) => {
      const outcome = open({ ...withOk, barrierDismissible });
      fireEvent.click(backdrop());
      await gone();
      expect(outcome).toEqual({ settled: true, result: undefined });
    },
  );

  it('stays open on a tap outside and on Escape when barrierDismissible is false', async () => {
    const outcome = open({ ...withOk, barrierDismissible: false });
    fireEvent.click(backdrop());
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // A promise resolved by mistake would need a turn of the event loop to reach outcome, so the
    // checks below wait for one.
    await flush();
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(outcome.settled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await gone();
    expect(outcome.result).toBe('ok');
  });

  it('closes a dialog with no actions on a tap outside', async () => {
    const outcome = open({ title: 'No internet connectivity', content: 'Check your internet connectivity' });
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(backdrop());
    await gone();
    expect(outcome.settled).toBe(true);
  });

  it('closes only the dialog whose action was tapped, once, when two are open', async () => {
    const first = open(withOk);
    const second = { result: undefined as unknown };
    act(() => {
      dialogs.showAlert({ content: 'second' }).then((result) => (second.result = result));
    });
    // The newer one is on top; the first one is hidden from the accessibility tree below it.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2);
    // The second dialog has no actions, so this is the one OK button; it lies in the covered
    // dialog, so hidden: true is needed to find it.
    const ok = screen.getByRole('button', { name: 'OK', hidden: true });
    fireEvent.click(ok);
    // The button is still mounted while its dialog fades out, so this click calls close again; the
    // resolver is already gone and the call returns early.
    fireEvent.click(ok);
    await flush();
    expect(first).toEqual({ settled: true, result: 'ok' });
    expect(second.result).toBeUndefined();
  });

  it('fails clearly with no host above', () => {
    // React logs errors thrown in rendering; the spy keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Screen />)).toThrow('no DialogHost above this component');
    vi.restoreAllMocks();
  });
});
