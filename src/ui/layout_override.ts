export type Size = { readonly width: number; readonly height: number };

// jsdom lays nothing out, so tests set the size every LayoutBuilder and useScreenSize report.
let override: Size | null = null;
const listeners = new Set<() => void>();

export function layoutOverride(): Size | null {
  return override;
}

export function setLayoutOverride(size: Size | null): void {
  override = size;
  for (const listener of [...listeners]) listener();
}

export function subscribeLayoutOverride(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
