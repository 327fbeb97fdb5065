import { expect, test } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import {
  answer,
  caseRows,
  choose,
  group,
  messageOf,
  openNewCase,
  pickDate,
  picker,
  radioGroup,
  saveButton,
  showTab,
  shownMessages,
} from './case_steps';
import type { TabCaption } from './case_steps';
import { appBarTitle } from './steps';

// The data directory outlives the application, so the table is read once nothing can still write to it.
test.use({ ownApp: true });

type Field = [control: (page: Page) => Locator, message: string];

const pick = (label: string) => (page: Page) => picker(page, label);
const radios = (label: string) => (page: Page) => radioGroup(page, label);
const box = (label: string) => (page: Page) => group(page, label);

// The mandatory fields of a new case, tab by tab, in reading order, with the message each shows when empty.
const mandatory: Record<TabCaption, Field[]> = {
  'General Information': [
    [pick('Country *'), 'Please select country.'],
    [pick('Governorate *'), 'Please select governorate.'],
    [pick('District *'), 'Please select district.'],
    [pick('Healthfacility *'), 'Please select healthfacility.'],
    [pick('Village *'), 'Please select village.'],
    [radios('Gender*'), 'Please select Gender'],
    [pick('Age *'), 'Please select age.'],
    [box('Date of onset of Symptoms *'), 'Please select Date of onset of Symptoms.'],
  ],
  'Signs & Symptoms': [
    [radios('Degree of Dehydration*'), 'Please select Degree of Dehydration'],
    [radios('Vomiting*'), 'Please select Vomiting'],
    [radios('Rice Watery Diarrhoea*'), 'Please select Rice Watery Diarrhoea'],
  ],
  'Laboratory Diagnosis': [
    [radios('Stool sample taken*'), 'Please select Stool sample taken'],
    [radios('Outcome*'), 'Please select Outcome'],
  ],
};

/** The tab shows exactly these messages, each under its own field. */
async function expectMessages(page: Page, fields: Field[]): Promise<void> {
  await expect(shownMessages(page)).toHaveText(fields.map(([, message]) => message));
  for (const [control, message] of fields) await expect(messageOf(control(page))).toHaveText(message);
}

async function expectRefusedSave(page: Page): Promise<void> {
  await saveButton(page).click();
  const bar = page.getByRole('alert');
  await expect(bar).toContainText('Please fill the mandatory fields.');
  await expect(bar).toContainText('Mandatory fields are missing');
  await expect(appBarTitle(page, 'Add new case')).toBeVisible();
}

test('a save with mandatory fields missing, on tabs never shown too, names each field and stores nothing', async ({
  page,
  app,
}) => {
  const running = app;
  await openNewCase(page, running);
  await expect(shownMessages(page)).toHaveCount(0);

  await expectRefusedSave(page);
  await expectMessages(page, mandatory['General Information']);

  // Filled now, the first tab's messages go as each field gets its value; the other tabs still hold up a save.
  await choose(page, 'Country *', 'Karvassa');
  await choose(page, 'Governorate *', 'Vellstrand');
  await choose(page, 'District *', 'Saltmire');
  await choose(page, 'Healthfacility *', 'Vellstrand Port Hospital');
  await choose(page, 'Village *', 'Ambrel');
  await answer(page, 'Gender*', 'Male');
  await choose(page, 'Age *', '3');
  await pickDate(page, 'Date of onset of Symptoms *', { day: 1 });
  await expectMessages(page, []);

  await expectRefusedSave(page);
  await expectMessages(page, []);
  for (const caption of ['Signs & Symptoms', 'Laboratory Diagnosis'] as const) {
    await showTab(page, caption);
    await expectMessages(page, mandatory[caption]);
  }

  // The form keeps validating: a stool sample brings its own mandatory fields with their messages.
  await answer(page, 'Stool sample taken*', 'Yes');
  await expectMessages(page, [
    [pick('Serotype'), 'Please select Serotype.'],
    [box('Sensitive'), 'Please select Sensitive.'],
    [box('Resistence'), 'Please select Resistence.'],
    mandatory['Laboratory Diagnosis'][1],
  ]);
  await showTab(page, 'General Information');
  await answer(page, 'Hospitalization', 'Yes');
  await expectMessages(page, [[box('Hospitalization Date *'), 'Please select Date of Hospitalization.']]);

  await expectRefusedSave(page);
  await running.stop();
  expect(caseRows(running.dataDir)).toEqual([]);
});
