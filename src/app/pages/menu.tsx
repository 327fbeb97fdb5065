/*
 * Lays out the hub screen and passes its taps on to the navigator. The screen width picks one of
 * two layouts, and that choice goes down to the tiles and the bar as `wide`, together with a tile
 * height worked out here. Both report a chosen route through the same callback, which pushes it on
 * top of the menu.
 */
import '@fontsource/poiret-one';
import HomeIcon from '@mui/icons-material/Home';
import IconButton from '@mui/material/IconButton';
import type { ReactElement } from 'react';
import { ScreenAppBar } from '../../ui/app_bar';
import { AssetImage } from '../../ui/asset_image';
import { BREAKPOINT, useScreenSize } from '../../ui/layout';
import { useNavigator } from '../../ui/navigator';
import { menus } from '../model/menu_item';
import { MENU_BLUE, MenuBar } from './menu_bar';
import { MenuTile } from './menu_tile';

/**
 * Used for the column's padding and for the tile height, which must agree: with no padding on the
 * right, a tile is the width less one edge. At 400 wide that is 392, and a height of about 83.4.
 */
const EDGE = 8;

/** The hub: a tile per working screen over the pattern, and the bar of pages under them. */
export function Menu(): ReactElement {
  // A width below the edge would make the tile height negative, so that is held at 0 further down.
  const { width } = useScreenSize();
  const navigator = useNavigator();
  // The breakpoint itself already counts as wide.
  const wide = width >= BREAKPOINT;
  const open = (route: string) => navigator.pushNamed(route);
  // One column, 8 in from the left: every tile is 4.7 times as wide as it is high.
  const tileHeight = Math.max(0, width - EDGE) / 4.7;

  // Tiles and bar grow from a basis of 0, so their shares are exact: 700 of height splits into 600
  // and 100 when narrow. The zero minimum height lets the tiles scroll instead of pushing the bar
  // out. Both are positioned, which paints them over the absolutely placed image that comes before
  // them.
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', width: '100%', height: '100%' }}
    >
      <ScreenAppBar
        title="Menu"
        titleSize={20}
        color={MENU_BLUE}
        leading={
          <IconButton edge="start" aria-label="Home" onClick={() => open('home')} sx={{ color: '#fff' }}>
            <HomeIcon />
          </IconButton>
        }
      />
      <div
        style={{
          position: 'relative',
          flex: '1 1 auto',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <AssetImage
          asset="assets/images/zel-bg.png"
          fit="cover"
          width="100%"
          height="100%"
          style={{ position: 'absolute', inset: 0 }}
        />
        <div
          data-testid="menu-tiles"
          style={{
            position: 'relative',
            flexGrow: wide ? 2 : 6,
            flexShrink: 1,
            flexBasis: 0,
            minHeight: 0,
            overflowY: 'auto',
          }}
        >
          {/* The edges sit inside the tiles' share: padding on the flex item itself would be added to it. */}
          <div
            style={{
              padding: `${EDGE}px 0 ${EDGE}px ${EDGE}px`,
              display: 'flex',
              flexDirection: 'column',
              gap: 10,
            }}
          >
            {menus().map((item) => (
              <MenuTile key={item.route} item={item} wide={wide} height={tileHeight} onOpen={open} />
            ))}
          </div>
        </div>
        <div
          data-testid="menu-bar"
          style={{
            position: 'relative',
            flexGrow: 1,
            flexShrink: 1,
            flexBasis: 0,
            minHeight: 0,
            display: 'flex',
          }}
        >
          <MenuBar wide={wide} onOpen={open} />
        </div>
      </div>
    </div>
  );
}
