import type { CaseData } from '../../model/case_data';
import { parseDateText } from '../../util/date_text';

/** What the tab starts from: the stored case on the edit screen, nothing on the new-case screen. */
export type LaboratoryStart = {
  /** The stool-sample answer that opens the panel; "No" on a new case, whose group still shows no choice. */
  stoolSample: string | null;
  stoolsampledate: Date | null;
  outcomedate: Date | null;
  sensitive: string[] | null;
  resistence: string[] | null;
};

/**
 * A stored date text as a field's start value; "null" and no value leave the field empty. A text that is no
 * date at all leaves it empty as well, so that one bad column does not keep the case from opening.
 */
export function storedDate(text: string | null): Date | null {
  try {
    return parseDateText(text);
  } catch (error) {
    console.warn(`Unreadable stored date ${JSON.stringify(text)}: ${String(error)}`);
    return null;
  }
}

/** Names stored joined with ","; none when nothing is stored. */
export function splitNames(text: string | null): string[] | null {
  return text === null ? null : text.split(',');
}

export function laboratoryStart(stored: CaseData | null): LaboratoryStart {
  if (!stored) {
    return { stoolSample: 'No', stoolsampledate: null, outcomedate: null, sensitive: null, resistence: null };
  }
  return {
    stoolSample: stored.stoolsample,
    stoolsampledate: storedDate(stored.stoolsampledate),
    outcomedate: storedDate(stored.outcomedate),
    sensitive: splitNames(stored.sensitive),
    resistence: splitNames(stored.resistence),
  };
}
