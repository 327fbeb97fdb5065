/*
 * Fills in a case across all three tabs, saves it, and compares the whole stored row with what was
 * entered. The date steps return the text the database should hold, and those values go into the
 * expected row beside the fixed ones. The test then goes back to the form, which has kept its
 * contents, and saves again to see a second row that differs only in its id.
 */
import { expect, test } from './fixtures';
import { DEMO_USER_ID } from '../portal/sample_data';
import {
  answer,
  caseRows,
  choose,
  openNewCase,
  pickDate,
  picker,
  radioGroup,
  saveButton,
  showTab,
  stepBy,
  stepperValue,
  tick,
} from './case_steps';
import { appBarTitle } from './steps';

// The whole case table is compared and ids 1 and 2 are expected, so no other test may store cases
// in the same data directory.
test.use({ ownApp: true });

// Away from UTC, so that a date written in UTC rather than local time shows in the stored text.
test.use({ timezoneId: 'America/Port-au-Prince' });

/**
 * The accented letter, the dash and the apostrophe in the next constant show whether free text
 * reaches the table unaltered.
 */
const COMMENT = 'Came by boat from the delta; brother ill too — seen at Sérac';
const CONTACT = "Mother's phone 0555 0199";

test('a complete case saved from all three tabs is stored as entered, and saved again from the kept form', async ({
  page,
  app,
}) => {
  const running = app;
  await openNewCase(page, running);

  // Places are stored by id, centres by name; the age lies beyond the rows the picker first shows.
  await choose(page, 'Country *', 'Zelmira');
  // The order matters: a country choice empties the governorate, district and health facility, and
  // a governorate choice empties the district, so each is chosen after the one it depends on.
  await choose(page, 'Governorate *', 'Peñaluna');
  await choose(page, 'District *', 'Peñaluna Alta');
  await choose(page, 'Healthfacility *', 'Peñaluna Health Centre');
  await choose(page, 'Village *', 'Villeñas del Río Seco');
  await choose(page, 'CTC', 'Peñaluna CTC');
  await choose(page, 'ORT', 'Grünhaven Market ORT');
  await answer(page, 'Gender*', 'Female');
  await choose(page, 'Age *', '34');
  await choose(page, 'Month', '7');
  // pickDate returns the stored form, not the form on screen. If the calendar opens on March 2026,
  // day 9 one month back shows as 09-02-2026 and is returned as "2026-02-09 00:00:00.000".
  const symptoms = await pickDate(page, 'Date of onset of Symptoms *', { day: 9, monthsBack: 1 });
  const visit = await pickDate(page, 'Date of visit to Health Facility', { day: 2 });
  // The answer comes before the date, since Yes is what brings in the mandatory Hospitalization
  // Date.
  await answer(page, 'Hospitalization', 'Yes');
  const hospitalized = await pickDate(page, 'Hospitalization Date *', { day: 3 });

  await showTab(page, 'Signs & Symptoms');
  await answer(page, 'Degree of Dehydration*', 'Mild/Moderate/Some');
  await answer(page, 'Vomiting*', 'Yes');
  await expect(stepperValue(page, 'vomitingfrequency')).toHaveText('1');
  // The stepper starts at 1, so four presses up give 5 and one down gives 4, the number expected
  // in the row.
  await stepBy(page, 'vomitingfrequency', 4);
  await stepBy(page, 'vomitingfrequency', -1);
  await expect(stepperValue(page, 'vomitingfrequency')).toHaveText('4');
  await answer(page, 'Rice Watery Diarrhoea*', 'Yes');
  // Eleven presses from a start of 1 make 12, which also takes the stepper into two digits.
  await stepBy(page, 'diarrhoeafrequency', 11);
  await expect(stepperValue(page, 'diarrhoeafrequency')).toHaveText('12');
  await answer(page, 'Blood in Stool', 'No');
  await answer(page, 'Fever', 'Yes');
  await answer(page, 'Other', 'Oriented');
  // Ticked against the list's order, with one tick taken back.
  await tick(page, 'Treatment received', 'Zinc');
  await tick(page, 'Treatment received', 'Doxycycline');
  await tick(page, 'Treatment received', "IV fluids (Ringer's lactate)");
  await tick(page, 'Treatment received', 'Doxycycline', false);

  await showTab(page, 'Laboratory Diagnosis');
  await answer(page, 'Stool sample taken*', 'Yes');
  const sampled = await pickDate(page, 'Sample Date', { day: 4 });
  await answer(page, 'RDT', 'Positive');
  await answer(page, 'Culture', 'Negetive');
  await choose(page, 'Serotype', 'Inaba');
  // Stored in the order ticked, without the one cleared again: Tetracycline, Chloramphenicol and
  // Doxycycline less Chloramphenicol become "Tetracycline,Doxycycline".
  await tick(page, 'Sensitive', 'Tetracycline');
  await tick(page, 'Sensitive', 'Chloramphenicol');
  await tick(page, 'Sensitive', 'Doxycycline');
  await tick(page, 'Sensitive', 'Chloramphenicol', false);
  await tick(page, 'Resistence', 'Nalidixic acid');
  await tick(page, 'Resistence', 'Ampicillin');
  await answer(page, 'Outcome*', 'Left without permission');
  const outcome = await pickDate(page, 'Outcome Date', { day: 6 });
  await answer(page, 'Vaccinated with OCV', 'Yes');
  await page.getByRole('textbox', { name: 'Patinet Contact' }).fill(CONTACT);
  await page.getByRole('textbox', { name: 'Comment' }).fill(COMMENT);

  await saveButton(page).click();
  await expect(appBarTitle(page, 'Menu')).toBeVisible();

  // The keys are the table's column names, and toEqual compares complete rows. A column added to
  // the table therefore needs its value here, even when the form leaves it empty.
  const expected = {
    id: 1,
    country_id: 1,
    governorate_id: 12,
    district_id: 104,
    healthfacility_id: 202,
    village_id: 325,
    ctc_id: 'Peñaluna CTC',
    ort_id: 'Grünhaven Market ORT',
    gender: 'Female',
    age: 34,
    month: 7,
    symptoms,
    visithealthfacility: visit,
    hospitalization: 'Yes',
    dehydration: 'Mild/Moderate/Some',
    vomiting: 'Yes',
    diarrhoea: 'Yes',
    bloodinstool: 'No',
    fever: 'Yes',
    other: 'Oriented',
    treatment: "Zinc,IV fluids (Ringer's lactate)",
    stoolsample: 'Yes',
    outcome: 'Left without permission',
    ocv: 'Yes',
    comment: COMMENT,
    username: DEMO_USER_ID,
    selected: 0,
    hospitalizationdate: hospitalized,
    vomitingfrequency: 4,
    diarrhoeafrequency: 12,
    stoolsampledate: sampled,
    rdt: 'Positive',
    culture: 'Negetive',
    serotype: 'Inaba',
    sensitive: 'Tetracycline,Doxycycline',
    resistence: 'Nalidixic acid,Ampicillin',
    outcomedate: outcome,
    patinetcontact: CONTACT,
  };
  // The insert runs on after the menu has opened.
  await expect.poll(() => caseRows(running.dataDir)).toEqual([expected]);

  // Back from the menu the form is as it was left; saving it again stores a second case under the next id.
  await page.goBack();
  // The title is awaited first, so that the checks below read the form and not the menu being
  // left.
  await expect(appBarTitle(page, 'Add new case')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Comment' })).toHaveValue(COMMENT);
  await showTab(page, 'General Information');
  await expect(picker(page, 'Village *')).toHaveValue('Villeñas del Río Seco');
  await expect(radioGroup(page, 'Gender*').getByRole('radio', { name: 'Female' })).toBeChecked();
  await saveButton(page).click();
  await expect(appBarTitle(page, 'Menu')).toBeVisible();
  // The first row is compared again as well, so a second save that overwrote or altered it would
  // fail here.
  await expect.poll(() => caseRows(running.dataDir)).toEqual([expected, { ...expected, id: 2 }]);
});
