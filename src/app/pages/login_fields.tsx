/*
 * Draws the two input boxes of the sign-in screen on top of one shared field. The boxes keep no
 * state: text, visibility and focus refs come in as props, and typing or pressing a button goes
 * back out through callbacks. The owner must therefore store each reported text and pass it in
 * again, or the input falls back to the old value.
 */
import { faUser } from '@fortawesome/free-regular-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import type { ClipboardEvent, KeyboardEvent, ReactElement, ReactNode, Ref } from 'react';
import { InputBox } from './login_parts';

type FieldProps = {
  label: string;
  icon: ReactNode;
  height: number;
  inputRef: Ref<HTMLInputElement>;
  text: string;
  onChange: (text: string) => void;
  type?: string;
  enterKeyHint?: 'next';
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  /**
   * One handler serves both copy and cut; when it is left out, both go through.
   */
  onCopyOrCut?: (event: ClipboardEvent<HTMLInputElement>) => void;
  end?: ReactNode;
};

// Controlled: the text belongs to the screen, so a layout that rebuilds the box shows it again.
function LoginField(props: FieldProps): ReactElement {
  return (
    <InputBox height={props.height}>
      {props.icon}
      <TextField
        variant="standard"
        fullWidth
        label={props.label}
        type={props.type ?? 'text'}
        inputRef={props.inputRef}
        value={props.text}
        onChange={(event) => props.onChange(event.target.value)}
        onKeyDown={props.onKeyDown}
        slotProps={{
          input: { disableUnderline: true, endAdornment: props.end },
          htmlInput: {
            enterKeyHint: props.enterKeyHint,
            onCopy: props.onCopyOrCut,
            onCut: props.onCopyOrCut,
          },
        }}
      />
    </InputBox>
  );
}

export type UserNameInputProps = {
  height: number;
  inputRef: Ref<HTMLInputElement>;
  text: string;
  onChange: (text: string) => void;
  onNext: () => void;
};

/** The user-name box; its action key moves on to the password. */
export function UserNameInput(props: UserNameInputProps): ReactElement {
  return (
    <LoginField
      label="Username"
      icon={<FontAwesomeIcon icon={faUser} />}
      height={props.height}
      inputRef={props.inputRef}
      text={props.text}
      onChange={props.onChange}
      enterKeyHint="next"
      onKeyDown={(event) => {
        // Other keys pass untouched. For Enter the browser's own action is cancelled before the
        // focus moves, so the key does nothing besides calling onNext.
        if (event.key !== 'Enter') return;
        event.preventDefault();
        props.onNext();
      }}
    />
  );
}

export type PasswordInputProps = {
  height: number;
  inputRef: Ref<HTMLInputElement>;
  text: string;
  onChange: (text: string) => void;
  obscure: boolean;
  onToggle: () => void;
};

/** The password box; hidden text can be neither copied nor cut. */
export function PasswordInput(props: PasswordInputProps): ReactElement {
  // The icon shows what a press will do, not the present state: the open eye stands for "show"
  // while the text is hidden.
  const Eye = props.obscure ? Visibility : VisibilityOff;
  return (
    <LoginField
      label="Password"
      icon={<LockOutlined />}
      height={props.height}
      inputRef={props.inputRef}
      text={props.text}
      onChange={props.onChange}
      type={props.obscure ? 'password' : 'text'}
      onCopyOrCut={(event) => {
        // Cancelling the event keeps the clipboard unchanged and, for a cut, the text in place.
        // The test reads the current obscure prop, so showing the password lifts the block from
        // the next render on.
        if (props.obscure) event.preventDefault();
      }}
      end={
        <IconButton aria-label={props.obscure ? 'Show password' : 'Hide password'} onClick={props.onToggle}>
          <Eye sx={{ fontSize: 16 }} />
        </IconButton>
      }
    />
  );
}
