import { useRef } from 'react';
import type { PointerEvent } from 'react';

/** A horizontal move at least this long, clearly more sideways than up or down, changes the tab. */
export const SWIPE_DISTANCE = 60;
const SIDEWAYS_RATIO = 1.5;

// Only text entry keeps its own drags (selecting text); a swipe may start on a radio button or a checkbox.
const TEXT_ENTRY =
  'input:not([type="radio"]):not([type="checkbox"]):not([type="button"]), textarea, [contenteditable="true"]';

export type SwipeHandlers = {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: () => void;
};

/** Swipe detection for the page area: `onSwipe(1)` for a swipe to the left (next page), -1 to the right. */
export function useSwipe(onSwipe: (direction: 1 | -1) => void): SwipeHandlers {
  const start = useRef<{ x: number; y: number; pointer: number } | null>(null);
  return {
    onPointerDown: (event) => {
      const target = event.target as Element;
      // Events of a menu or dialog opened from a page reach here through the portal; so do text selections.
      if (!event.currentTarget.contains(target) || target.closest(TEXT_ENTRY) || !event.isPrimary) {
        start.current = null;
        return;
      }
      start.current = { x: event.clientX, y: event.clientY, pointer: event.pointerId };
    },
    onPointerUp: (event) => {
      const from = start.current;
      start.current = null;
      if (!from || from.pointer !== event.pointerId) return;
      const dx = event.clientX - from.x;
      const dy = event.clientY - from.y;
      if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < SIDEWAYS_RATIO * Math.abs(dy)) return;
      onSwipe(dx < 0 ? 1 : -1);
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
}
