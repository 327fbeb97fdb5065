/*
 * Ties the icon names found in the menu's model to Material UI components, in one table for the
 * tiles and one for the bar. A tile or bar item looks its entry's name up and renders the
 * component it gets.
 */
import AddIcon from '@mui/icons-material/Add';
import CloudDownloadIcon from '@mui/icons-material/CloudDownload';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import FileUploadIcon from '@mui/icons-material/FileUpload';
import HelpIcon from '@mui/icons-material/Help';
import InfoIcon from '@mui/icons-material/Info';
import ListIcon from '@mui/icons-material/List';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import SecurityIcon from '@mui/icons-material/Security';
import type SvgIcon from '@mui/material/SvgIcon';
import type { MenuIconName } from '../model/menu_item';
import type { MoreIconName } from '../model/more_item';

// The menu's entries name their icons; the drawings live here, with the screens, as the model also runs in Node.

type IconComponent = typeof SvgIcon;

/**
 * The Record type demands a component for each name, so adding a name to the model does not
 * compile until it has one here.
 */
export const MENU_ICONS: Readonly<Record<MenuIconName, IconComponent>> = {
  add: AddIcon,
  photo_camera: PhotoCameraIcon,
  list: ListIcon,
  photo_library: PhotoLibraryIcon,
  cloud_upload: CloudUploadIcon,
  file_upload: FileUploadIcon,
};

/**
 * A separate table, since the bar's names are a type of their own.
 */
export const MORE_ICONS: Readonly<Record<MoreIconName, IconComponent>> = {
  info: InfoIcon,
  security: SecurityIcon,
  cloud_download: CloudDownloadIcon,
  help: HelpIcon,
};
