/*
 * Draws the blue strip of secondary pages, one button per entry of the model's list. A tap prints
 * the entry's route and hands it to the caller's `onOpen`, so the strip itself knows nothing of
 * the navigator.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactElement } from 'react';
import type { MoreItem } from '../model/more_item';
import { moreItems } from '../model/more_item';
import { Diagnostics } from '../util/diagnostics';
import { MORE_ICONS } from './menu_icons';

export type MenuBarProps = { wide: boolean; onOpen: (route: string) => void };

/**
 * Exported because the menu's app bar uses the same colour.
 */
export const MENU_BLUE = '#008DC9';

function MenuBarItem({ item, wide, onOpen }: { item: MoreItem } & MenuBarProps): ReactElement {
  const Icon = MORE_ICONS[item.icon];
  return (
    <ButtonBase
      data-testid="menu-bar-item"
      onClick={() => {
        // An entry without a route, such as "Download updates", stays visible, but its tap ends
        // here, before anything is printed or opened.
        if (item.route === '') return;
        Diagnostics.print(item.route);
        onOpen(item.route);
      }}
      sx={{ width: wide ? 80 : 70, display: 'flex', flexDirection: 'column', color: '#fff', py: 0.5 }}
    >
      <Icon />
      <span
        style={{
          fontFamily: '"Poiret One", sans-serif',
          fontWeight: 'bold',
          fontSize: 14,
          textAlign: 'center',
          lineHeight: 1.2,
        }}
      >
        {item.title}
      </span>
    </ButtonBase>
  );
}

/** The strip under the tiles: about, privacy, updates and help, spread evenly. */
export function MenuBar({ wide, onOpen }: MenuBarProps): ReactElement {
  // Titles serve as the keys of the items, so they must stay distinct.
  return (
    <div
      style={{
        margin: 8,
        flex: '1 1 auto',
        background: MENU_BLUE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-around',
      }}
    >
      {moreItems().map((item) => (
        <MenuBarItem key={item.title} item={item} wide={wide} onOpen={onOpen} />
      ))}
    </div>
  );
}
