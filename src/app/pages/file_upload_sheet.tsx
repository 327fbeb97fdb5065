import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import type { ReactElement } from 'react';
import type { TextController } from '../../ui/text_controller';

export type AddressSheetProps = {
  open: boolean;
  controller: TextController;
  /** The field was submitted with its text. */
  onSubmit(text: string): void;
  /** The sheet was closed in any other way. */
  onClose(): void;
};

/** The bottom sheet with the one server address field. */
export function AddressSheet({ open, controller, onSubmit, onClose }: AddressSheetProps): ReactElement {
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose}>
      <Box sx={{ height: 320, p: '8px', borderTopLeftRadius: 10, borderTopRightRadius: 10 }}>
        <TextField
          fullWidth
          autoFocus
          label="Server URL"
          value={controller.text}
          onChange={(event) => controller.setText(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', enterKeyHint: 'done' } }}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            onSubmit(controller.text);
          }}
        />
      </Box>
    </Drawer>
  );
}
