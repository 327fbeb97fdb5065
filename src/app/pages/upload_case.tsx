import Close from '@mui/icons-material/Close';
import CloudUpload from '@mui/icons-material/CloudUpload';
import FileUpload from '@mui/icons-material/FileUpload';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { platform } from '../../platform/binding';
import type { HttpResponse } from '../../platform';
import { ScreenAppBar } from '../../ui/app_bar';
import { useScreenSize } from '../../ui/layout';
import { PopGuard } from '../../ui/navigator';
import { useNotifications } from '../../ui/notifications';
import { useStream } from '../../ui/stream_view';
import { WindowedList } from '../../ui/windowed_list';
import { CaseListBloc } from '../bloc/case_list';
import { PhotoBloc } from '../bloc/photo';
import { CaseDataDao } from '../dao/case_data';
import { PhotoDao } from '../dao/photo';
import { DBProvider } from '../database/db_provider';
import type { CaseList } from '../model/case_list';
import type { Photo } from '../model/photo';
import { FileService } from '../services/file_service';
import { fileName } from '../services/file_util';
import { portalHostName } from '../services/portal_address';
import { Diagnostics, listLine } from '../util/diagnostics';
import { errorText } from '../util/error_text';
import { CaseListHeader, HEADER_COLOR, TICK_WIDTH, stripeColor } from './case_list_header';
import { CaseRowCells, PhotoRowCells } from './list_rows';
import { ResponseBody, caseForm, photoForm, uploadProgress } from './upload_forms';

export const UPLOAD_CASE_COLOR = '#419245';
export const UPLOAD_PHOTOS_COLOR = '#006633';
const CASE_PORT = 8080;
const PROBE_LIMIT_MS = 3000;
const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' };

export type UploadCaseProps = { isCase: boolean; color: string };

const caseService = (path: string) => `http://${portalHostName()}:${CASE_PORT}${path}`;
const is2xx = (status: number) => Math.floor(status / 100) === 2;
const stored = (status: number) => status === 200 || status === 201;

/** A status outside 2xx fails the request, as the HTTP client's own failures do. */
function checked(reply: HttpResponse): HttpResponse {
  if (!is2xx(reply.status)) throw new Error(`The case service answered with status ${reply.status}`);
  return reply;
}

/** The reply text as a JSON object, or a failure saying why not. */
function jsonObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error(`The reply is not a JSON object: ${text.slice(0, 200)}`);
  }
  return value as Record<string, unknown>;
}

/** Sends every stored case, or every stored photo with its picture, to the portal, and shows each outcome. */
export function UploadCase({ isCase, color }: UploadCaseProps): ReactElement {
  const [caseListBloc] = useState(() => new CaseListBloc());
  const [photoBloc] = useState(() => new PhotoBloc());
  const state = useRef({ _progress: 0, _percent: 0, _connect: false, _busy: false, waiting: 0 });
  const _responses = useRef<ResponseBody[]>([]);
  const mounted = useRef(true);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const notifications = useNotifications();
  const screen = useScreenSize();
  const http = platform().http;

  useEffect(() => {
    mounted.current = true;
    if (isCase) caseListBloc.getcaseLists().catch(() => undefined);
    else photoBloc.getphotos().catch(() => undefined);
    return () => {
      mounted.current = false;
      _responses.current = [];
      caseListBloc.dispose();
      photoBloc.dispose();
    };
  }, [isCase, caseListBloc, photoBloc]);

  const cases = useStream(caseListBloc.caseLists);
  const photos = useStream(photoBloc.photos);

  /** Changes the state and redraws, unless the screen has gone. */
  const set = (change: Partial<typeof state.current>) => {
    if (!mounted.current) return;
    Object.assign(state.current, change);
    rebuild();
  };
  const append = (outcome: ResponseBody) => {
    if (!mounted.current) return;
    _responses.current.push(outcome);
    rebuild();
  };

  function _setUploadProgress(sentBytes: number, totalBytes: number): void {
    const { progress, percent } = uploadProgress(sentBytes, totalBytes);
    if (!mounted.current || progress === state.current._progress) return;
    set({ _progress: progress, _percent: percent });
  }

  async function _uploadFiles(): Promise<void> {
    set({ _busy: true });
    let reply: HttpResponse | null = null;
    let failure: unknown = null;
    try {
      reply = checked(
        await http.send({
          method: 'GET',
          url: caseService('/cases/ready'),
          sendTimeoutMs: PROBE_LIMIT_MS,
          receiveTimeoutMs: PROBE_LIMIT_MS,
        }),
      );
    } catch (error) {
      failure = error;
    }
    set({ _busy: false, _connect: true });
    if (failure === null && reply?.status === 200) {
      Diagnostics.print('200');
      (isCase ? _uploadCase() : _uploadPhotos()).catch(() => undefined);
    } else if (failure === null) {
      append(new ResponseBody(500, 'Failed to load post.'));
      notifications.showError('Failed to load post.');
    } else {
      const cause = failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
      const colon = cause.indexOf(':');
      const pieces = (colon < 0 ? cause : cause.slice(colon + 1)).split(',');
      Diagnostics.print(listLine(pieces));
      Diagnostics.print(`${cause} ${state.current._connect}`);
      append(new ResponseBody(500, pieces[0]));
      notifications.showError(`[${pieces.join(', ')}]`);
    }
  }

  /** Records of every run still waiting for their outcome; the run ends the busy state when none is left. */
  function finished(): void {
    state.current.waiting -= 1;
    if (state.current.waiting === 0) set({ _busy: false });
  }

  function failed(error: unknown): void {
    const text = errorText(error);
    Diagnostics.print(text);
    set({ _connect: true });
    append(new ResponseBody(404, text));
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    notifications.showError(`Exception occured :${text} stacktrace: ${stack}`);
  }

  /** Posts one record's form; a status outside 2xx fails it. */
  async function postForm(path: string, form: string): Promise<{ status: number; text: string }> {
    const reply = checked(
      await http.send({
        method: 'POST',
        url: caseService(path),
        headers: FORM_HEADERS,
        body: new TextEncoder().encode(form),
      }),
    );
    return { status: reply.status, text: new TextDecoder().decode(reply.body) };
  }

  async function _uploadCase(): Promise<void> {
    const dao = new CaseDataDao(DBProvider.db);
    let answered = 0;
    const records = await dao.getCaseDatas();
    state.current.waiting += records.length;
    for (const record of records) {
      const form = caseForm(record);
      set({ _busy: true, _connect: false });
      void (async () => {
        try {
          const { status, text } = await postForm('/cases/newcase', form);
          if (stored(status)) {
            Diagnostics.print('200 on insert case');
            set({ _connect: true });
          } else {
            Diagnostics.print(`scode=${status} message=${text}`);
          }
          answered += 1;
          _setUploadProgress(answered, records.length);
          const message = jsonObject(text).message;
          if (typeof message !== 'string') throw new Error('The reply has no text "message"');
          append(new ResponseBody(status, message));
          Diagnostics.print(`response=${text}`);
          Diagnostics.print(form);
          Diagnostics.print(`statuscode=${status}`);
          Diagnostics.print(listLine(_responses.current));
        } catch (error) {
          failed(error);
        } finally {
          finished();
        }
      })();
    }
  }

  async function _uploadPhotos(): Promise<void> {
    const dao = new PhotoDao(DBProvider.db);
    let answered = 0;
    const records = await dao.getphotos();
    state.current.waiting += records.length;
    for (const photo of records) {
      const form = photoForm(photo);
      set({ _busy: true, _connect: false });
      void (async () => {
        try {
          const { status, text } = await postForm('/imagedata/newimage', form);
          if (stored(status)) {
            Diagnostics.print('200 on insert photo');
            set({ _connect: true });
          } else {
            Diagnostics.print(`scode=${status} message=${text}`);
          }
          let sent = false;
          try {
            await FileService.fileUploadMultipart({
              file: photo.image ?? '',
              onUploadProgress: _setUploadProgress,
              serverUrl: portalHostName(),
            });
            Diagnostics.print(`File uploaded - ${fileName(photo.image ?? '')}`);
            sent = true;
          } catch (error) {
            Diagnostics.print(errorText(error));
          }
          answered += 1;
          _setUploadProgress(answered, records.length);
          const message = jsonObject(text).message;
          append(
            new ResponseBody(
              status,
              `${message === undefined ? 'null' : String(message)}${sent ? ' file uploaded' : ' file not uploaded'}`,
            ),
          );
          Diagnostics.print(listLine(_responses.current));
        } catch (error) {
          failed(error);
        } finally {
          finished();
        }
      })();
    }
  }

  const UploadIcon = isCase ? CloudUpload : FileUpload;

  function _responseded(index: number): ReactElement {
    const outcome = _responses.current[index];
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
    const ok = stored(outcome.code);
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
    <PopGuard canPop={() => !state.current._busy}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
        <ScreenAppBar
          title={
            <Box component="span" sx={{ color: '#fff', fontSize: 20, fontWeight: 'bold' }}>
              {isCase ? 'Offline case list' : 'Offline photo list'}
            </Box>
          }
          color={color}
          actions={
            <IconButton
              color="inherit"
              aria-label="Upload"
              disabled={state.current._busy}
              onClick={() => void _uploadFiles()}
            >
              <UploadIcon />
            </IconButton>
          }
        />
        {_buildUploadView()}
      </Box>
    </PopGuard>
  );
}
