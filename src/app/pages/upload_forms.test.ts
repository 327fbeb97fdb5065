import { describe, expect, it } from 'vitest';
import { filledCase } from '../../test/case_data_fixture';
import { CaseData } from '../model/case_data';
import { Photo } from '../model/photo';
import {
  ResponseBody,
  _getDate,
  caseForm,
  formBody,
  formComponent,
  photoForm,
  uploadProgress,
} from './upload_forms';

const pairs = (body: string) => body.split('&');
/**
 * Matches the bare key or the key with "=", so `hospitalized` does not find `hospitalized_at`.
 * Gives undefined when the key is absent.
 */
const pairOf = (body: string, key: string) => pairs(body).find((p) => p === key || p.startsWith(`${key}=`));

// Every field its own value, so that a wrong key, a swapped field or a date not rewritten changes the body.
const distinctCase = () =>
  new CaseData({
    id: 7,
    countryId: 101,
    governorateId: 102,
    districtId: 103,
    healthfacilityId: 104,
    villageId: 105,
    ctcId: 'CTC North',
    ortId: 'ORT South',
    gender: 'Female',
    age: 34,
    month: 5,
    symptoms: '2021-03-14 00:00:00.000',
    visithealthfacility: '2021-04-15 08:30:00.000',
    hospitalization: 'Yes',
    hospitalizationdate: '2021-05-16 00:00:00.000',
    dehydration: 'Severe',
    vomiting: 'Often',
    vomitingfrequency: 6,
    diarrhoea: 'Watery',
    diarrhoeafrequency: 9,
    bloodinstool: 'No',
    fever: 'High',
    other: 'Cramps',
    treatment: 'ORS',
    stoolsample: 'Taken',
    stoolsampledate: '2021-06-17 00:00:00.000',
    outcome: 'Recovered',
    outcomedate: '2021-07-18 00:00:00.000',
    ocv: 'Two doses',
    comment: 'Came by boat',
    patinetcontact: 'Four at home',
    sensitive: 'Doxycycline',
    resistence: 'Tetracycline',
    serotype: 'Ogawa',
    rdt: 'Positive',
    culture: 'Negetive',
    username: 42,
    selected: 1,
  });

describe('case form', () => {
  // The visit of '2021-04-15 08:30:00.000' loses its time, becomes 04/15/2021 and is sent as
  // 04%2F15%2F2021. `patient_name`, `frequency` and `bacteria` have no source field and stay bare.
  // Id, treatment, username and selected are set in the case but do not appear in the body.
  it('writes a case whose every field differs as the whole 39-key body', () => {
    expect(caseForm(distinctCase())).toBe(
      'country_id=101&governorate_id=102&district_id=103&health_facility_id=104&village_id=105&cholera_treatment_center=CTC+North&ort_center=ORT+South&patient_name&gender=Female&onset_of_symptoms_at=03%2F14%2F2021&visit_to_health_facility_at=04%2F15%2F2021&hospitalized=Yes&hospitalized_at=05%2F16%2F2021&degree_of_dehydration_id=0&vomiting=Often&vomiting_frequency=6&frequency&rice_watery_diarrhoea=Watery&rice_watery_diarrhoea_frequency=9&blood_in_stool=No&fever=High&other_signs_and_symptoms=Cramps&stool_samples_taken=Taken&stool_samples_taken_at=06%2F17%2F2021&bacteria&outcome=Recovered&outcome_at=07%2F18%2F2021&vaccinated_with_ocv=Two+doses&comments=Came+by+boat&age_year=34&age_month=5&patient_contact=Four+at+home&sensitive_to=Doxycycline&resistiant_to=Tetracycline&serotype=Ogawa&rtd_negative=0&rtd_positive=1&culture_negative=1&culture_positive=0',
    );
  });

  it('sends the 39 keys in order, from country_id to culture_positive', () => {
    const body = caseForm(filledCase());
    expect(pairs(body)).toHaveLength(39);
    expect(pairs(body)[0]).toBe('country_id=11');
    expect(pairs(body).at(-1)).toBe('culture_positive=0');
    expect(pairOf(body, 'patient_name')).toBe('patient_name');
    expect(pairOf(body, 'onset_of_symptoms_at')).toBe('onset_of_symptoms_at=05%2F14%2F2020');
    expect(pairOf(body, 'outcome_at')).toBe('outcome_at');
    expect(pairOf(body, 'comments')).toBe('comments=Came+with+her+son');
    expect(pairOf(body, 'sensitive_to')).toBe('sensitive_to=Doxycycline%2CAzithromycin');
    // The key has to follow the start or an "&"; otherwise `id=` would be found inside
    // `country_id=`.
    expect(body).not.toMatch(/(^|&)(id|treatment|username|selected)=/);
  });

  // Only the exact text 'Positive' counts as positive. A missing value, or 'positive' in lower
  // case, is written as negative=1 and positive=0, so each pair of flags holds one 1 and one 0.
  it.each([
    [
      { rdt: 'Positive', culture: 'Positive' },
      ['rtd_negative=0', 'rtd_positive=1', 'culture_negative=0', 'culture_positive=1'],
    ],
    [
      { rdt: 'Negetive', culture: null },
      ['rtd_negative=1', 'rtd_positive=0', 'culture_negative=1', 'culture_positive=0'],
    ],
    [
      { rdt: null, culture: 'positive' },
      ['rtd_negative=1', 'rtd_positive=0', 'culture_negative=1', 'culture_positive=0'],
    ],
  ])('writes rdt and culture %j as %j', (fields, expected) => {
    expect(pairs(caseForm(filledCase(fields))).slice(-4)).toEqual(expected);
  });

  // 'Severe' gives 0 and everything else gives 1, a missing value included, so this key is not
  // sent bare.
  it.each([
    ['Severe', '0'],
    ['Mild/Moderate/Some', '1'],
    [null, '1'],
  ])('writes the dehydration %j as %s', (dehydration, id) => {
    expect(pairOf(caseForm(filledCase({ dehydration })), 'degree_of_dehydration_id')).toBe(
      `degree_of_dehydration_id=${id}`,
    );
  });

  // A stored date may be missing as `null` or as the text 'null'; both have to end as a bare key.
  it('sends fields without a value as bare keys, and encodes UTF-8 with a space as "+"', () => {
    const body = caseForm(
      filledCase({
        hospitalizationdate: 'null',
        visithealthfacility: null,
        gender: null,
        other: 'Sérac ~ a.b_c-d',
      }),
    );
    expect(pairOf(body, 'hospitalized_at')).toBe('hospitalized_at');
    expect(pairOf(body, 'visit_to_health_facility_at')).toBe('visit_to_health_facility_at');
    expect(pairOf(body, 'gender')).toBe('gender');
    // "é" is two bytes in UTF-8 and becomes %C3%A9, while "~", ".", "_" and "-" stay as they are.
    expect(pairOf(body, 'other_signs_and_symptoms')).toBe('other_signs_and_symptoms=S%C3%A9rac+~+a.b_c-d');
  });
});

describe('formComponent', () => {
  it.each([
    ['', ''],
    ['Az09-._~', 'Az09-._~'],
    ["a!b'c(d)e*f", 'a%21b%27c%28d%29e%2Af'],
    ['a b/c+d&e=f', 'a+b%2Fc%2Bd%26e%3Df'],
    ['Sérac\n', 'S%C3%A9rac%0A'],
  ])('encodes %j as %j', (text, encoded) => {
    expect(formComponent(text)).toBe(encoded);
  });
});

describe('photo form', () => {
  it('writes a photo whose every field differs as the whole 5-key body', () => {
    const photo = new Photo({
      id: 3,
      title: 'Well at the market',
      description: 'Broken cover',
      image: '/data/pictures/IMG 7.jpg',
      longitude: 3.25,
      latitude: 12,
      username: 42,
      country: 'Nigeria',
      city: 'Zaria',
      subarea: 'Sabon Gari',
      locality: 'Market',
      postalcode: '810001',
      selected: 0,
    });
    // The latitude 12 is written as 12.0 because both position keys are marked as reals. Of the
    // path only the part after the last "/" is left, with its space as "+".
    expect(photoForm(photo)).toBe(
      'caption=Well+at+the+market&description=Broken+cover&image_file_name=IMG+7.jpg&longi=3.25&lati=12.0',
    );
  });

  it('sends caption, description, file name and the position as reals', () => {
    const photo = new Photo({
      title: 'Well 2',
      description: null,
      image: '/data/pictures/p-1.jpg',
      longitude: 0,
      latitude: 12.5,
    });
    // A longitude of 0 is a value and is sent as 0.0; only a missing one leaves the key bare.
    expect(photoForm(photo)).toBe('caption=Well+2&description&image_file_name=p-1.jpg&longi=0.0&lati=12.5');
    // Without a "/" `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole name.
    expect(photoForm(new Photo({ image: 'bare.jpg' }))).toBe(
      'caption&description&image_file_name=bare.jpg&longi&lati',
    );
  });
});

describe('helpers', () => {
  // The date is cut and reordered as text, so no time zone can move the day: 23:59:59.999 stays on
  // 12/31.
  it.each([
    ['2020-03-05 00:00:00.000', '03/05/2020'],
    ['2021-12-31 23:59:59.999', '12/31/2021'],
    ['null', null],
    [null, null],
  ])('rewrites the date %j as %j', (text, date) => expect(_getDate(text)).toBe(date));

  // 4 of 7 is 0.5714, rounded to 0.57. In floating point 0.57 * 100 falls just below 57, and
  // truncating gives 56. A total of 0 gives 0 and not the NaN of 0 / 0.
  it.each([
    [4, 7, 0.57, 56],
    [7, 7, 1, 100],
    [0, 0, 0, 0],
    [1, 3, 0.33, 33],
  ])('progress %d of %d is %d, %d %%', (sent, total, progress, percent) => {
    expect(uploadProgress(sent, total)).toEqual({ progress, percent });
  });

  // The trailing ", " before the bracket is part of the expected text. Whether the picture was
  // delivered is not written as a value of its own.
  it('writes an outcome with every value followed by ", "', () => {
    expect(String(new ResponseBody(201, 'Case saved'))).toBe(
      'ResponseBody(code: 201, response: Case saved, )',
    );
  });

  it('writes a key alone when it has no value', () =>
    expect(
      formBody([
        ['a', null],
        ['b', 'x y'],
      ]),
    ).toBe('a&b=x+y'));
});
