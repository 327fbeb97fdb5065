/*
 * Checks that useScreenState gives one lasting handle that redraws on change and ignores changes
 * after unmount. Counter stores the handle in a module variable at each render, so a test can use
 * it from outside React, even once the component has gone.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useScreenState } from './screen_state';
import type { ScreenState } from './screen_state';

type Held = { count: number; items: string[] };

let handle: ScreenState<Held> | null = null;

function Counter(): ReactElement {
  const state = useScreenState<Held>(() => ({ count: 0, items: [] }));
  handle = state;
  return (
    <p>
      {state.current.count}:{state.current.items.join(',')}
    </p>
  );
}

afterEach(() => {
  cleanup();
  handle = null;
});

describe('useScreenState', () => {
  it('redraws on set and on update, keeping one state object across renders', () => {
    render(<Counter />);
    const first = handle!;
    act(() => first.set({ count: 2 }));
    act(() => first.update((s) => s.items.push('a')));
    // This goes through the latest handle and the lines above through the first; both reach the
    // same state, which gives 2:a,b.
    act(() => handle!.update((s) => s.items.push('b')));
    expect(screen.getByRole('paragraph').textContent).toBe('2:a,b');
    expect(handle).toBe(first);
  });

  it('drops changes after unmount and says so, also under StrictMode', () => {
    const { unmount } = render(
      <StrictMode>
        <Counter />
      </StrictMode>,
    );
    const held = handle!;
    // StrictMode runs the mount effect, its cleanup and the effect again in development, so the
    // effect must set the flag back to true each time it runs.
    expect(held.mounted()).toBe(true);
    unmount();
    expect(held.mounted()).toBe(false);
    // The state stays readable after unmount, which lets the last check show that neither call
    // changed it.
    held.set({ count: 9 });
    held.update((s) => s.items.push('late'));
    expect(held.current).toEqual({ count: 0, items: [] });
  });
});
