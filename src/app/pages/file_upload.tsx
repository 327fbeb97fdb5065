import ArchiveIcon from '@mui/icons-material/Archive';
import CloudUpload from '@mui/icons-material/CloudUpload';
import LinkIcon from '@mui/icons-material/Link';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { platform } from '../../platform/binding';
import { ScreenAppBar } from '../../ui/app_bar';
import { useNotifications } from '../../ui/notifications';
import { useScreenState } from '../../ui/screen_state';
import { useTextController } from '../../ui/text_controller';
import { DBProvider } from '../database/db_provider';
import { FileService } from '../services/file_service';
import { createdFileName, fileName, serverHost } from '../services/file_util';
import { Preference } from '../services/preference';
import { Diagnostics } from '../util/diagnostics';
import { errorText } from '../util/error_text';
import { AddressSheet } from './file_upload_sheet';
import { FabMenu } from './file_upload_menu';
import { MenuAnimation } from './file_upload_menu_animation';
import { uploadProgress } from './upload_forms';

const ARCHIVE_NAME = 'zel.zip';
const MENU_MS = 500;

/** One action of the expanding button. */
export class FabMiniMenu {
  constructor(
    readonly icon: ComponentType,
    readonly label: string,
    readonly action: () => void,
  ) {}
}

type FileUploadState = {
  /** The archive made on this visit. */
  _archive: string | null;
  _progress: number;
  _percent: number;
};

/**
 * Packs the database into zel.zip in the documents directory and sends it to the server the user names.
 * Archive actions and uploads take turns, so the archive is never rewritten while it is written or read: an
 * action asked for during another one waits for it. An upload's turn ends once the whole archive has gone out
 * (or the upload has ended), so a receiver that never answers holds up nothing but its own upload.
 */
export function FileUpload(): ReactElement {
  const _addressController = useTextController();
  const state = useScreenState<FileUploadState>(() => ({ _archive: null, _progress: 0, _percent: 0 }));
  const [_menuAnimation] = useState(() => new MenuAnimation(MENU_MS));
  useEffect(() => () => _menuAnimation.stop(), [_menuAnimation]);
  const [sheetOpen, setSheetOpen] = useState(false);
  const turns = useRef<Promise<void>>(Promise.resolve());
  const notifications = useNotifications();
  const [entries] = useState(() => _buildFabMenus());

  function _showSnackBar(text: string, isError: boolean): void {
    if (!state.mounted()) return;
    if (isError) notifications.showError(text);
    else notifications.showInfo(text);
  }

  /** Runs after the turns of every action asked for before it; its turn ends when it ends or releases it. */
  function inTurn(step: (release: () => void) => Promise<void>): Promise<void> {
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const run = turns.current.then(() => step(release));
    turns.current = Promise.race([released, run.catch(() => undefined)]);
    return run;
  }

  function _setUploadProgress(sentBytes: number, totalBytes: number): void {
    const next = uploadProgress(sentBytes, totalBytes);
    if (next.progress === state.current._progress) return;
    state.set({ _progress: next.progress, _percent: next.percent });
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
    state.set({ _archive: archive });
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
    if (serverHost(address) === null) return _showSnackBar(`Not a valid server address: ${address}`, true);
    _setUploadProgress(0, 0);
    try {
      await FileService.fileUploadMultipart({
        file,
        folder: 'documents',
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

  function _buildFabMenus(): FabMiniMenu[] {
    const upload = () =>
      inTurn((release) => _uploadFile(state.current._archive, release)).catch((error: unknown) =>
        _showSnackBar(errorText(error), true),
      );
    // A failed archive action shows nothing and keeps the earlier archive.
    const archive = () => inTurn(_generateArchive).catch(() => undefined);
    return [
      new FabMiniMenu(CloudUpload, 'Upload the archive', () => void upload()),
      new FabMiniMenu(ArchiveIcon, 'Make the archive', () => void archive()),
      new FabMiniMenu(LinkIcon, 'Set the server address', () => void _buildHttpLink()),
    ];
  }

  function _buildFabMenu(): ReactElement {
    return <FabMenu entries={entries} animation={_menuAnimation} />;
  }

  function _buildPreviewImage(): ReactElement | null {
    const archive = state.current._archive;
    if (archive === null) return null;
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
        {`File: ${fileName(archive)}`}
      </Box>
    );
  }

  function _buildUploadView(): ReactElement {
    const { _percent, _progress } = state.current;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
        <Typography variant="h5" sx={{ mt: '10px', textAlign: 'center' }} data-testid="upload-percent">
          {`${_percent} %`}
        </Typography>
        <LinearProgress variant="determinate" value={_progress * 100} sx={{ mx: '10px' }} />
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
      <AddressSheet
        open={sheetOpen}
        controller={_addressController}
        onSubmit={(text) => {
          // Stored exactly as typed, spaces and all.
          Preference.setString('URL', text).catch(() => undefined);
          setSheetOpen(false);
        }}
        onClose={() => setSheetOpen(false)}
      />
    </Box>
  );
}
