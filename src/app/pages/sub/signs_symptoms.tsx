/*
 * Draws the case-form tab on the patient's condition and reveals a frequency stepper beneath or
 * beside a symptom answered "Yes". The stored case supplies the start values when editing; the
 * vomiting and diarrhoea answers are also mirrored in local state, since they decide whether their
 * steppers exist. Treatment names come from a stream, and the checkbox list appears once they have
 * arrived. All entries are built before TabPage reports the layout, which then changes their
 * styling and spacing but not their order.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { useStream } from '../../../ui/stream_view';
import { TreatmentBloc } from '../../bloc/treatment';
import type { CaseData } from '../../model/case_data';
import { storedNames } from '../case_form_mapping';
import { FrequencyStepper } from '../ui/frequency_stepper';
import { MyCheckbox } from '../ui/my_checkbox';
import { MyRadioButton } from '../ui/my_radio_button';
import { TabPage, VALIDATE_PADDING } from './tab_page';
import type { TabPageProps } from './tab_page_props';

const yesNo = [{ value: 'Yes' }, { value: 'No' }];
/**
 * Start value of both steppers on a new case.
 */
const FREQUENCY_START = 1;

/**
 * These names serve as form fields and as keys into the stored case, so each must exist in
 * CaseData.
 */
type Question = 'dehydration' | 'vomiting' | 'diarrhoea' | 'bloodinstool' | 'fever' | 'other';

/** `treatment` is the stored text, read against the treatment rows once they have come. */
type StartState = { vomiting: string; diarrhoea: string; treatment: string | null };

/**
 * An edit without a stored case is treated like a new one. Missing answers become an empty string,
 * which never equals "Yes", so no stepper shows; the treatment text stays null.
 */
function startState(isEdit: boolean, caseData: CaseData | null): StartState {
  if (!isEdit || !caseData) return { vomiting: '', diarrhoea: '', treatment: null };
  return {
    vomiting: caseData.vomiting ?? '',
    diarrhoea: caseData.diarrhoea ?? '',
    treatment: caseData.treatment,
  };
}

/** The tab of the patient's condition: six questions, two frequency steppers and the treatments received. */
export function SignsSymptoms({ validate, isEdit, caseData }: TabPageProps): ReactElement {
  // The edit screen's answers are taken once, when the tab is made.
  const [start] = useState(() => startState(isEdit, caseData));
  // Mirrors the radio answer so that a change redraws the tab. It starts from the stored answer,
  // so a case saved with "Yes" shows its stepper without a click.
  const [vomiting, setVomiting] = useState(start.vomiting);
  const [diarrhoea, setDiarrhoea] = useState(start.diarrhoea);
  // One bloc is kept for the life of the tab and disposed on unmount; a new one per render would
  // keep replacing the stream that useStream reads.
  const [bloc] = useState(() => new TreatmentBloc());
  useEffect(() => () => bloc.dispose(), [bloc]);
  const treatments = useStream(bloc.treatments);

  const stored = isEdit ? caseData : null;
  // A new case starts at 1, but an edited case keeps what was stored: 4 gives 4, 0 stays 0, and a
  // missing value gives null instead of 1, so an unrecorded frequency is not presented as a
  // recorded one.
  const frequencyStart = (storedValue: number | null | undefined) =>
    stored ? (storedValue ?? null) : FREQUENCY_START;

  // Gives the questions shared settings and looks up the stored answer by field name, with null
  // when there is none. Options default to Yes and No; onChanged is needed just where another
  // entry depends on the answer.
  const question = (
    name: Question,
    label: string,
    mandatory: boolean,
    options = yesNo,
    onChanged?: (value: string) => void,
  ) => (
    <MyRadioButton
      name={name}
      label={label}
      mandatory={mandatory}
      options={options}
      padding={0}
      initialValue={stored?.[name] ?? null}
      onChanged={onChanged}
    />
  );

  const dehydration = question('dehydration', 'Degree of Dehydration', true, [
    { value: 'Severe' },
    { value: 'Mild/Moderate/Some' },
  ]);
  const vomitingQuestion = question('vomiting', 'Vomiting', true, yesNo, setVomiting);
  // Any answer other than "Yes" makes this false, which `entry` below turns into null, so the
  // stepper is unmounted rather than hidden. It is given its start value afresh when it returns.
  const vomitingStepper = vomiting === 'Yes' && (
    <FrequencyStepper
      name="vomitingfrequency"
      label="Frequency"
      initialValue={frequencyStart(stored?.vomitingfrequency)}
    />
  );
  const diarrhoeaQuestion = question('diarrhoea', 'Rice Watery Diarrhoea', true, yesNo, setDiarrhoea);
  // Depends on the diarrhoea answer alone, so the two steppers open and close independently.
  const diarrhoeaStepper = diarrhoea === 'Yes' && (
    <FrequencyStepper
      name="diarrhoeafrequency"
      label="Frequency"
      initialValue={frequencyStart(stored?.diarrhoeafrequency)}
    />
  );
  const bloodInStool = question('bloodinstool', 'Blood in Stool', false);
  const fever = question('fever', 'Fever', false);
  const other = question('other', 'Other', false, [{ value: 'Oriented' }, { value: 'Disoriented' }]);
  /** The treatment rows once they have come; a stored list is read against their names. */
  function _treatments(): ReactElement | null {
    // Waiting for the rows matters because the stored text can be matched to checkboxes only when
    // their names are known.
    if (treatments.state !== 'value') return null;
    const names = treatments.value.map((row) => row.name ?? '');
    return (
      <MyCheckbox
        name="treatment"
        label="Treatment received"
        mandatory={false}
        options={names.map((value) => ({ value }))}
        initialValue={storedNames(start.treatment, names)}
      />
    );
  }
  // Called as a plain function, not rendered as a component: it is redefined on every render, and
  // React would see a new component type each time and remount the checkboxes.
  const treatmentArea = _treatments();

  return (
    <TabPage>
      {({ twoColumns }) => {
        // Both layouts keep every entry at the same place in the tree, so a change of layout keeps the answers.
        const entry = (
          content: ReactNode,
          options: { attached?: boolean; first?: boolean; pb?: number } = {},
        ) =>
          content ? (
            <Box
              sx={
                twoColumns
                  ? { flex: '1 1 0', minWidth: 0, pb: `${options.pb ?? 0}px` }
                  : { mt: options.first || options.attached ? 0 : '20px' }
              }
            >
              {content}
            </Box>
          ) : null;
        // In one column this is null, yet it still occupies its position among the children, so
        // the entries after it are not remounted when the layout changes.
        const gap = twoColumns ? <Box sx={{ width: 10, flex: 'none' }} /> : null;
        // The same Box is used for both layouts and just its styles differ; swapping the element
        // type here would remount the fields inside.
        const row = (children: ReactNode) => (
          <Box
            sx={
              twoColumns
                ? { display: 'flex', alignItems: 'flex-start' }
                : { display: 'flex', flexDirection: 'column' }
            }
          >
            {children}
          </Box>
        );
        // In one column the 20px between rows comes from this gap, so the first entry of a row
        // adds no margin, a later question adds its own 20px, and an attached stepper sits
        // directly under its question with 0. In two columns the entries share the width equally:
        // a row with its stepper open splits into three parts, otherwise into two, beside the 10px
        // spacer.
        return (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '20px' }}>
            {row(
              <>
                {entry(dehydration, { first: true })}
                {gap}
                {entry(vomitingQuestion)}
                {entry(vomitingStepper, { attached: true })}
              </>,
            )}
            {row(
              <>
                {entry(diarrhoeaQuestion, { first: true })}
                {entry(diarrhoeaStepper, { attached: true })}
                {gap}
                {entry(bloodInStool, { pb: validate ? VALIDATE_PADDING : 0 })}
              </>,
            )}
            {row(
              <>
                {entry(fever, { first: true })}
                {gap}
                {entry(other)}
              </>,
            )}
            <Box>{treatmentArea}</Box>
          </Box>
        );
      }}
    </TabPage>
  );
}
