import type { CaseData } from '../../model/case_data';
import { startDate } from '../case_form_mapping';

/** What the tab keeps between builds besides the form: the chosen parents and the hospitalization answer. */
export type GeneralChoices = {
  countryId: number | null;
  governorateId: number | null;
  hospitalization: string;
};

/** The dates a stored case starts the tab with. */
export type GeneralStartDates = {
  symptoms: Date | null;
  visithealthfacility: Date | null;
  hospitalizationdate: Date | null;
};

export const NO_CHOICES: GeneralChoices = { countryId: null, governorateId: null, hospitalization: '' };

export const NO_START_DATES: GeneralStartDates = {
  symptoms: null,
  visithealthfacility: null,
  hospitalizationdate: null,
};

export function startDatesOf(caseData: CaseData): GeneralStartDates {
  return {
    symptoms: startDate(caseData.symptoms),
    visithealthfacility: startDate(caseData.visithealthfacility),
    hospitalizationdate: startDate(caseData.hospitalizationdate),
  };
}

/** The rows of one parent; while no parent is chosen, none. */
export function rowsOf<T>(rows: readonly T[], parent: (row: T) => number | null, chosen: number | null): T[] {
  if (chosen === null) return [];
  return rows.filter((row) => parent(row) === chosen);
}

/** 0, 1, ... count - 1: the items of the age and month pickers. */
export function countItems(count: number): readonly number[] {
  return Array.from({ length: count }, (_, index) => index);
}
