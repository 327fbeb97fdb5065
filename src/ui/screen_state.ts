import { useEffect, useReducer, useRef, useState } from 'react';

/**
 * State a screen keeps across renders and reads from callbacks that outlive a render (an upload's progress, a
 * list of outcomes that grows). Changes redraw the screen; once the screen has gone they are dropped, so work
 * that finishes late never touches an unmounted screen.
 */
export type ScreenState<T extends object> = {
  /** The state as it stands now, also inside callbacks made by an earlier render. */
  readonly current: T;
  /** Merges the change into the state and redraws. */
  set(change: Partial<T>): void;
  /** Changes the state in place (for example appends to a list it holds) and redraws. */
  update(change: (state: T) => void): void;
  /** Whether the screen is still shown. */
  mounted(): boolean;
};

export function useScreenState<T extends object>(initial: () => T): ScreenState<T> {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const state = useRef<T | null>(null);
  if (state.current === null) state.current = initial();
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const [handle] = useState<ScreenState<T>>(() => ({
    get current() {
      return state.current as T;
    },
    set(change) {
      if (!alive.current) return;
      Object.assign(state.current as T, change);
      redraw();
    },
    update(change) {
      if (!alive.current) return;
      change(state.current as T);
      redraw();
    },
    mounted: () => alive.current,
  }));
  return handle;
}
