import type { FieldValues } from 'react-hook-form';
import { CaseData } from '../model/case_data';
import type { CaseDataFields } from '../model/case_data';
import { dateText, parseDateText, visitDateText } from '../util/date_text';
import { Diagnostics } from '../util/diagnostics';

/** The attributes holding a list of ticked names. */
export const NAME_LIST_ATTRIBUTES = ['treatment', 'sensitive', 'resistence'] as const;

function describe(value: unknown): string {
  return typeof value === 'object' && value !== null ? String(value) : JSON.stringify(value);
}

function rowField(value: unknown, key: 'id' | 'name', attribute: string): unknown {
  if (value == null) return null;
  if (typeof value !== 'object' || !(key in value)) {
    throw new TypeError(`${attribute} holds no row: ${describe(value)}`);
  }
  return (value as Record<string, unknown>)[key] ?? null;
}

/** The `id` of the chosen row, null when none is chosen. */
export function rowId(value: unknown, attribute: string): number | null {
  const id = rowField(value, 'id', attribute);
  if (id !== null && !Number.isSafeInteger(id)) throw new TypeError(`${attribute} row has no whole id`);
  return id as number | null;
}

/** The `name` of the chosen row, null when none is chosen. */
export function rowName(value: unknown, attribute: string): string | null {
  const name = rowField(value, 'name', attribute);
  if (name !== null && typeof name !== 'string') throw new TypeError(`${attribute} row has no name`);
  return name as string | null;
}

/** A chosen or typed text; nothing chosen or typed is no value. */
export function chosenText(value: unknown, attribute: string): string | null {
  if (value == null || value === '') return null;
  if (typeof value !== 'string') throw new TypeError(`${attribute} holds no text: ${describe(value)}`);
  return value;
}

export function wholeNumber(value: unknown, attribute: string): number | null {
  if (value == null) return null;
  if (!Number.isSafeInteger(value))
    throw new TypeError(`${attribute} holds no whole number: ${describe(value)}`);
  return value as number;
}

function dateValue(value: unknown, attribute: string): Date | null {
  if (value == null) return null;
  if (!(value instanceof Date)) throw new TypeError(`${attribute} holds no date: ${describe(value)}`);
  return value;
}

/** A list attribute's ticked names; a list absent from the form (or cleared to null) is empty. */
export function nameList(value: unknown, attribute: string): string[] {
  if (value == null) return [];
  if (!Array.isArray(value) || value.some((name) => typeof name !== 'string')) {
    throw new TypeError(`${attribute} holds no list of names: ${describe(value)}`);
  }
  return value as string[];
}

/** The names in the list's own order, joined with ","; no names is no value. */
export function joinedNames(names: readonly string[]): string | null {
  return names.length === 0 ? null : names.join(',');
}

/** The stepper's number, kept only while its question is answered "Yes". */
export function frequency(values: FieldValues, answer: string, attribute: string): number | null {
  return values[answer] === 'Yes' ? wholeNumber(values[attribute], attribute) : null;
}

/** The serotype's name, kept only when a stool sample was taken. */
export function serotypeName(values: FieldValues): string | null {
  return values.stoolsample === 'Yes' ? rowName(values.serotype, 'serotype') : null;
}

export type CaseIdentity = { id: number | null; username: number | null };

/** The case the form's values describe. Throws a TypeError naming the attribute that holds a wrong value. */
export function caseDataFromForm(values: FieldValues, { id, username }: CaseIdentity): CaseData {
  const text = (attribute: string) => chosenText(values[attribute], attribute);
  const orDefault = (attribute: string, fallback: string) => text(attribute) ?? fallback;
  const date = (attribute: string) => dateText(dateValue(values[attribute], attribute));
  const names = (attribute: string) => joinedNames(nameList(values[attribute], attribute));
  // Typed in full, so that a new column of the case does not compile until the form gives it a value.
  const fields: CaseDataFields = {
    id,
    countryId: rowId(values.country, 'country'),
    governorateId: rowId(values.governorate, 'governorate'),
    districtId: rowId(values.district, 'district'),
    healthfacilityId: rowId(values.healthfacility, 'healthfacility'),
    villageId: rowId(values.village, 'village'),
    ctcId: rowName(values.ctc, 'ctc'),
    ortId: rowName(values.ort, 'ort'),
    gender: text('gender'),
    age: wholeNumber(values.age, 'age'),
    month: wholeNumber(values.month, 'month'),
    symptoms: date('symptoms'),
    visithealthfacility: visitDateText(dateValue(values.visithealthfacility, 'visithealthfacility')),
    hospitalization: text('hospitalization'),
    dehydration: text('dehydration'),
    vomiting: text('vomiting'),
    diarrhoea: text('diarrhoea'),
    bloodinstool: orDefault('bloodinstool', 'No'),
    fever: orDefault('fever', 'No'),
    other: orDefault('other', 'Disoriented'),
    treatment: names('treatment'),
    stoolsample: text('stoolsample'),
    outcome: text('outcome'),
    ocv: orDefault('ocv', 'No'),
    comment: text('comment'),
    username,
    selected: 0,
    hospitalizationdate: date('hospitalizationdate'),
    vomitingfrequency: frequency(values, 'vomiting', 'vomitingfrequency'),
    diarrhoeafrequency: frequency(values, 'diarrhoea', 'diarrhoeafrequency'),
    stoolsampledate: date('stoolsampledate'),
    rdt: text('rdt'),
    culture: text('culture'),
    serotype: serotypeName(values),
    sensitive: names('sensitive'),
    resistence: names('resistence'),
    outcomedate: date('outcomedate'),
    patinetcontact: text('patinetcontact'),
  };
  return new CaseData(fields);
}

/**
 * A stored date text as a field's start value; "null" and no value leave the field empty. A text that is no
 * date at all leaves it empty too, with a diagnostic line, so that one bad column does not keep the case from
 * opening.
 */
export function startDate(text: string | null): Date | null {
  try {
    return parseDateText(text);
  } catch (error) {
    Diagnostics.print(`Unreadable stored date ${JSON.stringify(text)}: ${String(error)}`);
    return null;
  }
}

type Reading = { unknown: number; items: number; names: string[] };

const better = (a: Reading, b: Reading) =>
  a.unknown < b.unknown || (a.unknown === b.unknown && a.items < b.items);

/**
 * A stored list of names ("a,b") as the checkbox list's start value; no value gives none. A name may itself hold
 * a ",", so the text is read as the list's own names wherever it can be, and only what is left is split at ",";
 * such a leftover is kept as a name of its own. Of the readings, the one with the fewest leftovers wins, then the
 * one with the fewest items (so "ORS, low osmolarity" is that one name, not "ORS" and a leftover). A name held
 * twice is taken once, so saving again never stores it twice.
 */
export function storedNames(stored: string | null, known: readonly string[]): string[] | null {
  if (stored === null) return null;
  // best[i]: the best reading of the text from i, where i starts an item; stored.length + 1 is past the end.
  const best = new Map<number, Reading>([[stored.length + 1, { unknown: 0, items: 0, names: [] }]]);
  const starts = [0];
  for (let at = stored.indexOf(','); at !== -1; at = stored.indexOf(',', at + 1)) starts.push(at + 1);
  for (const start of starts.reverse()) {
    const comma = stored.indexOf(',', start);
    const leftoverEnd = comma === -1 ? stored.length : comma;
    const rest = best.get(leftoverEnd + 1)!;
    let chosen: Reading = {
      unknown: rest.unknown + 1,
      items: rest.items + 1,
      names: [stored.slice(start, leftoverEnd), ...rest.names],
    };
    for (const name of known) {
      const end = start + name.length;
      if (!stored.startsWith(name, start) || (end !== stored.length && stored[end] !== ',')) continue;
      const after = best.get(end + 1)!;
      const reading = { unknown: after.unknown, items: after.items + 1, names: [name, ...after.names] };
      if (better(reading, chosen)) chosen = reading;
    }
    best.set(start, chosen);
  }
  return [...new Set(best.get(0)!.names)];
}

/** The row with this id, or null (none stored, or not among the rows). */
export function rowWithId<T extends { id: number | null }>(rows: readonly T[], id: number | null): T | null {
  return id === null ? null : (rows.find((row) => row.id === id) ?? null);
}

/** The row with this name, or null (none stored, or not among the rows). */
export function rowWithName<T extends { name: string | null }>(
  rows: readonly T[],
  name: string | null,
): T | null {
  return name === null ? null : (rows.find((row) => row.name === name) ?? null);
}
