/*
 * Shows the stored photos in a windowed list and offers deleting the ticked ones or all of them.
 * One bloc per mounted screen loads the rows, delivers them as a stream and carries out changes.
 * Ticks live on the listed records themselves, so a long press or a checkbox alters the same
 * object that the delete action later inspects. Leaving the screen disposes the bloc.
 */
import Delete from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import { ScreenAppBar } from '../../ui/app_bar';
import { useScreenSize } from '../../ui/layout';
import { usePress } from '../../ui/long_press';
import { useNavigator } from '../../ui/navigator';
import { useStream } from '../../ui/stream_view';
import { WindowedList } from '../../ui/windowed_list';
import { PhotoBloc } from '../bloc/photo';
import type { Photo } from '../model/photo';
import { stripeColor } from './case_list_header';
import { DeleteActions, EmptyList, MenuBackButton, PhotoRowCells, RowTick, useLatestRows } from './list_rows';
import type { DeleteAction } from './list_rows';
import { PhotoView } from './photo_view';

export const PHOTO_LIST_COLOR = '#4DAC52';
/**
 * Added to the height of each list row on top of its share of the screen.
 */
const TILE_GAP = 2;

export type PhotoListProps = { color: string };

/**
 * The bloc is handed down from the list so that a row's change goes through the instance whose
 * stream the screen is watching.
 */
type PhotoRowProps = { photo: Photo; index: number; bloc: PhotoBloc };

/** One photo: tap to open it, long press to tick or untick it. The row works on the listed record itself. */
function PhotoRow({ photo, index, bloc }: PhotoRowProps): ReactElement {
  const navigator = useNavigator();
  const press = usePress(
    () => navigator.push(<PhotoView photo={photo} />),
    () => {
      // The record is changed before it is handed to the bloc, so the new value is what gets
      // stored. A 1 becomes 0, and whatever else it held becomes 1.
      photo.selected = photo.selected === 1 ? 0 : 1;
      // The update is not awaited: if it is rejected, the error is dropped and the tick stays on
      // the listed record.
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
  // The initializer function runs once per mount; a bare `new PhotoBloc()` would build another
  // bloc at every render.
  const [_photoBloc] = useState(() => new PhotoBloc());
  const screen = useScreenSize();

  useEffect(() => {
    _photoBloc.getphotos().catch(() => undefined);
    return () => _photoBloc.dispose();
  }, [_photoBloc]);

  const photos = useStream(_photoBloc.photos);
  const _rows = useLatestRows(photos);

  // Takes the rows from the ref and not from `photos`, so a confirmation answered after the list
  // has changed still works on the latest rows. A record without an id is skipped, as there is
  // nothing to delete it by.
  function _deletePhotos(): void {
    for (const photo of _rows.current) {
      if (photo.selected === 1 && photo.id !== null) _photoBloc.deletephotoById(photo.id);
    }
    _photoBloc.changeChecked();
    _photoBloc.photoDeleted(true);
  }

  // Ignores the ticks and the listed rows, so it also works before a first list has arrived.
  function _deleteAllCase(): void {
    _photoBloc.deleteAllPhotos();
  }

  function _buildDeleteButton(): DeleteAction {
    return { label: 'Delete ticked photos', icon: <Delete />, title: 'Photo delete', onYes: _deletePhotos };
  }

  function _buildDeleteAll(): DeleteAction {
    return { label: 'Delete all photos', icon: <Delete />, title: 'Delete All Photo', onYes: _deleteAllCase };
  }

  function _buildList(): ReactElement | null {
    // Nothing is drawn until the stream has a value, so the empty-list text appears only when the
    // list is known to be empty.
    if (photos.state !== 'value') return null;
    const rows = photos.value;
    if (rows.length === 0) return <EmptyList />;
    // On a screen 790 high a row gets 790 / 7.9 + 2 = 102, while the row's own content takes 50
    // plus 8 of padding above and below, 66 in all.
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

  // The app bar does not depend on the stream's state, which keeps the delete actions within reach
  // while the list is still loading.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
      <ScreenAppBar
        title="Photo List"
        color={color}
        leading={<MenuBackButton />}
        actions={
          <DeleteActions
            selectStream={_photoBloc.selectStream}
            deleteAll={_buildDeleteAll()}
            deleteSelected={_buildDeleteButton()}
          />
        }
      />
      {_buildList()}
    </Box>
  );
}
