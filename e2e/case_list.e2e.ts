/*
 * Records three cases through the form and works them from the case list: ticking, deleting the
 * ticked one, editing another and deleting the rest. Each step builds on the rows the one before
 * it left, so the order cannot be changed freely. The screen is checked after each change, and the
 * table in the data directory is read after both deletions to show that the rows are really gone.
 */
import { expect, test } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import {
  caseRows,
  choose,
  longPress,
  menuTile,
  openMenu,
  recordCase,
  saveButton,
  showTab,
} from './case_steps';
import { appBarTitle } from './steps';

// Row counts, positions and the serial 0001 are exact, so the list must start with no cases from
// other tests.
test.use({ ownApp: true });

/**
 * Covered screens stay in the page, so without the visible filter a list opened earlier could be
 * counted too.
 */
const rows = (page: Page): Locator => page.getByTestId('case-row').filter({ visible: true });
const deleteAll = (page: Page) =>
  page.getByRole('button', { name: 'Delete all cases' }).filter({ visible: true });
const deleteTicked = (page: Page) =>
  page.getByRole('button', { name: 'Delete ticked cases' }).filter({ visible: true });

async function openCaseList(page: Page): Promise<void> {
  await menuTile(page, 'View case list').click();
  await expect(appBarTitle(page, 'Case List')).toBeVisible();
}

async function confirm(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(title, { exact: true })).toBeVisible();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  // Waits for the dialog to leave, so that the next step does not meet it still lying over the
  // list.
  await expect(dialog).toHaveCount(0);
}

test('recorded cases are listed, ticked by a long press, deleted one by one or all, and edited from the list', async ({
  page,
  app,
}) => {
  const running = app;
  await openMenu(page, running);
  // The three ages differ so that each can identify its row: once the case aged 7 is deleted, 34
  // and 60 must remain.
  await recordCase(page, { gender: 'Female', age: '34' });
  await recordCase(page, { gender: 'Male', age: '7' });
  await recordCase(page, { gender: 'Male', age: '60' });

  await openCaseList(page);
  await expect(rows(page)).toHaveCount(3);
  await expect(rows(page).nth(0)).toContainText('0001');
  await expect(rows(page).nth(0)).toContainText('34 years');
  await expect(rows(page).nth(0)).toContainText('Female');
  await expect(rows(page).nth(0)).toContainText('Karvassa');
  await expect(deleteAll(page)).toBeVisible();

  // Ticked: the outlined trash can takes the filled one's place.
  await longPress(page, rows(page).nth(1));
  await expect(deleteTicked(page)).toBeVisible();
  await expect(deleteAll(page)).toHaveCount(0);
  await expect(rows(page).nth(1).getByRole('checkbox')).toBeChecked();
  await deleteTicked(page).click();
  await confirm(page, 'Case delete');
  await expect(rows(page)).toHaveCount(2);
  // The list closes up after the deletion, so the case aged 60 moves from index 2 to index 1.
  await expect(rows(page).nth(1)).toContainText('60 years');
  await expect(deleteAll(page)).toBeVisible();
  expect(caseRows(running.dataDir).map((row) => row.age)).toEqual([34, 60]);

  // A tick stored is shown when the list opens again, with delete-all offered until the next long press.
  await longPress(page, rows(page).nth(0));
  await expect(rows(page).nth(0).getByRole('checkbox')).toBeChecked();
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(appBarTitle(page, 'Menu')).toBeVisible();
  await openCaseList(page);
  await expect(rows(page).nth(0).getByRole('checkbox')).toBeChecked();
  await expect(deleteAll(page)).toBeVisible();

  // Tap a row, change a field, save: the edit-case screen opens the list again with the change.
  await rows(page).nth(1).click();
  await expect(appBarTitle(page, 'Case Data')).toBeVisible();
  await choose(page, 'Age *', '61');
  await showTab(page, 'Laboratory Diagnosis');
  await saveButton(page).click();
  await expect(appBarTitle(page, 'Case List')).toBeVisible();
  // The edited case keeps its place in the list, with its age changed from 60 to 61.
  await expect(rows(page).nth(1)).toContainText('61 years');

  // The first row still carries its stored tick and the second has none; delete-all must remove
  // both.
  await deleteAll(page).click();
  await confirm(page, 'Delete All Case');
  await expect(page.getByText('no data found.').filter({ visible: true })).toBeVisible();
  expect(caseRows(running.dataDir)).toEqual([]);
});
