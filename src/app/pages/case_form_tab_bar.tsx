/*
 * Draws the strip of tabs for the case form and makes the element ids that tie a tab to its panel.
 * It keeps no state: the selected index comes in as `tab`, and choosing a tab only reports the new
 * index through `onChange`, so the strip moves once the parent passes that index back.
 */
import { faFlask, faSignHanging } from '@fortawesome/free-solid-svg-icons';
import { FontAwesomeIcon } from '@fortawesome/react-fontawesome';
import Face from '@mui/icons-material/Face';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import type { ReactElement } from 'react';
import { DecoratedTabBar } from './ui/decorated_tab_bar';

export const TAB_BORDER_COLOR = '#4574EC';
export const TAB_INDICATOR_COLOR = '#1444C2';

/**
 * Listed in the order of `caseFormPages`, because a tab is known only by its index. The caption is
 * also the React key, so no two may be equal.
 */
const tabs: readonly { caption: string; icon: ReactElement }[] = [
  { caption: 'General Information', icon: <Face /> },
  { caption: 'Signs & Symptoms', icon: <FontAwesomeIcon icon={faSignHanging} size="lg" /> },
  { caption: 'Laboratory Diagnosis', icon: <FontAwesomeIcon icon={faFlask} size="lg" /> },
];

/**
 * `tabId('case', 1)` gives `case-tab-1`; different prefixes keep two forms on one page apart.
 */
export function tabId(idPrefix: string, index: number): string {
  return `${idPrefix}-tab-${index}`;
}

/**
 * The panel element has to carry this as its id, or the tab's `aria-controls` points at nothing.
 */
export function panelId(idPrefix: string, index: number): string {
  return `${idPrefix}-panel-${index}`;
}

export type CaseFormTabBarProps = { idPrefix: string; tab: number; onChange: (tab: number) => void };

/** The case form's three tabs, each an icon above its caption, under the screen's title. */
export function CaseFormTabBar({ idPrefix, tab, onChange }: CaseFormTabBarProps): ReactElement {
  return (
    <DecoratedTabBar
      decoration={{ borderBottom: `2px solid ${TAB_BORDER_COLOR}` }}
      tabBar={
        <Tabs
          value={tab}
          onChange={(_event, next: number) => onChange(next)}
          variant="scrollable"
          scrollButtons={false}
          textColor="inherit"
          aria-label="Case form sections"
          slotProps={{ indicator: { style: { backgroundColor: TAB_INDICATOR_COLOR, height: 2 } } }}
        >
          {tabs.map(({ caption, icon }, index) => (
            <Tab
              key={caption}
              id={tabId(idPrefix, index)}
              aria-controls={panelId(idPrefix, index)}
              icon={icon}
              iconPosition="top"
              label={caption}
              sx={{ textTransform: 'none' }}
            />
          ))}
        </Tabs>
      }
    />
  );
}
