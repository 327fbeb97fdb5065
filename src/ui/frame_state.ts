import { useState } from 'react';
import { useScreenState } from './screen_state';
import type { ScreenState } from './screen_state';

const nextFrame = (draw: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(draw);
  else setTimeout(draw, 16);
};

/**
 * Screen state whose changes take effect at once but are drawn once per frame: a run whose replies arrive
 * by the hundred costs one drawing a frame, not one a reply.
 */
export function useFrameState<T extends object>(initial: () => T): ScreenState<T> {
  const state = useScreenState(initial);
  const [handle] = useState<ScreenState<T>>(() => {
    let pending = false;
    const draw = () => {
      pending = false;
      state.update(() => undefined);
    };
    const change = (apply: (current: T) => void) => {
      if (!state.mounted()) return;
      apply(state.current);
      if (pending) return;
      pending = true;
      nextFrame(draw);
    };
    return {
      get current() {
        return state.current;
      },
      set: (values) => change((current) => Object.assign(current, values)),
      update: change,
      mounted: state.mounted,
    };
  });
  return handle;
}
