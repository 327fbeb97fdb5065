import { render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { FormProvider, useForm } from 'react-hook-form';
import type { FieldValues, UseFormReturn } from 'react-hook-form';

/** Renders controls inside a form set up as the case form is, and hands out that form. */
export function renderInForm(ui: ReactNode) {
  const holder: { form?: UseFormReturn<FieldValues> } = {};
  function TestForm({ children }: { children: ReactNode }): ReactElement {
    const form = useForm<FieldValues>({ shouldUnregister: true });
    holder.form = form;
    return <FormProvider {...form}>{children}</FormProvider>;
  }
  const rendered = render(<TestForm>{ui}</TestForm>);
  const form = () => holder.form as UseFormReturn<FieldValues>;
  return {
    ...rendered,
    form,
    rerenderForm: (next: ReactNode) => rendered.rerender(<TestForm>{next}</TestForm>),
  };
}
