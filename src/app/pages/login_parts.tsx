import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { blue, grey, red } from '@mui/material/colors';
import type { ReactElement, ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { AssetImage } from '../../ui/asset_image';
import { LayoutBuilder } from '../../ui/layout';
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

/** The "Login" button: white text on a blue, rounded button at least 200 wide, centred. */
export function LoginButton({ onPress }: { onPress: () => void }): ReactElement {
  return (
    <Button
      variant="contained"
      onClick={onPress}
      sx={{
        alignSelf: 'center',
        minWidth: 200,
        fontSize: 18,
        color: 'white',
        bgcolor: blue[500],
        borderRadius: '30px',
        textTransform: 'none',
      }}
    >
      Login
    </Button>
  );
}

export type LoginColumnProps = {
  logo: string;
  userField: ReactNode;
  passwordField: ReactNode;
  /** The outcome line, the two message lines and the button, one under the other. */
  children: ReactNode;
};

/** The sign-in column: the logo, the two boxes with a gap of 10 around each, then the lines and the button. */
export function LoginColumn({ logo, userField, passwordField, children }: LoginColumnProps): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
      <AssetImage asset={logo} width={200} height={90} fit="contain" />
      <Box sx={{ height: 10 }} />
      {userField}
      <Box sx={{ height: 10 }} />
      {passwordField}
      <Box sx={{ height: 10 }} />
      {children}
    </Box>
  );
}

/** The narrow layout: a centred column that does not scroll. */
export function NarrowLogin({ children }: { children: ReactNode }): ReactElement {
  return (
    <Box
      data-layout="narrow"
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        p: '20px',
        display: 'flex',
        alignItems: 'center',
        overflowY: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

/** The wide layout: the column scrolls vertically. */
export function WideLogin({ children }: { children: ReactNode }): ReactElement {
  return (
    <Box
      data-layout="wide"
      sx={{ height: '100%', boxSizing: 'border-box', p: '20px', display: 'flex', overflowY: 'auto' }}
    >
      <Box sx={{ m: 'auto', width: '100%' }}>{children}</Box>
    </Box>
  );
}

/** The white panel with rounded corners, 8 in from the screen's edges; its content is laid out by its width. */
export function LoginPanel({ children }: { children: (width: number) => ReactNode }): ReactElement {
  return (
    <Box sx={{ height: '100%', boxSizing: 'border-box', p: '8px' }}>
      <Box sx={{ height: '100%', bgcolor: 'white', borderRadius: '12px', overflow: 'hidden' }}>
        <LayoutBuilder style={{ width: '100%', height: '100%' }}>
          {({ width }) => children(width)}
        </LayoutBuilder>
      </Box>
    </Box>
  );
}
