import Button from '@mui/material/Button';
import DialogContentText from '@mui/material/DialogContentText';
import type { Dialogs as DialogsApi } from '../../../ui/dialogs';

/** Closes the confirmation dialog; the promise of `confirm` resolves with the result given. */
export type CloseDialog = (result?: unknown) => void;
/** A confirmation action; it closes the dialog itself when it is done. */
export type ConfirmAction = (close: CloseDialog) => void;

/** The Yes/No question put in front of a deletion. */
export class Dialogs {
  /**
   * Shows the question over the screen of `dialogs` (from `useDialogs()`) and returns at once. Only an
   * action closes the dialog: neither button does so by itself, nor a tap outside or Escape.
   */
  static confirm(
    dialogs: DialogsApi,
    title: string,
    description: string,
    yesAction: ConfirmAction,
    noAction: ConfirmAction,
  ): Promise<unknown> {
    return dialogs.showAlert({
      title,
      // The dialog's content area scrolls when a long description does not fit.
      content: <DialogContentText>{description}</DialogContentText>,
      barrierDismissible: false,
      actions: (close) => (
        <>
          <Button onClick={() => yesAction(close)}>Yes</Button>
          <Button onClick={() => noAction(close)}>No</Button>
        </>
      ),
    });
  }
}
