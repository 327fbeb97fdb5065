/*
 * Shows the signed-in user's cases and lets them be opened, ticked and deleted. The page owns one
 * `CaseListBloc`: user actions go into it as method calls, and changes come back through its list
 * stream and its selection stream, which drive the rows and the delete button. Each row works on
 * its own `CaseData` copy, while deleting the ticked cases reads the rows last delivered by the
 * list.
 */
import Delete from '@mui/icons-material/Delete';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Box from '@mui/material/Box';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { ScreenAppBar } from '../../ui/app_bar';
import { usePress } from '../../ui/long_press';
import { useNavigator } from '../../ui/navigator';
import { useStream } from '../../ui/stream_view';
import { WindowedList } from '../../ui/windowed_list';
import { CaseListBloc } from '../bloc/case_list';
import { CaseData } from '../model/case_data';
import type { CaseList } from '../model/case_list';
import { Diagnostics } from '../util/diagnostics';
import { CaseDataPage } from './case_data_page';
import { CaseListHeader, serialText, stripeColor } from './case_list_header';
import { CaseRowCells, DeleteActions, EmptyList, MenuBackButton, RowTick, useLatestRows } from './list_rows';
import type { DeleteAction } from './list_rows';

export const CASE_LIST_COLOR = '#80C783';
/**
 * Used both for the row's own style and for the windowed list's `rowHeight`; the two must agree or
 * rows would overlap or leave gaps.
 */
const ROW_HEIGHT = 40;

export type CaseListPageProps = { color: string };

/** The case of a row: its case fields, without the display names. */
export function caseCopy(row: CaseList): CaseData {
  return new CaseData(row);
}

type CaseRowProps = { row: CaseList; index: number; bloc: CaseListBloc };

/** One case: tap to open it, long press to tick or untick it. */
function CaseRow({ row, index, bloc }: CaseRowProps): ReactElement {
  const navigator = useNavigator();
  // The tap, the long press and the tick box all work on this one copy.
  const copy = useMemo(() => caseCopy(row), [row]);
  const press = usePress(
    () => navigator.push(<CaseDataPage caseData={copy} />),
    () => {
      // Any value but 1, null included, becomes 1. The copy keeps the result, so a second long
      // press on the same row object turns it back to 0.
      copy.selected = copy.selected === 1 ? 0 : 1;
      bloc.updatecaseData(copy).catch(() => undefined);
      bloc.changeChecked();
    },
  );
  return (
    <Box
      {...press}
      data-testid="case-row"
      sx={{
        height: ROW_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        bgcolor: stripeColor(index),
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
      {/* The box changes only the copy: nothing is stored, redrawn or counted. */}
      <RowTick
        ticked={row.selected === 1}
        label={`Ticked case ${serialText(index)}`}
        onChange={(checked) => {
          // The changed copy is what a later tap hands to `CaseDataPage` and what a later long
          // press flips.
          copy.selected = checked ? 1 : 0;
        }}
      />
      <CaseRowCells row={row} index={index} />
    </Box>
  );
}

/** The signed-in user's cases: open one, tick by a long press, delete the ticked ones or all. */
export function CaseListPage({ color }: CaseListPageProps): ReactElement {
  // The initializer function runs for the first render only, so redraws keep the same bloc and its
  // streams.
  const [_caseListBloc] = useState(() => new CaseListBloc());
  const _hasdata = useRef(false);

  useEffect(() => {
    _caseListBloc.getcaseLists().catch(() => undefined);
    return () => _caseListBloc.dispose();
  }, [_caseListBloc]);

  // Asked again after every build; the answer is kept without a redraw.
  useEffect(() => {
    hasCaseData().catch(() => undefined);
  });

  const lists = useStream(_caseListBloc.caseLists);
  const _rows = useLatestRows(lists);

  async function hasCaseData(): Promise<void> {
    _hasdata.current = await _caseListBloc.hasCaseData;
  }

  // Goes by `row.selected` as the list delivered it, not by the rows' copies. With case 1 at 1 and
  // case 2 at 0, only id 1 is passed on; a row without an id is skipped.
  function _deleteCase(): void {
    for (const row of _rows.current) {
      if (row.selected === 1 && row.id !== null) _caseListBloc.deleteCaseById(row.id);
    }
    _caseListBloc.changeChecked();
    _caseListBloc.caseDeleted(true);
  }

  function _deleteAllCase(): void {
    _caseListBloc.deleteAllCases();
  }

  function _buildDeleteButton(): DeleteAction {
    return {
      label: 'Delete ticked cases',
      icon: <DeleteOutline />,
      title: 'Case delete',
      onYes: _deleteCase,
    };
  }

  function _buildDeleteAll(): DeleteAction {
    return {
      label: 'Delete all cases',
      icon: <Delete />,
      title: 'Delete All Case',
      onYes: _deleteAllCase,
      // A function rather than a value: the ref changes without a redraw, so a boolean taken while
      // rendering could be out of date by the time of the tap.
      allowed: () => _hasdata.current,
    };
  }

  function _buildList(): ReactElement | null {
    // Nothing is drawn under the header until the stream holds a value, so the empty-list message
    // cannot appear while the cases are still loading.
    if (lists.state !== 'value') return null;
    const rows = lists.value;
    if (rows.length === 0) return <EmptyList />;
    return (
      <WindowedList
        label="Cases"
        count={rows.length}
        rowHeight={ROW_HEIGHT}
        renderRow={(index) => _buildRow(rows[index], index)}
      />
    );
  }

  function _buildRow(row: CaseList, index: number): ReactElement {
    return <CaseRow row={row} index={index} bloc={_caseListBloc} />;
  }

  // Runs on every render and prints the ref as it stands then, so the first line reads false.
  Diagnostics.print(`_hasdata=${_hasdata.current}`);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
      <ScreenAppBar
        title="Case List"
        color={color}
        leading={<MenuBackButton />}
        actions={
          <DeleteActions
            selectStream={_caseListBloc.selectStream}
            deleteAll={_buildDeleteAll()}
            deleteSelected={_buildDeleteButton()}
          />
        }
      />
      <CaseListHeader />
      {_buildList()}
    </Box>
  );
}
