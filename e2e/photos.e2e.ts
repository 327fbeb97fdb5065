/*
 * Drives the photo page in a browser with a fake camera, then compares what the screens show with
 * the rows and JPEG files left in the application's data directory. Each test starts from the
 * menu, goes to the photo page and opens the camera view, and a successful save is expected to
 * land back on the menu. That return marks the moment when the stored rows may be read, because
 * `photoRows` is called once and not polled. The newest photo is taken to be the last row it
 * returns.
 */
import { existsSync } from 'node:fs';
import { expect, fakeCamera, test } from './fixtures';
import { DEMO_USER_ID } from '../portal/sample_data';
import { longPress, menuTile, openMenu } from './case_steps';
import { appBarButton, cameraView, jpegSize, openPhotoPage, photoRows, pngOfSize } from './photo_steps';
import { appBarTitle } from './steps';

// The journeys share one application and count only the photos they add.
test.use(fakeCamera);

test('a photo taken with position and address is stored, listed with its thumbnail, shown and deleted', async ({
  page,
  app,
}) => {
  const running = app;
  await openMenu(page, app);
  const before = photoRows(running.dataDir).length;
  await openPhotoPage(page);
  await expect(page.getByLabel('No picture yet')).toBeVisible();
  await appBarButton(page, 'Camera').click();
  await expect(cameraView(page)).toBeVisible();
  await cameraView(page).getByRole('button', { name: 'Take picture' }).click();
  await expect(cameraView(page)).toHaveCount(0);
  await expect(page.locator('img[alt="The picture taken"]')).toBeVisible();
  await page.getByLabel('Title', { exact: true }).fill('Village well');
  await page.getByLabel('Title', { exact: true }).press('Enter');
  await expect(page.getByLabel('Description', { exact: true })).toBeFocused();
  await page.getByLabel('Description', { exact: true }).fill('Water point near the school');
  // These assertions retry until the position has arrived, which keeps Save from running ahead of
  // it.
  await expect(page.getByTestId('latitude-line')).toHaveText('Latitude=12.5');
  await expect(page.getByTestId('longitude-line')).toHaveText('Longitude=3.25');
  // The address comes a moment after the position.
  await page.waitForTimeout(300);
  // The address must be in by now: the stored row is expected to carry country, city and postal
  // code, and no assertion above waits for them.
  await appBarButton(page, 'Save').click();
  await expect(appBarTitle(page, 'Menu')).toBeVisible();

  const rows = photoRows(running.dataDir);
  expect(rows).toHaveLength(before + 1);
  const stored = rows.at(-1)!;
  expect(stored).toMatchObject({
    latitude: 12.5,
    longitude: 3.25,
    username: DEMO_USER_ID,
    country: 'Zelmira',
    city: 'Peñaluna',
    subarea: 'Peñaluna Alta',
    locality: 'Villeñas del Río Seco',
    postalcode: '4410',
    title: 'Village well',
    description: 'Water point near the school',
    selected: null,
  });
  // The row holds the picture's path, not its bytes. The path is kept for the end of the test,
  // where the row is gone but the file is looked up once more.
  const image = stored.image as string;
  expect(image.startsWith(`${running.dataDir}/pictures/`)).toBe(true);
  expect(jpegSize(image).width).toBeLessThanOrEqual(400);

  await menuTile(page, 'View photo list').click();
  await expect(appBarTitle(page, 'Photo List')).toBeVisible();
  // The locator is resolved anew at each use, so the same `row` serves for the click, for the long
  // press after going back and for the final count of zero.
  const row = page.getByTestId('photo-row').filter({ visible: true }).filter({ hasText: 'Village well' });
  await expect(row).toBeVisible();
  await expect(row.locator('img[data-state="shown"]')).toBeVisible();

  await row.click();
  await expect(appBarTitle(page, 'Photo Detail')).toBeVisible();
  // Exact matching matters here: a loose search for "Peñaluna" would also hit "Peñaluna Alta", and
  // an assertion on two elements fails.
  for (const text of [
    '12.5',
    '3.25',
    'Peñaluna',
    'Peñaluna Alta',
    'Villeñas del Río Seco',
    '4410',
    'Zelmira',
  ]) {
    await expect(page.getByText(text, { exact: true }).filter({ visible: true })).toBeVisible();
  }
  await expect(page.locator('img[data-state="shown"]').filter({ visible: true })).toBeVisible();
  await page.goBack();
  await expect(appBarTitle(page, 'Photo List')).toBeVisible();

  await longPress(page, row);
  await expect(row.getByRole('checkbox')).toBeChecked();
  await appBarButton(page, 'Delete ticked photos').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Photo delete', { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(row).toHaveCount(0);
  expect(photoRows(running.dataDir).find((r) => r.id === stored.id)).toBeUndefined();
  // Deleting the photo removes its database row only; the picture file stays on disk.
  expect(existsSync(image)).toBe(true);
});

test.describe('without the position', () => {
  // Only the camera is granted in this block, so the request for the position is refused.
  test.use({ permissions: ['camera'] });

  test('a refused position saves the photo at 0.0 with no address', async ({ page, app }) => {
    const running = app;
    await openMenu(page, app);
    await openPhotoPage(page);
    await appBarButton(page, 'Camera').click();
    await cameraView(page).getByRole('button', { name: 'Take picture' }).click();
    await page.getByLabel('Title', { exact: true }).fill('No position');
    // The screen shows an empty line, not a zero. The missing position becomes 0 only in the
    // stored row, while country and city stay null.
    await expect(page.getByTestId('latitude-line')).toHaveText('');
    await appBarButton(page, 'Save').click();
    await expect(appBarTitle(page, 'Menu')).toBeVisible();
    expect(photoRows(running.dataDir).at(-1)).toMatchObject({
      title: 'No position',
      latitude: 0,
      longitude: 0,
      country: null,
      city: null,
    });
  });
});

test('a cancelled camera stores nothing on save, and cancel returns to the menu', async ({ page, app }) => {
  const running = app;
  await openMenu(page, app);
  const before = photoRows(running.dataDir).length;
  await openPhotoPage(page);
  await appBarButton(page, 'Camera').click();
  await cameraView(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByLabel('No picture yet')).toBeVisible();
  await appBarButton(page, 'Save').click();
  // Nothing on the screen should change after this Save, so there is no event to wait for. The
  // pause gives an unwanted save time to happen before the title and the row count are checked.
  await page.waitForTimeout(300);
  await expect(appBarTitle(page, 'Take a Photo')).toBeVisible();
  expect(photoRows(running.dataDir)).toHaveLength(before);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
});

test('a picture file chosen instead is stored at most 400 wide, a narrow one as it is', async ({
  page,
  app,
}) => {
  const running = app;
  await openMenu(page, app);
  // Pairs of chosen width and expected stored width. The pictures are half as high as wide, so
  // 1600 × 800 must come out as 400 × 200, while 300 × 150 is below the limit and must not be
  // enlarged.
  for (const [width, stored] of [
    [1600, 400],
    [300, 300],
  ]) {
    await openPhotoPage(page);
    await appBarButton(page, 'Camera').click();
    const png = await pngOfSize(page, width, width / 2);
    await cameraView(page)
      .getByLabel('Picture file')
      .setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: png });
    // A hidden screen may still hold the same elements, so the second round looks at visible ones
    // only.
    await expect(page.locator('img[alt="The picture taken"]').filter({ visible: true })).toBeVisible();
    await page.getByLabel('Title', { exact: true }).filter({ visible: true }).fill(`chosen ${width}`);
    await appBarButton(page, 'Save').click();
    await expect(appBarTitle(page, 'Menu')).toBeVisible();
    const row = photoRows(running.dataDir).find((r) => r.title === `chosen ${width}`)!;
    expect(jpegSize(row.image as string)).toEqual({ width: stored, height: stored / 2 });
  }
});
