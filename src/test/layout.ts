import { act } from 'react';
import { setLayoutOverride } from '../ui/layout_override';

/** Makes every LayoutBuilder and useScreenSize report this size (jsdom lays nothing out). */
export function setTestLayoutWidth(width: number, height = 800): void {
  act(() => setLayoutOverride({ width, height }));
}

/** Back to measuring: LayoutBuilder reports the window's size in jsdom. */
export function resetTestLayout(): void {
  act(() => setLayoutOverride(null));
}
