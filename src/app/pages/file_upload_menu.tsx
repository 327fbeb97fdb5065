import Close from '@mui/icons-material/Close';
import MenuIcon from '@mui/icons-material/Menu';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import type { ComponentType, ReactElement } from 'react';
import { useNotificationInset } from '../../ui/notifications';

const MENU_MS = 500;
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

export type FabMenuEntry = {
  readonly icon: ComponentType;
  readonly label: string;
  readonly action: () => void;
};

export type FabMenuProps = {
  entries: readonly FabMenuEntry[];
  open: boolean;
  onOpenChange(open: boolean): void;
};

/**
 * The expanding button: the circular main button at the bottom right, and the action buttons above it, which
 * grow as the menu opens and can be neither seen nor tapped while it is closed.
 */
export function FabMenu({ entries, open, onOpenChange }: FabMenuProps): ReactElement {
  const barInset = useNotificationInset();
  const grow = {
    transition: `transform ${MENU_MS}ms ${FAST_OUT_SLOW_IN}`,
    transform: `scale(${open ? 1 : 0})`,
  };
  const Icon = open ? Close : MenuIcon;
  return (
    <Box
      sx={{
        position: 'absolute',
        right: 16,
        // Above the notification bar while one shows, so that the bar never covers the main button.
        bottom: 16 + barInset,
        transition: 'bottom 200ms ease-out',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '10px',
      }}
    >
      {entries.map((entry) => (
        <Box key={entry.label} sx={grow} aria-hidden={!open} inert={!open}>
          <Fab
            aria-label={entry.label}
            sx={{ bgcolor: 'background.paper', color: 'secondary.main' }}
            onClick={() => {
              entry.action();
              onOpenChange(false);
            }}
          >
            <entry.icon />
          </Fab>
        </Box>
      ))}
      <Fab
        color="primary"
        aria-label={open ? 'Close the actions' : 'Open the actions'}
        onClick={() => onOpenChange(!open)}
      >
        <Icon sx={{ transition: `transform ${MENU_MS}ms`, transform: `rotate(${open ? 0.25 : 0}turn)` }} />
      </Fab>
    </Box>
  );
}
