/*
 * Leads from the Camera button through title and description to a stored photo. Pressing Camera
 * starts the position lookup and the picker side by side, and both write into one mutable state
 * object. Saving combines that object with the two text controllers, the user id and the next id,
 * and opens the menu afterwards. The `_taking` flag chooses the app bar's buttons, and `saving`
 * keeps a second save out while one is running.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoIcon from '@mui/icons-material/Photo';
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import type { ReactElement, RefObject } from 'react';
import { platform } from '../../platform/binding';
import { PlatformError } from '../../platform/errors';
import { ScreenAppBar } from '../../ui/app_bar';
import { useScreenSize } from '../../ui/layout';
import { useNavigator } from '../../ui/navigator';
import { useNotifications } from '../../ui/notifications';
import { useScreenState } from '../../ui/screen_state';
import { useTextController } from '../../ui/text_controller';
import { PhotoBloc } from '../bloc/photo';
import { Photo } from '../model/photo';
import { Preference } from '../services/preference';
import { errorText } from '../util/error_text';
import { CapturePreview } from './photo_preview';

export const PHOTO_PAGE_COLOR = '#4EB6AD';
/**
 * Screens wider than this get a fixed column of 500; others use 95% of their width.
 */
const WIDE_SCREEN = 550;
/**
 * Limits the width of the picture asked from the picker; it has nothing to do with the page's
 * layout.
 */
const MAX_WIDTH = 400;

export type PhotoPageProps = { color: string };

type PhotoPageState = {
  /**
   * Set by the Camera button, cleared by Save, by Cancel and when the picker fails.
   */
  _taking: boolean;
  longitude: number;
  latitude: number;
  country: string | null;
  city: string | null;
  subarea: string | null;
  locality: string | null;
  postalcode: string | null;
  /** The picked picture's path. */
  _image: string | null;
  error: string | null;
  saving: boolean;
};

/**
 * A function, so that each mounted page gets an object of its own, which matters because fields
 * are changed in place. The zero coordinates are also what is stored when no position was
 * obtained.
 */
const initialState = (): PhotoPageState => ({
  _taking: false,
  longitude: 0,
  latitude: 0,
  country: null,
  city: null,
  subarea: null,
  locality: null,
  postalcode: null,
  _image: null,
  error: null,
  saving: false,
});

/**
 * Takes one geotagged picture with a title and a description, and stores it for the signed-in user. The taking
 * flag and the position lookup change the state without a redraw: the screen shows what they hold at its next
 * one, which the picker's answer brings.
 */
export function PhotoPage({ color }: PhotoPageProps): ReactElement {
  const [_photoBloc] = useState(() => new PhotoBloc());
  const _titleController = useTextController();
  const _descriptionController = useTextController();
  const _titleFocus = useRef<HTMLInputElement>(null);
  const _descriptionFocus = useRef<HTMLInputElement>(null);
  const state = useScreenState(initialState);
  // Async methods go on writing to the `held` of the render that started them, so the state has to
  // stay one mutable object for late results to reach a later save.
  const held = state.current;
  const navigator = useNavigator();
  const notifications = useNotifications();
  const screen = useScreenSize();

  useEffect(() => () => _photoBloc.dispose(), [_photoBloc]);

  async function _setLocation(): Promise<void> {
    try {
      const reading = await platform().location.getCurrentPosition();
      // The coordinates are kept before the address is asked for, so a failing geocoder costs only
      // the address.
      Object.assign(held, { longitude: reading.longitude, latitude: reading.latitude });
      const [place] = await platform().geocoder.placemarksFromCoordinates(
        reading.latitude,
        reading.longitude,
      );
      // No placemark leaves the address fields as they were.
      if (!place) return;
      Object.assign(held, {
        country: place.country,
        city: place.administrativeArea,
        subarea: place.subAdministrativeArea,
        locality: place.locality,
        postalcode: place.postalCode,
      });
    } catch (failure) {
      // Failures of the lookup end here, so a missing position or address does not prevent saving
      // the picture.
      if (failure instanceof PlatformError && failure.code === 'PERMISSION_DENIED')
        held.error = 'Permission denied';
    }
  }

  async function _getImage(): Promise<void> {
    // Not awaited: a slow position must not delay the picker. An answer that comes after the
    // picture is still included if it arrives before the save reads the state.
    _setLocation().catch(() => undefined);
    let picked: string | null;
    try {
      picked = await platform().camera.pickImage({ maxWidth: MAX_WIDTH });
    } catch (failure) {
      // A picture that could not be had or written (a full disk): the screen stays as it was and says why.
      if (!state.mounted()) return;
      // Goes through `set` because the Camera button has to reappear at once for another try.
      state.set({ _taking: false });
      notifications.showError(errorText(failure));
      return;
    }
    // Runs for a cancelled picker too, where `picked` is null: the redraw then shows Save and
    // Cancel above the placeholder.
    state.set({ _image: picked });
  }

  /** Stores the picture; the menu opens only once it is stored, and a failure keeps everything on screen. */
  async function _addPhoto(): Promise<void> {
    if (held.saving) return;
    // Set directly and before the first await, so a second click finds it already true; waiting
    // for a redraw would leave a gap for a duplicate photo.
    held.saving = true;
    try {
      const username = await Preference.getInt('userid');
      const id = await _photoBloc.lastId;
      // Without a picture there is nothing to store, and the menu stays closed; `finally` still
      // releases the flag.
      if (held._image === null) return;
      // Read after the awaits above, so a position that arrived in the meantime is stored as well.
      const { latitude, longitude, country, city, subarea, locality, postalcode } = held;
      const photo = new Photo({
        id,
        image: held._image,
        latitude,
        longitude,
        username,
        country,
        city,
        subarea,
        locality,
        postalcode,
        title: _titleController.text,
        description: _descriptionController.text,
      });
      await _photoBloc.addphoto(photo);
      navigator.pushNamed('menu');
    } catch (failure) {
      if (!state.mounted()) return;
      // The Save button cleared this flag when clicked; setting it again keeps Save and Cancel on
      // screen for a retry.
      state.set({ _taking: true });
      notifications.showError(errorText(failure));
    } finally {
      // Also reached by the early return and after a failure; otherwise every later save on this
      // page would be ignored.
      held.saving = false;
    }
  }

  function _fieldFocusChange(
    current: RefObject<HTMLInputElement | null>,
    next: RefObject<HTMLInputElement | null>,
  ) {
    // A ref without an element is skipped, so the call does no harm when a field is not on screen.
    current.current?.blur();
    next.current?.focus();
  }

  function _buildContent(image: string): ReactElement {
    // The coordinates are passed as they stand at this redraw. For the width, a screen of 400
    // gives 400 * 0.95 = 380.
    return (
      <CapturePreview
        image={image}
        latitude={held.latitude}
        longitude={held.longitude}
        width={screen.width > WIDE_SCREEN ? 500 : screen.width * 0.95}
        title={_titleController}
        description={_descriptionController}
        titleField={_titleFocus}
        descriptionField={_descriptionFocus}
        onTitleSubmitted={() => _fieldFocusChange(_titleFocus, _descriptionFocus)}
      />
    );
  }

  // The handlers change the flag without a redraw, so the buttons do not switch at the click:
  // Camera stays visible until the picker answers or fails.
  const actions = held._taking ? (
    <>
      <IconButton
        color="inherit"
        aria-label="Save"
        onClick={() => {
          held._taking = false;
          void _addPhoto();
        }}
      >
        <SaveIcon />
      </IconButton>
      <IconButton
        color="inherit"
        aria-label="Cancel"
        onClick={() => {
          held._taking = false;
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
        held._taking = true;
        void _getImage();
      }}
    >
      <PhotoCameraIcon />
    </IconButton>
  );

  // The held picture, not the taking flag, decides between placeholder and preview, so a picture
  // stays in view while it is being saved.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
      <ScreenAppBar title="Take a Photo" color={color} actions={actions} />
      {held._image === null ? (
        <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <PhotoIcon aria-label="No picture yet" sx={{ fontSize: 120, color: 'grey.500' }} />
        </Box>
      ) : (
        _buildContent(held._image)
      )}
    </Box>
  );
}
