import { expect, test } from './fixtures';
import { sampleListsCopy } from '../portal/sample_data';
import type { ListRow } from '../portal/sample_data';
import { choose, messageOf, offered, openNewCase, picker, saveButton } from './case_steps';

/** The names of the portal's rows under a parent, in the name order the pickers offer them. */
function namesUnder(page: string, parentKey: string, parentId: number): string[] {
  const rows = sampleListsCopy().get(page) as ListRow[];
  return rows
    .filter((row) => row[parentKey] === parentId)
    .map((row) => row.NAME as string)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

const ZELMIRA = 1;
const KARVASSA = 2;
const MARROWDALE = 17;
const VELLSTRAND = 14;

// The pickers a country choice empties, with the hint each shows then and its message when saved empty.
const dependents: [label: string, hint: string, message: string][] = [
  ['Governorate *', 'Select governorate', 'Please select governorate.'],
  ['District *', 'Select district', 'Please select district.'],
  ['Healthfacility *', 'Select healthfacility', 'Please select healthfacility.'],
];

test('a new country empties governorate, district and health facility and offers its own rows; the rest stays', async ({
  page,
  app,
}) => {
  await openNewCase(page, app);
  // Nothing chosen above them yet: the dependent pickers show their hints and do not open.
  for (const [label, hint] of dependents) {
    await expect(picker(page, label)).toHaveAttribute('placeholder', hint);
    expect(await offered(page, label), label).toBeNull();
  }

  await choose(page, 'Country *', 'Zelmira');
  expect(await offered(page, 'Governorate *')).toEqual(namesUnder('get_governorate', 'COUNTRY_ID', ZELMIRA));
  expect(await offered(page, 'District *')).toBeNull();
  await choose(page, 'Governorate *', 'Corvath');
  await choose(page, 'District *', 'Ebbridge');
  await choose(page, 'Healthfacility *', 'Wickhollow Dispensary');
  await choose(page, 'Village *', 'Küstenried');
  await choose(page, 'CTC', 'Sérac Field CTC');

  await choose(page, 'Country *', 'Karvassa');
  for (const [label, hint] of dependents) {
    await expect(picker(page, label)).toHaveValue('');
    await expect(picker(page, label)).toHaveAttribute('placeholder', hint);
  }
  expect(await offered(page, 'Governorate *')).toEqual(namesUnder('get_governorate', 'COUNTRY_ID', KARVASSA));
  expect(await offered(page, 'District *')).toBeNull();
  expect(await offered(page, 'Healthfacility *')).toEqual(
    namesUnder('get_health_facility', 'COUNTRY_ID', KARVASSA),
  );
  await expect(picker(page, 'Village *')).toHaveValue('Küstenried');
  await expect(picker(page, 'CTC')).toHaveValue('Sérac Field CTC');

  // The emptied fields are empty in the form too, not only on the screen.
  await saveButton(page).click();
  for (const [label, , message] of dependents)
    await expect(messageOf(picker(page, label))).toHaveText(message);
  for (const label of ['Country *', 'Village *']) await expect(messageOf(picker(page, label))).toHaveCount(0);

  // A governorate's districts follow it; another governorate empties the district alone.
  await choose(page, 'Governorate *', 'Marrowdale');
  expect(await offered(page, 'District *')).toEqual(
    namesUnder('get_districts', 'GOVERNORATE_ID', MARROWDALE),
  );
  await choose(page, 'District *', 'Marrowdale West');
  await choose(page, 'Healthfacility *', 'Sable Reach Clinic');
  await choose(page, 'Governorate *', 'Vellstrand');
  await expect(picker(page, 'District *')).toHaveValue('');
  expect(await offered(page, 'District *')).toEqual(
    namesUnder('get_districts', 'GOVERNORATE_ID', VELLSTRAND),
  );
  await expect(picker(page, 'Country *')).toHaveValue('Karvassa');
  await expect(picker(page, 'Healthfacility *')).toHaveValue('Sable Reach Clinic');
  await expect(picker(page, 'Village *')).toHaveValue('Küstenried');
});
