import Box from '@mui/material/Box';
import type { MouseEvent, ReactElement, ReactNode } from 'react';
import { BREAKPOINT, LayoutBuilder, useScreenSize } from '../../../ui/layout';

/** Bottom padding of an optional control beside a mandatory one while the form shows its messages. */
export const VALIDATE_PADDING = 23;

const MARGIN = 10;
const WIDE_REFERENCE = 500;

export type TabPageProps = {
  /** General Information's one-column page uses half of (screen width - reference width) per side; others a quarter. */
  oneColumnSideFactor?: 0.25 | 0.5;
  /** Only General Information's one-column page drops the focus on a tap outside any field. */
  blurOnTapOutside?: boolean;
  children: (layout: { twoColumns: boolean; screenWidth: number }) => ReactNode;
};

/** The reference width the tab paddings are measured from. */
export function referenceWidth(screenWidth: number): number {
  return screenWidth > BREAKPOINT ? WIDE_REFERENCE : screenWidth * 0.95;
}

/** Horizontal padding on each side of a tab's content. */
export function sidePadding(screenWidth: number, factor: number): number {
  return factor * (screenWidth - referenceWidth(screenWidth));
}

const FIELD_SELECTOR =
  'input, textarea, select, button, [role="combobox"], [role="button"], label, [tabindex]';

function dropFocusOutsideFields(event: MouseEvent<HTMLElement>): void {
  const target = event.target as Element | null;
  if (target?.closest(FIELD_SELECTOR)) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && event.currentTarget.contains(focused)) focused.blur();
}

/** The scrolling page of one case-form tab, choosing one or two columns by the width it is given. */
export function TabPage(props: TabPageProps): ReactElement {
  const { oneColumnSideFactor = 0.25, blurOnTapOutside = false, children } = props;
  const screen = useScreenSize();
  return (
    <LayoutBuilder>
      {({ width }) => {
        const twoColumns = width >= BREAKPOINT;
        const factor = twoColumns ? 0.25 : oneColumnSideFactor;
        const padding = sidePadding(screen.width, factor);
        return (
          <Box
            data-testid="tab-page"
            data-columns={twoColumns ? 2 : 1}
            onClick={!twoColumns && blurOnTapOutside ? dropFocusOutsideFields : undefined}
            // Vertical pans scroll the page; horizontal ones stay with the form, which turns them into tab changes.
            sx={{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', touchAction: 'pan-y' }}
          >
            <Box
              data-testid="tab-page-content"
              style={{ margin: MARGIN, paddingLeft: padding, paddingRight: padding }}
            >
              {children({ twoColumns, screenWidth: screen.width })}
            </Box>
          </Box>
        );
      }}
    </LayoutBuilder>
  );
}
