/*
 * Draws the welcome screen as absolutely positioned layers whose sizes and offsets are worked out
 * from the current screen size at each render. No layer sets a z-index, so the order in the JSX
 * decides what covers what. The version is fetched once per mount and kept in state, so a resize
 * recomputes the layout without reading it again.
 */
import '@fontsource/abril-fatface';
import Fab from '@mui/material/Fab';
import { useEffect, useState } from 'react';
import type { CSSProperties, ReactElement } from 'react';
import { platform } from '../../platform/binding';
import { AssetImage } from '../../ui/asset_image';
import { BREAKPOINT, useScreenSize } from '../../ui/layout';
import { useNavigator } from '../../ui/navigator';

type Version = { version: string; buildNumber: string };

const layer: CSSProperties = { position: 'absolute' };

// The microbe pictures are far wider than the screen; their middle sits under the screen's middle.
function wideLayer(top: number, width: number, screenWidth: number): CSSProperties {
  // The left edge goes negative for a picture wider than the screen: at 400 wide, a 1380 picture
  // starts at (400 - 1380) / 2 = -490. `maxWidth: 'none'` keeps a general image rule from
  // shrinking it.
  return { ...layer, top, left: (screenWidth - width) / 2, maxWidth: 'none' };
}

/**
 * Centres the name over the whole screen. On wide layouts the top padding of 100 moves that centre
 * down by 50. The picture may not flex, so on a 400 wide screen it keeps its 480 and overflows
 * evenly on both sides.
 */
function AppName({ width }: { width: number }): ReactElement {
  const wide = width >= BREAKPOINT;
  return (
    <div
      style={{
        ...layer,
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        paddingTop: wide ? 100 : 0,
      }}
    >
      <AssetImage
        asset="assets/images/app_name.png"
        alt="CHOLERA"
        width={wide ? 420 : 480}
        height={wide ? 140 : 180}
        style={{ flex: 'none', maxWidth: 'none' }}
      />
    </div>
  );
}

function VersionNumber({ version, buildNumber }: Version): ReactElement {
  return (
    <span data-testid="version" style={{ ...layer, right: 15, bottom: 10, color: '#fff', fontSize: 10 }}>
      {'Version: ' + version + ' build-' + buildNumber}
    </span>
  );
}

/** The welcome picture with the version line and the button that opens the start page. */
export function Home(): ReactElement {
  const { width, height } = useScreenSize();
  const navigator = useNavigator();
  // Empty strings rather than null let the line be drawn before the version arrives.
  const [version, setVersion] = useState<Version>({ version: '', buildNumber: '' });

  useEffect(() => {
    let live = true;
    platform()
      .packageInfo.get()
      .then(
        (info) => {
          // An answer that comes after the screen is gone is dropped, because the cleanup below
          // has cleared `live`.
          if (live) setVersion({ version: info.version, buildNumber: info.buildNumber });
        },
        // Without a version the line keeps its empty texts.
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, []);

  // The root clips its overflow, since the microbe layers reach far past its edges. The logo's
  // left share changes at the breakpoint: 400 wide gives 96, 600 wide gives 210.
  return (
    <div
      style={{ position: 'relative', flex: '1 1 auto', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      <AssetImage
        asset="assets/images/background.png"
        fit="cover"
        width="100%"
        height="100%"
        style={{ ...layer, inset: 0 }}
      />
      <AssetImage
        asset="assets/images/logo_with_shadow.png"
        width={200}
        height={70}
        style={{ ...layer, top: 70, left: width * (width >= BREAKPOINT ? 0.35 : 0.24) }}
      />
      <AssetImage
        asset="assets/images/virus_center.png"
        width={width * 3.45}
        height={height * 0.67}
        style={wideLayer(100, width * 3.45, width)}
      />
      <AppName width={width} />
      <AssetImage
        asset="assets/images/virus_bottom_and_top.png"
        width={width * 3.4}
        height={height * 0.7}
        style={wideLayer(500, width * 3.4, width)}
      />
      <VersionNumber {...version} />
      <Fab
        onClick={() => navigator.pushNamed('start-now')}
        sx={{
          position: 'absolute',
          bottom: 16,
          left: '50%',
          transform: 'translateX(-50%)',
          bgcolor: 'red',
          color: '#fff',
          fontSize: 20,
          fontFamily: '"Abril Fatface", serif',
          textTransform: 'none',
          '&:hover': { bgcolor: '#d50000' },
        }}
      >
        GO
      </Fab>
    </div>
  );
}
