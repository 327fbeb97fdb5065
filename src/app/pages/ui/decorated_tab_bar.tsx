import Box from '@mui/material/Box';
import type { CSSProperties, ReactElement } from 'react';

export type DecoratedTabBarProps = {
  tabBar: ReactElement;
  /** Drawn behind the tab bar over the whole area, e.g. a bottom border. */
  decoration: CSSProperties;
};

/**
 * A tab bar with a decoration behind it, for the bottom of an app bar. The decoration is laid out of flow, so
 * the control is exactly as tall as its tab bar.
 */
export function DecoratedTabBar({ tabBar, decoration }: DecoratedTabBarProps): ReactElement {
  return (
    <Box sx={{ position: 'relative' }}>
      <Box
        aria-hidden
        style={{
          boxSizing: 'border-box',
          ...decoration,
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
        }}
      />
      <Box sx={{ position: 'relative' }}>{tabBar}</Box>
    </Box>
  );
}
