import type { FieldValues, UseFormReturn } from 'react-hook-form';
import type { CaseData } from '../../model/case_data';

/** What each tab of the case form is built with by its screen. */
export type TabPageProps = {
  /** The one form of the screen, holding the fields of all three tabs. */
  formKey: UseFormReturn<FieldValues>;
  /** True after a save whose validation failed, false after one that passed. */
  validate: boolean;
  isEdit: boolean;
  /** The stored case being edited; null on the new-case screen. */
  caseData: CaseData | null;
};
