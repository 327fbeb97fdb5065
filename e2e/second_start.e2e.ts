/*
 * Checks that sign-in on a device holding a stored account is decided there, for good and bad
 * credentials alike. The setup hook leaves a data directory and a running application in module
 * variables, which the tests read and the closing hook clears away. Each test opens the sign-in
 * screen in its own page and ends by expecting no sign-in request at the portal.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { DEFAULT_PASSWORD, DEFAULT_USERNAME } from '../portal/sample_data';
import type { RunningApp } from './harness';
import { expectedVersionLine, goButton, loginButton, openSignIn, signIn, signInRequests } from './steps';

let dataDir: string;
/**
 * Stays undefined if the setup fails before the second start, so the closing hook allows for that
 * while the tests can count on a value.
 */
let app: RunningApp | undefined;

// The first start signs the demo account in through the portal, which stores it; the second start runs over
// the same data with a portal of its own, so every request it records came from the second run.
test.beforeAll(async ({ apps, browser }) => {
  dataDir = mkdtempSync(join(tmpdir(), 'zel-e2e-second-'));
  const first = await apps.ownApp([], { dataDir });
  try {
    const page = await browser.newPage();
    await openSignIn(page, first.shellAddress);
    await signIn(page, first.portal.username, first.portal.password);
    await expect(goButton(page)).toBeVisible();
    await page.close();
  } finally {
    // Runs even when the sign-in fails, so the first application is not left running over the data
    // directory.
    await first.stop();
  }
  app = await apps.ownApp([], { dataDir });
});
test.afterAll(async () => {
  // The application stops before its directory is deleted, as it may still have files open there.
  await app?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

test.describe('a second start signs in against the stored account only', () => {
  // Each case gets one half of the pair wrong, and both must give the same message.
  const refused: [what: string, username: string, password: string][] = [
    ['a wrong password', DEFAULT_USERNAME, 'not-the-password'],
    ['an account the device does not hold', 'someone-else', DEFAULT_PASSWORD],
  ];
  for (const [what, username, password] of refused) {
    test(`refuses ${what}`, async ({ page }) => {
      const { portal, shellAddress } = app!;
      await openSignIn(page, shellAddress);
      await signIn(page, username, password);
      await expect(page.getByText('Invalid username/ password', { exact: true })).toBeVisible();
      await expect(loginButton(page)).toBeVisible();
      await expect(goButton(page)).toHaveCount(0);
      expect(signInRequests(portal.requests)).toEqual([]);
    });
  }

  test('accepts the stored account and shows Home with the version line', async ({ page }) => {
    const { portal, shellAddress } = app!;
    await openSignIn(page, shellAddress);
    await signIn(page, portal.username, portal.password);
    await expect(goButton(page)).toBeVisible();
    await expect(page.getByText(expectedVersionLine(), { exact: true })).toBeVisible();
    expect(signInRequests(portal.requests)).toEqual([]);
  });
});
