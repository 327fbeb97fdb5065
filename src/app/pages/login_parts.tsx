import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import type { ReactElement, ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { useEventStream } from '../../ui/stream_view';
import type { StreamEvent } from '../bloc/stream_event';

export const errorColor = red[500];

/** The light grey box with rounded ends that holds one input of the sign-in screen. */
export function InputBox({ height, children }: { height: number; children: ReactNode }): ReactElement {
  return (
    <Box
      sx={{
        height,
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '8px',
        bgcolor: grey[200],
        borderRadius: `${height / 2}px`,
      }}
    >
      {children}
    </Box>
  );
}

/** A line of red text. */
export function MessageLine({ text }: { text: string }): ReactElement {
  return <Typography sx={{ color: errorColor, textAlign: 'center' }}>{text}</Typography>;
}

/** Renders its children again each time the stream carries an event; the event itself is not shown. */
export function RebuildOn<T>(props: {
  stream: Observable<StreamEvent<T>>;
  children: () => ReactNode;
}): ReactElement {
  useEventStream(props.stream);
  return <>{props.children()}</>;
}

/** The outcome of the last check: nothing yet or success shows nothing, a refusal its text, in red. */
export function OutcomeLine({ stream }: { stream: Observable<StreamEvent<boolean>> }): ReactElement {
  const snapshot = useEventStream(stream);
  let text = '';
  if (snapshot.state === 'error') text = snapshot.error.message;
  else if (snapshot.state === 'value' && snapshot.value !== true) text = String(snapshot.value);
  return <MessageLine text={text} />;
}
