import Button from '@mui/material/Button';
import type { ReactElement } from 'react';
import { useNavigator } from '../../ui/navigator';
import { AssetWebView } from './asset_web_view';

/** The page about the application, with the button that opens the menu. */
export function StartNow(): ReactElement {
  const navigator = useNavigator();
  return (
    <div style={{ position: 'relative', flex: '1 1 auto', width: '100%', height: '100%' }}>
      <AssetWebView page="/html_files/about_this_app.html" javascript={false} title="About" />
      <Button
        variant="contained"
        onClick={() => navigator.pushNamed('menu')}
        sx={{
          position: 'absolute',
          bottom: 15,
          left: '50%',
          transform: 'translateX(-50%)',
          minWidth: 200,
          borderRadius: 5,
          bgcolor: '#2196F3',
          color: '#fff',
          fontSize: 15,
          textTransform: 'none',
          '&:hover': { bgcolor: '#1976D2' },
        }}
      >
        Start Now
      </Button>
    </div>
  );
}
