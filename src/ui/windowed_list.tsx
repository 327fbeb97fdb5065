import Box from '@mui/material/Box';
import { useLayoutEffect, useRef, useState } from 'react';
import type { ReactElement, ReactNode } from 'react';

/** Rows drawn beyond each edge of the view, so a quick scroll shows no gap. */
const OVERSCAN = 6;

/** The rows [first, end) to draw for a scroll offset, given rows of one height in a view of `viewport`. */
export function visibleRows(
  count: number,
  rowHeight: number,
  viewport: number,
  scrollTop: number,
  overscan = OVERSCAN,
): { first: number; end: number } {
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const end = Math.min(count, Math.ceil((scrollTop + viewport) / rowHeight) + overscan);
  return { first, end: Math.max(first, end) };
}

export type WindowedListProps = {
  count: number;
  /** Every row is this high, so the rows in view follow from the scroll offset alone. */
  rowHeight: number;
  renderRow: (index: number) => ReactNode;
  label?: string;
};

/**
 * A list filling its box that draws only the rows in view: a list of thousands opens as fast as one of
 * a hundred.
 */
export function WindowedList({ count, rowHeight, renderRow, label }: WindowedListProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  // Until the box is measured (and where nothing is laid out), the window's height stands in for it.
  const [viewport, setViewport] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      if (element.clientHeight > 0) setViewport(element.clientHeight);
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);

  const { first, end } = visibleRows(count, rowHeight, viewport, scrollTop);
  const rows: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    rows.push(
      <Box
        key={index}
        role="listitem"
        sx={{ position: 'absolute', top: index * rowHeight, left: 0, right: 0 }}
      >
        {renderRow(index)}
      </Box>,
    );
  }
  return (
    <Box
      ref={box}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', position: 'relative' }}
    >
      <Box role="list" aria-label={label} sx={{ position: 'relative', height: count * rowHeight }}>
        {rows}
      </Box>
    </Box>
  );
}
