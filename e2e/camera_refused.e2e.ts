/*
 * Runs the photo journey with the camera refused: the permission list grants geolocation alone,
 * and the launch arguments are replaced rather than added to. The capture view must then give its
 * reason and offer a file input. A picture chosen there goes through the same title and Save
 * steps, and the test finally looks for it in the app's data directory.
 */
import { expect, fakeCamera, test } from './fixtures';
import { openMenu } from './case_steps';
import { appBarButton, cameraView, openPhotoPage, photoRows, pngOfSize } from './photo_steps';
import { appBarTitle } from './steps';

// No stand-in for the permission prompt and no camera permission: the window's request for the camera is refused.
test.use({
  ...fakeCamera,
  launchOptions: { ...fakeCamera.launchOptions, args: ['--use-fake-device-for-media-stream'] },
  permissions: ['geolocation'],
});

test('a refused camera: the capture view says why and offers the file chooser, whose picture is stored', async ({
  page,
  app,
}) => {
  await openMenu(page, app);
  await openPhotoPage(page);
  await appBarButton(page, 'Camera').click();
  await expect(cameraView(page)).toContainText(
    'The camera permission was refused. Choose a picture file instead.',
  );
  await cameraView(page)
    .getByLabel('Picture file')
    .setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: await pngOfSize(page, 200, 100) });
  await expect(page.locator('img[alt="The picture taken"]').filter({ visible: true })).toBeVisible();
  await page.getByLabel('Title', { exact: true }).filter({ visible: true }).fill('refused camera');
  await appBarButton(page, 'Save').click();
  await expect(appBarTitle(page, 'Menu')).toBeVisible();
  // The row is looked up by its title, so other photos in the table do not disturb the check.
  expect(photoRows(app.dataDir).some((row) => row.title === 'refused camera')).toBe(true);
});
