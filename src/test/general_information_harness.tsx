/*
 * Stores a small known set of reference rows through the real DAOs, renders the GeneralInformation
 * tab in a live form, and offers helpers that work its controls as a user would. The rows have to
 * be stored before the tab is rendered, and allListsArrived awaited before a picker is used. The
 * helpers find controls by role and caption through the global screen, so they expect a single
 * rendered tab at a time. Form state is reached through the form function that
 * renderGeneralInformation returns.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { FormProvider, useForm } from 'react-hook-form';
import type { FieldValues, UseFormReturn } from 'react-hook-form';
import { expect } from 'vitest';
import { CountryDao } from '../app/dao/country';
import { CTCDao } from '../app/dao/ctc';
import { DistrictDao } from '../app/dao/district';
import { GovernorateDao } from '../app/dao/governorate';
import { HealthFacilityDao } from '../app/dao/healthfacility';
import { ORTDao } from '../app/dao/ort';
import { SensitiveDao } from '../app/dao/sensitive';
import { SerotypeDao } from '../app/dao/serotype';
import { TreatmentDao } from '../app/dao/treatment';
import { VillageDao } from '../app/dao/village';
import { DBProvider } from '../app/database/db_provider';
import type { CaseData } from '../app/model/case_data';
import { CTC } from '../app/model/ctc';
import { Country } from '../app/model/country';
import { District } from '../app/model/district';
import { Governorate } from '../app/model/governorate';
import { HealthFacility } from '../app/model/healthfacility';
import { ORT } from '../app/model/ort';
import { Sensitive } from '../app/model/sensitive';
import { Serotype } from '../app/model/serotype';
import { Treatment } from '../app/model/treatment';
import { Village } from '../app/model/village';
import { GeneralInformation } from '../app/pages/sub/general_information';

export type User = ReturnType<typeof userEvent.setup>;

/**
 * Only the tables that storeReferenceRows fills again; the treatment, serotype, sensitive and case
 * tables are emptied by storeCaseFormRows.
 */
const TABLES = ['country', 'governorate', 'district', 'health_facility', 'village', 'ctc', 'ort'];

/**
 * Two countries: Alpha (governorates Gamma and Gold, facilities Haven and Hope) and Beta (governorate Bravo,
 * facility Harbor). Inserted out of name order, as the lists must come back sorted.
 */
export async function storeReferenceRows(): Promise<void> {
  const db = await DBProvider.db.database;
  // Emptying first lets the fixed ids below be inserted afresh on each call, whatever an earlier
  // test left.
  for (const table of TABLES) await db.delete(table);
  const countries = new CountryDao();
  for (const row of [new Country(2, 'Beta'), new Country(1, 'Alpha')]) await countries.createCountry(row);
  const governorates = new GovernorateDao();
  // The last argument is the country id: Gold and Gamma belong to Alpha (1), Bravo to Beta (2).
  for (const row of [
    new Governorate(11, 'Gold', 1),
    new Governorate(20, 'Bravo', 2),
    new Governorate(10, 'Gamma', 1),
  ])
    await governorates.createGovernorate(row);
  const districts = new DistrictDao();
  // The last argument is the governorate id: Delta and Dune lie in Gamma (10), Dorm in Gold (11),
  // Beach in Bravo (20).
  for (const row of [
    new District(100, 'Delta', 10),
    new District(101, 'Dune', 10),
    new District(110, 'Dorm', 11),
    new District(200, 'Beach', 20),
  ])
    await districts.createDistrict(row);
  const facilities = new HealthFacilityDao();
  // Facilities hang on the country id, not on a district, so Hope and Haven go with Alpha
  // whichever governorate is chosen.
  for (const row of [new HealthFacility(1001, 'Hope', 1), new HealthFacility(1000, 'Haven', 1)])
    await facilities.createHealthFacility(row);
  await facilities.createHealthFacility(new HealthFacility(2000, 'Harbor', 2));
  const villages = new VillageDao();
  // Villages, like the CTCs and the ORT below, are built without a parent id.
  for (const row of [new Village(51, 'Vista'), new Village(50, 'Vale')]) await villages.createVillage(row);
  const ctcs = new CTCDao();
  for (const row of [new CTC(71, 'CTC Two'), new CTC(70, 'CTC One')]) await ctcs.createCtc(row);
  await new ORTDao().createORT(new ORT(80, 'ORT One'));
}

/**
 * Every list the three tabs read: the rows above, treatments ORS, IV fluids and Antibiotics, serotypes Ogawa
 * and Inaba, and the given sensitivity items (ids from 1). Clears the stored cases too.
 */
export async function storeCaseFormRows(sensitives: readonly string[]): Promise<void> {
  const db = await DBProvider.db.database;
  for (const table of ['case_data', 'treatment', 'serotype', 'sensitive']) await db.delete(table);
  await storeReferenceRows();
  const treatments = new TreatmentDao();
  for (const [id, name] of [
    [1, 'ORS'],
    [2, 'IV fluids'],
    [3, 'Antibiotics'],
  ] as const)
    await treatments.createTreatment(new Treatment(id, name));
  await new SerotypeDao().createserotype(new Serotype(1, 'Ogawa'));
  await new SerotypeDao().createserotype(new Serotype(2, 'Inaba'));
  const sensitiveDao = new SensitiveDao();
  // Ids follow the position in the list: the first name, at index 0, gets id 1. An empty list
  // leaves the table empty.
  for (const [i, name] of sensitives.entries())
    await sensitiveDao.createsensitive(new Sensitive(i + 1, name));
}

export type TabSetup = { validate?: boolean; isEdit?: boolean; caseData?: CaseData | null };

/** The tab inside a case form set up as the screens set theirs up. */
export function renderGeneralInformation(setup: TabSetup = {}) {
  // The form is created by a hook inside Screen, so this object carries it out to the caller; each
  // render stores it again.
  const holder: { form?: UseFormReturn<FieldValues> } = {};
  // Declared once per call, so a rerender meets the same component type and keeps the form with
  // its values instead of mounting a new one.
  function Screen({ validate = false, isEdit = false, caseData = null }: TabSetup): ReactElement {
    const form = useForm<FieldValues>({ shouldUnregister: true });
    holder.form = form;
    return (
      <FormProvider {...form}>
        <GeneralInformation formKey={form} validate={validate} isEdit={isEdit} caseData={caseData} />
      </FormProvider>
    );
  }
  const rendered = render(<Screen {...setup} />);
  return {
    ...rendered,
    // A function rather than a value, so the caller gets the form of the latest render.
    form: () => holder.form as UseFormReturn<FieldValues>,
    // The new props are laid over the first setup, not over the previous rerender: after
    // rerenderTab({ validate: true }), rerenderTab({}) goes back to the initial validate.
    rerenderTab: (next: TabSetup) => rendered.rerender(<Screen {...setup} {...next} />),
  };
}

export const PICKERS = [
  'Country *',
  'Governorate *',
  'District *',
  'Healthfacility *',
  'Village *',
  'CTC',
  'ORT',
];

export function picker(label: string): HTMLInputElement {
  // Throws when no combobox, or more than one, has exactly this name, so the star in a caption
  // must be given.
  return screen.getByRole('combobox', { name: label }) as HTMLInputElement;
}

export async function allListsArrived(): Promise<void> {
  // The lookup itself throws while a picker is absent, which makes waitFor try again until the
  // seven are present together.
  await waitFor(() => {
    for (const label of PICKERS) expect(picker(label)).toBeTruthy();
  });
}

/** The texts a picker offers, or null when it cannot be opened. */
export async function offered(user: User, label: string): Promise<string[] | null> {
  await user.click(picker(label));
  // The query form returns null instead of throwing, which is how a picker that does not open is
  // told apart.
  const list = screen.queryByRole('listbox');
  if (!list) return null;
  const texts = within(list)
    .getAllByRole('option')
    .map((option) => option.textContent ?? '');
  // Escape closes the list without choosing. Waiting for it to go keeps the next lookup from
  // finding this old list.
  await user.keyboard('{Escape}');
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  return texts;
}

export async function choose(user: User, label: string, option: string): Promise<void> {
  await user.click(picker(label));
  await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
}

function dateGroup(label: string): HTMLElement {
  return screen.getByRole('group', { name: label });
}

/** Picks a day of the month the calendar opens on. */
export async function pickDay(user: User, label: string, day: string): Promise<void> {
  // The click on the second section of the date field has to bring up the dialog that the next
  // line looks in.
  await user.click(within(dateGroup(label)).getAllByRole('spinbutton')[1]);
  // A string name matches in full, so day '1' does not also pick '11' or '21'.
  await user.click(within(screen.getByRole('dialog')).getByRole('gridcell', { name: day }));
  await user.click(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

function checkedRadio(group: string): string {
  // Yields the value of the checked radio, not its caption, and an empty string when none is
  // checked.
  const radios = within(screen.getByRole('radiogroup', { name: group })).getAllByRole('radio');
  return (
    (radios.find((radio) => (radio as HTMLInputElement).checked) as HTMLInputElement | undefined)?.value ?? ''
  );
}

/** What each field of the tab shows, by attribute; the captions follow the current rules. */
export function shownFields(): Record<string, string> {
  // Whether the starred caption is present decides which captions are looked up for both the
  // hospitalization group and its date.
  const hospitalized = screen.queryByRole('radiogroup', { name: 'Hospitalization*' }) !== null;
  const dateText = (label: string) => (dateGroup(label).querySelector('input') as HTMLInputElement).value;
  return {
    country: picker('Country *').value,
    governorate: picker('Governorate *').value,
    district: picker('District *').value,
    healthfacility: picker('Healthfacility *').value,
    village: picker('Village *').value,
    ctc: picker('CTC').value,
    ort: picker('ORT').value,
    gender: checkedRadio('Gender*'),
    age: picker('Age *').value,
    month: picker('Month').value,
    symptoms: dateText('Date of onset of Symptoms *'),
    visithealthfacility: dateText('Date of visit to Health Facility'),
    hospitalization: checkedRadio(hospitalized ? 'Hospitalization*' : 'Hospitalization'),
    hospitalizationdate: dateText(hospitalized ? 'Hospitalization Date *' : 'Hospitalization Date'),
  };
}

export async function validateAll(form: () => UseFormReturn<FieldValues>): Promise<boolean> {
  // Called without names, trigger validates every registered field and resolves to true only if
  // they pass; act lets the resulting renders finish first.
  return act(() => form().trigger());
}
