import CssBaseline from '@mui/material/CssBaseline';
import { createRoot } from 'react-dom/client';
import { FileUpload } from '../../src/app/pages/file_upload';
import { Navigator } from '../../src/ui/navigator';
import { NotificationHost } from '../../src/ui/notifications';

// The archive screen alone, as the window shows it, for checks of where its parts stand. Its first actions
// (the bar asking for an archive) need no host.
createRoot(document.getElementById('root') as HTMLElement).render(
  <>
    <CssBaseline />
    <NotificationHost>
      <Navigator root={<FileUpload />} generateRoute={() => <p>elsewhere</p>} />
    </NotificationHost>
  </>,
);
