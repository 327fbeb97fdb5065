/*
 * Shows the stored cases or photos and lets the user upload them. The lists come from the blocs'
 * streams, loaded by an effect once the screen is mounted. A run works through the `upload`
 * handle: `_uploadFiles` reads and changes the frame state there, and the screen redraws from
 * `state.current`. While `_busy` is set, further taps are ignored and the pop guard refuses to
 * leave.
 */
import Box from '@mui/material/Box';
import { useCallback, useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { useScreenSize } from '../../ui/layout';
import { PopGuard } from '../../ui/navigator';
import { useNotifications } from '../../ui/notifications';
import { useStream } from '../../ui/stream_view';
import { CaseListBloc } from '../bloc/case_list';
import { PhotoBloc } from '../bloc/photo';
import { CaseListHeader } from './case_list_header';
import { useFrameState } from '../../ui/frame_state';
import { UploadCaseList, UploadPhotoList } from './upload_rows';
import { OutcomeList, _uploadFiles, initialUploadState } from './upload_run';
import type { UploadScreen } from './upload_run';
import { ConnectingIndicator, UploadBar, UploadProgress } from './upload_view';

export const UPLOAD_CASE_COLOR = '#419245';
export const UPLOAD_PHOTOS_COLOR = '#006633';

export type UploadCaseProps = { isCase: boolean; color: string };

/** Sends every stored case, or every stored photo with its picture, to the portal, and shows each outcome. */
export function UploadCase({ isCase, color }: UploadCaseProps): ReactElement {
  // The initialiser form of `useState` creates the bloc once per mounted screen. Both blocs exist
  // whatever `isCase` says, so both streams can be read unconditionally, as hooks require.
  const [caseListBloc] = useState(() => new CaseListBloc());
  const [photoBloc] = useState(() => new PhotoBloc());
  const state = useFrameState(initialUploadState);
  const notifications = useNotifications();
  const screen = useScreenSize();
  const [upload] = useState<UploadScreen>(() => ({
    // A getter, because this handle is built once: a plain copy would leave a run reading the
    // state of the first render.
    get current() {
      return state.current;
    },
    set: state.set,
    update: state.update,
    mounted: state.mounted,
    showError: notifications.showError,
  }));

  // initState and dispose.
  useEffect(() => {
    // The cleanup clears the outcomes on the object read here, not on whatever `state.current` is
    // by then.
    const held = state.current;
    if (isCase) caseListBloc.getcaseLists().catch(() => undefined);
    else photoBloc.getphotos().catch(() => undefined);
    return () => {
      held._responses = new OutcomeList();
      caseListBloc.dispose();
      photoBloc.dispose();
    };
  }, [isCase, caseListBloc, photoBloc, state]);

  const cases = useStream(caseListBloc.caseLists);
  const photos = useStream(photoBloc.photos);
  const { _busy, _connect, _percent, _progress, _responses } = state.current;

  // Reads the state when called rather than the `_busy` of the last render, so the answer is right
  // even between a change and its redraw.
  const _canLeave = useCallback(() => !state.current._busy, [state]);
  // Taps are refused while busy, also before the redraw that disables the button.
  const onUpload = useCallback(() => {
    // Nothing awaits the run, so the catch keeps a rejection from going unhandled.
    if (_canLeave()) _uploadFiles(upload, isCase).catch(() => undefined);
  }, [_canLeave, upload, isCase]);

  const _headerCaseList = () => <CaseListHeader />;
  // Draws nothing until the stream has delivered a value.
  const _buildCaseList = () =>
    cases.state === 'value' ? <UploadCaseList rows={cases.value} outcomes={_responses} /> : null;
  const _buildPhotoList = () =>
    photos.state === 'value' ? (
      <UploadPhotoList rows={photos.value} outcomes={_responses} screenHeight={screen.height} />
    ) : null;
  // Takes half the screen height, 400 of 800 pixels for example, and `flex: 'none'` stops the
  // progress part below from squeezing it.
  const _listreponseStatus = () => (
    <Box sx={{ height: screen.height / 2, display: 'flex', flexDirection: 'column', flex: 'none' }}>
      {isCase ? _headerCaseList() : null}
      {isCase ? _buildCaseList() : _buildPhotoList()}
    </Box>
  );
  const _circularProgress = () => <ConnectingIndicator />;
  // The connecting indicator is passed on only while the run is busy and `_connect` is not yet
  // set.
  const _buildUploadView = () => (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      {_listreponseStatus()}
      {_busy ? (
        <UploadProgress
          percent={_percent}
          progress={_progress}
          connecting={_connect ? null : _circularProgress()}
        />
      ) : null}
    </Box>
  );

  return (
    <PopGuard canPop={_canLeave}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
        <UploadBar isCase={isCase} color={color} busy={_busy} onUpload={onUpload} />
        {_buildUploadView()}
      </Box>
    </PopGuard>
  );
}
