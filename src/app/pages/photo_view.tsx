/*
 * Displays a photo read-only, as pairs of a bold heading line and a value line, with the picture
 * last. Null columns are turned into text before they reach Spread, so that it can lay out its
 * items without checking them.
 */
import Box from '@mui/material/Box';
import type { ReactElement, ReactNode } from 'react';
import { ScreenAppBar } from '../../ui/app_bar';
import { FileImage } from '../../ui/file_image';
import type { Photo } from '../model/photo';
import { realText } from '../util/real_text';

export const PHOTO_VIEW_COLOR = '#F1A420';

export type PhotoViewProps = { photo: Photo };

/** A line of two or three items, the first at the left end and the last at the right end. */
function Spread({ items, bold = false }: { items: ReactNode[]; bold?: boolean }): ReactElement {
  // The index can serve as the key because the items of a line keep their number and order between
  // renders.
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'space-between',
        fontWeight: bold ? 'bold' : 'normal',
        minHeight: 22,
      }}
    >
      {items.map((item, index) => (
        <span key={index}>{item}</span>
      ))}
    </Box>
  );
}

const gap = <Box sx={{ height: 10 }} />;

/** One stored photo: its position, address, texts and the picture at its own size. */
export function PhotoView({ photo }: PhotoViewProps): ReactElement {
  // An empty string still gets its own span in Spread, so the other items hold their places:
  // without a locality the postal code stays in the middle.
  const text = (value: string | null) => value ?? '';
  // A null coordinate is printed like 0, unlike the texts, which turn empty.
  const real = (value: number | null) => realText(value ?? 0);
  function _buildContent(): ReactElement {
    return (
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', p: '15px', boxSizing: 'border-box' }}>
        <Spread bold items={['Latitude', 'Longitude']} />
        <Spread items={[real(photo.latitude), real(photo.longitude)]} />
        {gap}
        <Spread bold items={['City', 'Subarea']} />
        <Spread items={[text(photo.city), text(photo.subarea)]} />
        {gap}
        <Spread bold items={['Locality', 'Postal Code', 'Country']} />
        <Spread items={[text(photo.locality), text(photo.postalcode), text(photo.country)]} />
        {gap}
        <Spread bold items={['Title', 'Description']} />
        <Spread items={[text(photo.title), text(photo.description)]} />
        {gap}
        <FileImage path={photo.image} alt={photo.title ?? 'Photo'} fit="natural" style={{ minHeight: 120 }} />
      </Box>
    );
  }
  // The content takes the height left under the bar and scrolls by itself.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', width: '100%' }}>
      <ScreenAppBar title="Photo Detail" color={PHOTO_VIEW_COLOR} />
      {_buildContent()}
    </Box>
  );
}
