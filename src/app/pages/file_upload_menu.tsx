import Close from '@mui/icons-material/Close';
import MenuIcon from '@mui/icons-material/Menu';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useSyncExternalStore } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { useNotificationInset } from '../../ui/notifications';
import { fastOutSlowIn } from './file_upload_menu_animation';
import type { MenuAnimation } from './file_upload_menu_animation';

export type FabMenuEntry = {
  readonly icon: ComponentType;
  readonly label: string;
  readonly action: () => void;
};

export type FabMenuProps = {
  entries: readonly FabMenuEntry[];
  animation: MenuAnimation;
};

/**
 * The expanding button: the circular main button at the bottom right, and the action buttons above it, which
 * grow as the menu opens and can be neither seen nor tapped while it is closed. The main button shows the close
 * icon unless the menu is fully closed, turned by the menu's value times a quarter turn; a tap opens the menu
 * only from fully closed and closes it otherwise, so a tap while it closes lets it go on closing.
 */
export function FabMenu({ entries, animation }: FabMenuProps): ReactElement {
  const barInset = useNotificationInset();
  const { value, status } = useSyncExternalStore(animation.subscribe, animation.snapshot);
  const closed = status === 'dismissed';
  // Set on every frame, so inline rather than as generated classes.
  const grow = { transform: `scale(${fastOutSlowIn(value)})` };
  const Icon = closed ? MenuIcon : Close;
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
        <Box key={entry.label} style={grow} aria-hidden={closed} inert={closed}>
          <Fab
            aria-label={entry.label}
            sx={{ bgcolor: 'background.paper', color: 'secondary.main' }}
            onClick={() => {
              entry.action();
              animation.reverse();
            }}
          >
            <entry.icon />
          </Fab>
        </Box>
      ))}
      <Fab
        color="primary"
        aria-label={closed ? 'Open the actions' : 'Close the actions'}
        onClick={() => (closed ? animation.forward() : animation.reverse())}
      >
        <Icon style={{ transform: `rotate(${value * 0.25}turn)` }} />
      </Fab>
    </Box>
  );
}
