/*
 * Pushes route names through a real Navigator and checks which screen RouteGenerator opens. Seven
 * screens are mocked by a line that prints the route name their page carries, so a test sees both
 * the choice of screen and that no name was handed on. `Root` captures the navigator's API while
 * rendering, so a test must render before it pushes.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, useNavigator } from '../../ui/navigator';
import type { NavigatorApi } from '../../ui/navigator';
import { RouteGenerator } from './route_generator';

// Each screen stands in as a line with its own name and the route name its page reports.
const { standIn } = vi.hoisted(() => ({
  standIn: async (screenName: string) => {
    // Imported inside the function because `vi.hoisted` runs before the static imports are ready.
    const { useRouteSettings } = await import('../../ui/navigator');
    return {
      [screenName]: () => <p>{`${screenName} route name=${String(useRouteSettings().name)}`}</p>,
    };
  },
}));
vi.mock('../pages/home', () => standIn('Home'));
vi.mock('../pages/menu', () => standIn('Menu'));
vi.mock('../pages/login', () => standIn('Login'));
vi.mock('../pages/about_page', () => standIn('AboutPage'));
vi.mock('../pages/privacy_policy', () => standIn('PrivacyPolicy'));
vi.mock('../pages/help_page', () => standIn('HelpPage'));
vi.mock('../pages/start_now', () => standIn('StartNow'));

let api: NavigatorApi;

function Root(): ReactElement {
  // Refreshed on each render of the root page, so tests can navigate from outside React.
  api = useNavigator();
  return <p>root</p>;
}

function pushNamed(name: string): void {
  render(<Navigator root={<Root />} generateRoute={RouteGenerator.generateRoute} />);
  act(() => api.pushNamed(name));
}

afterEach(async () => {
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 20));
});

describe('RouteGenerator.generateRoute', () => {
  it.each([
    ['home', 'Home'],
    ['menu', 'Menu'],
    ['login', 'Login'],
    ['about', 'AboutPage'],
    ['privacy-policy', 'PrivacyPolicy'],
    ['help', 'HelpPage'],
    ['start-now', 'StartNow'],
  ])('opens "%s" as %s on a page that carries no name', (name, screenName) => {
    pushNamed(name);
    expect(screen.getByText(`${screenName} route name=null`)).toBeTruthy();
    // The page below stays mounted and is only hidden, which is why its text can still be found.
    expect(screen.getByText('root').closest('[data-page]')).toHaveProperty('style.display', 'none');
  });

  // Near misses: names match exactly, so other case, a stray space, an underscore or a mere prefix
  // opens no screen.
  it.each(['Home', 'MENU', 'home ', ' help', 'start_now', 'privacy', '', '/', 'newcase-x'])(
    'opens the error page for "%s"',
    (name) => {
      pushNamed(name);
      expect(screen.getByRole('heading', { name: 'Error' })).toBeTruthy();
      expect(screen.getByText('ERROR')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    },
  );

  it('opens the error page for settings with no name, whatever the arguments', () => {
    render(RouteGenerator.generateRoute({ name: null, arguments: { color: '#000' } }));
    expect(screen.getByText('ERROR')).toBeTruthy();
    // Rendered without a Navigator around it, the error page has no back button.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('builds a new screen on every push of the same name', () => {
    render(<Navigator root={<Root />} generateRoute={RouteGenerator.generateRoute} />);
    act(() => {
      api.pushNamed('home');
      api.pushNamed('home');
    });
    // Both copies are in the document at once, since the covered page stays mounted.
    expect(screen.getAllByText('Home route name=null')).toHaveLength(2);
  });
});
