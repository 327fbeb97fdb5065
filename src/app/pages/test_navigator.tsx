import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Navigator, useNavigator } from '../../ui/navigator';
import type { NavigatorApi, RouteSettings } from '../../ui/navigator';

/**
 * Shows a screen as a page pushed over a root, in the real navigator; every named push is recorded and opens a
 * placeholder page reading "page <name>".
 */
export function openScreen(screen: ReactElement): { pushed: (string | null)[] } {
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
  render(<Navigator root={<Root />} generateRoute={generateRoute} />);
  act(() => api?.push(screen));
  return { pushed };
}

/** The page element holding this node: the navigator hides covered pages. */
export function pageOf(node: Element): HTMLElement {
  return node.closest('[data-page]') as HTMLElement;
}
