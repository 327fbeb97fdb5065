/*
 * Drives one application over a new data directory through its first start: sign-in, Home, the
 * menu and three of its pages, then reads what it stored. The expected rows come from the portal's
 * own sample lists, renamed to the tables' columns, so the test follows changes in the sample
 * data. The window is checked while the application runs, but row contents are compared only after
 * it has stopped.
 */
import { expect, test } from './fixtures';
import { DEMO_FULLNAME, DEMO_USER_ID, sampleListsCopy } from '../portal/sample_data';
import {
  appBarTitle,
  expectWebView,
  expectedVersionLine,
  goButton,
  openSignIn,
  signIn,
  signInRequests,
  tableRows,
} from './steps';

// Each table with the portal page it is filled from and the portal key behind each column.
const lists: { table: string; page: string; columns: Record<string, string> }[] = [
  { table: 'country', page: 'get_country', columns: { id: 'ID', name: 'NAME' } },
  {
    table: 'governorate',
    page: 'get_governorate',
    columns: { id: 'ID', name: 'NAME', countryid: 'COUNTRY_ID' },
  },
  {
    table: 'district',
    page: 'get_districts',
    columns: { id: 'ID', name: 'NAME', governorateid: 'GOVERNORATE_ID' },
  },
  {
    table: 'health_facility',
    page: 'get_health_facility',
    columns: { id: 'ID', name: 'NAME', countryid: 'COUNTRY_ID' },
  },
  { table: 'village', page: 'get_village', columns: { id: 'ID', name: 'NAME' } },
  { table: 'ctc', page: 'get_ctc', columns: { id: 'ID', name: 'NAME' } },
  { table: 'ort', page: 'get_ort', columns: { id: 'ID', name: 'NAME' } },
  { table: 'treatment', page: 'get_treatment', columns: { id: 'ID', name: 'NAME' } },
  { table: 'serotype', page: 'get_serotype', columns: { id: 'ID', name: 'NAME' } },
  { table: 'sensitive', page: 'get_sens_resis', columns: { id: 'ID', name: 'ITEM_NAME' } },
];

/** The rows each table should hold once the portal's lists are stored, ordered by id. */
function expectedTables(): Record<string, Record<string, unknown>[]> {
  // The cast hides a missing page: a `page` value the sample lists lack makes `.map` throw here.
  // Portal keys outside `columns` are dropped, so for country only ID and NAME survive, as id and
  // name.
  const portalLists = sampleListsCopy();
  return Object.fromEntries(
    lists.map(({ table, page, columns }) => {
      const rows = (portalLists.get(page) as Record<string, unknown>[]).map((item) =>
        Object.fromEntries(Object.entries(columns).map(([column, key]) => [column, item[key]])),
      );
      return [table, rows.sort((a, b) => (a.id as number) - (b.id as number))];
    }),
  );
}

/**
 * Gives null as soon as one table can't be read, which never equals the expected counts, so the
 * poll tries again. Any other read error is swallowed the same way and shows up only as a timeout.
 */
function storedCounts(dataDir: string): Record<string, number> | null {
  try {
    return Object.fromEntries(lists.map(({ table }) => [table, tableRows(dataDir, table).length]));
  } catch {
    // Not created yet.
    return null;
  }
}

// The data directory outlives the application, so the tables are read once nothing can still write to them.
test.use({ ownApp: true });

test('a first start stores the ten lists, signs in through the portal and walks from Home to the pages', async ({
  page,
  app,
}) => {
  const running = app;
  const { dataDir } = running;
  const { portal } = running;
  await openSignIn(page, running.shellAddress);

  await signIn(page, portal.username, portal.password);
  await expect(goButton(page)).toBeVisible();
  await expect(page.getByText(expectedVersionLine(), { exact: true })).toBeVisible();
  // Exactly one request: a sign-in sent twice would fail here even though Home appears.
  expect(signInRequests(portal.requests)).toHaveLength(1);

  await goButton(page).click();
  await expectWebView(page, 'CHOLERA', false);
  await page.getByRole('button', { name: 'Start Now' }).click();
  await expect(appBarTitle(page, 'Menu')).toBeVisible();

  // `item` serves as both the menu button's name and the page's title in the app bar, while
  // `heading` is looked for in the web view; for About the two differ.
  const pages: [item: string, heading: string, scripts: boolean][] = [
    ['About', 'CHOLERA', false],
    ['Privacy Policy', 'Privacy Policy', false],
    ['Help', 'Help', true],
  ];
  // Each round has to end back on the menu, because the next one starts by clicking a menu button.
  for (const [item, heading, scripts] of pages) {
    await page.getByRole('button', { name: item, exact: true }).click();
    await expect(appBarTitle(page, item)).toBeVisible();
    await expectWebView(page, heading, scripts);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(appBarTitle(page, 'Menu')).toBeVisible();
  }

  const expected = expectedTables();
  const expectedCounts = Object.fromEntries(Object.entries(expected).map(([t, rows]) => [t, rows.length]));
  // Waits for the row counts while the application still runs, since stopping it earlier could cut
  // the storing short. The directory survives the stop because the `launch` fixture made it, not
  // `startApp`.
  await expect.poll(() => storedCounts(dataDir), { timeout: 15_000 }).toEqual(expectedCounts);
  await running.stop();

  // Arrays are compared in order, so the id sort in `expectedTables` matters. The table's name is
  // passed as the message to show which list failed.
  for (const { table } of lists) expect(tableRows(dataDir, table), table).toEqual(expected[table]);
  const users = tableRows(dataDir, 'user');
  expect(users).toEqual([
    { id: DEMO_USER_ID, username: portal.username, fullname: DEMO_FULLNAME, password: expect.any(String) },
  ]);
  expect(users[0].password).not.toContain(portal.password);
});
