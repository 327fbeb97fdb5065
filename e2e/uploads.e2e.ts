/*
 * Drives the two upload screens, for cases and for photos, against a portal whose replies the
 * tests can bend. Records are put in place through the forms or seeded straight into the data
 * folder, the list is opened from the menu, and "Upload" starts a run. The outcome is then read
 * from several sides: the status of the rows, what the portal took in, and what is still stored on
 * the device. Seeding comes after the menu has opened and before the list is, and a fault is set
 * before the press of "Upload" that should meet it.
 */
import { existsSync, rmSync } from 'node:fs';
import { expect, fakeCamera, test } from './fixtures';
import type { Page } from '@playwright/test';
import { menuTile, openMenu, recordCase } from './case_steps';
import { appBarButton, cameraView, openPhotoPage, photoRows } from './photo_steps';
import { seedCases, seedPhotos } from './seed';
import { appBarTitle, tableRows } from './steps';
import type { RunningApp } from './harness';

// Each journey with an application and records of its own, so what one portal received says it all.
test.use({ ...fakeCamera, ownApp: true });

/**
 * The visible filter matters because covered pages can stay mounted: without it, the cells of a
 * hidden list would shift the row numbers used with nth().
 */
const statusCells = (page: Page) => page.getByTestId('status-cell').filter({ visible: true });

/**
 * The values of a row's data-status attribute; 'none' is a row that has no outcome to show.
 */
type Status = 'uploaded' | 'failed' | 'none';

/** Waits until the rows, from the first, show `statuses`: one each. */
async function rowsShow(page: Page, statuses: Status[], options?: { timeout: number }): Promise<void> {
  // Rows past the end of `statuses` are not looked at, so a test that cares about the number of
  // rows counts them separately.
  for (const [row, status] of statuses.entries()) {
    // The wait starts afresh for each row, so a timeout given in `options` bounds one row and not
    // the whole list. Without it the runner's default applies.
    await expect(statusCells(page).nth(row)).toHaveAttribute('data-status', status, options);
  }
}

/**
 * Takes a picture through the screens and saves it under `title`. It returns once the menu is
 * back, which lets calls follow one another directly.
 */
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
  app,
}) => {
  const running = app;
  const { portal } = running;
  await openMenu(page, running);
  await recordCase(page, { gender: 'Female', age: '34', comment: 'came on foot' });
  await recordCase(page, { gender: 'Male', age: '7' });
  await recordCase(page, { gender: 'Male', age: '60' });
  await takePhoto(page, 'Well');
  await takePhoto(page, 'Latrine');

  // The portal down: the probe is refused and says so; no case was sent, so no row shows an outcome.
  portal.refuseAll(true);
  await menuTile(page, 'Upload offline cases').click();
  await expect(appBarTitle(page, 'Offline case list')).toBeVisible();
  await expect(page.getByTestId('upload-row').filter({ visible: true })).toHaveCount(3);
  await appBarButton(page, 'Upload').click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(appBarButton(page, 'Upload')).toBeEnabled();
  // 'none' is also what the rows show before a run, so this check means something only after the
  // alert has appeared and the button is enabled again.
  await rowsShow(page, ['none', 'none', 'none']);
  expect(portal.cases).toHaveLength(0);
  portal.refuseAll(false);

  await appBarButton(page, 'Upload').click();
  // Index 2 is the last of the three rows. Its success says nothing about the other two, so the
  // portal's own count is awaited below.
  await expect(statusCells(page).nth(3 - 1)).toHaveAttribute('data-status', 'uploaded', { timeout: 15_000 });
  await expect(page.getByTestId('upload-percent')).toHaveCount(0);
  await expect.poll(() => portal.cases.length).toBe(3);
  // Ages arrive as text and are sorted as text, which puts '60' before '7'. Sorting takes the
  // order of arrival out of the comparison.
  expect(portal.cases.map((fields) => fields.age_year).sort()).toEqual(['34', '60', '7']);
  const first = portal.cases.find((fields) => fields.age_year === '34')!;
  // A partial match: the form may carry further fields without failing here.
  expect(first).toMatchObject({
    comments: 'came on foot',
    gender: 'Female',
    rtd_positive: '0',
    culture_negative: '1',
  });
  // A successful upload does not remove the cases from the device's table.
  expect(tableRows(running.dataDir, 'case_data')).toHaveLength(3);

  await page.goBack();
  await menuTile(page, 'Upload Photos').click();
  await expect(appBarTitle(page, 'Offline photo list')).toBeVisible();
  await appBarButton(page, 'Upload').click();
  await expect(statusCells(page).nth(1)).toHaveAttribute('data-status', 'uploaded', { timeout: 15_000 });
  await expect.poll(() => portal.files.length).toBe(2);
  expect(portal.images.map((fields) => fields.caption).sort()).toEqual(['Latrine', 'Well']);
  // The image column holds a path; its last segment is the name under which the portal should know
  // the picture.
  const names = photoRows(running.dataDir).map((row) => String(row.image).split('/').pop());
  expect(portal.files.map((file) => file.name).sort()).toEqual(names.sort());
  // The details form and the picture travel separately, and this name ties them together, so both
  // must agree with the stored rows.
  expect(portal.images.map((fields) => fields.image_file_name).sort()).toEqual(names.sort());
});

test('each fault of the portal shows its outcome, keeps the app alive and every record stored', async ({
  page,
  app,
}) => {
  const running = app;
  const { portal } = running;
  await openMenu(page, running);
  seedCases(running.dataDir, [34, 7, 60]);
  await seedPhotos(page, running.dataDir, ['Well', 'Latrine']);
  await menuTile(page, 'Upload offline cases').click();
  await expect(page.getByTestId('upload-row').filter({ visible: true })).toHaveCount(3);

  // A probe slower than its 3 s limit.
  portal.override('/cases/ready', { delayMs: 3500, times: 1 });
  await appBarButton(page, 'Upload').click();
  await expect(page.getByRole('alert')).toContainText('timed out', { timeout: 10_000 });
  await rowsShow(page, ['none', 'none', 'none']);

  // Among three cases: one answered 500, then one whose connection is reset, then one that is no JSON.
  for (const [fault, text] of [
    [{ status: 500, body: '{"message":"broken"}', times: 1 }, 'Error'],
    [{ destroy: true, times: 1 }, 'Exception occured'],
    [{ status: 201, body: 'stored, but no JSON', times: 1 }, 'Exception occured'],
  ] as const) {
    // Counts add up over the rounds, as every round sends the three cases again: from 0 the total
    // goes to 2, then 4, then 7.
    const before = portal.cases.length;
    // The last two rounds expect the same text, so an alert left from the round before would pass
    // for the new one.
    await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 10_000 });
    portal.override('/cases/newcase', fault);
    await appBarButton(page, 'Upload').click();
    await expect(page.getByRole('alert')).toContainText(text, { timeout: 10_000 });
    await expect(page.getByTestId('upload-percent')).toHaveCount(0, { timeout: 10_000 });
    // The 201 round adds 3, since the portal did take that case and just its answer is unreadable.
    // In the other two rounds the faulted case is not counted, which leaves 2.
    await expect.poll(() => portal.cases.length).toBe(before + (fault.status === 201 ? 3 : 2));
  }
  expect(tableRows(running.dataDir, 'case_data')).toHaveLength(3);

  // A picture receiver answering 500: the details are stored, the picture is not, and the row says it failed.
  await page.goBack();
  await menuTile(page, 'Upload Photos').click();
  await expect(appBarTitle(page, 'Offline photo list')).toBeVisible();
  // The photo check compares against this count, so it holds whatever was received earlier.
  const files = portal.files.length;
  // No `times` here, unlike the faults above: both pictures must meet the 500 for both rows to
  // fail.
  portal.override('/upload', { status: 500, body: 'full' });
  await appBarButton(page, 'Upload').click();
  await rowsShow(page, ['failed', 'failed'], { timeout: 15_000 });
  expect(portal.files.length).toBe(files);
  expect(running.output.join('\n')).not.toContain('Unhandled');
  expect(photoRows(running.dataDir)).toHaveLength(2);
});

test.describe('each row shows the outcome of its own record, whatever the order of the replies', () => {
  test('a case refused for its content, answered before the others', async ({ page, app }) => {
    const { portal } = app;
    await openMenu(page, app);
    seedCases(app.dataDir, [34, 7, 60]);
    await menuTile(page, 'Upload offline cases').click();
    await expect(page.getByTestId('upload-row').filter({ visible: true })).toHaveCount(3);

    // The second listed case is refused at once; the other two are stored a little later.
    portal.override('/cases/newcase', { delayMs: 400 });
    // Applies to the form whose age_year is '7', while the 400 ms delay set before it holds for
    // the other two. That makes the middle row's reply the first to come back.
    portal.override('/cases/newcase', {
      form: { age_year: '7' },
      status: 422,
      body: '{"message":"Error: age_year does not match the dates"}',
    });
    await appBarButton(page, 'Upload').click();
    await expect(page.getByRole('alert')).toContainText('Exception occured', { timeout: 10_000 });
    await expect(appBarButton(page, 'Upload')).toBeEnabled({ timeout: 10_000 });
    // Rows stand in seeded order: 34, 7, 60. Statuses handed out by order of reply would put
    // 'failed' on the first row, because the refusal of 7 arrives first.
    await rowsShow(page, ['uploaded', 'failed', 'uploaded']);
    expect(portal.cases.map((fields) => fields.age_year).sort()).toEqual(['34', '60']);
  });

  test('a photo whose picture file is gone, answered before the other', async ({ page, app }) => {
    const { portal } = app;
    await openMenu(page, app);
    await seedPhotos(page, app.dataDir, ['Well', 'Latrine']);
    const [well, latrine] = photoRows(app.dataDir);
    // Removes the picture but leaves its database row, so the photo is still listed and fails when
    // its turn comes.
    rmSync(String(latrine.image));
    await menuTile(page, 'Upload Photos').click();
    await expect(appBarTitle(page, 'Offline photo list')).toBeVisible();

    // Holds back the reply for "Well", the first row, so that the failure of "Latrine" is known
    // before it.
    portal.override('/upload', { delayMs: 400 });
    await appBarButton(page, 'Upload').click();
    await expect(appBarButton(page, 'Upload')).toBeEnabled({ timeout: 10_000 });
    await rowsShow(page, ['uploaded', 'failed']);
    // The details of both photos arrive, even those of the one without a picture; the next check
    // shows that a single file followed.
    expect(portal.images.map((fields) => fields.caption).sort()).toEqual(['Latrine', 'Well']);
    expect(portal.files.map((file) => file.name)).toEqual([String(well.image).split('/').pop()]);
  });
});

test.describe('a portal that takes the request and never answers', () => {
  const silenceMs = 1500;
  // Far below the default silence limit: a run that ends in this time was ended by the shortened one.
  const endsWithin = { timeout: silenceMs + 6_000 };
  // Adds to the options set at the top of the file, so these tests still have the fake camera and
  // an application of their own.
  test.use({ appArgs: ['--silence-timeout', String(silenceMs)] });

  // Counts what reached the portal, answered or not, whereas `cases` and `files` show what it
  // accepted. The request's URL is a bare path, so a base is needed to parse it; comparing the
  // pathname ignores any query.
  const requestsTo = (running: RunningApp, path: string) =>
    running.portal.requests.filter((r) => new URL(r.url, 'http://portal').pathname === path);

  test('a silent case service: every row fails, the screen is free and the cases stay', async ({
    page,
    app,
  }) => {
    const running = app;
    const { portal } = running;
    await openMenu(page, running);
    seedCases(running.dataDir, [34, 7, 60]);
    await menuTile(page, 'Upload offline cases').click();
    await expect(page.getByTestId('upload-row').filter({ visible: true })).toHaveCount(3);

    portal.override('/cases/newcase', { hang: true });
    await appBarButton(page, 'Upload').click();
    // Seeing the button disabled proves the run has begun; the enabled check further down then
    // means that it ended.
    await expect(appBarButton(page, 'Upload')).toBeDisabled();
    await expect(page.getByRole('alert')).toContainText('timed out', endsWithin);
    await rowsShow(page, ['failed', 'failed', 'failed'], endsWithin);
    await expect(appBarButton(page, 'Upload')).toBeEnabled();
    await expect(page.getByTestId('upload-percent')).toHaveCount(0);
    // Each case reached the portal and was held there, not refused.
    expect(requestsTo(running, '/cases/newcase')).toHaveLength(3);
    expect(portal.cases).toHaveLength(0);

    await page.goBack();
    await expect(appBarTitle(page, 'Menu')).toBeVisible();
    expect(tableRows(running.dataDir, 'case_data')).toHaveLength(3);

    // Once the service answers again, the same cases go through.
    portal.reset();
    await menuTile(page, 'Upload offline cases').click();
    await appBarButton(page, 'Upload').click();
    // Nothing had been accepted before the reset, so exactly 3 means that each case went through
    // once.
    await expect.poll(() => portal.cases.length, { timeout: 15_000 }).toBe(3);
    await rowsShow(page, ['uploaded', 'uploaded', 'uploaded']);
    expect(running.output.join('\n')).not.toContain('Unhandled');
  });

  test('a silent picture receiver: each photo row gets the close icon, the screen is free and the photos stay', async ({
    page,
    app,
  }) => {
    const running = app;
    const { portal } = running;
    await openMenu(page, running);
    await seedPhotos(page, running.dataDir, ['Well', 'Latrine']);
    await menuTile(page, 'Upload Photos').click();
    await expect(appBarTitle(page, 'Offline photo list')).toBeVisible();

    portal.override('/upload', { hang: true });
    await appBarButton(page, 'Upload').click();
    await expect(appBarButton(page, 'Upload')).toBeDisabled();
    await rowsShow(page, ['failed', 'failed'], endsWithin);
    await expect(appBarButton(page, 'Upload')).toBeEnabled();
    // The details were taken; a picture reached the receiver and was held there.
    expect(portal.images).toHaveLength(2);
    // Asks for at least one request rather than two, so the test does not depend on both pictures
    // having been sent before the run ended.
    expect(requestsTo(running, '/upload').length).toBeGreaterThan(0);
    expect(portal.files).toHaveLength(0);

    await page.goBack();
    await expect(appBarTitle(page, 'Menu')).toBeVisible();
    const rows = photoRows(running.dataDir);
    expect(rows).toHaveLength(2);
    // The row alone is not enough for another try: a photo whose file is gone fails, so the
    // pictures must survive the failed run too.
    for (const row of rows) expect(existsSync(String(row.image))).toBe(true);

    portal.reset();
    await menuTile(page, 'Upload Photos').click();
    await appBarButton(page, 'Upload').click();
    // `files` was empty after the silent run, so 2 counts the pictures of this second run alone.
    await expect.poll(() => portal.files.length, { timeout: 15_000 }).toBe(2);
    await rowsShow(page, ['uploaded', 'uploaded']);
    expect(running.output.join('\n')).not.toContain('Unhandled');
  });
});
