import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import type { ReactElement } from 'react';
import type { Dialogs as DialogsApi } from '../../ui/dialogs';
import { FileImage } from '../../ui/file_image';
import { useNavigator } from '../../ui/navigator';
import type { CaseList } from '../model/case_list';
import type { Photo } from '../model/photo';
import { SERIAL_WIDTH, TICK_WIDTH, ageText, serialText } from './case_list_header';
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

const cell = { fontSize: 12, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' } as const;

/** The cells of a case after its first column: the serial, the age, the gender and the country. */
export function CaseRowCells({ row, index }: { row: CaseList; index: number }): ReactElement {
  return (
    <>
      <Box
        sx={{
          ...cell,
          width: SERIAL_WIDTH,
          flex: 'none',
          textAlign: 'right',
          pr: '5px',
          boxSizing: 'border-box',
        }}
      >
        {serialText(index)}
      </Box>
      <Box sx={{ ...cell, flex: 2, pl: '8px' }}>{ageText(row.age, row.month)}</Box>
      <Box sx={{ ...cell, flex: 1 }}>{row.gender ?? ''}</Box>
      <Box sx={{ ...cell, flex: 1 }}>{row.countryLabel ?? ''}</Box>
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
