/*
 * Lets code open a dialog with a function call and await its result, while the dialogs themselves
 * are rendered from state in a host. showAlert stores the promise's resolver in a ref under a new
 * id and adds an entry to the list; close takes the resolver out, marks the entry as not open and
 * resolves; once the exit transition ends, remove drops the entry. Components below the host reach
 * showAlert through context.
 */
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';

export type AlertOptions = {
  title?: ReactNode;
  content?: ReactNode;
  /**
   * Called whenever the host renders the dialog, to build its buttons; whatever is passed to close
   * becomes the promise's result, and calling it with nothing gives undefined.
   */
  actions?: (close: (result?: unknown) => void) => ReactNode;
  /** A tap outside (or Escape) closes the dialog with no result; true when absent. */
  barrierDismissible?: boolean;
};

export type Dialogs = {
  /** Resolves with the result the dialog was closed with (undefined after a tap outside). */
  showAlert(options: AlertOptions): Promise<unknown>;
};

/**
 * open turns false while the entry stays in the list, so the exit transition still has something
 * to draw.
 */
type OpenDialog = { id: number; options: AlertOptions; open: boolean };

const DialogContext = createContext<Dialogs | null>(null);

/**
 * Kept at module level, so ids go on rising when a host is mounted again and two hosts do not
 * share one.
 */
let nextId = 1;

export function DialogHost({ children }: { children: ReactNode }): ReactElement {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  // Taken out when the dialog closes, so a second close (a double tap) changes nothing.
  const waiting = useRef(new Map<number, (result: unknown) => void>());

  const showAlert = useCallback(
    (options: AlertOptions) =>
      new Promise<unknown>((resolve) => {
        const id = nextId++;
        waiting.current.set(id, resolve);
        setDialogs((list) => [...list, { id, options, open: true }]);
      }),
    [],
  );
  // Stays the same object across renders, so opening a dialog does not by itself redraw the
  // components that call useDialogs.
  const api = useMemo<Dialogs>(() => ({ showAlert }), [showAlert]);

  const close = (id: number, result?: unknown) => {
    const resolve = waiting.current.get(id);
    if (!resolve) return;
    waiting.current.delete(id);
    // With dialogs 1 and 2 open, close(1, 'ok') changes entry 1 alone and leaves 2 as it was.
    setDialogs((list) => list.map((dialog) => (dialog.id === id ? { ...dialog, open: false } : dialog)));
    resolve(result);
  };
  const remove = (id: number) => setDialogs((list) => list.filter((dialog) => dialog.id !== id));

  return (
    <DialogContext.Provider value={api}>
      {children}
      {dialogs.map(({ id, options, open }) => (
        <Dialog
          key={id}
          open={open}
          onClose={() => {
            // Material UI calls this for a backdrop tap and for Escape alike, so one flag governs
            // both.
            if (options.barrierDismissible ?? true) close(id);
          }}
          slotProps={{ transition: { onExited: () => remove(id) } }}
        >
          {options.title !== undefined && <DialogTitle>{options.title}</DialogTitle>}
          {options.content !== undefined && <DialogContent>{options.content}</DialogContent>}
          {options.actions && <DialogActions>{options.actions((result) => close(id, result))}</DialogActions>}
        </Dialog>
      ))}
    </DialogContext.Provider>
  );
}

export function useDialogs(): Dialogs {
  const dialogs = useContext(DialogContext);
  if (!dialogs) throw new Error('useDialogs: no DialogHost above this component');
  return dialogs;
}
