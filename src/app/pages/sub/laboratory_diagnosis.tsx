import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { useStream } from '../../../ui/stream_view';
import { SensitiveBloc } from '../../bloc/sensitive';
import { SerotypeBloc } from '../../bloc/serotype';
import type { Serotype } from '../../model/serotype';
import { dateText } from '../../util/date_text';
import type { FieldOption } from '../ui/field_caption';
import { MyDatePicker } from '../ui/my_date_picker';
import { MyRadioButton } from '../ui/my_radio_button';
import { RowDropdown } from '../ui/row_dropdown';
import { CaseTextField } from './case_text_field';
import { laboratoryStart } from './laboratory_diagnosis_values';
import { RestoreValue } from './restore_value';
import { SensitivityList } from './sensitivity_list';
import { StoolPanel } from './stool_panel';
import { TabPage, VALIDATE_PADDING } from './tab_page';
import type { TabPageProps } from './tab_page_props';
import { Diagnostics, listLine } from '../../util/diagnostics';

const yesNo = [{ value: 'Yes' }, { value: 'No' }];
const testResults = [{ value: 'Positive' }, { value: 'Negetive' }];
const outcomes = ['Discharged', 'Expired/Died', 'Admitted', 'Left without permission'].map((value) => ({
  value,
}));
export const COMMENT_MAX_LENGTH = 600;

type Choice = 'stoolsample' | 'rdt' | 'culture' | 'outcome';

const cell = { flex: '1 1 0', minWidth: 0 };

/** The stool sample and its results, the outcome, vaccination, the patient's contact and a comment. */
export function LaboratoryDiagnosis({ formKey, validate, isEdit, caseData }: TabPageProps): ReactElement {
  const stored = isEdit ? caseData : null;
  const [blocs] = useState(() => ({ serotype: new SerotypeBloc(), sensitive: new SensitiveBloc() }));
  useEffect(
    () => () => {
      blocs.serotype.dispose();
      blocs.sensitive.dispose();
    },
    [blocs],
  );
  const [start] = useState(() => laboratoryStart(stored));
  const [stoolSample, setStoolSample] = useState(start.stoolSample);
  const [sensitiveSelection, setSensitiveSelection] = useState(start.sensitive);
  const [resistenceSelection, setResistenceSelection] = useState(start.resistence);
  const [ocvAnswer, setOcvAnswer] = useState<string | null>(null);
  const serotypes = useStream(blocs.serotype.serotypes);
  const sensitives = useStream(blocs.sensitive.sensitives);
  const taken = stoolSample === 'Yes';

  useEffect(() => {
    if (stored) Diagnostics.print(`stool=${dateText(start.stoolsampledate)}`);
    // Once, when the tab is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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
  const stoolPanel = (
    <StoolPanel open={taken}>
      <MyDatePicker
        name="stoolsampledate"
        label="Sample Date"
        mandatory={false}
        topPadding={0}
        initialValue={start.stoolsampledate}
      />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Box sx={cell}>{choice('rdt', 'RDT', false, testResults)}</Box>
        <Box sx={cell}>{choice('culture', 'Culture', false, testResults)}</Box>
      </Box>
    </StoolPanel>
  );

  let serotypePicker: ReactNode = null;
  if (taken && serotypes.state === 'value') {
    const rows = serotypes.value;
    Diagnostics.print(listLine(rows));
    const storedName = stored?.serotype ?? null;
    const preselected = storedName === null ? null : (rows.find((row) => row.name === storedName) ?? null);
    serotypePicker = (
      <Box sx={{ pt: '8px' }}>
        <RowDropdown<Serotype>
          name="serotype"
          label="Serotype"
          hint="Select Serotype"
          items={rows}
          itemLabel={(row) => row.name ?? ''}
          mandatoryMessage="Please select Serotype."
          initialValue={preselected}
          onChanged={(row) => Diagnostics.print(String(row))}
        />
      </Box>
    );
  }

  let sensitiveList: ReactNode = null;
  let resistenceList: ReactNode = null;
  if (taken && sensitives.state === 'value') {
    const names = sensitives.value.map((row) => row.name ?? '');
    if (stored) Diagnostics.print(`_selectedSensitive=${listLine(sensitiveSelection ?? [])}`);
    sensitiveList = (
      <SensitivityList
        name="sensitive"
        label="Sensitive"
        names={names}
        message="Please select Sensitive."
        initialValue={stored ? sensitiveSelection : null}
        onChanged={(ticked) => {
          Diagnostics.print(listLine(ticked));
          setSensitiveSelection(ticked);
        }}
      />
    );
    resistenceList = (
      <SensitivityList
        name="resistence"
        label="Resistence"
        names={names}
        message="Please select Resistence."
        initialValue={stored ? resistenceSelection : null}
        onChanged={setResistenceSelection}
      />
    );
  }

  const outcome = choice('outcome', 'Outcome', true, outcomes);
  const outcomeDate = (
    <MyDatePicker
      name="outcomedate"
      label="Outcome Date"
      mandatory={false}
      topPadding={0}
      initialValue={start.outcomedate}
    />
  );
  // OCV moves between the layouts; when it does, it keeps the answer it held.
  const ocv = () => (
    <>
      <MyRadioButton
        name="ocv"
        label="Vaccinated with OCV"
        mandatory={false}
        options={yesNo}
        padding={0}
        initialValue={stored?.ocv ?? null}
        onChanged={(value) => {
          Diagnostics.print(`ocv=${value}`);
          setOcvAnswer(value);
        }}
      />
      <RestoreValue name="ocv" value={ocvAnswer} />
    </>
  );

  return (
    <TabPage>
      {({ twoColumns }) => {
        if (!twoColumns) Diagnostics.print(String(stored));
        // Every entry but OCV keeps its place in the tree in both layouts, so a change of layout keeps it.
        return (
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            <Box sx={twoColumns ? { display: 'flex', alignItems: 'flex-start' } : {}}>
              <Box sx={twoColumns ? cell : {}}>{stoolQuestion}</Box>
              {twoColumns && <Box sx={{ width: 10, flex: 'none' }} />}
              {twoColumns && <Box sx={{ ...cell, pb: validate ? `${VALIDATE_PADDING}px` : 0 }}>{ocv()}</Box>}
            </Box>
            {stoolPanel}
            {serotypePicker}
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
              <Box sx={cell}>{sensitiveList}</Box>
              <Box sx={cell}>{resistenceList}</Box>
            </Box>
            {twoColumns && <Box sx={{ height: 10 }} />}
            {outcome}
            {outcomeDate}
            <Box sx={{ height: twoColumns ? 10 : 20 }} />
            {!twoColumns && ocv()}
            <CaseTextField
              name="patinetcontact"
              label="Patinet Contact"
              initialValue={stored?.patinetcontact ?? null}
              onAction={twoColumns ? undefined : () => formKey.setFocus('comment')}
            />
            <CaseTextField
              name="comment"
              label="Comment"
              initialValue={stored?.comment ?? null}
              maxLength={COMMENT_MAX_LENGTH}
              multiline
            />
          </Box>
        );
      }}
    </TabPage>
  );
}
