/** The tiles' icons, by their names in the Material Design icon set; the screens draw them. */
export type MenuIconName = 'add' | 'photo_camera' | 'list' | 'photo_library' | 'cloud_upload' | 'file_upload';

/** One tile of the menu. Its colour is the app bar colour of the screen the tile opens. */
export class MenuItem {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly icon: MenuIconName,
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
    new MenuItem('Add new case', 'some description of the menu', 'add', '#24C7DA', 'newcase'),
    new MenuItem('Take Photo', 'take photo with location', 'photo_camera', '#4EB6AD', 'photo-page'),
    new MenuItem('View case list', 'list of case added', 'list', '#80C783', 'caselist'),
    new MenuItem('View photo list', 'list of photo taken', 'photo_library', '#4DAC52', 'photo-list'),
    new MenuItem(
      'Upload offline cases',
      'assets/images/dog/Bull Dog.jpg',
      'cloud_upload',
      '#419245',
      'upload-case',
    ),
    new MenuItem(
      'Upload Photos',
      'assets/images/dog/Bull Dog.jpg',
      'file_upload',
      '#006633',
      'upload-photos',
    ),
  ]);
  return built;
}
