import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import type { RecordedRequest } from '../portal/server';
import { openWindow } from './harness';

// Steps the journeys share: opening the window, signing in, the web pages, and looking into what the
// application stored or asked the portal.

/** Opens the window and waits for the sign-in screen. */
export async function openSignIn(page: Page, shellAddress: string): Promise<void> {
  await openWindow(page, shellAddress);
  await expect(loginButton(page)).toBeVisible();
}

export const loginButton = (page: Page): Locator => page.getByRole('button', { name: 'Login', exact: true });

/** Types the account into the sign-in screen and presses "Login". */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await loginButton(page).click();
}

export const goButton = (page: Page): Locator => page.getByRole('button', { name: 'GO', exact: true });

/** The title in the app bar of the screen showing. */
export const appBarTitle = (page: Page, title: string): Locator =>
  page.getByRole('heading', { level: 1, name: title, exact: true });

/** The version line as package.json gives it, e.g. "Version: 1.0.0 build-1". */
export function expectedVersionLine(): string {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
    buildNumber: string;
  };
  return `Version: ${pkg.version} build-${pkg.buildNumber}`;
}

/** The one web view on the screen showing, with its page's heading; `scripts` tells whether it may run them. */
export async function expectWebView(page: Page, heading: string, scripts: boolean): Promise<void> {
  // Covered screens stay in the page, hidden, with their own frames.
  const frame = page.locator('iframe').filter({ visible: true });
  await expect(frame).toHaveCount(1);
  const sandbox = ((await frame.getAttribute('sandbox')) ?? '').split(/\s+/);
  expect(sandbox.includes('allow-scripts'), `sandbox "${sandbox.join(' ')}"`).toBe(scripts);
  await expect(frame.contentFrame().getByRole('heading', { level: 1, name: heading })).toBeVisible();
}

/** The requests the portal's sign-in service received. */
export const signInRequests = (requests: RecordedRequest[]): RecordedRequest[] =>
  requests.filter((r) => new URL(r.url, 'http://portal').searchParams.get('_pages') === 'loginapi');

/** The requests for reference lists the portal received. */
export const listRequests = (requests: RecordedRequest[]): RecordedRequest[] =>
  requests.filter((r) =>
    new URL(r.url, 'http://portal').searchParams.get('_pages')?.startsWith('getapidata/'),
  );

export const databasePath = (dataDir: string): string => join(dataDir, 'databases', 'zel.db');

/** Every row of the table, ordered by id, read without changing the file. */
export function tableRows(dataDir: string, table: string): Record<string, unknown>[] {
  const db = new Database(databasePath(dataDir), { readonly: true, fileMustExist: true });
  try {
    // The table name comes from the test's own fixed list.
    return db.prepare(`SELECT * FROM "${table}" ORDER BY id`).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}
