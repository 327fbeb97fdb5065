import { expect, test } from './fixtures';
import { listRequests, loginButton, openSignIn } from './steps';

// A label longer than 63 characters is refused by the system's resolver itself, before any name server is
// asked, and .invalid never resolves anywhere: the look-up fails at once and stays on this machine.
const UNRESOLVABLE_HOST = `${'x'.repeat(64)}.invalid`;

test.use({ appArgs: ['--connectivity-host', UNRESOLVABLE_HOST] });

test('a first start without connectivity says so, again at each rebuild, and downloads nothing', async ({
  page,
  app,
}) => {
  const { portal, shellAddress } = app;
  await openSignIn(page, shellAddress);

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'No internet connectivity' })).toBeVisible();
  await expect(dialog.getByText('Check your internet connectivity', { exact: true })).toBeVisible();
  await expect(dialog.getByRole('button')).toHaveCount(0);

  // A tap outside closes it.
  await page.mouse.click(4, 4);
  await expect(dialog).toHaveCount(0);

  // An empty sign-in rebuilds the screen, and the empty lists call for the check again.
  await loginButton(page).click();
  await expect(page.getByText('Please enter Username', { exact: true })).toBeVisible();
  await expect(dialog.getByRole('heading', { name: 'No internet connectivity' })).toBeVisible();
  await expect(dialog).toHaveCount(1);

  expect(listRequests(portal.requests)).toEqual([]);
});
