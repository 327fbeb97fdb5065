/*
 * Checks that useFrameState changes its value immediately yet draws a burst of changes once, and
 * that it ignores changes after unmount. Counter exposes its handle and counts its renders in
 * module variables, which afterEach resets.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, expect, it } from 'vitest';
import type { ScreenState } from './screen_state';
import { useFrameState } from './frame_state';

let handle: ScreenState<{ count: number }> | null = null;
let renders = 0;

function Counter(): ReactElement {
  const state = useFrameState(() => ({ count: 0 }));
  handle = state;
  renders += 1;
  return <p>{`count ${state.current.count}`}</p>;
}

/**
 * Requested after the hook's own callback, so it runs behind it in the same frame, and the drawing
 * is done by the time the promise resolves.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

afterEach(() => {
  cleanup();
  handle = null;
  renders = 0;
});

it('applies every change at once and draws them together in the next frame', async () => {
  render(<Counter />);
  await frame();
  const before = renders;
  act(() => {
    // The first of these changes requests a frame and the others find it pending: 100 updates and
    // one set give 101 with a single render.
    for (let i = 0; i < 100; i++) handle!.update((state) => void (state.count += 1));
    handle!.set({ count: handle!.current.count + 1 });
  });
  expect(handle!.current.count).toBe(101);
  await frame();
  expect(screen.getByText('count 101')).toBeTruthy();
  expect(renders - before).toBe(1);

  // A change in a later frame is drawn too.
  act(() => handle!.set({ count: 7 }));
  await frame();
  expect(screen.getByText('count 7')).toBeTruthy();
});

it('drops changes once the screen has gone', async () => {
  const { unmount } = render(<Counter />);
  await frame();
  // The handle is kept past the unmount; set then finds the screen no longer mounted and returns
  // before touching the value, so the count stays 0.
  const gone = handle!;
  unmount();
  gone.set({ count: 5 });
  await frame();
  expect(gone.current.count).toBe(0);
});
