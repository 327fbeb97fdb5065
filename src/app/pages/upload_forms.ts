import type { CaseData } from '../model/case_data';
import type { Photo } from '../model/photo';
import { stored } from '../services/case_service';
import { realText } from '../util/real_text';

// The portal case service's two forms, as it reads them: the pairs in a fixed order, a key without a value sent
// bare, keys and values percent-encoded from UTF-8 with a space as "+".

type Value = string | number | null;
type Pair = readonly [key: string, value: Value];

/**
 * One outcome of an upload request: the reply's status (or one the screen sets) and its message. `delivered` is
 * false when the record's details were answered but its picture did not arrive.
 */
export class ResponseBody {
  constructor(
    readonly code: number,
    readonly response: string,
    readonly delivered = true,
  ) {}

  /** The portal stored the record (status 200 or 201) and got all of it. */
  get uploaded(): boolean {
    return stored(this.code) && this.delivered;
  }

  toString(): string {
    return `ResponseBody(code: ${this.code}, response: ${this.response}, )`;
  }
}

// Most keys and values need no escape at all; a run builds a thousand forms or more in one go.
const unreserved = /^[A-Za-z0-9._~-]*$/;

/** Percent-encoding of the UTF-8 bytes; letters, digits and - . _ ~ stay, a space becomes "+". */
export function formComponent(text: string): string {
  if (unreserved.test(text)) return text;
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function valueText(value: Exclude<Value, null>, real: boolean): string {
  return typeof value === 'number' && real ? realText(value) : String(value);
}

/** The pairs joined by "&"; reals are written with ".0" after a whole number. */
export function formBody(pairs: readonly Pair[], reals: ReadonlySet<string> = new Set()): string {
  let body = '';
  for (let i = 0; i < pairs.length; i++) {
    const [key, value] = pairs[i];
    if (i > 0) body += '&';
    body += formComponent(key);
    if (value !== null) body += `=${formComponent(valueText(value, reals.has(key)))}`;
  }
  return body;
}

/** The date rewrite: "2020-03-05 00:00:00.000" becomes "03/05/2020"; no value or "null" gives no value. */
export function _getDate(text: string | null): string | null {
  if (text === null || text === 'null') return null;
  const day = text.split(' ')[0];
  const first = day.indexOf('-');
  const last = day.lastIndexOf('-');
  const year = day.slice(0, first < 0 ? day.length : first);
  const month = first < 0 ? '' : day.slice(first + 1, last);
  const date = last < 0 ? '' : day.slice(last + 1);
  return `${month}/${date}/${year}`;
}

const positive = (value: string | null) => value === 'Positive';

/** The 39 pairs of one case. */
export function caseForm(caseData: CaseData): string {
  const c = caseData;
  return formBody([
    ['country_id', c.countryId],
    ['governorate_id', c.governorateId],
    ['district_id', c.districtId],
    ['health_facility_id', c.healthfacilityId],
    ['village_id', c.villageId],
    ['cholera_treatment_center', c.ctcId],
    ['ort_center', c.ortId],
    ['patient_name', null],
    ['gender', c.gender],
    ['onset_of_symptoms_at', _getDate(c.symptoms)],
    ['visit_to_health_facility_at', _getDate(c.visithealthfacility)],
    ['hospitalized', c.hospitalization],
    ['hospitalized_at', _getDate(c.hospitalizationdate)],
    ['degree_of_dehydration_id', c.dehydration === 'Severe' ? 0 : 1],
    ['vomiting', c.vomiting],
    ['vomiting_frequency', c.vomitingfrequency],
    ['frequency', null],
    ['rice_watery_diarrhoea', c.diarrhoea],
    ['rice_watery_diarrhoea_frequency', c.diarrhoeafrequency],
    ['blood_in_stool', c.bloodinstool],
    ['fever', c.fever],
    ['other_signs_and_symptoms', c.other],
    ['stool_samples_taken', c.stoolsample],
    ['stool_samples_taken_at', _getDate(c.stoolsampledate)],
    ['bacteria', null],
    ['outcome', c.outcome],
    ['outcome_at', _getDate(c.outcomedate)],
    ['vaccinated_with_ocv', c.ocv],
    ['comments', c.comment],
    ['age_year', c.age],
    ['age_month', c.month],
    ['patient_contact', c.patinetcontact],
    ['sensitive_to', c.sensitive],
    ['resistiant_to', c.resistence],
    ['serotype', c.serotype],
    ['rtd_negative', positive(c.rdt) ? '0' : '1'],
    ['rtd_positive', positive(c.rdt) ? '1' : '0'],
    ['culture_negative', positive(c.culture) ? '0' : '1'],
    ['culture_positive', positive(c.culture) ? '1' : '0'],
  ]);
}

/** The picture's file name as the portal gets it: the part of the path after its last "/". */
export function imageFileName(image: string | null): string | null {
  return image === null ? null : image.slice(image.lastIndexOf('/') + 1);
}

/** The five pairs of one photo's details. */
export function photoForm(photo: Photo): string {
  return formBody(
    [
      ['caption', photo.title],
      ['description', photo.description],
      ['image_file_name', imageFileName(photo.image)],
      ['longi', photo.longitude],
      ['lati', photo.latitude],
    ],
    new Set(['longi', 'lati']),
  );
}

/** The bar's value rounded to two places, and the whole percent of it, truncated. */
export function uploadProgress(sentBytes: number, totalBytes: number): { progress: number; percent: number } {
  const ratio = totalBytes === 0 ? 0 : sentBytes / totalBytes;
  const progress = Number(ratio.toFixed(2));
  return { progress, percent: Math.trunc(progress * 100) };
}
