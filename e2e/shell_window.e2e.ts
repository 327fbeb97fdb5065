import { expect, test } from './fixtures';

// The printed address is tried again below, so this journey must be the first to open it.
test.use({ ownApp: true });

test('the window reaches its host and the asset server serves the help page', async ({
  page,
  app,
  browser,
}) => {
  await page.goto(app.shellAddress);
  // The root renders only after the channel is open and config() has answered.
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page).toHaveTitle('CHOLERA');
  await expect(page.getByText('cannot reach its host')).toHaveCount(0);
  // The launch code is traded for the session: the window stands on the bare page, survives a reload, and the
  // printed address opens nothing more. No cookie holds the session.
  expect(page.url()).toBe(`${new URL(app.shellAddress).origin}/`);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(await page.context().cookies()).toEqual([]);
  const other = await browser.newPage();
  expect((await other.goto(app.shellAddress))?.status()).toBe(403);
  await other.close();

  const help = await page.goto(`${app.assetAddress}html_files/help.html`);
  expect(help?.status()).toBe(200);
  await expect(page.getByRole('heading', { level: 1, name: 'Help' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '7. Upload' })).toBeVisible();
});
