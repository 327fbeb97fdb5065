import AddIcon from '@mui/icons-material/Add';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import ListIcon from '@mui/icons-material/List';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import type SvgIcon from '@mui/material/SvgIcon';

type SvgIconComponent = typeof SvgIcon;

/** One tile of the menu. Its colour is the app bar colour of the screen the tile opens. */
export class MenuItem {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly icon: SvgIconComponent,
    readonly circleColor: string,
    /** The route opened on a tap; "" opens nothing. */
    readonly route: string,
  ) {
    Object.freeze(this);
  }
}

let built: readonly MenuItem[] | undefined;

/** The menu's six tiles, in order; made on first use and never changed. */
export function menus(): readonly MenuItem[] {
  built ??= Object.freeze([
    new MenuItem('Add new case', 'some description of the menu', AddIcon, '#24C7DA', 'newcase'),
    new MenuItem('Take Photo', 'take photo with location', PhotoCameraIcon, '#4EB6AD', 'photo-page'),
    new MenuItem('View case list', 'list of case added', ListIcon, '#80C783', 'caselist'),
    new MenuItem('View photo list', 'list of photo taken', PhotoLibraryIcon, '#4DAC52', 'photo-list'),
    new MenuItem(
      'Upload offline cases',
      'assets/images/dog/Bull Dog.jpg',
      CloudUploadIcon,
      '#419245',
      'upload-case',
    ),
    new MenuItem(
      'Upload Photos',
      'assets/images/dog/Bull Dog.jpg',
      FileUploadIcon,
      '#006633',
      'upload-photos',
    ),
  ]);
  return built;
}
