import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { menuTile, openMenu, recordCase } from './case_steps';
import { startApp } from './harness';
import type { RunningApp } from './harness';
import { appBarTitle } from './steps';

// The case header's captions over their columns, on the case list and on the upload screen that shares the
// header, at a phone's width and a tablet's.

let app: RunningApp | undefined;
test.beforeAll(async () => {
  app = await startApp();
});
test.afterAll(async () => {
  await app?.stop();
});

const WIDTHS = [412, 800];

/** Where the element's text begins, and the left edge and width of the column cell around it. */
function placeOf(text: Locator): Promise<{ text: number; cell: number; width: number }> {
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const cell = element.parentElement!.getBoundingClientRect();
    return { text: range.getBoundingClientRect().left, cell: cell.left, width: cell.width };
  });
}

async function expectColumnsLinedUp(page: Page, rowTestId: string): Promise<void> {
  const header = page.getByTestId('case-list-header').filter({ visible: true });
  const row = page.getByTestId(rowTestId).filter({ visible: true }).first();
  const pairs: [caption: string, value: string, inset: number][] = [
    ['SL. No.', '0001', 0],
    ['Age', '34 years', 30 - 8],
    ['Gender', 'Female', 0],
    ['Country', 'Karvassa', 0],
  ];
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 915 });
    for (const [captionText, valueText, inset] of pairs) {
      const caption = await placeOf(header.getByText(captionText, { exact: true }));
      const value = await placeOf(row.getByText(valueText, { exact: true }));
      const where = `${captionText} at ${width} px`;
      expect([caption.cell, caption.width], where).toEqual([value.cell, value.width]);
      // The serial is right-aligned under a caption at the left; the others start where their caption does.
      if (captionText !== 'SL. No.') expect(caption.text - value.text, where).toBeCloseTo(inset, 1);
    }
  }
}

test('the case header captions stand over their columns on the case list and the upload screen', async ({
  page,
}) => {
  const running = app!;
  await openMenu(page, running);
  await recordCase(page, { gender: 'Female', age: '34' });

  await menuTile(page, 'View case list').click();
  await expect(appBarTitle(page, 'Case List')).toBeVisible();
  await expectColumnsLinedUp(page, 'case-row');

  await page.setViewportSize({ width: 412, height: 915 });
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await expect(appBarTitle(page, 'Menu')).toBeVisible();
  await menuTile(page, 'Upload offline cases').click();
  await expect(appBarTitle(page, 'Offline case list')).toBeVisible();
  await expectColumnsLinedUp(page, 'upload-row');
});
