import ArchiveIcon from '@mui/icons-material/Archive';
import Close from '@mui/icons-material/Close';
import CloudUpload from '@mui/icons-material/CloudUpload';
import LinkIcon from '@mui/icons-material/Link';
import MenuIcon from '@mui/icons-material/Menu';
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { platform } from '../../platform/binding';
import { ScreenAppBar } from '../../ui/app_bar';
import { useNotificationInset, useNotifications } from '../../ui/notifications';
import { useTextController } from '../../ui/text_controller';
import { DBProvider } from '../database/db_provider';
import { FileService } from '../services/file_service';
import { createdFileName, fileName, isServerHost } from '../services/file_util';
import { Preference } from '../services/preference';
import { Diagnostics } from '../util/diagnostics';
import { errorText } from '../util/error_text';
import { uploadProgress } from './upload_forms';

const ARCHIVE_NAME = 'zel.zip';
const MENU_MS = 500;
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** One action of the expanding button. */
export class FabMiniMenu {
  constructor(
    readonly icon: ComponentType,
    readonly label: string,
    readonly action: () => void,
  ) {}
}

/**
 * Packs the database into zel.zip in the documents directory and sends it to the server the user names.
 * Archive actions and uploads take turns, so the archive is never rewritten while it is written or read: an
 * action asked for during another one waits for it. An upload's turn ends once the whole archive has gone out
 * (or the upload has ended), so a receiver that never answers holds up nothing but its own upload.
 */
export function FileUpload(): ReactElement {
  const _addressController = useTextController();
  const [_archive, setArchive] = useState<string | null>(null);
  const progress = useRef({ _progress: 0, _percent: 0 });
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [menuOpen, setMenuOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const mounted = useRef(true);
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const notifications = useNotifications();
  const barInset = useNotificationInset();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  function _showSnackBar(text: string, isError: boolean): void {
    if (!mounted.current) return;
    if (isError) notifications.showError(text);
    else notifications.showInfo(text);
  }

  /** Runs after the turns of every action asked for before it; its turn ends when it ends or releases it. */
  function inTurn(step: (release: () => void) => Promise<void>): Promise<void> {
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const run = queue.current.then(() => step(release));
    queue.current = Promise.race([released, run.catch(() => undefined)]);
    return run;
  }

  function _setUploadProgress(sentBytes: number, totalBytes: number): void {
    const next = uploadProgress(sentBytes, totalBytes);
    if (!mounted.current || next.progress === progress.current._progress) return;
    progress.current = { _progress: next.progress, _percent: next.percent };
    rebuild();
  }

  async function _generateArchive(): Promise<void> {
    const directory = await platform().fs.documentsDirectory();
    const archive = createdFileName(directory, ARCHIVE_NAME);
    const provider = DBProvider.db;
    await provider.closeDB();
    try {
      // Written aside and renamed when complete: a failure never leaves a half-written archive.
      await platform().zip.zipFile(await provider.dbfile(), archive, 'zel.db');
    } finally {
      await provider.openDB();
    }
    if (!mounted.current) return;
    setArchive(archive);
    _showSnackBar(`"${ARCHIVE_NAME}" created with 1 files`, false);
  }

  async function _buildHttpLink(): Promise<void> {
    const stored = await Preference.getString('URL');
    if (stored !== null) _addressController.setText(stored);
    setSheetOpen(true);
  }

  async function _uploadFile(file: string | null, release: () => void = () => undefined): Promise<void> {
    if (file === null) return _showSnackBar('Please choose archive first.', true);
    const address = await Preference.getString('URL');
    if (address === null) return _showSnackBar('Please enter the URL for the server first.', true);
    if (!isServerHost(address)) return _showSnackBar(`Not a valid server address: ${address}`, true);
    _setUploadProgress(0, 0);
    try {
      await FileService.fileUploadMultipart({
        file,
        onUploadProgress: (sentBytes, totalBytes) => {
          _setUploadProgress(sentBytes, totalBytes);
          if (sentBytes === totalBytes) release();
        },
        serverUrl: address,
      });
      const text = `File uploaded - ${fileName(file)}`;
      _showSnackBar(text, false);
      Diagnostics.print(text);
    } catch (error) {
      _showSnackBar(errorText(error), true);
    }
  }

  const archiveNow = useRef(_archive);
  archiveNow.current = _archive;
  const [entries] = useState(() => _buildFabMenus());

  function _buildFabMenus(): FabMiniMenu[] {
    return [
      new FabMiniMenu(
        CloudUpload,
        'Upload the archive',
        () =>
          void inTurn((release) => _uploadFile(archiveNow.current, release)).catch((error: unknown) =>
            _showSnackBar(errorText(error), true),
          ),
      ),
      new FabMiniMenu(
        ArchiveIcon,
        'Make the archive',
        () => void inTurn(_generateArchive).catch(() => undefined),
      ),
      new FabMiniMenu(LinkIcon, 'Set the server address', () => void _buildHttpLink()),
    ];
  }

  function _buildFabMenu(): ReactElement {
    const grow = {
      transition: `transform ${MENU_MS}ms ${FAST_OUT_SLOW_IN}`,
      transform: `scale(${menuOpen ? 1 : 0})`,
    };
    const Icon = menuOpen ? Close : MenuIcon;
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
          <Box key={entry.label} sx={grow} aria-hidden={!menuOpen} inert={!menuOpen}>
            <Fab
              aria-label={entry.label}
              sx={{ bgcolor: 'background.paper', color: 'secondary.main' }}
              onClick={() => {
                entry.action();
                setMenuOpen(false);
              }}
            >
              <entry.icon />
            </Fab>
          </Box>
        ))}
        <Fab
          color="primary"
          aria-label={menuOpen ? 'Close the actions' : 'Open the actions'}
          onClick={() => setMenuOpen((open) => !open)}
        >
          <Icon
            sx={{ transition: `transform ${MENU_MS}ms`, transform: `rotate(${menuOpen ? 0.25 : 0}turn)` }}
          />
        </Fab>
      </Box>
    );
  }

  function _buildPreviewImage(): ReactElement | null {
    if (_archive === null) return null;
    return (
      <Box
        sx={{
          flex: '1 1 auto',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 26,
        }}
      >
        {`File: ${fileName(_archive)}`}
      </Box>
    );
  }

  function _buildUploadView(): ReactElement {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
        <Typography variant="h5" sx={{ mt: '10px', textAlign: 'center' }} data-testid="upload-percent">
          {`${progress.current._percent} %`}
        </Typography>
        <LinearProgress variant="determinate" value={progress.current._progress * 100} sx={{ mx: '10px' }} />
        {_buildPreviewImage()}
      </Box>
    );
  }

  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%', position: 'relative' }}
    >
      <ScreenAppBar
        title={
          <Box component="span" sx={{ color: '#fff', fontSize: 20, fontWeight: 'bold' }}>
            File Upload
          </Box>
        }
      />
      {_buildUploadView()}
      {_buildFabMenu()}
      <Drawer anchor="bottom" open={sheetOpen} onClose={() => setSheetOpen(false)}>
        <Box sx={{ height: 320, p: '8px', borderTopLeftRadius: 10, borderTopRightRadius: 10 }}>
          <TextField
            fullWidth
            autoFocus
            label="Server URL"
            value={_addressController.text}
            onChange={(event) => _addressController.setText(event.target.value)}
            slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'done' } }}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              // Stored exactly as typed, spaces and all.
              Preference.setString('URL', _addressController.text).catch(() => undefined);
              setSheetOpen(false);
            }}
          />
        </Box>
      </Drawer>
    </Box>
  );
}
