import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { DialogHost } from '../ui/dialogs';
import { Navigator, useNavigator } from '../ui/navigator';
import type { NavigatorApi, RouteSettings } from '../ui/navigator';
import { NotificationHost } from '../ui/notifications';

export type OpenScreen = { pushed: (string | null)[]; api: NavigatorApi };

/**
 * Shows a screen as a page pushed over a root, in the real navigator under the notification and dialog hosts;
 * every named push is recorded and opens a placeholder page reading "page <name>".
 */
export function openScreen(screen: ReactElement): OpenScreen {
  const pushed: (string | null)[] = [];
  let api: NavigatorApi | undefined;
  function Root(): ReactElement {
    api = useNavigator();
    return <p>root page</p>;
  }
  const generateRoute = (settings: RouteSettings): ReactElement => {
    pushed.push(settings.name);
    return <p>{`page ${settings.name}`}</p>;
  };
  render(
    <NotificationHost>
      <DialogHost>
        <Navigator root={<Root />} generateRoute={generateRoute} />
      </DialogHost>
    </NotificationHost>,
  );
  act(() => api?.push(screen));
  return { pushed, api: api as NavigatorApi };
}

/** The page element holding this node: the navigator hides covered pages. */
export function pageOf(node: Element): HTMLElement {
  return node.closest('[data-page]') as HTMLElement;
}
