import type { CaseData } from '../../model/case_data';
import { startDate } from '../case_form_mapping';

/** What the tab starts from: the stored case on the edit screen, nothing on the new-case screen. */
export type LaboratoryStart = {
  /** The stool-sample answer that opens the panel; "No" on a new case, whose group still shows no choice. */
  stoolSample: string | null;
  stoolsampledate: Date | null;
  outcomedate: Date | null;
  /** The stored lists as text: they are read once the sensitivity names have come. */
  sensitive: string | null;
  resistence: string | null;
};

export function laboratoryStart(stored: CaseData | null): LaboratoryStart {
  if (!stored) {
    return { stoolSample: 'No', stoolsampledate: null, outcomedate: null, sensitive: null, resistence: null };
  }
  return {
    stoolSample: stored.stoolsample,
    stoolsampledate: startDate(stored.stoolsampledate),
    outcomedate: startDate(stored.outcomedate),
    sensitive: stored.sensitive,
    resistence: stored.resistence,
  };
}
