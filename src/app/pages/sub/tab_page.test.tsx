/*
 * Checks how TabPage turns a width into a column count and side padding, and when a tap takes the
 * focus off a field. The cases set the test layout width before rendering, then read the layout
 * from the text the child prints and the padding from the content's inline style.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetTestLayout, setTestLayoutWidth } from '../../../test/layout';
import { TabPage } from './tab_page';

afterEach(() => {
  cleanup();
  resetTestLayout();
});

function renderPage(width: number, factor?: 0.25 | 0.5, blurOnTapOutside?: boolean) {
  setTestLayoutWidth(width);
  render(
    <TabPage oneColumnSideFactor={factor} blurOnTapOutside={blurOnTapOutside}>
      {({ twoColumns, screenWidth }) => (
        <>
          <span>{`${twoColumns ? 'two' : 'one'} columns at ${screenWidth}`}</span>
          <input aria-label="field" />
        </>
      )}
    </TabPage>,
  );
  const content = screen.getByTestId('tab-page-content');
  return { content, padding: parseFloat(content.style.paddingLeft) };
}

describe('TabPage', () => {
  // The rows sit around the switch at 550. Two columns start at 550 itself, but the fixed
  // reference of 500 applies only above it: 550 gives 0.25 * 27.5 = 6.875, while 551 gives 0.25 *
  // 51 = 12.75. With two columns the passed factor of 0.5 has no effect.
  it.each([
    // width, one-column factor, columns, padding per side
    [549, undefined, 'one', 0.25 * (549 - 549 * 0.95)],
    [549, 0.5, 'one', 0.5 * (549 - 549 * 0.95)],
    [400, 0.5, 'one', 0.5 * 20],
    [550, undefined, 'two', 0.25 * (550 - 550 * 0.95)],
    [550, 0.5, 'two', 0.25 * (550 - 550 * 0.95)],
    [551, 0.5, 'two', 0.25 * 51],
    [900, 0.5, 'two', 100],
  ] as const)(
    'at %i px with factor %s lays out %s column(s), padding %d',
    (width, factor, columns, padding) => {
      const page = renderPage(width, factor);
      expect(screen.getByText(`${columns} columns at ${width}`)).toBeTruthy();
      expect(page.padding).toBeCloseTo(padding, 6);
      expect(page.content.style.paddingRight).toBe(page.content.style.paddingLeft);
      expect(page.content.style.margin).toBe('10px');
    },
  );

  it.each([
    [400, true, true],
    [400, false, false],
    [700, true, false],
  ])(
    'at %i px with blurOnTapOutside %s drops the focus on a tap beside the fields: %s',
    (width, blur, dropped) => {
      renderPage(width, 0.5, blur);
      const input = screen.getByRole('textbox', { name: 'field' });
      input.focus();
      // A click on the input itself must keep the focus, because the handler ignores targets
      // inside a field.
      fireEvent.click(input);
      expect(document.activeElement).toBe(input);
      fireEvent.click(screen.getByTestId('tab-page-content'));
      expect(document.activeElement === input).toBe(!dropped);
    },
  );
});
