/*
 * Checks the mapping between the case form's values and a stored case in both directions. Form
 * values go through `caseDataFromForm` and are compared with a whole fixture case, with a few
 * attributes replaced on both sides per table row. Stored name lists are then read against the
 * known names, and finally start values taken from a stored case are put back through the same
 * mapping to show that nothing changes on the way. That last group shares a spy on
 * `Diagnostics.print`, set before each of its tests and restored after.
 */
import type { FieldValues } from 'react-hook-form';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CaseData, CaseDataFields } from '../model/case_data';
import { filledCase } from '../../test/case_data_fixture';
import { Country } from '../model/country';
import { CTC } from '../model/ctc';
import { District } from '../model/district';
import { Governorate } from '../model/governorate';
import { HealthFacility } from '../model/healthfacility';
import { ORT } from '../model/ort';
import { Serotype } from '../model/serotype';
import { Village } from '../model/village';
import { Diagnostics } from '../util/diagnostics';
import { caseDataFromForm, storedNames } from './case_form_mapping';
import { startDatesOf } from './sub/general_information_values';
import { laboratoryStart } from './sub/laboratory_diagnosis_values';

/** The form as the tabs leave it for the case of `filledCase()`. */
function filledForm(overrides: FieldValues = {}): FieldValues {
  // Months count from zero in `new Date`, so `(2020, 4, 14)` is 14 May 2020. The overrides are
  // spread last, so a key given as undefined also replaces the filled value and reads like an
  // absent attribute.
  return {
    country: new Country(11, 'Nigeria'),
    governorate: new Governorate(12, 'Kaduna', 11),
    district: new District(13, 'Zaria', 12),
    healthfacility: new HealthFacility(14, 'General Hospital', 11),
    village: new Village(15, 'Samaru'),
    ctc: new CTC(3, 'CTC Kaduna'),
    ort: new ORT(4, 'ORT Zaria'),
    gender: 'Female',
    age: 34,
    month: 5,
    symptoms: new Date(2020, 4, 14),
    visithealthfacility: new Date(2020, 4, 15),
    hospitalization: 'Yes',
    hospitalizationdate: new Date(2020, 4, 16),
    dehydration: 'Severe',
    vomiting: 'Yes',
    vomitingfrequency: 6,
    diarrhoea: 'Yes',
    diarrhoeafrequency: 9,
    bloodinstool: 'No',
    fever: 'Yes',
    other: 'Oriented',
    treatment: ['ORS', 'IV fluids'],
    stoolsample: 'Yes',
    stoolsampledate: new Date(2020, 4, 17),
    rdt: 'Positive',
    culture: 'Negetive',
    serotype: new Serotype(2, 'Ogawa'),
    sensitive: ['Doxycycline', 'Azithromycin'],
    resistence: ['Tetracycline'],
    outcome: 'Admitted',
    outcomedate: null,
    ocv: 'No',
    patinetcontact: 'Lives with four others',
    comment: 'Came with her son',
    ...overrides,
  };
}

/**
 * Has to agree with the id and user of `filledCase()`, because the tests compare whole records.
 */
const identity = { id: 7, username: 42 };

describe('caseDataFromForm', () => {
  it('fills every field of the case from its attribute', () => {
    expect(caseDataFromForm(filledForm(), identity)).toEqual(filledCase());
  });

  // A row gives its label, the form values to replace, and the case fields expected to differ from
  // the fixture. A form without a symptoms date is stored as the text "null", whereas a missing
  // visit date becomes a real null.
  it.each<[string, FieldValues, Partial<CaseDataFields>]>([
    [
      'unpicked dates: "null", the visit date no value',
      { symptoms: null, visithealthfacility: null, hospitalizationdate: undefined, stoolsampledate: null },
      { symptoms: 'null', visithealthfacility: null, hospitalizationdate: 'null', stoolsampledate: 'null' },
    ],
    [
      'a picked outcome date as local date text',
      { outcomedate: new Date(2021, 11, 3) },
      { outcomedate: '2021-12-03 00:00:00.000' },
    ],
    [
      'unanswered blood in stool, fever and OCV as "No", orientation as "Disoriented"',
      { bloodinstool: null, fever: undefined, ocv: null, other: null },
      { bloodinstool: 'No', fever: 'No', ocv: 'No', other: 'Disoriented' },
    ],
    [
      'frequencies only while their answer is "Yes"',
      { vomiting: 'No', diarrhoea: null },
      { vomiting: 'No', diarrhoea: null, vomitingfrequency: null, diarrhoeafrequency: null },
    ],
    ['a stepper never stepped', { vomitingfrequency: null }, { vomitingfrequency: null }],
    [
      'no stool sample: no serotype, and the absent lists give no names',
      { stoolsample: 'No', sensitive: undefined, resistence: undefined },
      { stoolsample: 'No', serotype: null, sensitive: null, resistence: null },
    ],
    [
      'a serotype left over from an unanswered question',
      { stoolsample: null },
      { stoolsample: null, serotype: null },
    ],
    [
      'names joined in the order the list holds them',
      { treatment: ['IV fluids', 'Antibiotics', 'ORS'] },
      { treatment: 'IV fluids,Antibiotics,ORS' },
    ],
    [
      'empty, cleared and absent lists as no value',
      { treatment: [], sensitive: null, resistence: undefined },
      { treatment: null, sensitive: null, resistence: null },
    ],
    ['no CTC or ORT chosen', { ctc: null, ort: undefined }, { ctcId: null, ortId: null }],
    [
      'nothing chosen for the location pickers, age and month',
      {
        country: null,
        governorate: null,
        district: null,
        healthfacility: null,
        village: null,
        age: null,
        month: undefined,
      },
      {
        countryId: null,
        governorateId: null,
        districtId: null,
        healthfacilityId: null,
        villageId: null,
        age: null,
        month: null,
      },
    ],
    ['age and month of zero', { age: 0, month: 0 }, { age: 0, month: 0 }],
    [
      'nothing typed as no value',
      { comment: '', patinetcontact: undefined, gender: null },
      { comment: null, patinetcontact: null, gender: null },
    ],
  ])('maps %s', (_name, values, expected) => {
    // Fields a row doesn't list must still equal the fixture, so a change that leaks into another
    // field fails too. In the frequency row the form still holds 6 and 9; both become null purely
    // because the answers are not "Yes".
    expect(caseDataFromForm(filledForm(values), identity)).toEqual(filledCase(expected));
  });

  it('takes the id and user it is given and always clears the tick', () => {
    const record = caseDataFromForm(filledForm(), { id: 1, username: null });
    expect([record.id, record.username, record.selected]).toEqual([1, null, 0]);
  });

  // These values stop at different checks: "Nigeria" is no object with an id, 3.5 is no safe
  // integer, "ORS" is no array and the date text is no `Date`. The NaN date is a `Date` instance,
  // so it passes `dateValue` and is refused only when it is turned into text.
  it.each([
    ['country', 'Nigeria', /country holds no row/],
    ['age', 3.5, /age holds no whole number/],
    ['treatment', 'ORS', /treatment holds no list of names/],
    ['symptoms', '2020-05-14', /symptoms holds no date/],
    ['stoolsampledate', new Date(Number.NaN), /invalid date/],
  ])('refuses %s holding %j with a clear error', (attribute, value, message) => {
    // The call is wrapped in a function so that `toThrow` can catch the error.
    expect(() => caseDataFromForm(filledForm({ [attribute]: value }), identity)).toThrow(message);
  });
});

describe('storedNames', () => {
  // "ORS" begins another name here and two names hold a comma, so splitting at every "," would
  // give wrong results.
  const known = ['ORS', 'ORS, low osmolarity', 'IV fluids', 'Trimethoprim, sulfamethoxazole', 'Zinc'];

  // Columns are label, stored text, known names and expected list. For "A,B,C" with "A,B", "B,C"
  // and "A" known, taking "A,B" first leaves "C" over, one unknown; taking "A" and then "B,C"
  // leaves none, so it wins although both readings have two items. Leftovers are not trimmed,
  // hence " really" with its space.
  it.each<[string, string, readonly string[], string[]]>([
    ['names without commas', 'ORS,IV fluids', known, ['ORS', 'IV fluids']],
    [
      'a name holding ", "',
      'Zinc,Trimethoprim, sulfamethoxazole',
      known,
      ['Zinc', 'Trimethoprim, sulfamethoxazole'],
    ],
    [
      'a name that begins another, both held',
      'ORS, low osmolarity,ORS',
      known,
      ['ORS, low osmolarity', 'ORS'],
    ],
    ['the shorter of the two alone', 'ORS,Zinc', known, ['ORS', 'Zinc']],
    ['a known name only as the start of an item', 'ORSX,Zinc', known, ['ORSX', 'Zinc']],
    [
      'a leftover between names with commas',
      'Trimethoprim, sulfamethoxazole,Gone,ORS',
      known,
      ['Trimethoprim, sulfamethoxazole', 'Gone', 'ORS'],
    ],
    ['a leftover split at every ","', 'Gone, really,ORS', known, ['Gone', ' really', 'ORS']],
    ['no leftover rather than the longest name first', 'A,B,C', ['A,B', 'B,C', 'A'], ['A', 'B,C']],
    ['a name held twice, taken once', 'ORS,Zinc,ORS', known, ['ORS', 'Zinc']],
    ['a name ending in ","', 'X,,Y', ['X,'], ['X,', 'Y']],
    ['no names known yet', 'ORS, low osmolarity', [], ['ORS', ' low osmolarity']],
    ['an empty text', '', known, ['']],
  ])('reads %s', (_case, stored, names, expected) => expect(storedNames(stored, names)).toEqual(expected));

  it('gives none for no stored value', () => expect(storedNames(null, known)).toBeNull());
});

describe('reading a stored case back into the form', () => {
  // Records the diagnostic lines without printing them; the tests below check which were written.
  beforeEach(() => {
    vi.spyOn(Diagnostics, 'print').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // None of these names holds a comma, so the lists in this group split plainly at ",".
  const treatments = ['ORS', 'IV fluids', 'Antibiotics'];
  const sensitivities = ['Tetracycline', 'Doxycycline', 'Azithromycin'];

  /** The start values the three tabs take from a stored case, as the form would then hold them. */
  function startValues(stored: CaseData): FieldValues {
    // Dates come from the tabs' own start-value functions, while the name lists are still stored
    // text there and are split here.
    const general = startDatesOf(stored);
    const lab = laboratoryStart(stored);
    return {
      ...general,
      treatment: storedNames(stored.treatment, treatments),
      stoolsampledate: lab.stoolsampledate,
      outcomedate: lab.outcomedate,
      sensitive: storedNames(lab.sensitive, sensitivities),
      resistence: storedNames(lab.resistence, sensitivities),
    };
  }

  it('reads dates back as local days and splits the name lists', () => {
    expect(startValues(filledCase())).toEqual({
      symptoms: new Date(2020, 4, 14),
      visithealthfacility: new Date(2020, 4, 15),
      hospitalizationdate: new Date(2020, 4, 16),
      treatment: ['ORS', 'IV fluids'],
      stoolsampledate: new Date(2020, 4, 17),
      outcomedate: null,
      sensitive: ['Doxycycline', 'Azithromycin'],
      resistence: ['Tetracycline'],
    });
    // The fixture's missing outcome date must count as no date, not as an unreadable one, so no
    // line may be written.
    expect(Diagnostics.print).not.toHaveBeenCalled();
  });

  it('gives no date and no list for stored nothing, and round-trips through the form', () => {
    const stored = filledCase({
      visithealthfacility: null,
      stoolsampledate: 'null',
      hospitalizationdate: 'null',
      treatment: null,
      sensitive: null,
    });
    const start = startValues(stored);
    expect([start.visithealthfacility, start.stoolsampledate, start.treatment, start.sensitive]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // `start` is spread after the filled form so that its nulls replace the filled values. A null
    // list then joins back to null, and an empty stool sample date becomes "null" again.
    expect(caseDataFromForm({ ...filledForm(), ...start }, identity)).toEqual(stored);
  });

  it('keeps an empty stored list text as it was stored', () => {
    expect(storedNames('', treatments)).toEqual(['']);
    // The empty text reads as a list of one empty name, which joins back to the empty text.
    // Reading it as an empty list would save null instead.
    const stored = filledCase({ treatment: '', resistence: '' });
    expect(caseDataFromForm({ ...filledForm(), ...startValues(stored) }, identity)).toEqual(stored);
  });

  it('leaves a stored date that is not date text empty and says which text it was', () => {
    // The second text has the shape of a date, but 30 February does not exist; it must be refused,
    // not rolled over to 1 March as `new Date(2020, 1, 30)` would do. The readable hospitalization
    // date beside them must survive.
    const start = startValues(filledCase({ symptoms: '14/05/2020', outcomedate: '2020-02-30 00:00:00.000' }));
    expect([start.symptoms, start.outcomedate, start.hospitalizationdate]).toEqual([
      null,
      null,
      new Date(2020, 4, 16),
    ]);
    const lines = vi.mocked(Diagnostics.print).mock.calls.map(([line]) => line);
    // Comparing the full list also fails on any extra line. The symptoms text comes first because
    // `startValues` reads the general dates before the laboratory ones.
    expect(lines).toEqual([
      expect.stringContaining('Unreadable stored date "14/05/2020"'),
      expect.stringContaining('Unreadable stored date "2020-02-30 00:00:00.000"'),
    ]);
  });
});
