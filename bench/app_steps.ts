import type { Page } from 'playwright-core';
import { openWindow } from '../e2e/harness';
import type { RunningApp } from '../e2e/harness';
import { DEFAULT_PASSWORD, DEFAULT_USERNAME } from '../portal/sample_data';

/** Opens the window, signs the demo account in and walks Home and Start Now to the menu. */
export async function toMenu(page: Page, app: RunningApp): Promise<void> {
  await openWindow(page, app.shellAddress);
  await page.getByLabel('Username', { exact: true }).fill(DEFAULT_USERNAME);
  await page.getByLabel('Password', { exact: true }).fill(DEFAULT_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'GO', exact: true }).click();
  await page.getByRole('button', { name: 'Start Now', exact: true }).click();
  await page.getByText('Add new case', { exact: true }).waitFor();
}
