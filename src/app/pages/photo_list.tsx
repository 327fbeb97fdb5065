import Delete from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import { startWith } from 'rxjs';
import { ScreenAppBar } from '../../ui/app_bar';
import { useDialogs } from '../../ui/dialogs';
import { useScreenSize } from '../../ui/layout';
import { usePress } from '../../ui/long_press';
import { useNavigator } from '../../ui/navigator';
import { useStream } from '../../ui/stream_view';
import { WindowedList } from '../../ui/windowed_list';
import { PhotoBloc } from '../bloc/photo';
import type { Photo } from '../model/photo';
import { stripeColor } from './case_list_header';
import { MenuBackButton, PhotoRowCells, RowTick, confirmDeletion } from './list_rows';
import { PhotoView } from './photo_view';

export const PHOTO_LIST_COLOR = '#4DAC52';
const TILE_GAP = 2;

export type PhotoListProps = { color: string };

type PhotoRowProps = { photo: Photo; index: number; bloc: PhotoBloc };

/** One photo: tap to open it, long press to tick or untick it. The row works on the listed record itself. */
function PhotoRow({ photo, index, bloc }: PhotoRowProps): ReactElement {
  const navigator = useNavigator();
  const press = usePress(
    () => navigator.push(<PhotoView photo={photo} />),
    () => {
      photo.selected = photo.selected === 1 ? 0 : 1;
      bloc.updatephoto(photo).catch(() => undefined);
      bloc.changeChecked();
    },
  );
  return (
    <Box sx={{ py: '8px' }}>
      <Box
        {...press}
        data-testid="photo-row"
        sx={{
          height: 50,
          display: 'flex',
          alignItems: 'stretch',
          bgcolor: stripeColor(index),
          cursor: 'pointer',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        {/* The box changes only the listed record: nothing is stored, redrawn or counted. */}
        <RowTick
          ticked={photo.selected === 1}
          label={`Ticked photo ${photo.title ?? ''}`}
          onChange={(checked) => {
            photo.selected = checked ? 1 : 0;
          }}
        />
        <PhotoRowCells photo={photo} height={50} />
      </Box>
    </Box>
  );
}

/** The stored photos: open one, tick by a long press, delete the ticked ones or all (the files stay). */
export function PhotoList({ color }: PhotoListProps): ReactElement {
  const [_photoBloc] = useState(() => new PhotoBloc());
  const _rows = useRef<Photo[]>([]);
  const dialogs = useDialogs();
  const screen = useScreenSize();

  useEffect(() => {
    _photoBloc.getphotos().catch(() => undefined);
    return () => _photoBloc.dispose();
  }, [_photoBloc]);

  const photos = useStream(_photoBloc.photos);
  const selectStream = useMemo(() => _photoBloc.selectStream.pipe(startWith(false)), [_photoBloc]);
  const selected = useStream(selectStream);
  const anySelected = selected.state === 'value' && selected.value === true;

  function _deletePhotos(): void {
    for (const photo of _rows.current) {
      if (photo.selected === 1 && photo.id !== null) _photoBloc.deletephotoById(photo.id);
    }
    _photoBloc.changeChecked();
    _photoBloc.photoDeleted(true);
  }

  function _deleteAllCase(): void {
    _photoBloc.deleteAllPhotos();
  }

  const confirm = (title: string, yes: () => void) => confirmDeletion(dialogs, title, yes);

  function _buildDeleteButton(): ReactElement | null {
    if (!anySelected) return null;
    return (
      <IconButton
        color="inherit"
        aria-label="Delete ticked photos"
        onClick={() => confirm('Photo delete', _deletePhotos)}
      >
        <Delete />
      </IconButton>
    );
  }

  function _buildDeleteAll(): ReactElement | null {
    if (anySelected) return null;
    return (
      <IconButton
        color="inherit"
        aria-label="Delete all photos"
        onClick={() => confirm('Delete All Photo', _deleteAllCase)}
      >
        <Delete />
      </IconButton>
    );
  }

  function _buildList(): ReactElement | null {
    if (photos.state !== 'value') return null;
    const rows = photos.value;
    if (rows.length === 0) {
      return (
        <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          no data found.
        </Box>
      );
    }
    _rows.current = rows;
    return (
      <WindowedList
        label="Photos"
        count={rows.length}
        rowHeight={screen.height / 7.9 + TILE_GAP}
        renderRow={(index) => _buildRow(rows[index], index)}
      />
    );
  }

  function _buildRow(photo: Photo, index: number): ReactElement {
    return <PhotoRow photo={photo} index={index} bloc={_photoBloc} />;
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
      <ScreenAppBar
        title="Photo List"
        color={color}
        leading={<MenuBackButton />}
        actions={
          <>
            {_buildDeleteAll()}
            {_buildDeleteButton()}
          </>
        }
      />
      {_buildList()}
    </Box>
  );
}
