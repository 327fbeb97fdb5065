import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Snackbar from '@mui/material/Snackbar';
import type { SnackbarCloseReason } from '@mui/material/Snackbar';
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';

/** How long a notification bar stays, in milliseconds. */
export const NOTIFICATION_DURATION = 3000;

export type Notifications = {
  showError(message: string, title?: string): void;
  showInfo(message: string, title?: string): void;
};

type Shown = { id: number; kind: 'error' | 'info'; message: string; title?: string };

const NotificationContext = createContext<Notifications | null>(null);
// How far up from the window's bottom edge the bar showing reaches; 0 while none shows.
const BarInsetContext = createContext(0);

let nextId = 1;

/** Shows one bar at a time at the bottom of the window; a new bar replaces the one showing. */
export function NotificationHost({ children }: { children: ReactNode }): ReactElement {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);
  const [inset, setInset] = useState(0);
  const bar = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = bar.current;
    if (!open || !element) {
      setInset(0);
      return;
    }
    const measure = () => {
      const box = element.getBoundingClientRect();
      setInset(box.height > 0 ? Math.max(0, window.innerHeight - box.top) : 0);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [open, shown]);

  const show = useCallback((kind: Shown['kind'], message: string, title?: string) => {
    setShown({ id: nextId++, kind, message, title });
    setOpen(true);
  }, []);
  const api = useMemo<Notifications>(
    () => ({
      showError: (message, title) => show('error', message, title),
      showInfo: (message, title) => show('info', message, title),
    }),
    [show],
  );
  // A tap elsewhere does not shorten the bar's time.
  const close = (_event: unknown, reason?: SnackbarCloseReason) => {
    if (reason !== 'clickaway') setOpen(false);
  };

  return (
    <NotificationContext.Provider value={api}>
      <BarInsetContext.Provider value={inset}>{children}</BarInsetContext.Provider>
      {shown && (
        <Snackbar
          key={shown.id}
          ref={bar}
          open={open}
          autoHideDuration={NOTIFICATION_DURATION}
          onClose={close}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        >
          <Alert
            variant="filled"
            severity={shown.kind}
            icon={shown.kind === 'error' ? <WarningAmberIcon /> : <InfoOutlinedIcon />}
            sx={{ width: '100%' }}
          >
            {shown.title && <AlertTitle>{shown.title}</AlertTitle>}
            {shown.message}
          </Alert>
        </Snackbar>
      )}
    </NotificationContext.Provider>
  );
}

export function useNotifications(): Notifications {
  const notifications = useContext(NotificationContext);
  if (!notifications) throw new Error('useNotifications: no NotificationHost above this component');
  return notifications;
}

/**
 * How far up from the window's bottom edge the notification bar reaches while one shows (0 otherwise): a
 * floating button stands that much higher, as Material lifts it over a snackbar.
 */
export function useNotificationInset(): number {
  return useContext(BarInsetContext);
}
