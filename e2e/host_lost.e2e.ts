import { expect, test } from './fixtures';
import { menuTile, openMenu } from './case_steps';
import { seedCases } from './seed';
import { appBarTitle } from './steps';

// The host ends under an open screen: the window says so over everything and takes no more input, instead of
// going on as if nothing were stored.

test.use({ ownApp: true });

test('a host that ends under the case list leaves the window saying so, over everything', async ({
  page,
  app,
}) => {
  await openMenu(page, app);
  seedCases(app.dataDir, [34, 7]);
  await menuTile(page, 'View case list').click();
  await expect(appBarTitle(page, 'Case List')).toBeVisible();
  await expect(page.getByTestId('case-row').filter({ visible: true })).toHaveCount(2);
  const back = await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).boundingBox();

  app.kill();
  const lost = page.getByRole('alertdialog', {
    name: 'The connection to the application host is lost. Start the application again to go on.',
  });
  await expect(lost).toBeVisible({ timeout: 5_000 });

  // A tap on the back arrow and the system's back key reach nothing: the list stays, under the message.
  await page.mouse.click(back!.x + back!.width / 2, back!.y + back!.height / 2);
  await page.keyboard.press('Alt+ArrowLeft');
  await expect(appBarTitle(page, 'Case List')).toBeVisible();
  await expect(lost).toBeVisible();
  expect(
    await page.evaluate(() => document.elementFromPoint(20, 20)?.closest('[role=alertdialog]')),
  ).not.toBeNull();
});
