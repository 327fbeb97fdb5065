/*
 * Exercises the photo page, the photo list and the photo detail view, with camera, position and
 * geocoder replaced by stubs and storage left to the platform's database. Each test starts with an
 * empty photo table, user 17 and a picture file on disk. Most page tests take a picture, press
 * Save, then compare what a new `PhotoDao` reads back and which routes were pushed. Failures are
 * produced by overriding a single stub, often for one call only, so that a retry meets the normal
 * behaviour again.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { writeFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../../platform/binding';
import { createBrowserCamera } from '../../platform/browser_camera';
import { DatabaseException, FileSystemException, PermissionException } from '../../platform/errors';
import { setTestLayoutWidth } from '../../test/layout';
import { openScreen } from '../../test/test_navigator';
import { PhotoDao } from '../dao/photo';
import { DBProvider } from '../database/db_provider';
import { Photo } from '../model/photo';
import { RouteGenerator } from '../route/route_generator';
import { Preference } from '../services/preference';
import { PHOTO_PAGE_COLOR, PhotoPage } from './photo_page';
import { PhotoList } from './photo_list';
import { PhotoView } from './photo_view';

/**
 * Assigned before each test, because the pictures directory has to be asked from the platform; the
 * stored image path is compared with it.
 */
let picture = '';
/**
 * The page stores `administrativeArea` as the city and `subAdministrativeArea` as the subarea. The
 * parts left null here are ones it does not read.
 */
const place = {
  country: 'Zelmira',
  administrativeArea: 'Peñaluna',
  subAdministrativeArea: 'Peñaluna Alta',
  locality: 'Villeñas',
  subLocality: null,
  thoroughfare: null,
  postalCode: '4410',
  name: null,
};

// Emptying the table first lets a test expect id 1 and a list holding only its own photo.
beforeEach(async () => {
  await (await DBProvider.db.database).delete('photo');
  await Preference.setInt('userid', 17);
  picture = `${await platform().fs.picturesDirectory()}/taken.jpg`;
  writeFileSync(picture, 'not really a jpeg');
  vi.spyOn(platform().camera, 'pickImage').mockResolvedValue(picture);
  vi.spyOn(platform().location, 'getCurrentPosition').mockResolvedValue({ latitude: 12, longitude: -3.5 });
  vi.spyOn(platform().geocoder, 'placemarksFromCoordinates').mockResolvedValue([place]);
  setTestLayoutWidth(412, 915);
});

// Unmounting comes before the stubs go, so the screen never runs against the restored platform.
// Stubbed globals need their own call, as restoring mocks does not bring them back.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const button = (name: string) => screen.getByRole('button', { name });

/**
 * The Title field exists only once a picture is held, so finding it means the picker has answered
 * and the page has redrawn.
 */
async function takePicture() {
  const opened = openScreen(<PhotoPage color={PHOTO_PAGE_COLOR} />);
  fireEvent.click(button('Camera'));
  await screen.findByLabelText('Title');
  return opened;
}

describe('PhotoPage', () => {
  it('is the "photo-page" route in its colour', () => {
    // The route is inspected as an element, without rendering it.
    const route = RouteGenerator.generateRoute({ name: 'photo-page' });
    expect(route.type).toBe(PhotoPage);
    expect(route.props).toEqual({ color: '#4EB6AD' });
  });

  it('stores the picture with the position and address the state holds, then opens the menu', async () => {
    const user = userEvent.setup();
    const { pushed } = await takePicture();
    // Enter in the title submits it, which moves the focus on to the description; the next check
    // relies on that.
    await user.type(screen.getByLabelText('Title'), 'Well{Enter}');
    expect(document.activeElement).toBe(screen.getByLabelText('Description'));
    await user.type(screen.getByLabelText('Description'), 'By the school');
    // The position causes no redraw of its own. Its lookup starts before the picker, so the
    // stubbed reading is already in the state when the picker's answer redraws the page.
    expect(screen.getByTestId('latitude-line').textContent).toBe('Latitude=12.0');
    expect(screen.getByTestId('longitude-line').textContent).toBe('Longitude=-3.5');
    fireEvent.click(button('Save'));
    await waitFor(() => expect(pushed).toEqual(['menu']));
    expect((await new PhotoDao().getphotos()).map((p) => p.toMap())).toEqual([
      new Photo({
        id: 1,
        image: picture,
        latitude: 12,
        longitude: -3.5,
        username: 17,
        country: 'Zelmira',
        city: 'Peñaluna',
        subarea: 'Peñaluna Alta',
        locality: 'Villeñas',
        postalcode: '4410',
        title: 'Well',
        description: 'By the school',
      }).toMap(),
    ]);
  });

  it('keeps everything on the screen and says why when the store fails; the next save stores it', async () => {
    const user = userEvent.setup();
    const { pushed } = await takePicture();
    await user.type(screen.getByLabelText('Title'), 'Well');
    // Only the first insert is rejected; the second save goes through to the database.
    vi.spyOn(platform().sqlite, 'insert').mockRejectedValueOnce(
      new DatabaseException('database or disk is full', 'SQLITE_FULL'),
    );
    fireEvent.click(button('Save'));
    const bar = await screen.findByRole('alert');
    expect(within(bar).getByText('database or disk is full')).toBeTruthy();
    // A failed store must neither navigate nor lose input: the typed title and the position are
    // still on screen, and the table is still empty.
    expect(pushed).toEqual([]);
    expect((screen.getByLabelText('Title') as HTMLInputElement).value).toBe('Well');
    expect(screen.getByTestId('latitude-line').textContent).toBe('Latitude=12.0');
    expect(await new PhotoDao().getphotos()).toEqual([]);
    // This click works because the failure brought the Save button back and the flag that blocks a
    // second save was cleared.
    fireEvent.click(button('Save'));
    await waitFor(() => expect(pushed).toEqual(['menu']));
    expect((await new PhotoDao().getphotos())[0].country).toBe('Zelmira');
  });

  it('saves a refused position as 0 without an address, and shows empty lines for it', async () => {
    // The refusal leaves the coordinates at their initial 0 and ends the lookup before the
    // geocoder is asked, so the country stays null. The untouched title is stored as an empty
    // string, not as null.
    vi.mocked(platform().location.getCurrentPosition).mockRejectedValue(
      new PermissionException('refused', 'PERMISSION_DENIED'),
    );
    const { pushed } = await takePicture();
    expect(screen.getByTestId('latitude-line').textContent).toBe('');
    fireEvent.click(button('Save'));
    await waitFor(() => expect(pushed).toEqual(['menu']));
    const [stored] = await new PhotoDao().getphotos();
    expect([stored.latitude, stored.longitude, stored.country, stored.title]).toEqual([0, 0, null, '']);
  });

  it('stores nothing when the camera was cancelled', async () => {
    vi.mocked(platform().camera.pickImage).mockResolvedValueOnce(null);
    const { pushed } = openScreen(<PhotoPage color={PHOTO_PAGE_COLOR} />);
    fireEvent.click(button('Camera'));
    // A cancelled picker still redraws the page, and with the taking flag set that shows Save even
    // though there is no picture.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy());
    fireEvent.click(button('Save'));
    // Nothing visible happens when a save is ignored, so there is no event to wait for; the pause
    // gives a wrong insert or navigation time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(pushed).toEqual([]);
    expect(await new PhotoDao().getphotos()).toEqual([]);
    expect(screen.getByLabelText('No picture yet')).toBeTruthy();
  });

  it('says why when the picture cannot be written, keeps the screen as it was, and lets the user retry', async () => {
    // The window's own picker over a disk that is full or read-only; jsdom decodes and encodes nothing.
    vi.stubGlobal('createImageBitmap', async () => ({ width: 800, height: 600, close: () => undefined }));
    // The fake context and the immediate `toBlob` answer carry the picker as far as writing the
    // file, the step that is meant to fail.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      drawImage: () => undefined,
    } as unknown as CanvasRenderingContext2D);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['jpeg'])));
    // Keeps the platform's other file functions and replaces only the write, so the error comes
    // out of the picker's own path.
    const picker = createBrowserCamera({
      ...platform().fs,
      writeFile: () => Promise.reject(new FileSystemException('read-only file system', 'EROFS')),
    });
    // Used for one call; the retry further down falls back to the stub that returns `picture`,
    // which is why that path is expected in the table.
    vi.mocked(platform().camera.pickImage).mockImplementationOnce(picker.pickImage);
    const { pushed } = openScreen(<PhotoPage color={PHOTO_PAGE_COLOR} />);
    fireEvent.click(button('Camera'));
    const chooser = within(await screen.findByRole('dialog', { name: 'Camera' })).getByLabelText(
      'Picture file',
    );
    fireEvent.change(chooser, { target: { files: [new File(['png'], 'p.png', { type: 'image/png' })] } });
    const bar = await screen.findByRole('alert');
    expect(within(bar).getByText('read-only file system')).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: 'Camera' })).toBeNull();
    expect(screen.getByLabelText('No picture yet')).toBeTruthy();
    // The failure resets the taking flag, so the app bar offers Camera again and not Save.
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    fireEvent.click(button('Camera'));
    await screen.findByLabelText('Title');
    fireEvent.click(button('Save'));
    await waitFor(() => expect(pushed).toEqual(['menu']));
    expect((await new PhotoDao().getphotos()).map((photo) => photo.image)).toEqual([picture]);
  });

  // Covers both sides of the limit: 550 is not above it and gives 550 * 0.95 = 522.5, while 551
  // gives the fixed 500.
  it.each([
    [550, 550 * 0.95],
    [551, 500],
  ])('at %d wide uses a column %d wide', async (width, column) => {
    setTestLayoutWidth(width, 915);
    await takePicture();
    // The column has no name of its own, so it is reached as the parent of the Title field's root
    // element.
    const box = screen.getByLabelText('Title').closest('.MuiTextField-root')?.parentElement as HTMLElement;
    expect(getComputedStyle(box).width).toBe(`${column}px`);
  });
});

describe('PhotoList and PhotoView', () => {
  it('offers delete-all before the first list, and an empty list reads "no data found."', async () => {
    openScreen(<PhotoList color="#4DAC52" />);
    // Clicked without waiting for the list, since the button must be there before the first rows
    // arrive. Deleting from an empty table has to end in the empty-list text.
    fireEvent.click(button('Delete all photos'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete All Photo')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText('no data found.')).toBeTruthy();
  });

  it('shows a photo without place names as empty values, 0 as 0.0, and a missing picture as a placeholder', () => {
    openScreen(
      <PhotoView photo={new Photo({ id: 1, latitude: 0, longitude: 0, title: 'T', image: '/etc/passwd' })} />,
    );
    // The two matches are the latitude and the longitude, so a coordinate of 0 is shown as a
    // number and not as a missing value.
    expect(screen.getAllByText('0.0')).toHaveLength(2);
    expect(screen.getByRole('heading', { name: 'Photo Detail' })).toBeTruthy();
    return waitFor(() => expect(screen.getByRole('img', { name: 'T (not available)' })).toBeTruthy());
  });
});
