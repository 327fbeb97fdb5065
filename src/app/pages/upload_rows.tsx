import Close from '@mui/icons-material/Close';
import CloudUpload from '@mui/icons-material/CloudUpload';
import FileUpload from '@mui/icons-material/FileUpload';
import Box from '@mui/material/Box';
import { memo } from 'react';
import type { ReactElement } from 'react';
import { WindowedList } from '../../ui/windowed_list';
import type { CaseList } from '../model/case_list';
import type { Photo } from '../model/photo';
import { HEADER_COLOR, TICK_WIDTH, stripeColor } from './case_list_header';
import { CaseRowCells, EmptyList, PhotoRowCells } from './list_rows';
import type { ResponseBody } from './upload_forms';
import type { OutcomeList } from './upload_run';

// Each row shows the latest outcome of its own record, found by id; a row is drawn again only when that
// outcome changes, not on every reply of a run.

/** The screen's upload icon: cloud-upload for cases, file-upload for photos. */
export function UploadIcon({ isCase, size }: { isCase: boolean; size?: number }): ReactElement {
  const Icon = isCase ? CloudUpload : FileUpload;
  return <Icon sx={size === undefined ? undefined : { fontSize: size }} />;
}

type StatusCellProps = { outcome: ResponseBody | undefined; isCase: boolean };

/**
 * The width is fixed and `flex` is none, so an empty cell takes the same room as a filled one and
 * the columns do not shift when an icon appears.
 */
const cellBox = {
  width: TICK_WIDTH,
  height: 40,
  flex: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  color: HEADER_COLOR,
} as const;

/** Empty until the row's record has an outcome; then the upload icon when it was all sent, or a close icon. */
export function StatusCell({ outcome, isCase }: StatusCellProps): ReactElement {
  if (!outcome) return <Box data-testid="status-cell" data-status="none" sx={cellBox} />;
  // Needs a stored status and a delivered picture: a 201 whose picture was lost shows the close
  // icon.
  const ok = outcome.uploaded;
  return (
    <Box data-testid="status-cell" data-status={ok ? 'uploaded' : 'failed'} sx={cellBox}>
      {ok ? <UploadIcon isCase={isCase} size={45} /> : <Close sx={{ fontSize: 45 }} />}
    </Box>
  );
}

type CaseRowProps = { row: CaseList; index: number; outcome: ResponseBody | undefined };

/**
 * `memo` compares the props one by one, so the row gets its own outcome and not the whole list,
 * which would tie it to every reply.
 */
export const UploadCaseRow = memo(function UploadCaseRow({
  row,
  index,
  outcome,
}: CaseRowProps): ReactElement {
  return (
    <Box
      data-testid="upload-row"
      sx={{ height: 40, display: 'flex', alignItems: 'center', bgcolor: stripeColor(index) }}
    >
      <StatusCell outcome={outcome} isCase />
      <CaseRowCells row={row} index={index} />
    </Box>
  );
});

type PhotoRowProps = { photo: Photo; index: number; outcome: ResponseBody | undefined };

export const UploadPhotoRow = memo(function UploadPhotoRow({
  photo,
  index,
  outcome,
}: PhotoRowProps): ReactElement {
  return (
    <Box sx={{ py: '8px' }}>
      <Box
        data-testid="upload-row"
        sx={{ height: 50, display: 'flex', alignItems: 'stretch', bgcolor: stripeColor(index) }}
      >
        <StatusCell outcome={outcome} isCase={false} />
        <PhotoRowCells photo={photo} height={50} />
      </Box>
    </Box>
  );
});

type ListProps<T> = { rows: readonly T[]; outcomes: OutcomeList };

export function UploadCaseList({ rows, outcomes }: ListProps<CaseList>): ReactElement {
  if (rows.length === 0) return <EmptyList />;
  return (
    <WindowedList
      label="Offline cases"
      count={rows.length}
      rowHeight={40}
      renderRow={(i) => <UploadCaseRow row={rows[i]} index={i} outcome={outcomes.of(rows[i].id)} />}
    />
  );
}

/** Each photo takes a 7.9th of the screen's height, 2 apart. */
export function UploadPhotoList({
  rows,
  outcomes,
  screenHeight,
}: ListProps<Photo> & { screenHeight: number }): ReactElement {
  if (rows.length === 0) return <EmptyList />;
  return (
    <WindowedList
      label="Offline photos"
      count={rows.length}
      rowHeight={screenHeight / 7.9 + 2}
      renderRow={(i) => <UploadPhotoRow photo={rows[i]} index={i} outcome={outcomes.of(rows[i].id)} />}
    />
  );
}
