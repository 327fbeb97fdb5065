/** Height of one row of a picker's menu, in pixels; fixed, so the rows in view follow from the scroll offset. */
export const ROW_HEIGHT = 48;
/** Rows the menu shows at most before it scrolls. */
export const VISIBLE_ROWS = 8;
/** Rows rendered beyond each edge of the view, so a quick scroll shows no gap. */
export const OVERSCAN = 4;

/** Height of the menu's scroll window for `count` rows. */
export function viewportHeight(count: number): number {
  return Math.min(count, VISIBLE_ROWS) * ROW_HEIGHT;
}

function maxScroll(count: number): number {
  return Math.max(0, count * ROW_HEIGHT - viewportHeight(count));
}

/** The rows [first, end) to render for a scroll offset. */
export function rowWindow(count: number, scrollTop: number): { first: number; end: number } {
  const viewport = viewportHeight(count);
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN);
  const end = Math.min(count, Math.ceil((scrollTop + viewport) / ROW_HEIGHT) + OVERSCAN);
  return { first, end };
}

/** The offset that shows row `index` in the middle of the window, as far as the list allows. */
export function centredScroll(count: number, index: number): number {
  const offset = index * ROW_HEIGHT - (viewportHeight(count) - ROW_HEIGHT) / 2;
  return Math.min(maxScroll(count), Math.max(0, offset));
}

/** The nearest offset to `scrollTop` at which row `index` is wholly in view. */
export function scrollToReveal(count: number, index: number, scrollTop: number): number {
  const top = index * ROW_HEIGHT;
  const viewport = viewportHeight(count);
  if (top < scrollTop) return top;
  if (top + ROW_HEIGHT > scrollTop + viewport) return Math.min(maxScroll(count), top + ROW_HEIGHT - viewport);
  return scrollTop;
}
