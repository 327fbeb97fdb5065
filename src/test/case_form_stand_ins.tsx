/*
 * Supplies three small tab components as one CaseFormPages value, for driving a case form shell
 * without its real tabs. Each tab takes its form from the surrounding form context and prints the
 * props it received through Props, so a test can check both the wiring and a few live controls.
 */
import type { ReactElement } from 'react';
import { useFormContext } from 'react-hook-form';
import { Country } from '../app/model/country';
import type { CaseFormPages } from '../app/pages/case_form';
import type { TabPageProps } from '../app/pages/sub/tab_page_props';
import { MyCheckbox } from '../app/pages/ui/my_checkbox';
import { MyRadioButton } from '../app/pages/ui/my_radio_button';
import { RowDropdown } from '../app/pages/ui/row_dropdown';

// Small tabs with a few real controls each, standing in for the case form's own in shell tests.

export const standInCountries = [new Country(1, 'Chad'), new Country(2, 'Niger')];
const yesNo = [{ value: 'Yes' }, { value: 'No' }];

/** Each stand-in shows what it was built with, so tests can read the props a tab received. */
function Props({ tab, props }: { tab: string; props: TabPageProps }): ReactElement {
  // The control object serves as the form's identity: this is true only when the form passed as a
  // prop is the one in the context.
  const sameForm = props.formKey.control === useFormContext().control;
  // One template string keeps the line whole for text matching, such as "first: validate=false
  // isEdit=false case=none form=true".
  return (
    <p>{`${tab}: validate=${props.validate} isEdit=${props.isEdit} case=${props.caseData?.id ?? 'none'} form=${sameForm}`}</p>
  );
}

function FirstTab(props: TabPageProps): ReactElement {
  return (
    <>
      <Props tab="first" props={props} />
      <RowDropdown
        name="country"
        label="Country *"
        hint="Select country"
        items={standInCountries}
        itemLabel={(row) => row.name ?? ''}
        mandatoryMessage="Please select country."
      />
    </>
  );
}

function SecondTab(props: TabPageProps): ReactElement {
  // Watching the field renders this tab again when the answer changes, so the fever question
  // appears on Yes and goes on any other value.
  const vomiting = useFormContext().watch('vomiting') as string | null;
  return (
    <>
      <Props tab="second" props={props} />
      <MyRadioButton name="vomiting" label="Vomiting" mandatory options={yesNo} />
      {vomiting === 'Yes' && <MyRadioButton name="fever" label="Fever" mandatory options={yesNo} />}
      <MyCheckbox
        name="treatment"
        label="Treatment received"
        mandatory={false}
        options={[{ value: 'ORS' }, { value: 'IV fluids' }, { value: 'Antibiotics' }]}
      />
    </>
  );
}

function ThirdTab(props: TabPageProps): ReactElement {
  const { register } = useFormContext();
  return (
    <>
      <Props tab="third" props={props} />
      <MyRadioButton name="stoolsample" label="Stool sample taken" mandatory options={yesNo} />
      <input aria-label="Comment" {...register('comment')} />
    </>
  );
}

export const standInPages: CaseFormPages = [FirstTab, SecondTab, ThirdTab];
