import { green } from '@mui/material/colors';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS } from 'date-fns/locale/en-US';
import { useEffect, useMemo, useState } from 'react';
import type { ReactElement } from 'react';
import { DialogHost } from '../ui/dialogs';
import { Navigator } from '../ui/navigator';
import { NotificationHost } from '../ui/notifications';
import { useEventStream } from '../ui/stream_view';
import { AuthBloc } from './bloc/auth_bloc';
import { AuthProvider } from './bloc/auth_provider';
import { Home } from './pages/home';
import { Login } from './pages/login';
import { RouteGenerator } from './route/route_generator';

const accent = '#4CAF50';

// One light theme, whatever the system prefers.
const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { ...green, main: green[500], contrastText: '#fff' },
    secondary: { main: accent },
  },
  typography: {
    fontFamily: '"Open Sans", sans-serif',
    h6: { color: '#fff', fontFamily: '"Righteous", sans-serif' },
  },
  components: {
    // Dialog titles have a style of their own, not the large title's.
    MuiDialogTitle: { styleOverrides: { root: { color: '#000', fontFamily: '"Open Sans", sans-serif' } } },
  },
});

/** "/": Login until the login state carries a value, then Home. */
function RootRoute(): ReactElement {
  const bloc = AuthProvider.of();
  // Each read of isAuthenticated is a new stream: take it once for this route.
  const stream = useMemo(() => bloc.isAuthenticated, [bloc]);
  const snapshot = useEventStream(stream);
  return snapshot.state === 'value' ? <Home /> : <Login />;
}

/** The root component: one login state for the whole run, above the application shell. */
export function ZelApp(): ReactElement {
  // Made once per run and never disposed.
  const [bloc] = useState(() => new AuthBloc());
  useEffect(() => {
    document.title = 'CHOLERA';
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <AuthProvider bloc={bloc}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
          <NotificationHost>
            <DialogHost>
              <Navigator root={<RootRoute />} generateRoute={RouteGenerator.generateRoute} />
            </DialogHost>
          </NotificationHost>
        </LocalizationProvider>
      </ThemeProvider>
    </AuthProvider>
  );
}
