import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { ScreenAppBar } from '../../ui/app_bar';
import { UploadIcon } from './upload_rows';

/**
 * `isCase` picks both the title and the icon, and `busy` disables the button so a second tap
 * cannot call `onUpload`.
 */
type UploadBarProps = { isCase: boolean; color: string; busy: boolean; onUpload: () => void };

/**
 * The app bar: the mode's title in white, and the upload button, which takes no taps while busy. A run redraws
 * the screen once a frame; the bar changes only with `busy`.
 */
export const UploadBar = memo(function UploadBar({
  isCase,
  color,
  busy,
  onUpload,
}: UploadBarProps): ReactElement {
  return (
    <ScreenAppBar
      title={
        <Box component="span" sx={{ color: '#fff', fontSize: 20, fontWeight: 'bold' }}>
          {isCase ? 'Offline case list' : 'Offline photo list'}
        </Box>
      }
      color={color}
      actions={
        <IconButton color="inherit" aria-label="Upload" disabled={busy} onClick={onUpload}>
          <UploadIcon isCase={isCase} />
        </IconButton>
      }
    />
  );
});

export function ConnectingIndicator(): ReactElement {
  return (
    <Box sx={{ mt: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <CircularProgress thickness={4} />
      <Typography>Please wait connecting to server...</Typography>
    </Box>
  );
}

/**
 * `percent` is printed as it comes, while `progress` is a fraction; neither is derived from the
 * other here.
 */
type UploadProgressProps = { percent: number; progress: number; connecting: ReactNode };

/** The percentage and the bar shown for the whole run, with the connecting indicator below while it shows. */
export function UploadProgress({ percent, progress, connecting }: UploadProgressProps): ReactElement {
  // A determinate LinearProgress takes 0 to 100, so a `progress` of 0.25 is passed on as 25.
  return (
    <>
      <Typography variant="h5" sx={{ mt: '10px', textAlign: 'center' }} data-testid="upload-percent">
        {`${percent} %`}
      </Typography>
      <LinearProgress variant="determinate" value={progress * 100} sx={{ mx: '10px' }} />
      {connecting}
    </>
  );
}
