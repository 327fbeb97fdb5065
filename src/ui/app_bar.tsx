import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';
import { useOptionalNavigator, usePage } from './page_context';

export type ScreenAppBarProps = {
  title: ReactNode;
  /** Background colour; the theme's primary colour when absent. */
  color?: string;
  /** Shown in the back arrow's place. */
  leading?: ReactNode;
  actions?: ReactNode;
  titleSize?: number;
};

/** A page's app bar: the back arrow on every page above the root, unless a leading element replaces it. */
export function ScreenAppBar({ title, color, leading, actions, titleSize }: ScreenAppBarProps): ReactElement {
  const navigator = useOptionalNavigator();
  const page = usePage();
  const canGoBack = navigator !== null && page !== null && page.index > 0;
  const start =
    leading ??
    (canGoBack ? (
      <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.pop()}>
        <ArrowBackIcon />
      </IconButton>
    ) : null);
  return (
    <AppBar position="static" elevation={4} sx={{ flex: 'none', ...(color ? { bgcolor: color } : {}) }}>
      <Toolbar>
        {start}
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={{ flexGrow: 1, ml: start ? 2 : 0, ...(titleSize ? { fontSize: titleSize } : {}) }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
