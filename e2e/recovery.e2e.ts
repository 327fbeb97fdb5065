/*
 * Starts the application with chosen data and arguments to check how it recovers a missing list
 * and how it uses a given asset port. The first test runs it twice over one data directory, so
 * what the first run failed to store is what the second must fetch. The second test picks a port
 * through `freePort` and follows it from the launch argument to the address in the web view's
 * frame.
 */
import { createServer } from 'node:net';
import { expect, test } from './fixtures';
import { sampleListsCopy } from '../portal/sample_data';
import { openNewCase, picker } from './case_steps';
import { appBarTitle, expectWebView, goButton, openSignIn, signIn, tableRows } from './steps';

// Faults a field device meets: a portal that fails a list once, and a start on another asset port.

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    // Port 0 lets the system choose an unused port. The promise resolves only after the server has
    // closed, so the application can bind that port itself.
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });

test('a village list the portal failed on the first start is fetched on the next one, and the picker is full', async ({
  page,
  launch,
}) => {
  const first = await launch();
  const { dataDir } = first;
  first.portal.override('getapidata/get_village', { status: 500, body: 'Internal Server Error' });
  await openSignIn(page, first.shellAddress);
  await signIn(page, first.portal.username, first.portal.password);
  await expect(goButton(page)).toBeVisible();
  // Lists may still be arriving when GO appears, hence the polling. Rows in `sensitive` show that
  // fetching has got under way, so the empty `village` is not just read too early.
  await expect.poll(() => tableRows(dataDir, 'sensitive').length, { timeout: 15_000 }).toBeGreaterThan(0);
  expect(tableRows(dataDir, 'village')).toEqual([]);
  // The first run ends before the next one opens the same data directory.
  await first.stop();

  const second = await launch([], { dataDir });
  const villages = sampleListsCopy().get('get_village') as { NAME: string }[];
  // The sign-in screen of the second start finds the village list incomplete and fetches it.
  await openNewCase(page, second);
  // The menu is windowed: its rows tell how many the list holds.
  await picker(page, 'Village *').click();
  const option = page.getByRole('listbox').getByRole('option').first();
  await expect(option).toHaveAttribute('aria-setsize', String(villages.length));
  await page.keyboard.press('Escape');
});

test('the web views frame the pages from the asset server the application was given', async ({
  page,
  launch,
}) => {
  const port = await freePort();
  const app = await launch(['--asset-port', String(port)]);
  expect(app.assetAddress).toBe(`http://127.0.0.1:${port}/`);
  await openSignIn(page, app.shellAddress);
  await signIn(page, app.portal.username, app.portal.password);
  await goButton(page).click();
  await page.getByRole('button', { name: 'Start Now' }).click();
  await page.getByRole('button', { name: 'About', exact: true }).click();
  await expect(appBarTitle(page, 'About')).toBeVisible();
  await expectWebView(page, 'CHOLERA', false);
  const frame = page.locator('iframe').filter({ visible: true });
  expect(await frame.getAttribute('src')).toBe(`http://127.0.0.1:${port}/html_files/about_this_app.html`);
});
