/*
 * Shows a read-only text field that acts as a combobox and opens a popover with the rows. The form
 * is the one holder of the value; local state covers just the open flag and the popover's anchor.
 * On each render the held value is looked up among the offered items, and the resulting index
 * feeds both the field's text and the list's selection. A pick travels back as an index, is turned
 * into the item, and goes to the form and then to the caller.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import Popover from '@mui/material/Popover';
import { useId, useMemo, useState } from 'react';
import type { KeyboardEvent, ReactElement } from 'react';
import { useController } from 'react-hook-form';
import { RowList } from './row_list';

export type RowDropdownProps<T> = {
  /** The form attribute the picker registers under. */
  name: string;
  label: string;
  /** Shown while the picker holds no value. */
  hint: string;
  /** The rows offered, in order. */
  items: readonly T[];
  /**
   * Also called for the rows in view whenever the list renders, so it should be cheap.
   */
  itemLabel: (item: T) => string;
  /** Default: `a.equals(b)` when the row has it, else identity. */
  sameItem?: (a: T, b: T) => boolean;
  /** The message of an empty picker; without one the picker is optional. */
  mandatoryMessage?: string;
  initialValue?: T | null;
  /**
   * Runs on each pick, even when the row picked is the one already held.
   */
  onChanged?: (item: T) => void;
};

type Equatable = { equals(other: unknown): boolean };

/**
 * The null check is needed because `typeof null` is 'object' as well.
 */
function hasEquals(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && typeof (value as Equatable).equals === 'function';
}

/**
 * Identity covers numbers and strings. For objects the first argument's `equals` decides; the
 * picker passes the offered row first and the held value second.
 */
export function defaultSameItem<T>(a: T, b: T): boolean {
  return a === b || (hasEquals(a) && a.equals(b));
}

/**
 * Tab is left out, so it still moves the focus on to the next field.
 */
const OPEN_KEYS = new Set(['Enter', ' ', 'ArrowDown']);

/**
 * A picker of the case form. The form holds the chosen item itself (null while empty); the value is matched to
 * the items offered, so it stays shown when the same rows arrive again as new objects.
 */
export function RowDropdown<T>(props: RowDropdownProps<T>): ReactElement {
  const { name, label, hint, items, itemLabel, sameItem = defaultSameItem, mandatoryMessage } = props;
  const { initialValue = null, onChanged } = props;
  const labelId = useId();
  const listId = useId();
  // Kept in state and not in a ref: setting it renders again, which gives the popover its anchor
  // and the field's width.
  const [anchor, setAnchor] = useState<HTMLDivElement | null>(null);
  const [open, setOpen] = useState(false);
  const { field, fieldState } = useController({
    name,
    defaultValue: initialValue,
    rules: mandatoryMessage === undefined ? {} : { validate: (value) => value != null || mandatoryMessage },
  });

  const value = field.value as T | null | undefined;
  // -1 means empty or no longer offered; with duplicates the first match wins. An inline
  // `sameItem` is a new function on each render and makes the search run again, which matters for
  // long lists.
  const selectedIndex = useMemo(
    () => (value == null ? -1 : items.findIndex((item) => sameItem(item, value))),
    [items, value, sameItem],
  );
  const canOpen = items.length > 0;
  const error = fieldState.error?.message;

  const show = () => {
    if (canOpen) setOpen(true);
  };
  // The form receives the row as offered now, replacing an older equal object. It is updated
  // before `onChanged`, so the callback can read the new value from the form.
  const pick = (index: number) => {
    const item = items[index];
    setOpen(false);
    field.onChange(item);
    onChanged?.(item);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (!OPEN_KEYS.has(event.key)) return;
    // Keeps Enter from submitting a surrounding form and Space or ArrowDown from scrolling the
    // page; this holds even when there are no rows to show.
    event.preventDefault();
    show();
  };

  return (
    <FormControl ref={setAnchor} fullWidth error={error !== undefined}>
      <InputLabel id={labelId} shrink>
        {label}
      </InputLabel>
      <OutlinedInput
        notched
        label={label}
        readOnly
        name={name}
        value={selectedIndex >= 0 ? itemLabel(items[selectedIndex]) : ''}
        placeholder={hint}
        inputRef={field.ref}
        onBlur={field.onBlur}
        onClick={show}
        onKeyDown={onKeyDown}
        endAdornment={
          <ArrowDropDown color={canOpen ? 'action' : 'disabled'} sx={{ pointerEvents: 'none' }} />
        }
        sx={{
          cursor: canOpen ? 'pointer' : 'default',
          '& input': { cursor: 'inherit', caretColor: 'transparent' },
        }}
        inputProps={{
          role: 'combobox',
          'aria-labelledby': labelId,
          'aria-haspopup': 'listbox',
          'aria-expanded': open,
          'aria-controls': open ? listId : undefined,
          'aria-disabled': canOpen ? undefined : true,
          'aria-invalid': error !== undefined,
        }}
      />
      {error !== undefined && <FormHelperText>{error}</FormHelperText>}
      <Popover
        open={open && canOpen}
        anchorEl={anchor}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
        disableAutoFocus
        slotProps={{ paper: { sx: { width: anchor?.offsetWidth || undefined, minWidth: 160 } } }}
      >
        <RowList
          id={listId}
          labelledBy={labelId}
          count={items.length}
          labelAt={(index) => itemLabel(items[index])}
          selectedIndex={selectedIndex}
          onPick={pick}
          onClose={() => setOpen(false)}
        />
      </Popover>
    </FormControl>
  );
}
