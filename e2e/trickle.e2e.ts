import { expect, fakeCamera, test } from './fixtures';
import type { Page } from '@playwright/test';
import { menuTile, openMenu } from './case_steps';
import { appBarButton, photoRows } from './photo_steps';
import { seedCases, seedPhotos } from './seed';
import { appBarTitle, tableRows } from './steps';

// A portal that answers at once and then sends its reply a byte a second: never silent for the silence limit,
// so only the limit on the whole reply ends the run.
const silenceMs = 3000;
const replyMs = 5000;
test.use({
  ...fakeCamera,
  appArgs: ['--silence-timeout', String(silenceMs), '--reply-timeout', String(replyMs)],
});

// Well within the time the trickled replies would take to come whole (about 25 s for a case's, 40 s for a
// picture's).
const endsWithin = { timeout: replyMs + 8_000 };
const trickled = { trickleMs: 1000 };

const statusCells = (page: Page) => page.getByTestId('status-cell').filter({ visible: true });

async function everyRowFailed(page: Page, count: number): Promise<void> {
  await expect(statusCells(page)).toHaveCount(count);
  for (let row = 0; row < count; row++) {
    await expect(statusCells(page).nth(row)).toHaveAttribute('data-status', 'failed', endsWithin);
  }
}

test('a trickled case reply: the run ends, every row fails, back works and the cases stay', async ({
  page,
  app,
}) => {
  const { portal } = app;
  await openMenu(page, app);
  seedCases(app.dataDir, [34, 7, 60]);
  await menuTile(page, 'Upload offline cases').click();
  await expect(page.getByTestId('upload-row').filter({ visible: true })).toHaveCount(3);

  portal.override('/cases/newcase', trickled);
  await appBarButton(page, 'Upload').click();
  await expect(appBarButton(page, 'Upload')).toBeDisabled();
  await expect(page.getByRole('alert')).toContainText(`took longer than ${replyMs / 1000} s`, endsWithin);
  await everyRowFailed(page, 3);
  await expect(appBarButton(page, 'Upload')).toBeEnabled();
  await expect(page.getByTestId('upload-percent')).toHaveCount(0);
  expect(portal.cases).toHaveLength(0);

  await page.goBack();
  await expect(appBarTitle(page, 'Menu')).toBeVisible();
  expect(tableRows(app.dataDir, 'case_data')).toHaveLength(3);
  expect(app.output.join('\n')).not.toContain('Unhandled');
});

test('a trickled picture reply: the run ends, every photo row fails, back works and the photos stay', async ({
  page,
  app,
}) => {
  const { portal } = app;
  await openMenu(page, app);
  await seedPhotos(page, app.dataDir, ['Well', 'Latrine']);
  await menuTile(page, 'Upload Photos').click();
  await expect(appBarTitle(page, 'Offline photo list')).toBeVisible();

  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  portal.override('/upload', trickled);
  await appBarButton(page, 'Upload').click();
  await expect(appBarButton(page, 'Upload')).toBeDisabled();
  await everyRowFailed(page, 2);
  await expect(appBarButton(page, 'Upload')).toBeEnabled();
  await expect(page.getByTestId('upload-percent')).toHaveCount(0);
  // The details were stored; each picture reached the receiver, whose reply never came whole.
  expect(portal.images).toHaveLength(2);
  expect(portal.requests.filter((r) => new URL(r.url, 'http://portal').pathname === '/upload')).toHaveLength(
    2,
  );
  expect(portal.files).toHaveLength(0);
  expect(consoleLines.join('\n')).toContain(`took longer than ${replyMs / 1000} s`);

  await page.goBack();
  await expect(appBarTitle(page, 'Menu')).toBeVisible();
  expect(photoRows(app.dataDir)).toHaveLength(2);
  expect(app.output.join('\n')).not.toContain('Unhandled');
});
