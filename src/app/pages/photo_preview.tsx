/*
 * Shows a picked picture with its position and two text fields in one scrolling column. The texts
 * live in the two controllers passed in: each field displays its controller's text and writes
 * every edit back through setText. Nothing is kept here, so typed text appears only once the
 * caller renders this component again. The field refs also belong to the caller, which can move
 * the focus when the title is submitted.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import type { KeyboardEvent, ReactElement, RefObject } from 'react';
import { FileImage } from '../../ui/file_image';
import type { TextController } from '../../ui/text_controller';
import { realText } from '../util/real_text';

const LABEL_COLOR = '#4574EC';

export type CapturePreviewProps = {
  /** The picked picture's path. */
  image: string;
  latitude: number;
  longitude: number;
  /** The column's width in logical pixels. */
  width: number;
  title: TextController;
  description: TextController;
  /**
   * Attached to the input element itself rather than the wrapper around it, so the caller can
   * focus it directly; null until the field is mounted.
   */
  titleField: RefObject<HTMLInputElement | null>;
  descriptionField: RefObject<HTMLInputElement | null>;
  /** The title field was submitted from the keyboard. */
  onTitleSubmitted(): void;
};

/** A position line: empty while the value is 0. */
const positionLine = (label: string, value: number) => (value === 0 ? '' : `${label}=${realText(value)}`);

/** The picture held, its position and the title and description fields, in one scrolling column. */
export function CapturePreview(props: CapturePreviewProps): ReactElement {
  const { image, latitude, longitude, width, title, description } = props;
  const label = { sx: { color: LABEL_COLOR } };
  // minHeight 0 lets this flex item shrink below the height of its content, so the overflow
  // scrolls here instead of stretching the parent.
  return (
    <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}>
      <Box sx={{ width, mx: 'auto', display: 'flex', flexDirection: 'column', pt: '8px' }}>
        <FileImage path={image} alt="The picture taken" fit="fill" style={{ width: '100%', height: 350 }} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: 'bold', minHeight: 24 }}>
          <span data-testid="latitude-line">{positionLine('Latitude', latitude)}</span>
          <span data-testid="longitude-line">{positionLine('Longitude', longitude)}</span>
        </Box>
        <Box sx={{ height: 10 }} />
        <TextField
          variant="standard"
          label="Title"
          value={title.text}
          onChange={(event) => title.setText(event.target.value)}
          inputRef={props.titleField}
          slotProps={{
            inputLabel: label,
            htmlInput: {
              enterKeyHint: 'next',
              onKeyDown: (event: KeyboardEvent) => {
                if (event.key !== 'Enter') return;
                // Keeps Enter from also submitting a form around the field.
                event.preventDefault();
                props.onTitleSubmitted();
              },
            },
          }}
        />
        <TextField
          variant="standard"
          label="Description"
          value={description.text}
          onChange={(event) => description.setText(event.target.value)}
          inputRef={props.descriptionField}
          slotProps={{ inputLabel: label, htmlInput: { style: { paddingTop: 50, paddingBottom: 50 } } }}
        />
      </Box>
    </Box>
  );
}
