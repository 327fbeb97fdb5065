import CancelIcon from '@mui/icons-material/Cancel';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoIcon from '@mui/icons-material/Photo';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { KeyboardEvent, ReactElement, RefObject } from 'react';
import { platform } from '../../platform/binding';
import { PlatformError } from '../../platform/errors';
import { ScreenAppBar } from '../../ui/app_bar';
import { FileImage } from '../../ui/file_image';
import { useScreenSize } from '../../ui/layout';
import { useNavigator } from '../../ui/navigator';
import { useNotifications } from '../../ui/notifications';
import { useTextController } from '../../ui/text_controller';
import { PhotoBloc } from '../bloc/photo';
import { Photo } from '../model/photo';
import { Preference } from '../services/preference';
import { errorText } from '../util/error_text';
import { realText } from '../util/real_text';

export const PHOTO_PAGE_COLOR = '#4EB6AD';
const LABEL_COLOR = '#4574EC';
const WIDE_SCREEN = 550;
const MAX_WIDTH = 400;

export type PhotoPageProps = { color: string };

type Address = {
  country: string | null;
  city: string | null;
  subarea: string | null;
  locality: string | null;
  postalcode: string | null;
};
const NO_ADDRESS: Address = { country: null, city: null, subarea: null, locality: null, postalcode: null };

/** A position line: empty while the value is 0. */
const positionLine = (label: string, value: number) => (value === 0 ? '' : `${label}=${realText(value)}`);

/** Takes one geotagged picture with a title and a description, and stores it for the signed-in user. */
export function PhotoPage({ color }: PhotoPageProps): ReactElement {
  const [_photoBloc] = useState(() => new PhotoBloc());
  const _titleController = useTextController();
  const _descriptionController = useTextController();
  const _titleFocus = useRef<HTMLInputElement>(null);
  const _descriptionFocus = useRef<HTMLInputElement>(null);
  // Held without a rebuild: the screen shows what they hold at its next build, as the lookup and the buttons
  // change them.
  const _taking = useRef(false);
  const position = useRef({ longitude: 0, latitude: 0 });
  const address = useRef<Address>(NO_ADDRESS);
  const error = useRef<string | null>(null);
  const [_image, setImage] = useState<string | null>(null);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const saving = useRef(false);
  const navigator = useNavigator();
  const notifications = useNotifications();
  const screen = useScreenSize();

  useEffect(() => () => _photoBloc.dispose(), [_photoBloc]);

  async function _setLocation(): Promise<void> {
    try {
      const reading = await platform().location.getCurrentPosition();
      position.current = { longitude: reading.longitude, latitude: reading.latitude };
      const [place] = await platform().geocoder.placemarksFromCoordinates(
        reading.latitude,
        reading.longitude,
      );
      if (!place) return;
      address.current = {
        country: place.country,
        city: place.administrativeArea,
        subarea: place.subAdministrativeArea,
        locality: place.locality,
        postalcode: place.postalCode,
      };
    } catch (failure) {
      if (failure instanceof PlatformError && failure.code === 'PERMISSION_DENIED')
        error.current = 'Permission denied';
    }
  }

  async function _getImage(): Promise<void> {
    _setLocation().catch(() => undefined);
    let picked: string | null;
    try {
      picked = await platform().camera.pickImage({ maxWidth: MAX_WIDTH });
    } catch (failure) {
      // A picture that could not be had or written (a full disk): the screen stays as it was and says why.
      _taking.current = false;
      notifications.showError(errorText(failure));
      rebuild();
      return;
    }
    setImage(picked);
    rebuild();
  }

  /** Stores the picture; the menu opens only once it is stored, and a failure keeps everything on screen. */
  async function _addPhoto(): Promise<void> {
    if (saving.current) return;
    saving.current = true;
    try {
      const username = await Preference.getInt('userid');
      const id = await _photoBloc.lastId;
      if (_image === null) return;
      const photo = new Photo({
        id,
        image: _image,
        latitude: position.current.latitude,
        longitude: position.current.longitude,
        username,
        ...address.current,
        title: _titleController.text,
        description: _descriptionController.text,
      });
      await _photoBloc.addphoto(photo);
      navigator.pushNamed('menu');
    } catch (failure) {
      _taking.current = true;
      notifications.showError(errorText(failure));
      rebuild();
    } finally {
      saving.current = false;
    }
  }

  function _fieldFocusChange(
    current: RefObject<HTMLInputElement | null>,
    next: RefObject<HTMLInputElement | null>,
  ) {
    current.current?.blur();
    next.current?.focus();
  }

  function _buildContent(): ReactElement {
    const width = screen.width > WIDE_SCREEN ? 500 : screen.width * 0.95;
    const label = { sx: { color: LABEL_COLOR } };
    return (
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ width, mx: 'auto', display: 'flex', flexDirection: 'column', pt: '8px' }}>
          <FileImage
            path={_image}
            alt="The picture taken"
            fit="fill"
            style={{ width: '100%', height: 350 }}
          />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: 'bold', minHeight: 24 }}>
            <span data-testid="latitude-line">{positionLine('Latitude', position.current.latitude)}</span>
            <span data-testid="longitude-line">{positionLine('Longitude', position.current.longitude)}</span>
          </Box>
          <Box sx={{ height: 10 }} />
          <TextField
            variant="standard"
            label="Title"
            value={_titleController.text}
            onChange={(event) => _titleController.setText(event.target.value)}
            inputRef={_titleFocus}
            slotProps={{
              inputLabel: label,
              htmlInput: {
                enterKeyHint: 'next',
                onKeyDown: (event: KeyboardEvent) => {
                  if (event.key !== 'Enter') return;
                  event.preventDefault();
                  _fieldFocusChange(_titleFocus, _descriptionFocus);
                },
              },
            }}
          />
          <TextField
            variant="standard"
            label="Description"
            value={_descriptionController.text}
            onChange={(event) => _descriptionController.setText(event.target.value)}
            inputRef={_descriptionFocus}
            slotProps={{ inputLabel: label, htmlInput: { style: { paddingTop: 50, paddingBottom: 50 } } }}
          />
        </Box>
      </Box>
    );
  }

  const actions = _taking.current ? (
    <>
      <IconButton
        color="inherit"
        aria-label="Save"
        onClick={() => {
          _taking.current = false;
          void _addPhoto();
        }}
      >
        <SaveIcon />
      </IconButton>
      <IconButton
        color="inherit"
        aria-label="Cancel"
        onClick={() => {
          _taking.current = false;
          navigator.pushNamed('menu');
        }}
      >
        <CancelIcon />
      </IconButton>
    </>
  ) : (
    <IconButton
      color="inherit"
      aria-label="Camera"
      onClick={() => {
        _taking.current = true;
        void _getImage();
      }}
    >
      <PhotoCameraIcon />
    </IconButton>
  );

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
      <ScreenAppBar title="Take a Photo" color={color} actions={actions} />
      {_image === null ? (
        <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PhotoIcon aria-label="No picture yet" sx={{ fontSize: 120, color: 'grey.500' }} />
        </Box>
      ) : (
        _buildContent()
      )}
    </Box>
  );
}
