import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { parse } from 'date-fns';
import { sampleListsCopy } from '../portal/sample_data';
import { REFERENCE_TABLES } from '../src/app/database/tables';
import type { RunningApp } from './harness';
import { appBarTitle, goButton, openSignIn, signIn, tableRows } from './steps';

// Steps of the case-entry journeys: from sign-in to the new-case screen, and the case form's controls as a
// user works them. Covered pages and hidden tabs stay in the page, so every control is found among the visible.

type ReferenceTable = (typeof REFERENCE_TABLES)[number];

// The portal's page for a table is get_ and the table's name, but for these two.
const ODD_PAGES: Partial<Record<ReferenceTable, string>> = {
  district: 'get_districts',
  sensitive: 'get_sens_resis',
};
const pageOf = (table: ReferenceTable): string => ODD_PAGES[table] ?? `get_${table}`;

const rowCounts = (count: (table: ReferenceTable, page: string) => number): Record<string, number> =>
  Object.fromEntries(REFERENCE_TABLES.map((table) => [table, count(table, pageOf(table))]));

function storedCounts(dataDir: string): Record<string, number> | null {
  try {
    return rowCounts((table) => tableRows(dataDir, table).length);
  } catch {
    // The database is not made yet.
    return null;
  }
}

/**
 * Signs in with the demo account and walks Home, Start Now and the menu to "Add new case". The form's pickers
 * read their lists once, when the screen opens, so it is opened only once the first start has stored every row.
 */
export async function openNewCase(page: Page, app: RunningApp): Promise<void> {
  await openSignIn(page, app.shellAddress);
  await signIn(page, app.portal.username, app.portal.password);
  await expect(goButton(page)).toBeVisible();
  const lists = sampleListsCopy();
  const portalCounts = rowCounts((table, listPage) => {
    const rows = lists.get(listPage);
    if (!rows) throw new Error(`The demo portal has no page ${listPage} for the table ${table}`);
    return rows.length;
  });
  await expect.poll(() => storedCounts(app.dataDir), { timeout: 15_000 }).toEqual(portalCounts);
  await goButton(page).click();
  await page.getByRole('button', { name: 'Start Now' }).click();
  await expect(appBarTitle(page, 'Menu')).toBeVisible();
  await page.getByText('Add new case', { exact: true }).click();
  await expect(appBarTitle(page, 'Add new case')).toBeVisible();
  // The lists come one by one; the last pickers to appear are those of the other tabs.
  await expect(picker(page, 'Village *')).toBeVisible();
}

/** Signs in and comes to the menu once every list is stored (through the new-case screen, and back). */
export async function openMenu(page: Page, app: RunningApp): Promise<void> {
  await openNewCase(page, app);
  await page.goBack();
  await expect(appBarTitle(page, 'Add new case')).toHaveCount(0);
}

/** A finger resting on the element until it counts as a long press. */
export async function longPress(page: Page, element: Locator): Promise<void> {
  const box = (await element.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

export const TABS = ['General Information', 'Signs & Symptoms', 'Laboratory Diagnosis'] as const;
export type TabCaption = (typeof TABS)[number];

export async function showTab(page: Page, caption: TabCaption): Promise<void> {
  await page.getByRole('tab', { name: caption, exact: true }).click();
  await expect(shownTab(page)).toHaveAccessibleName(caption);
}

/** The tab page showing. */
export const shownTab = (page: Page): Locator => page.getByRole('tabpanel');

export const saveButton = (page: Page): Locator => page.getByRole('button', { name: 'Save', exact: true });

export const picker = (page: Page, label: string): Locator =>
  page.getByRole('combobox', { name: label, exact: true });

export const radioGroup = (page: Page, label: string): Locator =>
  page.getByRole('radiogroup', { name: label, exact: true });

/** A date field or a checkbox list, by its caption. */
export const group = (page: Page, label: string): Locator =>
  page.getByRole('group', { name: label, exact: true });

/**
 * Waits until the picker's menu has left the page. A closing menu is hidden from the accessibility tree at once
 * but still lies over the fields below it while it fades, where it would catch a tap meant for them.
 */
async function menuGone(page: Page): Promise<void> {
  await expect(page.getByRole('listbox', { includeHidden: true })).toHaveCount(0);
}

/** Opens a picker and chooses the option, scrolling its list (which renders only the rows in view) to it. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await picker(page, label).click();
  const list = page.getByRole('listbox');
  await expect(list).toBeVisible();
  const item = list.getByRole('option', { name: option, exact: true });
  const count = Number(await list.getByRole('option').first().getAttribute('aria-setsize'));
  // The list has the focus; each arrow moves the active row on and scrolls it into view.
  for (let moves = 0; (await item.count()) === 0 && moves < count; moves++)
    await page.keyboard.press('ArrowDown');
  await item.click();
  await menuGone(page);
  await expect(picker(page, label)).toHaveValue(option);
}

/** The options a picker offers, in order; null when it cannot be opened. */
export async function offered(page: Page, label: string): Promise<string[] | null> {
  const field = picker(page, label);
  if ((await field.getAttribute('aria-disabled')) === 'true') {
    // Forced past the check that would wait for it to be enabled: the tap itself must do nothing.
    await field.click({ force: true });
    await menuGone(page);
    return null;
  }
  await field.click();
  const list = page.getByRole('listbox');
  await expect(list).toBeVisible();
  const options = list.getByRole('option');
  const texts = await options.allTextContents();
  // Every row is in view for the short lists this is used on.
  expect(Number(await options.first().getAttribute('aria-setsize'))).toBe(texts.length);
  await page.keyboard.press('Escape');
  await menuGone(page);
  return texts;
}

/** Picks a choice of a radio group (check() itself makes sure it took). */
export async function answer(page: Page, label: string, choice: string): Promise<void> {
  await radioGroup(page, label).getByRole('radio', { name: choice, exact: true }).check();
}

/** Ticks (or clears) one box of a checkbox list. */
export async function tick(page: Page, list: string, name: string, checked = true): Promise<void> {
  await group(page, list).getByRole('checkbox', { name, exact: true }).setChecked(checked);
}

export type DatePick = {
  day: number;
  /** Months to go back in the calendar from the one it opens on. */
  monthsBack?: number;
};

/** The month a calendar's day grid shows, as it names it ("December 2026"). */
const monthShown = (grid: Locator): Promise<string> =>
  grid.evaluate((element) => {
    const ids = (element.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
    const byIds = ids.map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
    return (byIds || element.getAttribute('aria-label')) ?? '';
  });

/**
 * Picks a day through the field's calendar and accepts it. Gives the date text the case should store for it,
 * read off the calendar's own month, so the journey does not depend on the day it runs.
 */
export async function pickDate(
  page: Page,
  label: string,
  { day, monthsBack = 0 }: DatePick,
): Promise<string> {
  const field = group(page, label);
  await field.getByRole('button', { name: 'Choose date' }).click();
  const calendar = page.getByRole('dialog', { name: 'Select date' });
  await expect(calendar).toBeVisible();
  const grid = calendar.getByRole('grid');
  for (let step = 0; step < monthsBack; step++) {
    const shown = await monthShown(grid);
    await calendar.getByRole('button', { name: 'Previous month' }).click();
    // The months slide past each other; the grid holds both until the slide ends.
    await expect(grid.getByRole('rowgroup')).toHaveCount(1);
    expect(await monthShown(grid)).not.toBe(shown);
  }
  const month = parse(await monthShown(grid), 'MMMM yyyy', 0);
  expect(month.getTime(), 'the calendar names its month').not.toBeNaN();
  await calendar.getByRole('gridcell', { name: String(day), exact: true }).click();
  await calendar.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(calendar).toBeHidden();
  const pad = (value: number) => String(value).padStart(2, '0');
  const year = month.getFullYear();
  const monthNumber = pad(month.getMonth() + 1);
  await expect(field.locator('input')).toHaveValue(`${pad(day)}-${monthNumber}-${year}`);
  return `${year}-${monthNumber}-${pad(day)} 00:00:00.000`;
}

const stepper = (page: Page, attribute: string): Locator => page.locator(`[data-attribute="${attribute}"]`);

/** The number a frequency stepper shows. */
export const stepperValue = (page: Page, attribute: string): Locator =>
  stepper(page, attribute).locator('output');

/** Presses a stepper's plus (positive count) or minus button that many times. */
export async function stepBy(page: Page, attribute: string, presses: number): Promise<void> {
  const button = stepper(page, attribute).getByRole('button', {
    name: presses > 0 ? 'Increase Frequency' : 'Decrease Frequency',
  });
  for (let press = 0; press < Math.abs(presses); press++) await button.click();
}

/** The whole field around a control: caption, control and message. */
export const fieldOf = (control: Locator): Locator =>
  control.locator('xpath=ancestor::div[contains(concat(" ", @class, " "), " MuiFormControl-root ")][1]');

/** The validation message under a field, found from the field's own control. */
export const messageOf = (control: Locator): Locator =>
  fieldOf(control).locator('.MuiFormHelperText-root.Mui-error');

/** Every validation message the tab showing holds, in reading order. */
export const shownMessages = (page: Page): Locator =>
  shownTab(page).locator('.MuiFormHelperText-root.Mui-error');

export const caseRows = (dataDir: string): Record<string, unknown>[] => tableRows(dataDir, 'case_data');

/** A tile of the menu showing; covered menus stay in the page. */
export const menuTile = (page: Page, title: string): Locator =>
  page.getByRole('button', { name: title }).filter({ visible: true });

export type ShortCase = { gender: 'Male' | 'Female'; age: string; comment?: string };

/** From the menu, records a case with its mandatory fields only, and comes back to the menu the save opens. */
export async function recordCase(page: Page, entry: ShortCase): Promise<void> {
  await menuTile(page, 'Add new case').click();
  await expect(appBarTitle(page, 'Add new case')).toBeVisible();
  await expect(picker(page, 'Village *')).toBeVisible();
  await choose(page, 'Country *', 'Karvassa');
  await choose(page, 'Governorate *', 'Vellstrand');
  await choose(page, 'District *', 'Saltmire');
  await choose(page, 'Healthfacility *', 'Vellstrand Port Hospital');
  await choose(page, 'Village *', 'Ambrel');
  await answer(page, 'Gender*', entry.gender);
  await choose(page, 'Age *', entry.age);
  await pickDate(page, 'Date of onset of Symptoms *', { day: 1 });
  await showTab(page, 'Signs & Symptoms');
  await answer(page, 'Degree of Dehydration*', 'Severe');
  await answer(page, 'Vomiting*', 'No');
  await answer(page, 'Rice Watery Diarrhoea*', 'No');
  await showTab(page, 'Laboratory Diagnosis');
  await answer(page, 'Stool sample taken*', 'No');
  await answer(page, 'Outcome*', 'Discharged');
  if (entry.comment) await page.getByRole('textbox', { name: 'Comment' }).fill(entry.comment);
  await saveButton(page).click();
  await expect(appBarTitle(page, 'Menu')).toBeVisible();
}
