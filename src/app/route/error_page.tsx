import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { ScreenAppBar } from '../../ui/app_bar';

/** What a route name that opens no screen gives. */
export function ErrorPage(): ReactElement {
  return (
    <>
      <ScreenAppBar title="Error" />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>ERROR</Typography>
      </Box>
    </>
  );
}
