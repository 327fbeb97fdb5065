/*
 * Draws one tab of the case form, in which the stool-sample answer decides which laboratory fields
 * are in view. Start values come from the stored case once, when editing, and some later answers
 * are mirrored in local state because other fields depend on them or may have to be shown again.
 * Serotype and sensitivity names arrive through two streams, so the picker and both lists wait for
 * their rows as well as for the answer "Yes". The fields are built first on a render, and TabPage
 * then picks the one- or two-column arrangement in which LaboratoryLayout places them.
 */
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { useStream } from '../../../ui/stream_view';
import { SensitiveBloc } from '../../bloc/sensitive';
import { SerotypeBloc } from '../../bloc/serotype';
import { dateText } from '../../util/date_text';
import type { FieldOption } from '../ui/field_caption';
import { MyDatePicker } from '../ui/my_date_picker';
import { MyRadioButton } from '../ui/my_radio_button';
import { rowWithName, storedNames } from '../case_form_mapping';
import { CaseTextField } from './case_text_field';
import { laboratoryStart } from './laboratory_diagnosis_values';
import { SensitivityList } from './sensitivity_list';
import { StoolPanel } from './stool_panel';
import { LaboratoryLayout, OcvChoice, SerotypePicker, StoolDetails } from './laboratory_diagnosis_layout';
import { TabPage } from './tab_page';
import type { TabPageProps } from './tab_page_props';
import { Diagnostics, listLine } from '../../util/diagnostics';

/**
 * With no label given, these strings are both the shown text and the form value; "Yes" is also
 * compared exactly below to open the stool fields.
 */
const yesNo = [{ value: 'Yes' }, { value: 'No' }];
const testResults = [{ value: 'Positive' }, { value: 'Negetive' }];
const outcomes = ['Discharged', 'Expired/Died', 'Admitted', 'Left without permission'].map((value) => ({
  value,
}));
export const COMMENT_MAX_LENGTH = 600;

/**
 * Each name is both the form field and the key read from the stored case, so the spelling has to
 * match CaseData.
 */
type Choice = 'stoolsample' | 'rdt' | 'culture' | 'outcome';

/** The stool sample and its results, the outcome, vaccination, the patient's contact and a comment. */
export function LaboratoryDiagnosis({ formKey, validate, isEdit, caseData }: TabPageProps): ReactElement {
  // On a new case this is null even if caseData was passed, so the `stored?.` lookups below fall
  // back to null.
  const stored = isEdit ? caseData : null;
  // Held in state so that one pair of blocs lasts as long as the tab; creating them in the body
  // would hand useStream different streams on every render.
  const [blocs] = useState(() => ({ serotype: new SerotypeBloc(), sensitive: new SensitiveBloc() }));
  // The pair never changes, so this cleanup waits for the tab to unmount and does not cut the
  // streams between renders.
  useEffect(
    () => () => {
      blocs.serotype.dispose();
      blocs.sensitive.dispose();
    },
    [blocs],
  );
  const [start] = useState(() => laboratoryStart(stored));
  // Copy of the radio answer that drives the panel, the picker and the lists. A stored "Yes" has
  // the panel open from the first drawing; a stored null counts as not taken.
  const [stoolSample, setStoolSample] = useState(start.stoolSample);
  // The ticked names once the user has changed them; until then the stored ones.
  const [sensitiveChanged, setSensitiveChanged] = useState<string[]>();
  const [resistenceChanged, setResistenceChanged] = useState<string[]>();
  // Null until the user answers. RestoreValue skips null, so a stored OCV answer is left alone
  // when the question first appears.
  const [ocvAnswer, setOcvAnswer] = useState<string | null>(null);
  const serotypes = useStream(blocs.serotype.serotypes);
  const sensitives = useStream(blocs.sensitive.sensitives);
  const taken = stoolSample === 'Yes';

  useEffect(() => {
    if (stored) Diagnostics.print(`stool=${dateText(start.stoolsampledate)}`);
    // Once, when the tab is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Builds a radio group whose field name also selects its stored answer; null leaves the group
  // without a start value. `then` runs after the console line and lets an answer change this
  // component's state as well.
  const choice = (
    name: Choice,
    label: string,
    mandatory: boolean,
    options: readonly FieldOption[],
    then?: (value: string) => void,
  ) => (
    <MyRadioButton
      name={name}
      label={label}
      mandatory={mandatory}
      options={options}
      padding={0}
      initialValue={stored?.[name] ?? null}
      onChanged={(value) => {
        Diagnostics.print(`${name}=${value}`);
        then?.(value);
      }}
    />
  );

  const stoolQuestion = choice('stoolsample', 'Stool sample taken', true, yesNo, setStoolSample);

  // The panel is returned whatever the answer is and merely closes on "No", so its date and
  // results stay mounted, unlike the picker and lists below, which leave the tree.
  function _stoolYes(): ReactElement {
    return (
      <StoolPanel open={taken}>
        <StoolDetails
          date={
            <MyDatePicker
              name="stoolsampledate"
              label="Sample Date"
              mandatory={false}
              topPadding={0}
              initialValue={start.stoolsampledate}
            />
          }
          rdt={choice('rdt', 'RDT', false, testResults)}
          culture={choice('culture', 'Culture', false, testResults)}
        />
      </StoolPanel>
    );
  }

  /** Drawn while a sample was taken, once the serotypes have come; each drawing lists them on the console. */
  function _seroTypeDropdown(): ReactElement | null {
    if (!taken || serotypes.state !== 'value') return null;
    const rows = serotypes.value;
    Diagnostics.print(listLine(rows));
    return (
      <SerotypePicker
        rows={rows}
        initialValue={rowWithName(rows, stored?.serotype ?? null)}
        onChanged={(row) => Diagnostics.print(String(row))}
      />
    );
  }

  // Null means "do not draw yet", which differs from an empty list: an empty array is truthy, so
  // the callers still draw a list, with no checkboxes in it. Both lists offer these same names.
  const sensitiveNames = (): string[] | null =>
    taken && sensitives.state === 'value' ? sensitives.value.map((row) => row.name ?? '') : null;

  function _sensitiveDD(): ReactElement | null {
    const names = sensitiveNames();
    if (!names) return null;
    // `??` falls back to the stored names for undefined but keeps an empty array. If the user
    // unticks the last name, sensitiveChanged is [] and the stored ticks do not come back.
    const sensitiveSelection = sensitiveChanged ?? storedNames(start.sensitive, names);
    if (stored) Diagnostics.print(`_selectedSensitive=${listLine(sensitiveSelection ?? [])}`);
    // The start value matters again whenever the list returns to the tree. On the edit screen,
    // answering "No" and then "Yes" brings the list back with the user's last ticks; on a new case
    // it gets null and starts empty.
    return (
      <SensitivityList
        name="sensitive"
        label="Sensitive"
        names={names}
        message="Please select Sensitive."
        initialValue={stored ? sensitiveSelection : null}
        onChanged={(ticked) => {
          Diagnostics.print(listLine(ticked));
          setSensitiveChanged(ticked);
        }}
      />
    );
  }

  function _resistenceDD(): ReactElement | null {
    const names = sensitiveNames();
    if (!names) return null;
    // Follows the same fallback as the sensitive list but has its own state, so ticking a name in
    // one list does not affect the other.
    const resistenceSelection = resistenceChanged ?? storedNames(start.resistence, names);
    return (
      <SensitivityList
        name="resistence"
        label="Resistence"
        names={names}
        message="Please select Resistence."
        initialValue={stored ? resistenceSelection : null}
        onChanged={setResistenceChanged}
      />
    );
  }

  function _outcomeDate(): ReactElement {
    return (
      <MyDatePicker
        name="outcomedate"
        label="Outcome Date"
        mandatory={false}
        topPadding={0}
        initialValue={start.outcomedate}
      />
    );
  }

  // A function rather than an element because the layout calls it at one of two places. If the
  // user answers "Yes" and the page then widens, the question mounts anew and ocvAnswer supplies
  // the "Yes" to put back.
  const ocv = () => (
    <OcvChoice
      initialValue={stored?.ocv ?? null}
      answer={ocvAnswer}
      onChanged={(value) => {
        Diagnostics.print(`ocv=${value}`);
        setOcvAnswer(value);
      }}
    />
  );

  // Made on every build, in this order, before the layout: their console lines come before the layout's.
  const shared = {
    stoolQuestion,
    stoolYes: _stoolYes(),
    serotype: _seroTypeDropdown(),
    sensitive: _sensitiveDD(),
    resistence: _resistenceDD(),
    outcome: choice('outcome', 'Outcome', true, outcomes),
    outcomeDate: _outcomeDate(),
    ocv,
    comment: (
      <CaseTextField
        name="comment"
        label="Comment"
        initialValue={stored?.comment ?? null}
        maxLength={COMMENT_MAX_LENGTH}
        multiline
      />
    ),
  };

  // The action is handed over in the one-column page, where it moves the focus on to the comment;
  // the two-column page leaves it undefined.
  const patientContact = (onAction?: () => void) => (
    <CaseTextField
      name="patinetcontact"
      label="Patinet Contact"
      initialValue={stored?.patinetcontact ?? null}
      onAction={onAction}
    />
  );

  function _buildPageContent(): ReactElement {
    Diagnostics.print(String(stored));
    const entries = { ...shared, patientContact: patientContact(() => formKey.setFocus('comment')) };
    return <LaboratoryLayout twoColumns={false} validate={validate} entries={entries} />;
  }

  function _build2ColumnPageContent(): ReactElement {
    const entries = { ...shared, patientContact: patientContact() };
    return <LaboratoryLayout twoColumns validate={validate} entries={entries} />;
  }

  // The choice is made inside TabPage from the measured width, so the shared entries must suit
  // both arrangements.
  return (
    <TabPage>{({ twoColumns }) => (twoColumns ? _build2ColumnPageContent() : _buildPageContent())}</TabPage>
  );
}
