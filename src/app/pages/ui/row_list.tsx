/*
 * Draws a scrollable listbox in which just the rows near the view exist as elements. Two pieces of
 * state steer it: the active row, moved by arrows or mouse, and the scroll offset, from which the
 * rendered range is worked out. Key presses change both together, while scrolling changes the
 * offset alone. Picking and closing are left to the parent through callbacks, so moving the active
 * row never touches the chosen one.
 */
import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState } from 'react';
import type { KeyboardEvent, ReactElement } from 'react';
import { ROW_HEIGHT, centredScroll, rowWindow, scrollToReveal, viewportHeight } from './row_window';

export type RowListProps = {
  id: string;
  labelledBy: string;
  count: number;
  /**
   * Asked for rendered rows only, not for the whole list.
   */
  labelAt: (index: number) => string;
  /** The index of the chosen row, -1 when none is. */
  selectedIndex: number;
  onPick: (index: number) => void;
  onClose: () => void;
};

/**
 * Rows and `aria-activedescendant` must build the same id, or the active row is not announced.
 */
export function optionId(listId: string, index: number): string {
  return `${listId}-option-${index}`;
}

/** The open menu of a picker: a listbox that renders only the rows in view, however long the list. */
export function RowList(props: RowListProps): ReactElement {
  const { id, labelledBy, count, labelAt, selectedIndex, onPick, onClose } = props;
  const box = useRef<HTMLDivElement>(null);
  // With nothing chosen, -1 becomes 0 and the first row is active.
  const [active, setActive] = useState(Math.max(0, selectedIndex));
  // A ref keeps the value of the first render, so later changes of selection do not move the list.
  // The state below starts from it too, so the first render already draws the rows around the
  // chosen one.
  const opening = useRef(centredScroll(count, Math.max(0, selectedIndex)));
  const [scrollTop, setScrollTop] = useState(opening.current);

  // Runs before the browser paints, so the list never flashes at its top before jumping to the
  // chosen row.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    element.scrollTop = opening.current;
    // The list takes the focus, so the arrows work at once; the options are not focusable themselves.
    if (document.activeElement !== element) element.focus({ preventScroll: true });
  }, []);

  const moveTo = (index: number) => {
    // Stops at both ends without wrapping round.
    const next = Math.min(count - 1, Math.max(0, index));
    setActive(next);
    // Starts from the element's live offset. With 20 rows at offset 0, moving to row 8 gives 8 *
    // 48 + 48 - 384 = 48. Setting the state as well renders the target row together with the new
    // active index, without waiting for the scroll event.
    const top = scrollToReveal(count, next, box.current?.scrollTop ?? scrollTop);
    if (box.current) box.current.scrollTop = top;
    setScrollTop(top);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // One row less than the view holds, so a full view of 8 pages by 7 and keeps a row of context;
    // at least 1, so short lists still move.
    const page = Math.max(1, Math.floor(viewportHeight(count) / ROW_HEIGHT) - 1);
    // Targets may lie outside the list; `moveTo` clamps them.
    const moves: Record<string, number> = {
      ArrowDown: active + 1,
      ArrowUp: active - 1,
      PageDown: active + page,
      PageUp: active - page,
      Home: 0,
      End: count - 1,
    };
    if (event.key in moves) {
      event.preventDefault();
      moveTo(moves[event.key]);
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onPick(active);
    } else if (event.key === 'Escape' || event.key === 'Tab') {
      // Tab closes the list instead of carrying the focus out of it.
      event.preventDefault();
      onClose();
    }
  };

  // `end` is exclusive. Each row is placed at its own absolute offset inside a box as tall as the
  // full list, so the scrollbar behaves as if all rows were there; `aria-posinset` and
  // `aria-setsize` tell assistive technology the same.
  const { first, end } = rowWindow(count, scrollTop);
  const rows: ReactElement[] = [];
  for (let index = first; index < end; index++) {
    rows.push(
      <Box
        key={index}
        id={optionId(id, index)}
        role="option"
        aria-selected={index === selectedIndex}
        aria-posinset={index + 1}
        aria-setsize={count}
        onClick={() => onPick(index)}
        onMouseMove={() => (index === active ? undefined : setActive(index))}
        sx={{
          position: 'absolute',
          top: index * ROW_HEIGHT,
          left: 0,
          right: 0,
          height: ROW_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          px: 2,
          typography: 'body1',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          cursor: 'pointer',
          bgcolor:
            index === selectedIndex ? 'action.selected' : index === active ? 'action.hover' : undefined,
        }}
      >
        {labelAt(index)}
      </Box>,
    );
  }

  return (
    <Box
      ref={box}
      id={id}
      role="listbox"
      tabIndex={0}
      aria-labelledby={labelledBy}
      aria-activedescendant={count > 0 ? optionId(id, active) : undefined}
      onKeyDown={onKeyDown}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      sx={{ height: viewportHeight(count), overflowY: 'auto', outline: 'none', py: 0 }}
    >
      <Box role="presentation" sx={{ position: 'relative', height: count * ROW_HEIGHT }}>
        {rows}
      </Box>
    </Box>
  );
}
