/*
 * Renders a component that reads the bloc while rendering and checks which provider supplied it,
 * or that the lookup throws without one. The blocs read are collected in render order and cleared
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AuthBloc } from './auth_bloc';
import { AuthProvider } from './auth_provider';

let seen: AuthBloc[] = [];

function Screen() {
  seen.push(AuthProvider.of());
  return <p>screen</p>;
}

afterEach(() => {
  cleanup();
  seen = [];
  vi.restoreAllMocks();
});

describe('AuthProvider.of', () => {
  it('gives the bloc of the nearest enclosing provider', () => {
    const outer = new AuthBloc();
    const inner = new AuthBloc();
    render(
      <AuthProvider bloc={outer}>
        <Screen />
        <AuthProvider bloc={inner}>
          <Screen />
        </AuthProvider>
      </AuthProvider>,
    );
    expect(screen.getAllByText('screen')).toHaveLength(2);
    // The first Screen lies outside the inner provider.
    expect(seen[0]).toBe(outer);
    expect(seen[1]).toBe(inner);
  });

  it('fails clearly in a component with no provider above it', () => {
    // React also reports a render error on the console, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Screen />)).toThrow('no AuthProvider above this component');
  });
});
