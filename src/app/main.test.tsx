import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { useNavigator } from '../ui/navigator';
import { AuthProvider } from './bloc/auth_provider';
import type { AuthBloc } from './bloc/auth_bloc';
import { DBProvider } from './database/db_provider';
import { ZelApp } from './main';
import { User } from './model/user';
import { UserRepository } from './repository/user';
import { Diagnostics } from './util/diagnostics';

const blocs = new Set<AuthBloc>();

// The sign-in screen stands in as two buttons that hand the login state a name and password and submit them.
vi.mock('./pages/login', async () => {
  // Imported inside the factory because vitest hoists `vi.mock` above the file's imports, whose
  // bindings the factory must not rely on.
  const { AuthProvider } = await import('./bloc/auth_provider');
  const { useNavigator } = await import('../ui/navigator');
  const { useEventStream } = await import('../ui/stream_view');
  const { useMemo } = await import('react');
  const { useDialogs } = await import('../ui/dialogs');
  return {
    Login: function Login(): ReactElement {
      const bloc = AuthProvider.of();
      // Memoised because each read of `isAuthenticated` is a new stream; without it every render
      // would hand the hook a different one.
      const outcome = useEventStream(useMemo(() => bloc.isAuthenticated, [bloc]));
      blocs.add(bloc);
      const navigator = useNavigator();
      const dialogs = useDialogs();
      const signIn = (password: string) => {
        // Both values must be set before `submit`, which is passed only the navigator. Its promise
        // is dropped, so the tests wait for the screen to change.
        bloc.changeuser('ann');
        bloc.changePassword(password);
        void bloc.submit(navigator);
      };
      return (
        <>
          <button onClick={() => signIn('wrong-pass')}>wrong</button>
          <button onClick={() => signIn('secret1')}>right</button>
          <button onClick={() => navigator.pushNamed('menu')}>menu</button>
          <button onClick={() => void dialogs.showAlert({ title: 'No internet connectivity' })}>alert</button>
          <p>{outcome.state === 'error' ? `refused: ${outcome.error.message}` : ''}</p>
        </>
      );
    },
  };
});
vi.mock('./pages/home', () => ({ Home: () => <p>home screen</p> }));

function Pusher(): ReactElement {
  const navigator = useNavigator();
  // Recorded here as well, so that a pushed route given another login state would raise the count
  // to two.
  blocs.add(AuthProvider.of());
  return <button onClick={() => navigator.pushNamed('no-such-route')}>push</button>;
}
vi.mock('./pages/menu', () => ({ Menu: () => <Pusher /> }));

beforeAll(async () => {
  // The table is emptied first, so the inserted row is the only one a sign-in can match.
  await (await DBProvider.db.database).delete('user');
  await new UserRepository().insertUser(new User(7, 'ann', 'secret1', 'Ann A'));
});

afterEach(async () => {
  // Unmounting comes before the clearing, or a late render could put an old state back into the
  // emptied set. The short wait lets work still pending run out before the next test.
  cleanup();
  blocs.clear();
  await new Promise((resolve) => setTimeout(resolve, 20));
});

afterAll(() => vi.restoreAllMocks());

const isLogin = () => screen.queryByRole('button', { name: 'right' }) !== null;
/**
 * A fixed wait for checks that something did not happen; `waitFor` would pass at once there,
 * before a late change could show.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

describe('ZelApp', () => {
  it('opens on the sign-in screen, keeps it after a refusal and shows Home after a sign-in', async () => {
    vi.spyOn(Diagnostics, 'print').mockImplementation(() => {});
    render(<ZelApp />);
    expect(isLogin()).toBe(true);
    expect(document.title).toBe('CHOLERA');
    expect(document.documentElement.lang).toBe('en-US');

    fireEvent.click(screen.getByRole('button', { name: 'wrong' }));
    await waitFor(() => expect(screen.getByText('refused: Invalid username/ password')).toBeTruthy(), {
      timeout: 10000,
    });
    // Gives a wrong switch to Home time to appear: a refusal reaches the root route as an error,
    // which must not count as a value.
    await settle();
    expect(isLogin()).toBe(true);
    expect(screen.queryByText('home screen')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'right' }));
    await waitFor(() => expect(screen.getByText('home screen')).toBeTruthy(), { timeout: 10000 });
    expect(isLogin()).toBe(false);
    expect(blocs.size).toBe(1);
  });

  it('starts every run with a new, empty login state', async () => {
    vi.spyOn(Diagnostics, 'print').mockImplementation(() => {});
    const first = render(<ZelApp />);
    fireEvent.click(screen.getByRole('button', { name: 'right' }));
    await waitFor(() => expect(screen.getByText('home screen')).toBeTruthy(), { timeout: 10000 });
    // A rerender keeps the component instance and with it the login state, so Home stays. Only the
    // unmount below ends the run.
    first.rerender(<ZelApp />);
    expect(screen.getByText('home screen')).toBeTruthy();
    first.unmount();

    render(<ZelApp />);
    await settle();
    expect(isLogin()).toBe(true);
    // One state for each of the two mounts; the set is not emptied within a test.
    expect(blocs.size).toBe(2);
  });

  it('opens named routes above the root, sharing the login state, in the green theme', () => {
    render(<ZelApp />);
    fireEvent.click(screen.getByRole('button', { name: 'menu' }));
    fireEvent.click(screen.getByRole('button', { name: 'push' }));
    expect(blocs.size).toBe(1);

    // The unknown route name ends on a screen titled "Error" with the body "ERROR", not in an
    // exception.
    const title = screen.getByRole('heading', { name: 'Error' });
    expect(screen.getByText('ERROR')).toBeTruthy();
    const style = getComputedStyle(title);
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect(style.fontFamily).toContain('Righteous');
    const bar = getComputedStyle(title.closest('header') as HTMLElement);
    // Lower-cased so that the comparison does not depend on how the theme writes its hex digits.
    expect(bar.getPropertyValue('--AppBar-background').toLowerCase()).toBe('#4caf50');
    expect(getComputedStyle(screen.getByText('ERROR')).fontFamily).toContain('Open Sans');

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByRole('button', { name: 'push' })).toBeTruthy();
  });

  it('shows dialog titles in black', () => {
    render(<ZelApp />);
    fireEvent.click(screen.getByRole('button', { name: 'alert' }));
    // Without the theme's dialog override the title would take the `h6` style, white and in
    // Righteous.
    const title = getComputedStyle(screen.getByRole('heading', { name: 'No internet connectivity' }));
    expect([title.color, title.fontFamily]).toEqual(['rgb(0, 0, 0)', '"Open Sans", sans-serif']);
  });
});
