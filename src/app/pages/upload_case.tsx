import Close from '@mui/icons-material/Close';
import CloudUpload from '@mui/icons-material/CloudUpload';
import FileUpload from '@mui/icons-material/FileUpload';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { ScreenAppBar } from '../../ui/app_bar';
import { useScreenSize } from '../../ui/layout';
import { PopGuard } from '../../ui/navigator';
import { useNotifications } from '../../ui/notifications';
import { useScreenState } from '../../ui/screen_state';
import { useStream } from '../../ui/stream_view';
import { WindowedList } from '../../ui/windowed_list';
import { CaseListBloc } from '../bloc/case_list';
import { PhotoBloc } from '../bloc/photo';
import type { CaseList } from '../model/case_list';
import type { Photo } from '../model/photo';
import { CaseListHeader, HEADER_COLOR, TICK_WIDTH, stripeColor } from './case_list_header';
import { CaseRowCells, PhotoRowCells } from './list_rows';
import { _uploadFiles, initialUploadState } from './upload_run';
import type { UploadScreen } from './upload_run';

export const UPLOAD_CASE_COLOR = '#419245';
export const UPLOAD_PHOTOS_COLOR = '#006633';

export type UploadCaseProps = { isCase: boolean; color: string };

/** Sends every stored case, or every stored photo with its picture, to the portal, and shows each outcome. */
export function UploadCase({ isCase, color }: UploadCaseProps): ReactElement {
  const [caseListBloc] = useState(() => new CaseListBloc());
  const [photoBloc] = useState(() => new PhotoBloc());
  const state = useScreenState(initialUploadState);
  const notifications = useNotifications();
  const screen = useScreenSize();
  const [upload] = useState<UploadScreen>(() => ({
    get current() {
      return state.current;
    },
    set: state.set,
    update: state.update,
    mounted: state.mounted,
    showError: notifications.showError,
  }));

  useEffect(() => {
    const held = state.current;
    if (isCase) caseListBloc.getcaseLists().catch(() => undefined);
    else photoBloc.getphotos().catch(() => undefined);
    return () => {
      held._responses = [];
      caseListBloc.dispose();
      photoBloc.dispose();
    };
  }, [isCase, caseListBloc, photoBloc, state]);

  const cases = useStream(caseListBloc.caseLists);
  const photos = useStream(photoBloc.photos);

  const _canLeave = () => !state.current._busy;
  // The button's taps are refused while busy, also before the redraw that disables it.
  const onUpload = () => {
    if (_canLeave()) _uploadFiles(upload, isCase).catch(() => undefined);
  };

  const UploadIcon = isCase ? CloudUpload : FileUpload;

  function _responseded(index: number): ReactElement {
    const outcome = state.current._responses[index];
    const box = {
      width: TICK_WIDTH,
      height: 40,
      flex: 'none',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      color: HEADER_COLOR,
    } as const;
    if (!outcome) return <Box data-testid="status-cell" data-status="none" sx={box} />;
    // A photo counts as sent only when its picture arrived too.
    const ok = outcome.uploaded;
    const Icon = ok ? UploadIcon : Close;
    return (
      <Box data-testid="status-cell" data-status={ok ? 'uploaded' : 'failed'} sx={box}>
        <Icon sx={{ fontSize: 45 }} />
      </Box>
    );
  }

  function _buildCaseListRow(row: CaseList, index: number): ReactElement {
    return (
      <Box
        data-testid="upload-row"
        sx={{ height: 40, display: 'flex', alignItems: 'center', bgcolor: stripeColor(index) }}
      >
        {_responseded(index)}
        <CaseRowCells row={row} index={index} />
      </Box>
    );
  }

  function _buildPhotoRow(photo: Photo, index: number): ReactElement {
    return (
      <Box sx={{ py: '8px' }}>
        <Box
          data-testid="upload-row"
          sx={{ height: 50, display: 'flex', alignItems: 'stretch', bgcolor: stripeColor(index) }}
        >
          {_responseded(index)}
          <PhotoRowCells photo={photo} height={50} />
        </Box>
      </Box>
    );
  }

  function _listreponseStatus(): ReactElement | null {
    const snapshot = isCase ? cases : photos;
    if (snapshot.state !== 'value') return null;
    const rows = snapshot.value;
    if (rows.length === 0) {
      return (
        <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          no data found.
        </Box>
      );
    }
    return isCase ? (
      <WindowedList
        label="Offline cases"
        count={rows.length}
        rowHeight={40}
        renderRow={(i) => _buildCaseListRow(rows[i] as CaseList, i)}
      />
    ) : (
      <WindowedList
        label="Offline photos"
        count={rows.length}
        rowHeight={screen.height / 7.9 + 2}
        renderRow={(i) => _buildPhotoRow(rows[i] as Photo, i)}
      />
    );
  }

  function _circularProgress(): ReactElement {
    return (
      <Box sx={{ mt: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <CircularProgress thickness={4} />
        <Typography>Please wait connecting to server...</Typography>
      </Box>
    );
  }

  function _buildUploadView(): ReactElement {
    const { _busy, _connect, _percent, _progress } = state.current;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
        <Box sx={{ height: screen.height / 2, display: 'flex', flexDirection: 'column', flex: 'none' }}>
          {isCase ? <CaseListHeader /> : null}
          {_listreponseStatus()}
        </Box>
        {_busy ? (
          <>
            <Typography variant="h5" sx={{ mt: '10px', textAlign: 'center' }} data-testid="upload-percent">
              {`${_percent} %`}
            </Typography>
            <LinearProgress variant="determinate" value={_progress * 100} sx={{ mx: '10px' }} />
            {!_connect ? _circularProgress() : null}
          </>
        ) : null}
      </Box>
    );
  }

  return (
    <PopGuard canPop={_canLeave}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
        <ScreenAppBar
          title={
            <Box component="span" sx={{ color: '#fff', fontSize: 20, fontWeight: 'bold' }}>
              {isCase ? 'Offline case list' : 'Offline photo list'}
            </Box>
          }
          color={color}
          actions={
            <IconButton color="inherit" aria-label="Upload" disabled={state.current._busy} onClick={onUpload}>
              <UploadIcon />
            </IconButton>
          }
        />
        {_buildUploadView()}
      </Box>
    </PopGuard>
  );
}
