import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { FormProvider, useForm } from 'react-hook-form';
import type { FieldValues, UseFormReturn } from 'react-hook-form';
import type { CaseData } from '../app/model/case_data';
import type { TabPageProps } from '../app/pages/sub/tab_page_props';

type Tab = (props: TabPageProps) => ReactElement;
export type TabOptions = { validate?: boolean; caseData?: CaseData | null };

/** Renders one tab in a form set up as the case screens set theirs up, and hands out that form. */
export function renderTab(Tab: Tab, options: TabOptions = {}) {
  const holder: { form?: UseFormReturn<FieldValues> } = {};
  function Screen({ validate, caseData }: { validate: boolean; caseData: CaseData | null }): ReactElement {
    const form = useForm<FieldValues>({ shouldUnregister: true });
    holder.form = form;
    return (
      <FormProvider {...form}>
        <Tab formKey={form} validate={validate} isEdit={caseData !== null} caseData={caseData} />
      </FormProvider>
    );
  }
  const caseData = options.caseData ?? null;
  const screen = (validate: boolean) => <Screen validate={validate} caseData={caseData} />;
  const rendered = render(screen(options.validate ?? false));
  return {
    ...rendered,
    form: () => holder.form as UseFormReturn<FieldValues>,
    /** The screen builds the tab again with a new `validate`. */
    setValidate: (validate: boolean) => rendered.rerender(screen(validate)),
  };
}
