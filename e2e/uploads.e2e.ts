import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { findBrowser } from '../src/host/launcher';
import { menuTile, openNewCase, recordCase } from './case_steps';
import { startApp } from './harness';
import type { RunningApp } from './harness';
import { appBarButton, cameraView, openPhotoPage, photoRows } from './photo_steps';
import { appBarTitle, tableRows } from './steps';

test.use({
  launchOptions: {
    executablePath: findBrowser(process.env.ZEL_BROWSER ?? process.env.CHROMIUM_PATH)!,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  geolocation: { latitude: 12.5, longitude: 3.25 },
  permissions: ['geolocation', 'camera'],
});

let app: RunningApp | undefined;
test.beforeAll(async () => {
  app = await startApp();
});
test.afterAll(async () => {
  await app?.stop();
});

const statusCells = (page: Page) => page.getByTestId('status-cell').filter({ visible: true });

async function takePhoto(page: Page, title: string): Promise<void> {
  await openPhotoPage(page);
  await appBarButton(page, 'Camera').click();
  await cameraView(page).getByRole('button', { name: 'Take picture' }).click();
  await page.getByLabel('Title', { exact: true }).filter({ visible: true }).fill(title);
  await appBarButton(page, 'Save').click();
  await expect(appBarTitle(page, 'Menu')).toBeVisible();
}

test('a field day: cases and photos recorded offline reach the portal, with the pictures', async ({
  page,
}) => {
  const running = app!;
  const { portal } = running;
  await openNewCase(page, running);
  await page.goBack();
  await expect(appBarTitle(page, 'Add new case')).toHaveCount(0);
  await recordCase(page, { gender: 'Female', age: '34', comment: 'came on foot' });
  await recordCase(page, { gender: 'Male', age: '7' });
  await recordCase(page, { gender: 'Male', age: '60' });
  await takePhoto(page, 'Well');
  await takePhoto(page, 'Latrine');

  // The portal down: the probe is refused, the outcome shows, nothing is sent and every record stays.
  portal.refuseAll(true);
  await menuTile(page, 'Upload offline cases').click();
  await expect(appBarTitle(page, 'Offline case list')).toBeVisible();
  await expect(page.getByTestId('upload-row').filter({ visible: true })).toHaveCount(3);
  await appBarButton(page, 'Upload').click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(statusCells(page).first()).toHaveAttribute('data-status', 'failed');
  expect(portal.cases).toHaveLength(0);
  portal.refuseAll(false);

  await appBarButton(page, 'Upload').click();
  await expect(statusCells(page).nth(3 - 1)).toHaveAttribute('data-status', 'uploaded', { timeout: 15_000 });
  await expect(page.getByTestId('upload-percent')).toHaveCount(0);
  await expect.poll(() => portal.cases.length).toBe(3);
  expect(portal.cases.map((fields) => fields.age_year).sort()).toEqual(['34', '60', '7']);
  const first = portal.cases.find((fields) => fields.age_year === '34')!;
  expect(first).toMatchObject({
    comments: 'came on foot',
    gender: 'Female',
    rtd_positive: '0',
    culture_negative: '1',
  });
  expect(tableRows(running.dataDir, 'case_data')).toHaveLength(3);

  await page.goBack();
  await menuTile(page, 'Upload Photos').click();
  await expect(appBarTitle(page, 'Offline photo list')).toBeVisible();
  await appBarButton(page, 'Upload').click();
  await expect(statusCells(page).nth(1)).toHaveAttribute('data-status', 'uploaded', { timeout: 15_000 });
  await expect.poll(() => portal.files.length).toBe(2);
  expect(portal.images.map((fields) => fields.caption).sort()).toEqual(['Latrine', 'Well']);
  const names = photoRows(running.dataDir).map((row) => String(row.image).split('/').pop());
  expect(portal.files.map((file) => file.name).sort()).toEqual(names.sort());
  expect(portal.images.map((fields) => fields.image_file_name).sort()).toEqual(names.sort());
});
