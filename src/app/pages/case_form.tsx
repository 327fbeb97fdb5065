import Box from '@mui/material/Box';
import { useEffect, useId, useState } from 'react';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { FormProvider } from 'react-hook-form';
import type { FieldValues, UseFormReturn } from 'react-hook-form';
import { ScreenAppBar } from '../../ui/app_bar';
import { tabTransition } from '../../ui/transitions';
import type { CaseData } from '../model/case_data';
import { CaseFormTabBar, panelId, tabId } from './case_form_tab_bar';
import { useSwipe } from './case_form_swipe';
import type { TabPageProps } from './sub/tab_page_props';

/** The three tab pages, in tab order. */
export type CaseFormPages = readonly [
  ComponentType<TabPageProps>,
  ComponentType<TabPageProps>,
  ComponentType<TabPageProps>,
];

export type CaseFormProps = {
  title: string;
  color: string;
  /** The app bar's actions (the save button). */
  actions?: ReactNode;
  form: UseFormReturn<FieldValues>;
  /** Once true, the whole form is validated again on every change. */
  autovalidate: boolean;
  validate: boolean;
  isEdit: boolean;
  caseData: CaseData | null;
  pages: CaseFormPages;
  /** The tab shown, when the screen keeps it; otherwise the form keeps it, starting with the first. */
  tab?: number;
  onTabChange?: (tab: number) => void;
};

/** Re-validates the whole form after each change, once rendered, so fields the change brought in are checked too. */
function useContinuousValidation(form: UseFormReturn<FieldValues>, on: boolean): void {
  useEffect(() => {
    if (!on) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = form.watch(() => {
      clearTimeout(timer);
      timer = setTimeout(() => void form.trigger(), 0);
    });
    return () => {
      subscription.unsubscribe();
      clearTimeout(timer);
    };
  }, [form, on]);
}

/**
 * The case form both case screens share: app bar with the tab bar under its title, and the three tab pages,
 * all mounted for the life of the screen so that every field is in the form from the start.
 */
export function CaseForm(props: CaseFormProps): ReactElement {
  const { title, color, actions, form, autovalidate, validate, isEdit, caseData, pages } = props;
  const idPrefix = useId();
  const [ownTab, setOwnTab] = useState(0);
  const tab = props.tab ?? ownTab;
  // Which way the last change went, for the tab's slide.
  const [direction, setDirection] = useState<1 | -1 | 0>(0);
  const changeTab = (next: number) => {
    if (next < 0 || next >= pages.length || next === tab) return;
    setDirection(next > tab ? 1 : -1);
    setOwnTab(next);
    props.onTabChange?.(next);
  };
  const swipe = useSwipe((direction) => changeTab(tab + direction));
  useContinuousValidation(form, autovalidate);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0, height: '100%' }}>
      <Box
        component="header"
        sx={{ flex: 'none', bgcolor: color, color: 'primary.contrastText', boxShadow: 4, zIndex: 1 }}
      >
        {/* One shadow under the title and the tabs together. */}
        <Box sx={{ '& .MuiAppBar-root': { boxShadow: 'none' } }}>
          <ScreenAppBar title={title} color={color} actions={actions} />
        </Box>
        <CaseFormTabBar idPrefix={idPrefix} tab={tab} onChange={changeTab} />
      </Box>
      <FormProvider {...form}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => event.preventDefault()}
          data-testid="case-form-pages"
          {...swipe}
          sx={{ flex: '1 1 auto', minHeight: 0, position: 'relative', touchAction: 'pan-y' }}
        >
          {pages.map((Page, index) => (
            <Box
              key={index}
              role="tabpanel"
              id={panelId(idPrefix, index)}
              aria-labelledby={tabId(idPrefix, index)}
              style={{ display: index === tab ? 'block' : 'none' }}
              sx={{ height: '100%', ...tabTransition(direction) }}
            >
              <Page formKey={form} validate={validate} isEdit={isEdit} caseData={caseData} />
            </Box>
          ))}
        </Box>
      </FormProvider>
    </Box>
  );
}
