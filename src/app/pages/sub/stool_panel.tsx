import Box from '@mui/material/Box';
import type { ReactElement, ReactNode } from 'react';

export const STOOL_PANEL_HEIGHT = 180;
export const STOOL_PANEL_DURATION_MS = 300;

/**
 * The stool-sample details, opened to a fixed height and closed to nothing, animated both ways. Its fields stay
 * mounted while closed, so they keep their values; they only cannot be reached then.
 */
export function StoolPanel({ open, children }: { open: boolean; children: ReactNode }): ReactElement {
  return (
    <Box
      data-testid="stool-panel"
      aria-hidden={open ? undefined : true}
      inert={!open}
      sx={{
        height: open ? STOOL_PANEL_HEIGHT : 0,
        overflow: 'hidden',
        transitionProperty: 'height',
        transitionDuration: `${STOOL_PANEL_DURATION_MS}ms`,
        transitionTimingFunction: 'ease-in-out',
      }}
    >
      {children}
    </Box>
  );
}
