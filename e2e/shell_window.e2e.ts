import { expect, test } from './fixtures';

test('the window reaches its host and the asset server serves the help page', async ({ page, app }) => {
  await page.goto(app.shellAddress);
  // The root renders only after the channel is open and config() has answered.
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page).toHaveTitle('CHOLERA');
  await expect(page.getByText('cannot reach its host')).toHaveCount(0);

  const help = await page.goto(`${app.assetAddress}html_files/help.html`);
  expect(help?.status()).toBe(200);
  await expect(page.getByRole('heading', { level: 1, name: 'Help' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '7. Upload' })).toBeVisible();
});
