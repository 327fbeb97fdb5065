/*
 * Measures the case form's tabs in the browser to pin down where they change from one column to
 * two. Each check first brings the tab page itself to an exact width, then shows a tab and
 * compares the boxes of two fields that are neighbours in the wide layout. One group of tests
 * opens the form afresh on either side of the breakpoint; the last test crosses it with answers
 * already entered.
 */
import { expect, test } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { TABS, fieldOf, group, openNewCase, picker, radioGroup, showTab, shownTab } from './case_steps';
import type { TabCaption } from './case_steps';

const HEIGHT = 915;

type Box = { x: number; y: number; width: number; height: number };
/**
 * The expect names the locator when an element has no box, which a bare null would not, and it
 * makes the non-null return below valid.
 */
const box = async (locator: Locator): Promise<Box> => {
  const found = await locator.boundingBox();
  expect(found, `${locator} is laid out`).not.toBeNull();
  return found!;
};

/** Sets the window so that the tab page itself is `width` wide, whatever the window adds around it. */
async function setTabWidth(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: HEIGHT });
  const measured = (await box(shownTab(page))).width;
  // The first measurement shows how much the window takes around the tab, and the second size adds
  // that back. If 550 is asked for and the tab measures 518, the window becomes 2 * 550 - 518 =
  // 582. This holds while the surround keeps its width, which the last line checks.
  if (measured !== width) await page.setViewportSize({ width: 2 * width - measured, height: HEIGHT });
  expect((await box(shownTab(page))).width).toBe(width);
}

// On each tab, two fields that share a row in the two-column layout; the second stands under the first in one.
const pairs: Record<TabCaption, [first: (page: Page) => Locator, second: (page: Page) => Locator]> = {
  'General Information': [(page) => picker(page, 'Country *'), (page) => picker(page, 'Governorate *')],
  'Signs & Symptoms': [
    (page) => radioGroup(page, 'Degree of Dehydration*'),
    (page) => radioGroup(page, 'Vomiting*'),
  ],
  'Laboratory Diagnosis': [
    (page) => radioGroup(page, 'Stool sample taken*'),
    (page) => radioGroup(page, 'Vaccinated with OCV'),
  ],
};

const COLUMN_GAP = 10;

async function expectLayout(page: Page, caption: TabCaption, columns: 1 | 2): Promise<void> {
  // The tab has to be showing before anything is measured, because shownTab finds only the visible
  // panel and hidden fields have no box.
  await showTab(page, caption);
  await expect(shownTab(page).getByTestId('tab-page')).toHaveAttribute('data-columns', String(columns));
  const [first, second] = pairs[caption];
  const a = await box(fieldOf(first(page)));
  const b = await box(fieldOf(second(page)));
  if (columns === 2) {
    // Fields in one row may differ in height, so the second need only start above the first one's
    // bottom edge.
    expect(b.y, 'the second field starts within the first one’s row').toBeLessThan(a.y + a.height);
    // With zero digits, toBeCloseTo accepts a difference below 0.5, which leaves room for
    // fractional pixel widths.
    expect(b.x - (a.x + a.width), 'the columns stand 10 apart').toBeCloseTo(COLUMN_GAP, 0);
    expect(b.width, 'the columns are equal').toBeCloseTo(a.width, 0);
  } else {
    expect(b.y, 'the second field starts below the first').toBeGreaterThanOrEqual(a.y + a.height);
    expect(b.x).toBeCloseTo(a.x, 0);
    expect(b.width).toBeCloseTo(a.width, 0);
  }
}

test.describe('each tab has one column when 549 wide and two when 550 wide', () => {
  const cases: [width: number, columns: 1 | 2][] = [
    [549, 1],
    [550, 2],
  ];
  for (const [width, columns] of cases) {
    test(`at ${width}`, async ({ page, app }) => {
      await openNewCase(page, app);
      // Set on the first tab: the others are laid out for the new width when they are shown.
      await setTabWidth(page, width);
      for (const caption of TABS) await expectLayout(page, caption, columns);
    });
  }
});

test('a tab crossing the breakpoint while open changes its layout and keeps what was entered', async ({
  page,
  app,
}) => {
  await openNewCase(page, app);
  await setTabWidth(page, 549);
  await expectLayout(page, 'Laboratory Diagnosis', 1);
  await radioGroup(page, 'Vaccinated with OCV').getByRole('radio', { name: 'Yes' }).check();
  // Answered before the tick below, as the Sensitive list is among the fields that a Yes here
  // makes mandatory.
  await radioGroup(page, 'Stool sample taken*').getByRole('radio', { name: 'Yes' }).check();
  await group(page, 'Sensitive').getByRole('checkbox', { name: 'Ampicillin' }).check();

  await setTabWidth(page, 550);
  await expectLayout(page, 'Laboratory Diagnosis', 2);
  await expect(radioGroup(page, 'Vaccinated with OCV').getByRole('radio', { name: 'Yes' })).toBeChecked();
  await expect(radioGroup(page, 'Stool sample taken*').getByRole('radio', { name: 'Yes' })).toBeChecked();
  await expect(group(page, 'Sensitive').getByRole('checkbox', { name: 'Ampicillin' })).toBeChecked();
});
