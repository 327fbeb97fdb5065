import { useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { layoutOverride, subscribeLayoutOverride } from './layout_override';
import type { Size } from './layout_override';

/** Width at which screens switch from their narrow to their wide layout. */
export const BREAKPOINT = 550;

export type LayoutBuilderProps = {
  children: (size: { width: number; height: number }) => ReactNode;
  style?: CSSProperties;
};

function windowSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

function useOverride(): Size | null {
  return useSyncExternalStore(subscribeLayoutOverride, layoutOverride, layoutOverride);
}

/** Lays its children out by the size of its own box, measured again whenever the box changes size. */
export function LayoutBuilder({ children, style }: LayoutBuilderProps): ReactElement {
  const box = useRef<HTMLDivElement>(null);
  const override = useOverride();
  // The window's size stands in until the box has been measured.
  const [measured, setMeasured] = useState<Size>(windowSize);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    // A box that is not laid out (a covered, hidden page) keeps its last size, so its layout does not flip.
    const update = (width: number, height: number) => {
      if (element.getClientRects().length === 0) return;
      setMeasured((last) => (last.width === width && last.height === height ? last : { width, height }));
    };
    const rect = element.getBoundingClientRect();
    update(rect.width, rect.height);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) update(entry.contentRect.width, entry.contentRect.height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const size = override ?? measured;
  return (
    <div ref={box} style={{ width: '100%', height: '100%', boxSizing: 'border-box', ...style }}>
      {children(size)}
    </div>
  );
}

let lastWindowSize: Size | null = null;

// The same object while the size is unchanged, as useSyncExternalStore requires.
function currentWindowSize(): Size {
  const now = windowSize();
  if (!lastWindowSize || lastWindowSize.width !== now.width || lastWindowSize.height !== now.height) {
    lastWindowSize = now;
  }
  return lastWindowSize;
}

function subscribeWindowSize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The window's size, followed as the window is resized. */
export function useScreenSize(): { width: number; height: number } {
  const override = useOverride();
  const size = useSyncExternalStore(subscribeWindowSize, currentWindowSize, currentWindowSize);
  return override ?? size;
}
