/*
 * Renders one entry of the menu as a coloured button and reports its route when tapped. Size and
 * navigation stay with the caller, which passes the height, the layout choice and the callback.
 */
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Paper from '@mui/material/Paper';
import type { ReactElement } from 'react';
import type { MenuItem } from '../model/menu_item';
import { MENU_ICONS } from './menu_icons';

export type MenuTileProps = {
  item: MenuItem;
  /**
   * Switches to the smaller icon and caption: 24 and 15 instead of 48 and 20.
   */
  wide: boolean;
  /**
   * Fixed by the caller; the tile does not shrink to fit, so a long column scrolls.
   */
  height: number;
  onOpen: (route: string) => void;
};

/** One flat tile of the menu: the entry's icon and title on its colour. */
export function MenuTile({ item, wide, height, onOpen }: MenuTileProps): ReactElement {
  const Icon = MENU_ICONS[item.icon];
  return (
    <Paper elevation={0} square sx={{ bgcolor: item.circleColor, height, flex: 'none', display: 'flex' }}>
      <ListItemButton
        data-testid="menu-tile"
        onClick={() => {
          // An entry without a route can be tapped but opens nothing.
          if (item.route !== '') onOpen(item.route);
        }}
        sx={{ flex: '1 1 auto' }}
      >
        <ListItemIcon sx={{ color: '#fff', minWidth: wide ? 40 : 64 }}>
          <Icon sx={{ fontSize: wide ? 24 : 48 }} />
        </ListItemIcon>
        <ListItemText
          primary={item.title}
          slotProps={{
            primary: {
              sx: {
                color: '#fff',
                fontWeight: 'bold',
                fontFamily: '"Poiret One", sans-serif',
                fontSize: wide ? 15 : 20,
              },
            },
          }}
        />
      </ListItemButton>
    </Paper>
  );
}
