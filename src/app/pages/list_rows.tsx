import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import { useEffect, useMemo, useRef } from 'react';
import type { ReactElement } from 'react';
import { startWith } from 'rxjs';
import type { Observable } from 'rxjs';
import { useDialogs } from '../../ui/dialogs';
import type { Dialogs as DialogsApi } from '../../ui/dialogs';
import { FileImage } from '../../ui/file_image';
import { useNavigator } from '../../ui/navigator';
import { useStream } from '../../ui/stream_view';
import type { Snapshot } from '../../ui/stream_view';
import type { CaseList } from '../model/case_list';
import type { Photo } from '../model/photo';
import { ColumnCell, TICK_WIDTH, ageText, serialText } from './case_list_header';
import { Dialogs } from './ui/dialogs';

// What the case and photo lists share with each other and with the upload screen's lists.

/** The lists' back arrow: it opens a new menu on top, the list staying beneath it. */
export function MenuBackButton(): ReactElement {
  const navigator = useNavigator();
  return (
    <IconButton edge="start" color="inherit" aria-label="Back" onClick={() => navigator.pushNamed('menu')}>
      <ArrowBackIcon />
    </IconButton>
  );
}

/** The Yes/No question before a deletion: Yes deletes and closes, No only closes. */
export function confirmDeletion(dialogs: DialogsApi, title: string, onYes: () => void): void {
  void Dialogs.confirm(
    dialogs,
    title,
    'Please confirm to delete',
    (close) => {
      onYes();
      close();
    },
    (close) => close(),
  );
}

export type DeleteAction = {
  label: string;
  icon: ReactElement;
  /** The confirmation's title; its Yes runs `onYes`. */
  title: string;
  onYes: () => void;
  /** Asked at each press: while false, the press opens nothing. */
  allowed?: () => boolean;
};

export type DeleteActionsProps = {
  /** Whether any row is ticked; the actions start as if none were. */
  selectStream: Observable<boolean>;
  deleteAll: DeleteAction;
  deleteSelected: DeleteAction;
};

/** The app bar's two delete areas, delete-all then delete-selected: exactly one shows a button at any time. */
export function DeleteActions({ selectStream, deleteAll, deleteSelected }: DeleteActionsProps): ReactElement {
  const dialogs = useDialogs();
  const selected = useStream(useMemo(() => selectStream.pipe(startWith(false)), [selectStream]));
  const anySelected = selected.state === 'value' && selected.value === true;
  const button = ({ label, icon, title, onYes, allowed }: DeleteAction) => (
    <IconButton
      color="inherit"
      aria-label={label}
      onClick={() => {
        if (allowed?.() ?? true) confirmDeletion(dialogs, title, onYes);
      }}
    >
      {icon}
    </IconButton>
  );
  return (
    <>
      {anySelected ? null : button(deleteAll)}
      {anySelected ? button(deleteSelected) : null}
    </>
  );
}

/** What a list shows in its place once it has received no rows. */
export function EmptyList(): ReactElement {
  return (
    <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      no data found.
    </Box>
  );
}

/**
 * The latest non-empty list a screen received, for the delete actions that read it later. It is taken once the
 * list is drawn, never during the drawing itself.
 */
export function useLatestRows<T>(snapshot: Snapshot<T[]>): { readonly current: readonly T[] } {
  const rows = useRef<readonly T[]>([]);
  const latest = snapshot.state === 'value' ? snapshot.value : null;
  useEffect(() => {
    if (latest !== null && latest.length > 0) rows.current = latest;
  }, [latest]);
  return rows;
}

const cell = { fontSize: 12, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' } as const;

/** The cells of a case after its first column: the serial, the age, the gender and the country. */
export function CaseRowCells({ row, index }: { row: CaseList; index: number }): ReactElement {
  return (
    <>
      <ColumnCell column="serial" sx={{ ...cell, textAlign: 'right', pr: '5px' }}>
        {serialText(index)}
      </ColumnCell>
      <ColumnCell column="age" sx={{ ...cell, pl: '8px' }}>
        {ageText(row.age, row.month)}
      </ColumnCell>
      <ColumnCell column="gender" sx={cell}>
        {row.gender ?? ''}
      </ColumnCell>
      <ColumnCell column="country" sx={cell}>
        {row.countryLabel ?? ''}
      </ColumnCell>
    </>
  );
}

/** The cells of a photo after its first column: the thumbnail, a gap, the title above the description. */
export function PhotoRowCells({ photo, height }: { photo: Photo; height: number }): ReactElement {
  const text = { ...cell, fontSize: 14 };
  return (
    <>
      <Box sx={{ width: 80, flex: 'none', py: '3px', boxSizing: 'border-box' }}>
        <FileImage
          path={photo.image}
          alt={photo.title ?? 'Photo'}
          fit="cover"
          style={{ width: 80, height: height - 6 }}
        />
      </Box>
      <Box sx={{ width: 10, flex: 'none' }} />
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Box sx={text}>{photo.title ?? ''}</Box>
        <Box sx={text}>{photo.description ?? ''}</Box>
      </Box>
    </>
  );
}

export type RowTickProps = {
  ticked: boolean;
  label: string;
  /** The box's new value; the row itself is not touched, so a tap on the box is no tap on the row. */
  onChange: (checked: boolean) => void;
};

/** The tick column: a circular ticked box while the row is ticked, otherwise empty. */
export function RowTick({ ticked, label, onChange }: RowTickProps): ReactElement {
  return (
    <Box
      sx={{
        width: TICK_WIDTH,
        height: 40,
        flex: 'none',
        alignSelf: 'center',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {ticked ? (
        <Checkbox
          checked
          size="small"
          icon={<RadioButtonUnchecked />}
          checkedIcon={<CheckCircle />}
          slotProps={{ input: { 'aria-label': label } }}
          onClick={(event) => event.stopPropagation()}
          onPointerDown={(event) => event.stopPropagation()}
          onChange={(event) => onChange(event.target.checked)}
        />
      ) : null}
    </Box>
  );
}
